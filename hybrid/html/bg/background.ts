/**
 * The background page's content: one picture (`imgBox`, an <img> that covers the page) or one
 * muted video (`videoBox`) from the page's parameters `kind` ("img" after decoding means a
 * picture) and `address`. The address is only ever a source attribute, and only an http(s)
 * address or a path of this site: never markup, never style text.
 */
import { ignore, ignored } from '../common/base';

export interface Background {
  kind: 'img' | 'video';
  address: string;
}

/** The address when it is http(s) or a same-site path, else null. */
export function safeAddress(address: string, base: string): string | null {
  if (!address) return null;
  try {
    const u = new URL(address, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch (failure) {
    ignore('a background address that is not an address (nothing is shown)', failure);
    return null;
  }
}

/** The page's parameters: `kind` URI-decoded (a malformed one counts as a video), `address` as given. */
export function backgroundOf(search: string): Background {
  const raw = new URLSearchParams(search);
  let kind = raw.get('kind') ?? '';
  try {
    kind = decodeURIComponent(kind);
  } catch (failure) {
    ignore('a background kind with a malformed escape (shown as a video)', failure);
    kind = '';
  }
  return { kind: kind === 'img' ? 'img' : 'video', address: raw.get('address') ?? '' };
}

/** The frame grab the media server serves for the video's first second. */
export const posterOf = (address: string) => `${address}?vframe/jpg/offset/1`;

export function showBackground(doc: Document, bg: Background): HTMLElement | null {
  const src = safeAddress(bg.address, doc.baseURI);
  if (!src) return null;
  if (bg.kind === 'img') {
    let img = doc.getElementById('imgBox') as HTMLImageElement | null;
    if (!img) {
      img = doc.createElement('img');
      img.id = 'imgBox';
      img.alt = '';
      doc.body.appendChild(img);
    }
    img.src = src;
    return img;
  }
  let video = doc.getElementById('videoBox') as HTMLVideoElement | null;
  if (!video) {
    video = doc.createElement('video');
    video.id = 'videoBox';
    video.muted = true;
    video.autoplay = true;
    video.loop = false;
    video.playsInline = true;
    video.poster = posterOf(src);
    doc.body.appendChild(video);
  }
  video.src = src;
  void video.play().catch(ignored('a background video the browser would not start'));
  return video;
}
