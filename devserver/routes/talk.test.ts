// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from '../app';
import { createHub, type Hub } from '../hub';
import { DENSE_DANMAKU, DENSE_FILM, HOSTILE_TEXT, TALK_COMMENTS, TALK_FILM } from '../fixtures/filmTalk';
import type { Rec } from '@/utils/record';

/**
 * Both are built once for the whole file and shared by its tests. The server reads its data
 * through the hub, so resetting the hub after each test is enough and the server need not be
 * rebuilt.
 */
let hub: Hub;
let app: FastifyInstance;

beforeAll(async () => {
  hub = createHub({ configKey: 'z', appId: 'test-app', seed: 7 }, ['http://127.0.0.1:8787']);
  app = await buildServer({ hub, label: 'primary' });
});
afterEach(() => hub.reset());

/**
 * Sends the request with inject, so no port is opened. The cookie header is left out when there is
 * no cookie, which is how the tests make a call without a session.
 */
async function call(key: EndpointKey, body: Record<string, unknown>, cookie = ''): Promise<Rec> {
  const res = await app.inject({ method: 'POST', url: endpoints[key].path, headers: { version: '1.3.8', ...(cookie ? { cookie } : {}) }, payload: body });
  return res.json();
}
/**
 * Joins the cookies that the login sets into one header value, such as a=1; b=2, ready to be
 * passed to call.
 */
async function loginAs(name: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__dev/login?user=${name}` });
  return res.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

describe('danmaku of the detail films', () => {
  it('keep entities and tags as sent, several in one second, at most 1000 an episode', async () => {
    const talk = await call('getDanmu', { vodId: TALK_FILM, nid: 1, page: 1, limit: 1000 });
    const texts = (talk.list as Rec[]).map((d) => d.barrage_text);
    expect(texts).toContain(`${HOSTILE_TEXT}弹幕`);
    expect(texts).toContain('好看&#128077;');
    // Times are fractions of a second, so rounding down gathers everything from 4 up to but not
    // including 5.
    expect((talk.list as Rec[]).filter((d) => Math.floor(d.barrage_time) === 4)).toHaveLength(3);
    // Asks for 5000 to show that the limit is cut to 1000, while total still reports the full
    // number held.
    const dense = await call('getDanmu', { vodId: DENSE_FILM, nid: 1, page: 1, limit: 5000 });
    expect([dense.total, (dense.list as Rec[]).length]).toEqual([DENSE_DANMAKU, 1000]);
  });

  it('are posted under the session account only, with their fraction of a second', async () => {
    expect((await call('danmuPost', { vodId: TALK_FILM, nid: 1, text: 'x', current: 3 })).code).not.toBe(1);
    const cookie = await loginAs('member01');
    // The body claims user 1 and another name. The reply must carry account 2, the one behind the
    // cookie, and keep 12.4 unrounded.
    const sent = await call('danmuPost', { vodId: TALK_FILM, sid: 1, nid: 1, userId: 1, userName: '冒名', text: '好&#128077;', current: 12.4 }, cookie);
    expect(sent.data).toMatchObject({ barrage_user_id: 2, barrage_user_name: '普通观众', barrage_text: '好&#128077;', barrage_time: 12.4 });
  });
});

describe('comments of the detail films', () => {
  it('45 on one film, paged; a like counts once; only the author deletes', async () => {
    const page = (n: number) => call('getCommentListApi', { rid: TALK_FILM, mid: 1, pid: 0, page: n, limit: 20 });
    const pages = await Promise.all([1, 2, 3].map(page));
    // 20 + 20 + 5 makes the 45 comments, so the last page is a short one.
    expect(pages.map((p) => (p.list as Rec[]).length)).toEqual([20, 20, 5]);
    expect(pages[0].total).toBe(TALK_COMMENTS);
    const first = (pages[0].list as Rec[])[0];
    expect(first.subtotal).toBe(5);
    const cookie = await loginAs('vip01');
    expect((await call('v10CommentZanApi', { mid: 4, id: first.comment_id, type: 'up' }, cookie)).data.comment_up).toBe(1);
    // The same account likes the same comment again and is refused, so the count stays at the 1
    // seen above.
    expect((await call('v10CommentZanApi', { mid: 4, id: first.comment_id, type: 'up' }, cookie)).code).toBe(0);
    // vip01 did not write this comment. The total is read again afterwards, because a refusal code
    // alone would not show that the comment survived.
    expect((await call('v10CommentDelApi', { id: first.comment_id, comment_pid: 0 }, cookie)).code).not.toBe(1);
    expect((await page(1)).total).toBe(TALK_COMMENTS);
    // The comment's name serves as the login name, so the second attempt comes from its author.
    const author = await loginAs(String(first.comment_name));
    expect((await call('v10CommentDelApi', { id: first.comment_id, comment_pid: 0 }, author)).code).toBe(1);
    expect((await page(1)).total).toBe(TALK_COMMENTS - 1);
  });
});
