/*
 * Exercises the pure rules of the short-video list with literal inputs, without mocks or timers.
 * The first group covers ad positions and the turning of a reply into card rows; the second covers
 * the stored records, the favourite reply codes and stale local addresses. Records are read back
 * with `splitRecord`, so the assertions compare fields and not the joined text.
 */
import { describe, expect, it } from 'vitest';
import { splitRecord } from '@/utils/common';
import { adAfter, collectionRecordOf, downloadRecordOfRow, favouriteOutcome, firstOf, rowsOfReply, staleLocal } from './wonder';

/**
 * Line '2' is written first on purpose to the eye only: JavaScript enumerates integer-like keys in
 * ascending order, so line '1' is the first one `firstOf` meets.
 */
const row = (id: number) => ({
  vod_id: id,
  vod_name: `V${id}`,
  vod_pic: `/p/${id}.jpg`,
  vod_play_list: {
    '2': { sid: 2, urls: { '7': { nid: 7, name: '正片', url: 'u' } } },
    '1': { sid: 1, urls: { '1': { nid: 1, name: 'x', url: 'v' } } },
  },
});

describe('the list of a category', () => {
  it('puts an ad slot after the 8th, 16th and 24th card only', () => {
    expect(Array.from({ length: 25 }, (_, i) => i).filter(adAfter)).toEqual([7, 15, 23]);
  });

  // Success and rows are separate: the object keyed by 5 counts as a load yet yields no rows, and
  // the stray 'x' is dropped without failing its list.
  it.each([
    [[row(1), 'x', row(2)], true, [1, 2]],
    [[], false, []],
    [{ 5: row(5) }, true, []],
    [undefined, false, []],
  ])('a reply list %j loads (%s) the rows %j', (list, ok, ids) => {
    const got = rowsOfReply(list, (id) => id === 2);
    expect(got.ok).toBe(ok);
    expect(got.rows.map((r) => r.vod_id)).toEqual(ids);
  });

  it('gives each row its card fields, the favourite looked up', () => {
    const [a, b] = rowsOfReply([row(1), row(2)], (id) => id === 2).rows;
    expect(a).toMatchObject({ src: '', show: false, isDown: false, downLoadFlag: false, isCollected: false });
    expect(b.isCollected).toBe(true);
  });
});

describe('records of a row', () => {
  it('takes the first line and episode by key order', () => expect(firstOf(row(1))).toEqual({ sid: 1, nid: 1, name: 'x' }));

  // The title contains the text `_|_`, which must not survive into the record; it comes back as
  // 'ab' and the record still splits into eleven fields.
  it('writes the download record with the address tagged by the time', () => {
    const r = { ...row(3), vod_name: 'a_|_b', src: 'http://m/v.mp4' };
    const f = splitRecord(downloadRecordOfRow(r, { sid: 1, nid: 1, name: '正片' }, 1700));
    expect(f).toEqual(['1700', '3', 'ab', '正片', '/p/3.jpg', '0_1', '1', encodeURIComponent('http://m/v.mp4#1700'), '3', '0', '0']);
  });

  it('writes the favourite record: seconds, id, title, no episode, poster', () =>
    expect(splitRecord(collectionRecordOf(row(4), 99))).toEqual(['99', '4', 'V4', '', '/p/4.jpg']));

  // Codes are compared as numbers, so '1' toggles like 1; undefined becomes NaN, which fails both
  // comparisons and changes nothing.
  it.each([
    [2, 'toggle-toast'],
    ['1', 'toggle'],
    [0, 'none'],
    [undefined, 'none'],
  ])('a favourite reply of code %j does %s', (code, want) => expect(favouriteOutcome(code)).toBe(want));

  it('drops the local address of a download that is gone', () => {
    expect(staleLocal('/storage/emulated/0/v.mp4', false)).toBe(true);
    expect(staleLocal('/storage/emulated/0/v.mp4', true)).toBe(false);
    expect(staleLocal('http://m/v.mp4', false)).toBe(false);
  });
});
