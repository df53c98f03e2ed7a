/** Stored passwords: scrypt with a random salt per account; the clear text is never kept. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEYLEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

export function hashPassword(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, KEYLEN, COST);
  return `scrypt$${COST.N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(secret: string, stored: string): boolean {
  const [scheme, n, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // N and the key length come from the stored text, so older hashes still verify after COST.N or
  // KEYLEN changes; r and p are not stored, so changing either makes them fail.
  const actual = scryptSync(secret, Buffer.from(saltText, 'base64'), expected.length, { ...COST, N: Number(n) });
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
