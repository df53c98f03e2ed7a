#!/bin/sh
# Makes the small test media the development server serves under /media/:
#   sample.mp4        10 s, 160x90, H.264 + AAC, fast start
#   hls/index.m3u8    2 min VOD HLS at 160x90 with 2 s segments (seg-NNN.ts)
# Run once from anywhere; the output is committed. Needs Debian's ffmpeg (libx264).
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}

"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=160x90:rate=15:duration=10" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=10" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -maxrate 80k -bufsize 160k -g 30 \
  -c:a aac -ac 1 -b:a 24k \
  -movflags +faststart -shortest sample.mp4

rm -rf hls
mkdir -p hls
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=160x90:rate=5:duration=120" \
  -f lavfi -i "sine=frequency=330:sample_rate=11025:duration=120" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 6k -maxrate 10k -bufsize 20k -g 10 -keyint_min 10 -sc_threshold 0 \
  -c:a aac -ac 1 -b:a 8k \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/seg-%03d.ts" -shortest hls/index.m3u8
