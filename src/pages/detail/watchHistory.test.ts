/*
 * Checks how a watch-history record is written and how today's watch time is read back. Records
 * are split again with splitRecord, so the tests compare fields by position, the way readers of
 * the history find them.
 */
import { describe, expect, it } from 'vitest';
import { splitRecord } from '@/utils/common';
import { historyRecord, todayTotal, wholeId, type HistoryInput } from './watchHistory';

const base: HistoryInput = {
  now: 1767225600000,
  vod_id: 12,
  vod_name: '长夜行者',
  playName: '第01集',
  vod_pic: 'http://127.0.0.1/p.svg',
  playFrom: 'zvhls',
  activeName: '高清线路',
  duration: 600,
  position: 12,
  watched: 0.5,
  activeSid: 2,
  activeNid: 1,
};

describe('the history record', () => {
  it('writes its twelve fields in order', () => {
    // The positions matter: resumePointOf reads the film from field 1, the position from 8, the
    // line from 10 and the episode from 11.
    expect(splitRecord(historyRecord(base))).toEqual([
      '1767225600000',
      '12',
      '长夜行者',
      '第01集',
      'http://127.0.0.1/p.svg',
      'zvhls',
      '高清线路',
      '600',
      '12',
      '0.5',
      '2',
      '1',
    ]);
  });

  // One pass of removal is not enough: taking `_|_` out of `A__|_|_B` leaves `A_|_B`, which holds
  // it again. A name ending in `_|` would form a separator early with the one that follows it.
  it.each([
    ['a name holding the separator', { vod_name: 'A_|_B' }, 2, 'AB'],
    ['a name that forms the separator once one is taken out', { vod_name: 'A__|_|_B' }, 2, 'AB'],
    ['an episode name ending in "_|"', { playName: '第1集_|' }, 3, '第1集'],
    ['markup stays text in its field', { vod_name: '<img src=x onerror=alert(1)>' }, 2, '<img src=x onerror=alert(1)>'],
    ['a link text stays text', { activeName: 'javascript:alert(1)' }, 6, 'javascript:alert(1)'],
    ['a picture address with the separator', { vod_pic: 'http://x/_|_1.png' }, 4, 'http://x/1.png'],
    ['a duration not known yet', { duration: undefined }, 7, '0'],
    ['a position with a fraction, rounded down', { position: 12.7 }, 8, '12'],
  ])('%s', (_name, over, field, want) => {
    const fields = splitRecord(historyRecord({ ...base, ...over }));
    // A separator left inside a text would add a field and shift the ids behind it.
    expect(fields).toHaveLength(12);
    expect(fields[field]).toBe(want);
  });

  // A bad id gives no record at all, whereas bad texts are cleaned and kept.
  it.each([
    ['a film id with the separator', { vod_id: '12_|_99' }],
    ['a film id that is not a number', { vod_id: 'abc' }],
    ['a fractional line id', { activeSid: 1.5 }],
    ['a negative episode id', { activeNid: -1 }],
    ['an episode id given as a record', { activeNid: { nid: 1 } }],
  ])('is not written for %s', (_name, over) => {
    expect(historyRecord({ ...base, ...over })).toBeNull();
  });

  it('takes ids written as numeric texts', () => {
    expect(wholeId(' 42 ')).toBe(42);
    const f = splitRecord(historyRecord({ ...base, vod_id: '42', activeSid: '3', activeNid: '7' }));
    expect([f[1], f[10], f[11]]).toEqual(['42', '3', '7']);
  });
});

describe("today's watch time", () => {
  // The stored value may be JSON text or an object; whatever gives no usable total for the day
  // reads as 0.
  it.each([
    ['the value under today', JSON.stringify({ '2026-01-01': 900 }), 900],
    ['a stored object', { '2026-01-01': 12.5 }, 12.5],
    ['a day missing from the object', JSON.stringify({ '2025-12-31': 900 }), 0],
    ['nothing stored', '', 0],
    ['an unreadable text', '{oops', 0],
    ['a negative value', JSON.stringify({ '2026-01-01': -5 }), 0],
  ])('%s', (_name, stored, want) => {
    expect(todayTotal(stored, '2026-01-01')).toBe(want);
  });
});
