import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

/**
 * The payload cipher shared with the API server: AES-256-GCM, key = SHA-256 of the UTF-8
 * key text, output = Base64 of (12-byte random nonce ‖ ciphertext ‖ tag). A text that does
 * not decipher (wrong key, altered, not Base64) throws; it never yields garbage.
 */

const NONCE = 12;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class DecipherError extends Error {
  constructor(cause: unknown) {
    super('the text does not decipher with this key');
    this.name = 'DecipherError';
    this.cause = cause;
  }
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
 * `decipher` for callers that wait anyway: the browser's own AES-GCM (WebCrypto), which at a
 * phone's speed is several times faster than the script cipher, above all on the first call of
 * a run (no warm-up). Where the page has no WebCrypto (an insecure context) the script cipher
 * does it. Fails with `DecipherError` as `decipher` does.
 */
export async function decipherAsync(text: string, key: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return decipher(text, key);
  let raw: Uint8Array<ArrayBuffer>;
  try {
    raw = fromBase64(String(text));
    if (raw.length < NONCE + 16) throw new Error('too short');
  } catch (err) {
    throw new DecipherError(err);
  }
  try {
    const digest = await subtle.digest('SHA-256', utf8ToBytes(key) as Uint8Array<ArrayBuffer>);
    const aes = await subtle.importKey('raw', digest, 'AES-GCM', false, ['decrypt']);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: raw.subarray(0, NONCE) }, aes, raw.subarray(NONCE));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (err) {
    throw new DecipherError(err);
  }
}

export interface PayloadCipher {
  __me(text: string, key: string): string;
  __md(text: string, key: string): string;
  /** `__md` for callers that wait anyway (WebCrypto where the page has it). */
  __mdAsync?(text: string, key: string): Promise<string>;
}

export const payloadCipher: PayloadCipher = { __me: encipher, __md: decipher, __mdAsync: decipherAsync };

/** Lower-case hexadecimal MD5 of a UTF-8 text. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
