/*
 * Checks the plain rules of the player page and the list page on hand-built records, with no
 * mounting and no fakes. One drama record feeds the episode entries, and one of those entries
 * feeds the history record, so a change to the entry's fields shows in both groups. The list rows
 * and the reported changes use small records of their own.
 */
import { describe, expect, it } from 'vitest';
import { splitRecord } from '@/utils/common';
import { episodeEntries, playletHistory, resumePosition } from './playletDetail';
import { applyListState, playletRow, rowsOfReply } from './playletList';

/**
 * JavaScript walks whole-number keys in rising order however they are written, so the mixed order
 * here is for the reader. The key `'10'` is the telling one: sorted as text it would come before
 * `'2'`.
 */
const drama = (info: Record<string, string> = {}) => ({
  vod_id: 2001,
  vod_name: '重生',
  vod_pic: 'http://p/2001.webp',
  vod_play_from: 'zvmp4',
  vod_director: '吴导',
  vod_up: 4,
  vod_up_user_id: '3,7',
  playUrlList: {
    '2': { sid: 2, player_info: {}, urls: { '1': { nid: 1, name: '其他', url: 'http://m/x.mp4' } } },
    '1': {
      sid: 1,
      player_info: info,
      urls: { '10': { nid: 10, name: '第10集', url: 'tok10' }, '2': { nid: 2, name: '第02集', url: 'tok2' }, '1': { nid: 1, name: '第01集', url: 'tok1' } },
    },
  },
});

describe('the drama’s episode entries', () => {
  it('are the first line’s episodes in key order, only the first covered, with the drama’s like state', () => {
    const list = episodeEntries(drama(), { userId: 7, collected: true });
    expect(list.map((e) => [e.nid, e.playName, e.src, e.isover])).toEqual([
      [1, '第01集', 'tok1', true],
      [2, '第02集', 'tok2', false],
      [10, '第10集', 'tok10', false],
    ]);
    // `zan` is true because user 7 is in the liker list `'3,7'`; the next check shows that an
    // empty user id matches nobody.
    expect(list[0]).toMatchObject({ id: 2001, vod_id: 2001, sid: 1, content: '重生', at: '吴导', like: 4, zan: true, isCollected: true, flag: false, initialTime: 0 });
    expect(episodeEntries(drama(), { userId: '', collected: false })[0].zan).toBe(false);
  });

  // The outcome is the token of episode 1 behind the line's resolver prefix, with a suffix naming
  // the kind of resolver. A `parse` address counts with `ps` `'1'`, while `'0'` leaves the bare
  // token.
  it.each([
    ['the server resolves', { json: 'http://j/?url=' }, 'http://j/?url=tok1##JSON##'],
    ['the web resolver', { parse: 'http://p/?url=', ps: '1' }, 'http://p/?url=tok1##PARSE##'],
    ['no resolver asked', { parse: 'http://p/?url=', ps: '0' }, 'tok1'],
  ])('marks the addresses the line asks to resolve: %s', (_name, info, src) => {
    expect(episodeEntries(drama(info), { userId: 1, collected: false })[0].src).toBe(src);
  });

  it('has no entries without a play line', () => expect(episodeEntries({ vod_id: 1 }, { userId: 1, collected: false })).toEqual([]));
});

describe('the resume position', () => {
  // Only the last field of the record is read, so short records will do. Episode 5 gives position
  // 4; 99 gives 98, cut to 39 in a list of 40; episode 0 gives -1, raised to 0. With no episodes
  // the early return matters, since the upper bound would be -1.
  it.each([
    ['no history', undefined, 40, 0],
    ['episode 5', ['1', '2001', 'n', 'e', 'p', 'f', 'f', '120', '30', '120', '1', '5'], 40, 4],
    ['episode 1', ['1', '2001', '1'], 40, 0],
    ['an episode past the end (the list got shorter)', ['1', '2001', '99'], 40, 39],
    ['an episode id that is no number', ['1', '2001', 'x'], 40, 0],
    ['episode 0', ['1', '2001', '0'], 40, 0],
    ['no episodes at all', ['1', '2001', '5'], 0, 0],
  ])('%s', (_name, record, count, position) => expect(resumePosition(record, count)).toBe(position));
});

describe('the watch-history record', () => {
  it('names the drama, the episode, line 1 and the position, the time as the player reports it', () => {
    const e = episodeEntries(drama(), { userId: 1, collected: false })[1];
    // The position 12.6 is stored as 12. The duration 95 appears twice because it is also passed
    // as the watched time, and `zvmp4` twice because it is also the active line's name.
    const f = splitRecord(playletHistory(e, { currentTime: 12.6, duration: 95 }, 1_700_000_000_000));
    expect(f).toEqual(['1700000000000', '2001', '重生', '第02集', 'http://p/2001.webp', 'zvmp4', 'zvmp4', '95', '12', '95', '1', '2']);
  });
});

describe('the drama list rows', () => {
  it('carry the play lines, the like state and the favourite state', () => {
    // The strict `id === 5` shows that the favourite question gets the id as the number it was.
    const row = playletRow({ vod_id: 5, vod_up: 3, vod_up_user_id: '2,9', vod_play_list: { '1': {} } }, { userId: '9', isFavourite: (id) => id === 5 });
    expect(row).toMatchObject({ id: 5, like: 3, zan: true, isCollected: true, playUrlList: { '1': {} } });
    expect(rowsOfReply({ '5': { vod_id: 5 } }, { userId: 1, isFavourite: () => false })).toEqual([]);
  });

  it('take a like or favourite reported for their drama, the id as a number or a text', () => {
    // Both the number 5 and the text `'5'` must take the change, so the loop may not stop at the
    // first match.
    const rows = [{ id: 5 }, { id: 6 }, { id: '5' }];
    expect(applyListState(rows, { id: '5', zan: true, like: 8, vod_up_user_id: '1', isCollected: true })).toBe(true);
    expect(rows.map((r) => (r as { like?: number }).like)).toEqual([8, undefined, 8]);
    expect(applyListState(rows, { id: 7, zan: true, like: 1, vod_up_user_id: '', isCollected: false })).toBe(false);
  });
});
