import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { DecipherError, NONCE, fromBase64, hasWebDecipher, webDecipher } from './webDecipher';

export { DecipherError };

/**
 * The payload cipher shared with the API server: AES-256-GCM, key = SHA-256 of the UTF-8
 * key text, output = Base64 of (12-byte random nonce ‖ ciphertext ‖ tag). A text that does
 * not decipher (wrong key, altered, not Base64) throws; it never yields garbage.
 */

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function deriveKey(key: string): Uint8Array {
  return sha256(utf8ToBytes(key));
}

/** Enciphers `text` with `key`. */
export function encipher(text: string, key: string): string {
  const nonce = randomBytes(NONCE);
  const sealed = gcm(deriveKey(key), nonce).encrypt(utf8ToBytes(text));
  const out = new Uint8Array(NONCE + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE);
  return toBase64(out);
}

/** Deciphers a text made by `encipher` with the same key; throws `DecipherError` otherwise. */
export function decipher(text: string, key: string): string {
  try {
    const raw = fromBase64(String(text));
    if (raw.length < NONCE + 16) throw new Error('too short');
    return bytesToUtf8(gcm(deriveKey(key), raw.subarray(0, NONCE)).decrypt(raw.subarray(NONCE)));
  } catch (err) {
    throw new DecipherError(err);
  }
}

/**
 * `decipher` for callers that wait anyway: the browser's own AES-GCM where the page has it
 * (see `webDecipher`), else the script cipher. Fails with `DecipherError` as `decipher` does.
 */
export function decipherAsync(text: string, key: string): Promise<string> {
  return hasWebDecipher() ? webDecipher(text, key) : Promise.resolve().then(() => decipher(text, key));
}

export interface PayloadCipher {
  __me(text: string, key: string): string;
  __md(text: string, key: string): string;
  /** `__md` for callers that wait anyway (WebCrypto where the page has it). */
  __mdAsync?(text: string, key: string): Promise<string>;
  /** Resolves once `__me` and `__md` can be called (a cipher whose code loads on demand). */
  ready?(): Promise<void>;
}

export const payloadCipher: PayloadCipher = { __me: encipher, __md: decipher, __mdAsync: decipherAsync };

export { md5Hex } from './md5';
