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

type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

/** The engine's own Base64 decoder, where it has one. */
const engineFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;

/** Decodes Base64 in script: the same bytes as the engine's decoder, which throws where this does. */
export function fromBase64InScript(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The bytes of a Base64 text; throws on a text that is not Base64. The engine's decoder, where
 * there is one, reads the configuration (tens of kilobytes) in a fraction of the time of a loop
 * over its characters at a phone's speed, and start-up waits for it.
 */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return engineFromBase64 ? engineFromBase64.call(Uint8Array, text.trim()) : fromBase64InScript(text);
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
