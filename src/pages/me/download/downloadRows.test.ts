/*
 * Checks the pure rules behind the download lists and the manage mode built on their rows. Stored
 * records are counted into tab badges, while parsed rows are turned into file paths, texts, list
 * rows and the record written after watching. The merge tests compare object identity as well as
 * values, because an unchanged row must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { joinRecord, splitRecord, type DownloadRow } from '@/utils/common';
import { barsOf, episodeFilesOf, initialTopBars, keepBars, lookedRecord, mergeRows, percentText, sizeFilter, unfinishedRows } from './downloadRows';
import { createManagedList } from './manage';

/**
 * The state sits at index 8, the field barsOf reads; index 5 joins tsID and sid as "0_1".
 */
const record = (nid: number, state: number) => joinRecord([1, 12, 'film', `ep${nid}`, '', '0_1', nid, 'u', state, 0, 0]);
const row = (over: Partial<DownloadRow> = {}): DownloadRow => ({
  time: 1,
  id: '12',
  name: '长夜',
  play: '第3集',
  pic: 'p',
  tsID: '0',
  sid: '1',
  nid: '3',
  url: 'http://m.test/a b.mp4',
  state: 1,
  fileSize: 2,
  percent: 100,
  looked: 0,
  ...over,
});

describe('download centre rules', () => {
  it('badges count finished records, and every other state under "下载中"', () => {
    const bars = barsOf(
      initialTopBars(),
      [1, 1, 0, 3, 2, 4].map((s, i) => record(i + 1, s)),
    );
    // Two of the six records have state 1, so the second badge is 6 - 2 = 4, failed and paused
    // ones included.
    expect(bars.map((b) => b.tipText)).toEqual([2, 4]);
    // A record that only moved on keeps the strip as it was; a changed count makes a new one.
    expect(keepBars(bars, barsOf(initialTopBars(), [1, 1, 0, 3, 2, 4].map((s, i) => record(i + 1, s))))).toBe(bars);
    // Turning the third record from 0 to 1 moves the counts to 3 and 3, so the new strip replaces
    // the old one.
    expect(keepBars(bars, barsOf(initialTopBars(), [1, 1, 1, 3, 2, 4].map((s, i) => record(i + 1, s))))).not.toBe(bars);
  });

  // A tsID of "0" selects the MP4 layout, where only Android leaves out the film's own folder.
  // Each id must be digits only; one bad id gives null instead of a path.
  it.each([
    ['MP4 on Android', { tsID: '0' }, true, { file: '_downloads/film/12-1-3.mp4', dir: null }],
    ['MP4 on iOS', { tsID: '0' }, false, { file: '_downloads/film/12/12-1-3.mp4', dir: null }],
    ['HLS', { tsID: '1' }, true, { file: '_downloads/film/12/12-1-3/index.m3u8', dir: '_downloads/film/12/12-1-3' }],
    ['an id that climbs out', { id: '..' }, true, null],
    ['a line that is a path', { sid: '1/../../x' }, false, null],
    ['an episode with a name', { nid: '3a' }, false, null],
  ])('episode files: %s', (_n, over, android, files) => {
    expect(episodeFilesOf(row(over), android)).toEqual(files);
  });

  // Sizes from 100 MB up to 1024 MB lose their decimals, and from 1024 the value is divided into
  // GB: 2048 / 1024 = 2.00.
  it.each([
    [0, '0MB'],
    [1.5, '1.50MB'],
    [512, '512MB'],
    [2048, '2.00GB'],
  ])('sizeFilter(%s) is %s', (mb, text) => expect(sizeFilter(mb)).toBe(text));

  it('a size not yet known reads as no percentage; unfinished rows keep their state and bar width', () => {
    expect(percentText({ percent: 0 })).toBeNull();
    expect(percentText({ percent: 12.345 })).toBe('12.35%');
    // Progress of 140 is clamped to a bar width of 100, and the row in state 1 is filtered out.
    expect(unfinishedRows([row({ state: 3, percent: 140 }), row({ state: 1 })])).toEqual([
      expect.objectContaining({ state: 3, wpercent: 100, checked: false }),
    ]);
  });

  it('the watched record keeps the episode, its size in bytes and looked 1', () => {
    // fileSize is held in MB, so 2 is written back as 2 * 1048576 = 2097152 bytes, and the address
    // is URL-encoded.
    const f = splitRecord(lookedRecord(row({ fileSize: 2 }), 99));
    expect(f).toEqual([
      '99',
      '12',
      '长夜',
      '第3集',
      'p',
      '0_1',
      '3',
      encodeURIComponent('http://m.test/a b.mp4'),
      '1',
      String(2 * 1048576),
      '100',
      '1',
    ]);
  });
});

describe('manage mode', () => {
  const rows = () => unfinishedRows([row({ state: 0, nid: '1' }), row({ state: 4, nid: '2' }), row({ state: 2, nid: '3' })]);

  it('needs rows; choosing all and un-choosing one clears "全选"; a reset leaves it', () => {
    const empty = createManagedList(() => []);
    empty.resetData();
    // With no rows the manage button returns early, so an empty list cannot enter manage mode.
    empty.selectEvent();
    expect(empty.m.selected).toBe(false);

    const list = createManagedList(rows);
    list.resetData();
    // A toggle outside manage mode is ignored, so the count stays 0.
    list.toggle(0);
    expect(list.m.selectedNum).toBe(0);
    list.selectEvent();
    expect(list.m.selectText).toBe('完成');
    list.selectAll();
    expect([list.m.selectedAll, list.m.selectedNum]).toEqual([true, 3]);
    list.toggle(1);
    expect([list.m.selectedAll, list.m.selectedNum, list.selectedList().map((r) => r.nid)]).toEqual([false, 2, ['1', '3']]);
    // A reset calls the loader again, which builds unchecked rows, so the two marks are gone.
    list.resetData();
    expect([list.m.selected, list.m.selectText, list.m.selectedNum]).toEqual([false, '管理', 0]);
  });

  it('merged rows keep their place, mark and identity while unchanged; changed ones are new objects, gone ones go, new ones come last', () => {
    const [a, b, c] = unfinishedRows([row({ nid: '1', state: 0, percent: 10 }), row({ nid: '2', state: 0, percent: 20 }), row({ nid: '3', state: 4 })]);
    const shown = [{ ...a, checked: true }, b, c];
    // Episode 2 is missing, episode 1 has moved from 10 to 15 percent, and the order differs on
    // purpose: the shown order 1, 3 must win, with 4 appended.
    const fresh = unfinishedRows([row({ nid: '4', state: 3 }), row({ nid: '3', state: 4 }), row({ nid: '1', state: 0, percent: 15 })]);
    const merged = mergeRows(shown, fresh);
    expect(merged.map((r) => [r.nid, r.percent, r.checked])).toEqual([
      ['1', 15, true],
      ['3', 100, false],
      ['4', 100, false],
    ]);
    expect(merged[1]).toBe(c);
    expect(merged[0]).not.toBe(shown[0]);
    // Row 1 is marked in the merged list but not in the fresh one; the comparison skips the mark,
    // so even that row keeps its object.
    const again = mergeRows(merged, unfinishedRows([row({ nid: '1', state: 0, percent: 15 }), row({ nid: '3', state: 4 }), row({ nid: '4', state: 3 })]));
    expect(again.every((r, i) => r === merged[i])).toBe(true);
  });
});
