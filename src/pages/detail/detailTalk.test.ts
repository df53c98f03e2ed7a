/*
 * Checks the input sheet and the action row of the film detail page against fake dependencies. A
 * harness builds a page context, hands it to both groups of operations and collects the toasts,
 * commits and favourites they cause. The sheet tests open the sheet before saving, because opening
 * decides whether the text goes out as danmaku, reply or comment. The last test calls two text
 * builders directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Rec } from '@/utils/record';
import { createContext } from './detailContext';
import type { DetailDeps } from './detailDeps';
import { talkOps } from './detailTalk';
import { favouriteRecord, filmActionOps, urgeText } from './filmActions';

/**
 * Each call builds its own context, so no state passes between tests. `sv` supplies the server
 * calls by name, `getters` the store values a test starts from.
 */
function harness(sv: Rec = {}, getters: Rec = {}) {
  const toasts: string[] = [];
  const commits: Array<[string, unknown]> = [];
  const favourites: Array<[string, boolean]> = [];
  const player = { currentTime: 100, sendDanmuList: vi.fn(), videoContext: { play: vi.fn(), pause: vi.fn(), stop: vi.fn() } };
  const deps = {
    sv: sv as DetailDeps['sv'],
    user: () => ({ user_id: 2, user_nick_name: '观众', user_portrait: '' }),
    appConfig: () => ({ tourist_state: '0', app_short_name: '金币' }),
    dispatch: vi.fn(),
    commit: (m: string, p: unknown) => {
      commits.push([m, p]);
      // Writes the flag back so that `getter('isSendDanmu')` sees it; without this, `saveComment`
      // would not take its danmaku branch.
      if (m === 'setSendDanmu') getters.isSendDanmu = p;
    },
    t: (k: string) => k,
    toast: (t: string) => void toasts.push(t),
    dialog: vi.fn(async () => true),
    player: () => player,
    now: () => 1_700_000_000_000,
    nextTick: () => Promise.resolve(),
    getter: (n: string) => getters[n],
    setFavourite: (r: string, on: boolean) => void favourites.push([r, on]),
    isFavourite: () => false,
  } as unknown as DetailDeps;
  const ctx = createContext(deps);
  ctx.s.vod_id = 12;
  ctx.s.activeSid = 2;
  ctx.s.activeNid = 7;
  const input = { clear: vi.fn() };
  const talk = talkOps(ctx, { list: () => null, thread: () => null, input: () => input });
  return { ctx, talk, actions: filmActionOps(ctx, () => null), toasts, commits, favourites, player, input };
}

describe('the detail page input sheet', () => {
  // The record is expected 2.25 s after the player's position, and the emoji as its decimal
  // character reference: U+1F44D is 128077.
  it('a danmaku sent at 100 s carries time 102.25 and current 102 and shows at once', async () => {
    const h = harness({}, { openDanmu: true });
    h.talk.sendDanmu();
    expect(h.ctx.s.placeholder).toBe('发个弹幕，和大家一起聊呗');
    await h.talk.saveComment({ value: '好👍' });
    const [, record] = h.commits.find(([m]) => m === 'setDanmuList')!;
    expect(record).toMatchObject({ time: 102.25, current: 102, text: '好&#128077;', vodId: 12, sid: 2, nid: 7, userId: '2' });
    expect(h.player.sendDanmuList).toHaveBeenCalledWith(record);
    expect(h.input.clear).toHaveBeenCalled();
  });

  it('the danmaku sheet closed unsent, then a reply: it is posted as a reply', async () => {
    const save = vi.fn(async () => ({ code: 1, audit: 0, msg: '评论成功', subtotal: 1, data: { comment_id: 99, comment_pid: 5 } }));
    const h = harness({ CommentSaveDataApi: save }, { openDanmu: true });
    h.talk.sendDanmu();
    // Hiding the sheet this way leaves `isSendDanmu` true; `reply` has to commit false, or the
    // text would go out as danmaku.
    h.ctx.s.isShowComment = false;
    h.talk.reply({ comment_id: 5, comment_nickname: '甲' });
    expect(h.ctx.s.placeholder).toBe('回复 甲:');
    await h.talk.saveComment({ value: '同意' });
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ comment_pid: 5, comment_rid: 12, comment_content: '同意' }));
    expect(h.commits.some(([m]) => m === 'setDanmuList')).toBe(false);
  });

  it('task points: "评论成功! 金币 +5"', async () => {
    const h = harness({ CommentSaveDataApi: async () => ({ code: 1, audit: 0, task_point: 5, data: { comment_id: 3 } }) });
    h.talk.goComment();
    await h.talk.saveComment({ value: 'x' });
    expect(h.toasts).toEqual(['评论成功! 金币 +5']);
    // No page of comments was loaded, so the count goes from 0 to 1 through the post alone.
    expect(h.ctx.s.commentCT).toBe(1);
  });
});

describe('the action row', () => {
  it('a favourite follows the answer: 2 adds, 1 removes, no answer changes nothing', async () => {
    // Taken from the front, one per click; the `Error` entry is thrown by the fake call.
    const answers: Array<Rec | Error> = [{ code: 2, msg: '收藏成功' }, { code: 1, msg: '已取消收藏' }, new Error('offline')];
    const h = harness({
      setULogApi: vi.fn(async () => {
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return a;
      }),
    });
    h.ctx.s.detailData = { ...h.ctx.s.detailData, vod_name: '片', vod_pic: 'p.jpg', fav_count: 5 };
    h.ctx.s.playName = '第07集';
    await h.actions.goCollection(0);
    expect([h.ctx.s.isShouCang, h.ctx.s.detailData.fav_count]).toEqual([true, 6]);
    expect(h.favourites[0]).toEqual([favouriteRecord(1_700_000_000_000, { vod_id: 12, vod_name: '片', vod_pic: 'p.jpg' }, '第07集'), true]);
    await h.actions.goCollection(0);
    expect([h.ctx.s.isShouCang, h.ctx.s.detailData.fav_count]).toEqual([false, 5]);
    await h.actions.goCollection(0);
    // The failed call leaves the flag, the count of 5 and the two recorded favourites as the
    // second answer set them.
    expect([h.ctx.s.isShouCang, h.ctx.s.detailData.fav_count, h.favourites.length]).toEqual([false, 5, 2]);
    expect(h.toasts).toEqual(['收藏成功', '已取消收藏']);
  });

  it('the update request text', () => {
    const urge = '催更新！！！';
    expect(urgeText((k) => k, 'X', 12, 2, 7)).toBe(`影片【X-12-2-7】${urge}${urge}${urge}`);
    // Milliseconds are cut to whole seconds, not rounded: 1700000000999 gives 1700000000. The
    // separator `_|_` is taken out of the name, where it would add a field, and an empty picture
    // keeps its empty place.
    expect(favouriteRecord(1_700_000_000_999, { vod_id: 1, vod_name: 'a_|_b', vod_pic: '' }, '')).toBe('1700000000_|_1_|_ab_|__|_');
  });
});
