/*
 * Pins the rounding at the unit boundaries: 1024 bytes are 1KB, one more is already 2KB, and
 * negative or NaN sizes read 0B.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText } from './settings';

describe('the cache-size text', () => {
  it.each([
    [0, '0B'],
    [500, '0B'],
    [1023, '0B'],
    [1024, '1KB'],
    [1025, '2KB'],
    [5000, '5KB'],
    [1048575, '1024KB'],
    [1048576, '1MB'],
    [1048577, '2MB'],
    [50 * 1048576, '50MB'],
    [-1, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));
});
