/*
 * Exercises the short-video tab's rules on literal inputs, then starts one entry from address
 * resolution to playing. The fake dependencies record commits and dispatches, so the start test
 * takes the resolver's callback out of the recorded commit and answers it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildFeedItem } from '@/mixins/feedItem';
import type { FeedPageState } from '@/mixins/feedActions';
import { callsOf, fakeFeedDeps } from '@/mixins/testing/fakeFeedDeps';
import { DEFAULT_FEED_ADPID, adModeOf, createTabStart, feedCategory, playNameOf, tabBatchRequest } from './smallvideo';

describe('the short-video tab', () => {
  it.each([
    ['no page entry', {}, { on: false, adpid: DEFAULT_FEED_ADPID }],
    ['an empty type', { page: { smallvideo: { type: '', adpid: 'a1' } } }, { on: false, adpid: 'a1' }],
    ['a type and a placement', { page: { smallvideo: { type: 1, adpid: 'a1' } } }, { on: true, adpid: 'a1' }],
    ['a type without a placement', { page: { smallvideo: { type: '2' } } }, { on: true, adpid: DEFAULT_FEED_ADPID }],
  ])('ad mode with %s', (_name, config, mode) => expect(adModeOf(config)).toEqual(mode));

  it('asks for the first category’s videos with their counts, and names each entry’s episode', () => {
    expect(feedCategory([{ type: 26, name: '搞笑' }, { type: 27 }])).toBe('26');
    expect(feedCategory([])).toBeNull();
    expect(tabBatchRequest('26')).toEqual({ mid: 1, limit: 30, rand: 1, showurl: 1, showcomment: 1, showfav: 1, tid: '26' });
    // Only line "1" and its episode "1" give a name; a list that starts at line "2" gives the
    // empty text.
    expect(playNameOf({ '1': { urls: { '1': { name: '正片' } } } })).toBe('正片');
    expect(playNameOf({ '2': { urls: { '1': { name: '正片' } } } })).toBe('');
  });

  it('starts an entry once on the web resolver’s first address, and lets it play', async () => {
    const deps = fakeFeedDeps();
    const lines = { '1': { sid: 1, player_info: { parse: 'http://p/?url=', ps: '1' }, urls: { '1': { nid: 1, name: '正片', url: 'tok' } } } };
    const e = buildFeedItem({ vod_id: 1101, vod_play_list: lines }, { userId: 1, isFavourite: () => false });
    const page: FeedPageState = { videoList: [e], isBack: false, retry: 5, isClean: false };
    const start = createTabStart({ deps, page });
    // -1 stands for the first entry, so the one at index 0 starts.
    start.getDetail(-1);
    const { callback } = callsOf(deps.commit, 'getRealPath')[0][1] as { callback: (a: unknown) => void };
    callback('http://m/one.mp4');
    // A second answer must change nothing: the address stays `one.mp4` and the free-watch question
    // is asked once.
    callback('http://m/two.mp4');
    // `flag` turns true only after the quota reply and a render tick, both asynchronous, hence the
    // polling.
    await vi.waitFor(() => expect(e.flag).toBe(true));
    expect(e.src).toBe('http://m/one.mp4');
    expect(callsOf(deps.dispatch, 'setULog')).toEqual([['setULog', { mid: 1, id: 1101, sid: 1, nid: 1, type: 4 }]]);
    expect(e.flag).toBe(true);
  });
});
