import { describe, expect, it } from 'vitest';
import { decipher, DecipherError, encipher, md5Hex } from './cipher';

describe('payload cipher', () => {
  it('round-trips unicode text and uses a fresh nonce each time', () => {
    const text = JSON.stringify({ name: '影片 _|_ 🎬', n: 1 });
    const a = encipher(text, 'k');
    const b = encipher(text, 'k');
    expect(a).not.toBe(b);
    expect(decipher(a, 'k')).toBe(text);
  });

  it.each([
    ['a wrong key', (t: string) => t, 'other'],
    ['an altered text', (t: string) => t.slice(0, 20) + (t[20] === 'A' ? 'B' : 'A') + t.slice(21), 'k'],
    ['a truncated text', (t: string) => t.slice(0, 10), 'k'],
    ['no Base64 at all', () => '%%%not base64%%%', 'k'],
  ])('refuses %s with an error', (_name, mangle, key) => {
    const t = encipher('secret', 'k');
    expect(() => decipher(mangle(t), key)).toThrow(DecipherError);
  });

  it('md5Hex gives the lower-case hexadecimal digest', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
