/**
 * What a picture file is, told from its first bytes rather than from its address or its name:
 * a server may hand out WebP behind an address that ends in ".png", and a file saved for the
 * user must carry the extension of what it holds.
 */

export type PictureExtension = 'png' | 'jpg' | 'gif' | 'webp';

/** How many leading bytes `pictureExtension` reads. */
export const PICTURE_HEAD_BYTES = 12;

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The extension of the picture whose file starts with `head`, or null when it is none of the four kinds the album takes. */
export function pictureExtension(head: Uint8Array): PictureExtension | null {
  if (head[0] === 0x89 && ascii(head, 1, 'PNG\r\n\x1a\n')) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  return null;
}

/** `path` with its extension (the part after the last point of its last segment) replaced, or added when it has none. */
export function withExtension(path: string, ext: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const stem = dot > slash + 1 ? path.slice(0, dot) : path;
  return `${stem}.${ext}`;
}
