/**
 * The local copy of an HLS stream: which resources to fetch, under which local names, and the
 * playlists that name them. The copy is a finished recording that plays with no network:
 * - every segment, key and init section becomes a file of its own beside the target playlist
 *   (a byte range of a bigger file too, so a single-file stream is fetched range by range and
 *   resumes per segment); every address in the local playlists is such a file;
 * - low-latency parts, preload hints and rendition reports are dropped (the full segments carry
 *   the media), and a playlist without an end gets one;
 * - a master whose chosen variant plays its sound from a separate audio rendition becomes a
 *   local master naming the variant's playlist ("video.m3u8") and the rendition's ("audio.m3u8");
 *   any other master is left out and the target is the variant's media playlist itself.
 */
import { FatalError } from './downloadFile';
import {
  attrValue,
  chooseStream,
  formatAttributes,
  isMasterPlaylist,
  isPlaylist,
  parseAttributes,
  parseByteRange,
  parseMaster,
  readLines,
  type AttributeList,
  type ByteRange,
  type MasterPlaylist,
  type Rendition,
  type Variant,
} from './hls';
import { ignore } from '@/utils/failure';

export interface HlsResource {
  url: string;
  name: string;
  /** Only these bytes of `url` (absent: all of it). */
  range?: ByteRange;
}

export interface HlsPlan {
  resources: HlsResource[];
  /** The target playlist, written last: once it is there the copy is complete. */
  playlist: string;
  /** Playlists written beside the target before it (the media playlists of a local master). */
  playlists?: Array<{ name: string; text: string }>;
}

export const VIDEO_PLAYLIST = 'video.m3u8';
export const AUDIO_PLAYLIST = 'audio.m3u8';

/** Tags that only a live low-latency client uses; they name parts that are not kept. */
const LOW_LATENCY = new Set(['#EXT-X-PART', '#EXT-X-PART-INF', '#EXT-X-PRELOAD-HINT', '#EXT-X-RENDITION-REPORT', '#EXT-X-SERVER-CONTROL']);
/** Tags that describe the segment after them: left over at the end (before a part in progress), they go. */
const SEGMENT_TAGS = new Set([
  '#EXTINF',
  '#EXT-X-DISCONTINUITY',
  '#EXT-X-PROGRAM-DATE-TIME',
  '#EXT-X-GAP',
  '#EXT-X-BITRATE',
  '#EXT-X-KEY',
  '#EXT-X-MAP',
]);
/** Tags of a master playlist that a media playlist has no use for. */
const MASTER_ONLY = new Set(['#EXT-X-SESSION-KEY', '#EXT-X-SESSION-DATA']);

function extOf(url: string, fallback: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch (failure) {
    ignore('an address that is not a URL (the text is read)', failure);
  }
  const m = /\.([a-z0-9]{1,5})$/i.exec(path);
  return m ? `.${m[1].toLowerCase()}` : fallback;
}

/** Names the resources of one stream; a resource named twice (a key, a repeated init section) is fetched once. */
class Planner {
  readonly resources: HlsResource[] = [];
  private readonly byKey = new Map<string, string>();
  private files = new Map<string, number>();

  name(url: string, kind: 'seg' | 'key' | 'init', prefix: string, range?: ByteRange): string {
    const key = range ? `${url}\n${range.offset}+${range.length}` : url;
    const known = this.byKey.get(key);
    if (known) return known;
    const counter = `${prefix}${kind === 'seg' ? 'seg' : 'extra'}`;
    const n = this.files.get(counter) ?? 0;
    this.files.set(counter, n + 1);
    const name =
      kind === 'seg'
        ? `${prefix}seg-${String(n).padStart(5, '0')}${extOf(url, '.ts')}`
        : `${prefix}${kind}-${n}${extOf(url, kind === 'key' ? '.key' : '.mp4')}`;
    this.byKey.set(key, name);
    this.resources.push(range ? { url, name, range } : { url, name });
    return name;
  }
}

const withUri = (attrs: AttributeList, uri: string) => new Map(attrs).set('URI', { value: uri, quoted: true });

/** A key the player fetches itself (AES-128, SAMPLE-AES with the identity format): it is kept locally. */
function localKey(attrs: AttributeList): boolean {
  const uri = attrValue(attrs, 'URI');
  const method = (attrValue(attrs, 'METHOD') ?? '').toUpperCase();
  const format = attrValue(attrs, 'KEYFORMAT');
  return !!uri && method !== 'NONE' && (format === null || format === 'identity') && !/^(data|skd):/i.test(uri);
}

/** Plans one media playlist into `planner`; returns the local playlist's text. */
function planMedia(planner: Planner, text: string, base: string, prefix: string): string {
  if (!isPlaylist(text)) throw new FatalError('not an HLS playlist');
  const out: string[] = [];
  let segments = 0;
  let afterLastSegment = 0;
  let ended = false;
  let pendingRange: { length: number; offset: number | null } | null = null;
  // Where the next range of an address starts when its EXT-X-BYTERANGE gives no offset.
  const nextOffset = new Map<string, number>();
  for (const line of readLines(text)) {
    if (line.kind === 'comment') continue;
    if (line.kind === 'uri') {
      const url = new URL(line.uri, base).href;
      let range: ByteRange | undefined;
      if (pendingRange) {
        range = { offset: pendingRange.offset ?? nextOffset.get(url) ?? 0, length: pendingRange.length };
        nextOffset.set(url, range.offset + range.length);
        pendingRange = null;
      }
      out.push(planner.name(url, 'seg', prefix, range));
      segments++;
      afterLastSegment = out.length;
      continue;
    }
    if (LOW_LATENCY.has(line.name) || MASTER_ONLY.has(line.name)) continue;
    switch (line.name) {
      case '#EXT-X-SKIP':
        throw new FatalError('the playlist is a delta update that leaves segments out');
      case '#EXT-X-STREAM-INF':
        throw new FatalError('a master playlist where a media playlist belongs');
      case '#EXT-X-ENDLIST':
        ended = true;
        out.push(line.raw);
        break;
      case '#EXT-X-BYTERANGE':
        pendingRange = parseByteRange(line.value);
        break;
      case '#EXT-X-KEY': {
        const attrs = parseAttributes(line.value);
        if (!localKey(attrs)) out.push(line.raw);
        else {
          const name = planner.name(new URL(attrValue(attrs, 'URI')!, base).href, 'key', prefix);
          out.push(`#EXT-X-KEY:${formatAttributes(withUri(attrs, name))}`);
        }
        break;
      }
      case '#EXT-X-MAP': {
        const attrs = parseAttributes(line.value);
        const uri = attrValue(attrs, 'URI');
        if (!uri) throw new FatalError('an init section without an address');
        const given = attrValue(attrs, 'BYTERANGE');
        const parsed = given === null ? null : parseByteRange(given);
        const range = parsed ? { length: parsed.length, offset: parsed.offset ?? 0 } : undefined;
        const local = withUri(attrs, planner.name(new URL(uri, base).href, 'init', prefix, range));
        local.delete('BYTERANGE');
        out.push(`#EXT-X-MAP:${formatAttributes(local)}`);
        break;
      }
      default:
        out.push(line.raw);
    }
  }
  if (segments === 0) throw new FatalError('the playlist has no segments');
  const tail = out.splice(afterLastSegment).filter((l) => !SEGMENT_TAGS.has(l.split(':', 1)[0]));
  out.push(...tail);
  if (!ended) out.push('#EXT-X-ENDLIST');
  return out.join('\n') + '\n';
}

/** Plans a media playlist on its own: its resources and the local copy of it. */
export function planPlaylist(text: string, base: string): HlsPlan {
  const planner = new Planner();
  const playlist = planMedia(planner, text, base, '');
  return { resources: planner.resources, playlist };
}

/** The local master of a variant and its audio rendition; other groups (subtitles, video) are not kept. */
function localMaster(master: MasterPlaylist, variant: Variant, audio: Rendition): string {
  const media: AttributeList = withUri(audio.attrs, AUDIO_PLAYLIST);
  media.set('DEFAULT', { value: 'YES', quoted: false }).set('AUTOSELECT', { value: 'YES', quoted: false });
  const inf: AttributeList = new Map(variant.attrs);
  for (const group of ['AUDIO', 'VIDEO', 'SUBTITLES', 'CLOSED-CAPTIONS']) inf.delete(group);
  inf.set('AUDIO', { value: audio.groupId, quoted: true });
  return [
    '#EXTM3U',
    ...master.header,
    `#EXT-X-MEDIA:${formatAttributes(media)}`,
    `#EXT-X-STREAM-INF:${formatAttributes(inf)}`,
    VIDEO_PLAYLIST,
    '',
  ].join('\n');
}

/** A fetched playlist text and the address it came from after any redirect (its relative addresses' base). */
export interface FetchedText {
  text: string;
  url: string;
}

/**
 * Plans the download of the playlist at `url`, fetching the texts it needs with `fetchText`:
 * a media playlist as it is; a master through its best variant, with the variant's audio
 * rendition beside it when its sound comes separately. Relative addresses of each playlist
 * resolve against the address its text came from, as a player resolves them.
 */
export async function planDownload(url: string, fetchText: (url: string) => Promise<FetchedText>): Promise<HlsPlan> {
  const top = await fetchText(url);
  if (!isMasterPlaylist(top.text)) return planPlaylist(top.text, top.url);
  const master = parseMaster(top.text, top.url);
  const choice = chooseStream(master);
  if (!choice) throw new FatalError('the master playlist has no variant');
  const video = await fetchText(choice.variant.url);
  if (!choice.audio) return planPlaylist(video.text, video.url);
  const audio = await fetchText(choice.audio.url);
  const planner = new Planner();
  const videoPlan = planMedia(planner, video.text, video.url, '');
  const audioPlan = planMedia(planner, audio.text, audio.url, 'audio-');
  return {
    resources: planner.resources,
    playlist: localMaster(master, choice.variant, choice.audio),
    playlists: [
      { name: VIDEO_PLAYLIST, text: videoPlan },
      { name: AUDIO_PLAYLIST, text: audioPlan },
    ],
  };
}
