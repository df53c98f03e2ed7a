/*
 * Runs one three-row fixture, with row 2 playing and offering its download, through withPlaying
 * and withAddress. Both return a new array and leave their input alone, so the cases can share the
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { withAddress, withPlaying } from './shortRows';

const rows = [
  { vod_id: 1, show: false },
  { vod_id: 2, show: true, src: 'https://v/2.m3u8', downLoadFlag: true, isDown: false },
  { vod_id: 3, show: false, src: 'https://v/3.m3u8' },
];
/**
 * `!!` folds a missing flag into false, since rows 1 and 3 carry no downLoadFlag.
 */
const view = (list: Array<Record<string, unknown>>) => list.map((r) => [r.vod_id, !!r.show, !!r.downLoadFlag]);

describe('withPlaying', () => {
  it.each([
    ['another row starts: the stopped card loses its download, the new one waits for its address', 3, [[1, false, false], [2, false, false], [3, true, false]]],
    ['the playing row again: it keeps its download', 2, [[1, false, false], [2, true, true], [3, false, false]]],
    ['stopped: no card plays or offers a download', null, [[1, false, false], [2, false, false], [3, false, false]]],
  ])('%s', (_name, id, shown) => {
    expect(view(withPlaying(rows, id))).toEqual(shown);
  });

  it('keeps the resolved address of a stopped row and leaves untouched rows as they were', () => {
    const next = withPlaying(rows, null);
    expect(next[1].src).toBe('https://v/2.m3u8');
    // toBe checks identity: a row neither shown, starting nor offering a download must come back
    // as the same object, not an equal copy.
    expect(next[0]).toBe(rows[0]);
    expect(next[2]).toBe(rows[2]);
  });

  it("the player's report offers the download again", () => {
    const playing = withPlaying(rows, 3);
    expect(view(withAddress(playing, 3, 'https://v/3b.m3u8', true))[2]).toEqual([3, true, true]);
  });
});
