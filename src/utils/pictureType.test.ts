/*
 * Checks that a picture's kind comes from its leading bytes and that a path takes a new extension.
 */
import { describe, expect, it } from 'vitest';
import { pictureExtension, withExtension } from './pictureType';

/**
 * A text part gives one byte per character; a number array is taken as it is.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('pictureExtension', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['GIF87a', bytes('GIF87a'), 'gif'],
    ['GIF89a', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF', [0x1a, 0x2b, 0, 0], 'WEBPVP8L'), 'webp'],
    ['RIFF that is not WebP (a WAVE file)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), null],
    ['HTML', bytes('<html><body>'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, head, ext) => {
    expect(pictureExtension(head)).toBe(ext);
  });
});

describe('withExtension', () => {
  // A point counts only past the first character of the last segment: in `dir/.png` the slash is
  // at 3 and the point at 4, which is not above 3 + 1, so the extension is added.
  it.each([
    ['_downloads/images/3001-1.png', 'webp', '_downloads/images/3001-1.webp'],
    ['_downloads/images/3001-1', 'jpg', '_downloads/images/3001-1.jpg'],
    ['a.b/c', 'gif', 'a.b/c.gif'],
    ['dir/.png', 'webp', 'dir/.png.webp'],
  ])('%s as %s: %s', (path, ext, out) => {
    expect(withExtension(path, ext)).toBe(out);
  });
});
