/**
 * The payload cipher's reading side done by the browser (WebCrypto), with no script cipher:
 * AES-256-GCM, key = SHA-256 of the UTF-8 key text, input = Base64 of (12-byte nonce ‖
 * ciphertext ‖ tag). `common/cipher.ts` holds the script cipher (both ways, synchronous).
 */

export const NONCE = 12;

export class DecipherError extends Error {
  constructor(cause: unknown) {
    super('the text does not decipher with this key');
    this.name = 'DecipherError';
    this.cause = cause;
  }
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Whether this page can decipher with WebCrypto (a secure context). */
export const hasWebDecipher = (): boolean => !!globalThis.crypto?.subtle;

/**
 * Deciphers with WebCrypto, which at a phone's speed is several times faster than the script
 * cipher, above all on the first call of a run. Fails with `DecipherError`; needs
 * `hasWebDecipher()`.
 */
export async function webDecipher(text: string, key: string): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  let raw: Uint8Array<ArrayBuffer>;
  try {
    raw = fromBase64(String(text));
    if (raw.length < NONCE + 16) throw new Error('too short');
  } catch (err) {
    throw new DecipherError(err);
  }
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(key));
    const aes = await subtle.importKey('raw', digest, 'AES-GCM', false, ['decrypt']);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: raw.subarray(0, NONCE) }, aes, raw.subarray(NONCE));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (err) {
    throw new DecipherError(err);
  }
}
