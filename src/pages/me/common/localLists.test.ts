/*
 * Checks how stored history and favourite records become rows, and how favourites are withdrawn
 * through a fake server. The fake logs its calls, so the tests can check the order of queries and
 * toggles as well as the ids returned.
 */
import { describe, expect, it } from 'vitest';
import { collectionRows, historyRows, progressText, withdrawFavourites } from './localLists';

describe('local list rows', () => {
  // A duration that is not above 0 gives "0%" before any division; 1 of 3 seconds is 33.33, shown
  // as 33%.
  it.each([
    [60, 45, '75%'],
    [0, 30, '0%'],
    [Number.NaN, 30, '0%'],
    [3, 1, '33%'],
  ])('progress of %s s watched to %s s reads %s', (dur, cdur, text) => {
    expect(progressText(dur, cdur)).toBe(text);
  });

  it('reads the twelve history fields, an empty duration as 0', () => {
    // The doubled separator leaves field 7 empty, which becomes duration 0; field 8 is the
    // position, 45.
    const [row] = historyRows(['1700000000000_|_7_|_名_|_第1集_|_p.jpg_|_m3u8_|_线路_|__|_45_|_45_|_1_|_2']);
    expect(row).toEqual({ time: 1700000000000, id: '7', vod_name: '名', play: '第1集', vod_pic: 'p.jpg', dur: 0, cdur: 45, checked: false });
  });

  it('turns the favourites seconds into milliseconds and keeps an empty episode', () => {
    const [row] = collectionRows([{ time: '1700000000', vod_id: '8', vod_name: 'v', play: '', vod_pic: 'q' }]);
    expect(row).toMatchObject({ time: 1700000000000, id: '8', play: '' });
  });
});

describe('withdrawFavourites', () => {
  /** A server holding the films `held`; `down` ids answer nothing, `refuse` ids refuse the toggle. */
  function server(held: string[], down: string[] = [], refuse: string[] = []) {
    const calls: string[] = [];
    const setULogApi = async (p: Record<string, unknown>) => {
      const id = String(p.id);
      calls.push(`${p.ac ?? 'query'}:${id}`);
      // Logged before it throws, so a failed query still appears in `calls`.
      if (down.includes(id)) throw new Error('offline');
      if (p.ac !== 'set') return { code: 1, list: held.includes(id) ? [{ ulog_rid: id }] : [] };
      return refuse.includes(id) ? { code: 0, msg: '请先登录' } : { code: 1 };
    };
    return { calls, setULogApi };
  }

  it('toggles off only what the server holds and keeps what failed', async () => {
    const s = server(['1', '3', '4'], ['2'], ['4']);
    const out = await withdrawFavourites(['1', '2', '3', '4', '5'], { setULogApi: s.setULogApi, loggedIn: true });
    // 2 stays because its query threw, 4 because its toggle was refused; 5 was not held, so it
    // goes without a toggle.
    expect(out).toEqual({ gone: ['1', '3', '5'], msg: '请先登录' });
    expect(s.calls).toEqual(['query:1', 'set:1', 'query:2', 'query:3', 'set:3', 'query:4', 'set:4', 'query:5']);
  });

  it('asks nothing for a guest', async () => {
    const s = server([]);
    expect(await withdrawFavourites(['1'], { setULogApi: s.setULogApi, loggedIn: false })).toEqual({ gone: ['1'], msg: '' });
    expect(s.calls).toEqual([]);
  });
});
