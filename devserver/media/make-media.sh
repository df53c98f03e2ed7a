#!/bin/sh
# Makes the small test media the development server serves under /media/:
#   sample.mp4        10 s, 160x90, H.264 + AAC, fast start
#   hls/index.m3u8    2 min VOD HLS at 160x90 with 2 s segments (seg-NNN.ts); the live and the
#                     header-locked streams of the player fixtures are served from these segments
#   hls-audio/        6 s VOD HLS whose master names a video-only variant (video.m3u8) and its
#                     sound as a separate audio rendition (audio.m3u8), 2 s MPEG-TS segments
#   hls-fmp4/         6 s VOD HLS in fMP4, one file (main.mp4) holding the init section and every
#                     segment as byte ranges
#   timecode.mp4      12 s, 320x180, H.264 + AAC, the play time burned into every frame
#   corrupt.mp4       16 KB cut from the middle of timecode.mp4: no header, undecodable
# Run once from anywhere, naming what to make (all when nothing is named); the output is
# committed. Needs Debian's ffmpeg (libx264, drawtext) and the DejaVu fonts.
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf}

sample() {
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=160x90:rate=15:duration=10" \
    -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=10" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -maxrate 80k -bufsize 160k -g 30 \
    -c:a aac -ac 1 -b:a 24k \
    -movflags +faststart -shortest sample.mp4
}

hls() {
  rm -rf hls
  mkdir -p hls
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=160x90:rate=5:duration=120" \
    -f lavfi -i "sine=frequency=330:sample_rate=11025:duration=120" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 6k -maxrate 10k -bufsize 20k -g 10 -keyint_min 10 -sc_threshold 0 \
    -c:a aac -ac 1 -b:a 8k \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/seg-%03d.ts" -shortest hls/index.m3u8
}

# The small streams of the download tests: 6 s of a test picture and a tone.
short_inputs() {
  printf '%s\n' -f lavfi -i "testsrc=size=160x90:rate=5:duration=6" -f lavfi -i "sine=frequency=$1:sample_rate=22050:duration=6"
}
SHORT_VIDEO="-c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 6k -maxrate 10k -bufsize 20k -g 10 -keyint_min 10 -sc_threshold 0"

hls_audio() {
  rm -rf hls-audio
  mkdir -p hls-audio
  # shellcheck disable=SC2046,SC2086
  "$FFMPEG" -hide_banner -loglevel error -y $(short_inputs 550) -map 0:v -map 1:a $SHORT_VIDEO -c:a aac -ac 1 -b:a 16k \
    -f hls -hls_time 2 -hls_playlist_type vod -master_pl_name master.m3u8 \
    -var_stream_map "v:0,agroup:aud,name:video a:0,agroup:aud,default:yes,name:audio" \
    -hls_segment_filename "hls-audio/%v-%03d.ts" hls-audio/%v.m3u8
}

hls_fmp4() {
  rm -rf hls-fmp4
  mkdir -p hls-fmp4
  # shellcheck disable=SC2046,SC2086
  "$FFMPEG" -hide_banner -loglevel error -y $(short_inputs 660) $SHORT_VIDEO -c:a aac -ac 1 -b:a 16k \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_flags single_file \
    -hls_segment_filename hls-fmp4/main.mp4 -shortest hls-fmp4/index.m3u8
}

timecode() {
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=320x180:rate=15:duration=12" \
    -f lavfi -i "sine=frequency=523:sample_rate=22050:duration=12" \
    -vf "drawbox=x=(iw-236)/2:y=(ih-48)/2:w=236:h=48:color=black@0.75:t=fill,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=26:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 48k -maxrate 64k -bufsize 128k -g 15 \
    -c:a aac -ac 1 -b:a 16k \
    -movflags +faststart -shortest timecode.mp4
}

corrupt() {
  [ -f timecode.mp4 ] || timecode
  tail -c +20001 timecode.mp4 | head -c 16384 > corrupt.mp4
}

[ $# -gt 0 ] || set -- sample hls hls_audio hls_fmp4 timecode corrupt
for what in "$@"; do
  case "$what" in
    sample | hls | hls_audio | hls_fmp4 | timecode | corrupt) "$what" ;;
    *) echo "unknown target: $what" >&2; exit 2 ;;
  esac
done
