/*
 * Checks `md5Hex` against fixed digests and against the MD5 of a hashing library.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j is %s (RFC 1321)', (text, hex) => expect(md5Hex(text)).toBe(hex));

  it('agrees with a reference digest at every length around the block edges and for any text', () => {
    // Lengths 0 to 139 cross the padding edges: 55 bytes still fit one 64-byte block, 56 need a
    // second, and 120 need a third. The other texts cover characters of several bytes.
    const texts = [...Array.from({ length: 140 }, (_, n) => 'a'.repeat(n)), '长夜 第01集', 'type=1&sign=getAppConfig&cache=true', '😀'.repeat(30)];
    for (const t of texts) expect(md5Hex(t)).toBe(bytesToHex(md5(utf8ToBytes(t))));
  });
});
