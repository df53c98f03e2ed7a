/*
 * Checks the payload cipher by round trips and by damaged input, running the synchronous and the
 * waiting form on the same sealed texts so that they stay interchangeable. The waiting form is
 * tried with WebCrypto and with it stubbed away. The last group covers the cipher that loads on
 * demand, using a spy to see when its code is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyCipher } from './lazyCipher';
import { decipher, decipherAsync, DecipherError, encipher, md5Hex } from './cipher';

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
  ])('refuses %s with an error, in both forms', async (_name, mangle, key) => {
    // "secret" seals to 34 bytes: 12 of nonce, 6 of ciphertext and 16 of tag. Base64 character 20
    // falls in byte 15, inside the ciphertext, while 10 characters hold too few bytes for even a
    // nonce and tag.
    const t = encipher('secret', 'k');
    expect(() => decipher(mangle(t), key)).toThrow(DecipherError);
    await expect(decipherAsync(mangle(t), key)).rejects.toBeInstanceOf(DecipherError);
  });

  it('the waiting form reads what the script cipher wrote, with WebCrypto or without it', async () => {
    const text = JSON.stringify({ name: '影片 _|_ 🎬', big: 'x'.repeat(20000) });
    const sealed = encipher(text, 'z');
    expect(await decipherAsync(sealed, 'z')).toBe(text);
    // Stubbed after sealing, as encipher draws its random nonce from `crypto`.
    vi.stubGlobal('crypto', {});
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await decipherAsync(sealed, 'z')).toBe(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('md5Hex gives the lower-case hexadecimal digest', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('the cipher loaded on demand', () => {
  it('deciphers with WebCrypto before its code is there; enciphers and deciphers in script once ready', async () => {
    const load = vi.fn(() => import('./cipher'));
    const cy = createLazyCipher(load);
    const sealed = encipher('{"a":1}', 'k');
    expect(await cy.__mdAsync!(sealed, 'k')).toBe('{"a":1}');
    // The waiting form must not trigger the load by itself.
    expect(load).not.toHaveBeenCalled();
    expect(() => cy.__me('x', 'k')).toThrow(/not loaded/);
    await cy.ready();
    expect(cy.__md(cy.__me('x', 'k'), 'k')).toBe('x');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
