/*
 * Checks through the public calls that pictures outlive one cache instance and that the size caps
 * and the raster-only rule hold.
 */
import { describe, expect, it } from 'vitest';
import { createIndexedDbImageCache } from './index';

/**
 * The prefix is 22 characters, so the default picture counts 42 bytes.
 */
const pic = (c: string, n = 20) => `data:image/png;base64,${c.repeat(n)}`;

describe('the IndexedDB picture cache', () => {
  it('keeps pictures across openings, evicts the least recently used past its cap, refuses non-raster texts', async () => {
    const name = `img-test-${Math.random()}`;
    const a = createIndexedDbImageCache({ maxBytes: 100 }, name);
    await a.put('x', pic('X'));
    await a.put('y', pic('Y'));
    // Makes y the least recently used; z would bring the total to 126, over 100, so y goes.
    await a.get('x');
    await a.put('z', pic('Z'));
    await a.put('bad', 'data:image/svg+xml;base64,PHN2Zz4=');
    // Shares no memory with the first, so its answers come from the database.
    const b = createIndexedDbImageCache({ maxBytes: 100 }, name);
    expect(await b.get('x')).toBe(pic('X'));
    expect(await b.get('y')).toBeNull();
    expect(await b.get('z')).toBe(pic('Z'));
    expect(await b.get('bad')).toBeNull();
    expect((await b.usage()).count).toBe(2);
  });

  it('a picture over the entry cap is not kept', async () => {
    const c = createIndexedDbImageCache({ maxEntryBytes: 30 }, `img-test-${Math.random()}`);
    // 62 bytes against a cap of 30.
    await c.put('big', pic('A', 40));
    expect(await c.get('big')).toBeNull();
  });
});
