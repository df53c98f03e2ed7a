// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import type { Rec } from '@/utils/record';
import { buildServer } from '../app';
import { createHub, type Hub } from '../hub';

let hub: Hub;
let app: FastifyInstance;

beforeAll(async () => {
  hub = createHub({ configKey: 'z', appId: 'test-app', seed: 7 }, ['http://127.0.0.1:8787']);
  app = await buildServer({ hub, label: 'primary' });
});
afterAll(() => app.close());
// Follows, feedback, captchas and submit limits live in the hub's state. The reset keeps one
// test's changes out of the next.
afterEach(() => hub.reset());

const cookieOf = (res: { cookies: Array<{ name: string; value: string }> }) => res.cookies.map((c) => `${c.name}=${c.value}`);
/** Cookies kept by one client over its calls, as a browser keeps them. */
class Client {
  /**
   * The jar is open to the tests, so one of them can copy a client's cookies at a chosen moment
   * and replay them later.
   */
  jar = new Map<string, string>();
  /**
   * The header is built anew on each read, so cookies taken from one response go out with the next
   * request.
   */
  get header() {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  take(res: { cookies: Array<{ name: string; value: string }> }) {
    for (const pair of cookieOf(res)) {
      const [k, v] = pair.split('=');
      // A cookie set to an empty value is being cleared. It is dropped from the jar, as a browser
      // would no longer send it.
      if (v) this.jar.set(k, v);
      else this.jar.delete(k);
    }
  }
  async call(key: EndpointKey, body: Record<string, unknown> = {}): Promise<Rec> {
    const res = await app.inject({
      method: 'POST',
      url: endpoints[key].path,
      headers: { version: '1.3.8', cookie: this.header },
      payload: body,
    });
    this.take(res);
    return res.json();
  }
  async get(url: string): Promise<Rec> {
    const res = await app.inject({ method: 'GET', url, headers: { cookie: this.header } });
    this.take(res);
    // Answers that are not JSON are wrapped in an object, so callers get a record either way.
    return res.headers['content-type']?.toString().includes('json') ? res.json() : { body: res.body };
  }
  /** Loads a captcha picture and reads its code as only the dev switch can. */
  async captcha(): Promise<string> {
    // The picture must be requested first: that puts the code into the session, and the cookies
    // kept from this call let the next one read the same session.
    await this.get(endpoints.getVerifyApi.path);
    return String(((await this.get('/__dev/session')).data as Rec).captcha);
  }
}
async function as(name?: string): Promise<Client> {
  const c = new Client();
  // Without a name no login is made, and the client stays a guest with an empty jar.
  if (name) await c.get(`/__dev/login?user=${name}`);
  return c;
}

describe('the captcha service', () => {
  it('takes the code of the picture once; a wrong try spends the picture too', async () => {
    const c = await as('member01');
    const code = await c.captcha();
    const send = (verify: string) => c.call('gbookSave', { gbook_content: '播放卡顿', verify });
    // The code is sent in lower case on purpose: the check must ignore case.
    expect(await send(code.toLowerCase())).toMatchObject({ code: 1 });
    // The submit limit is cleared so that the next refusal comes from the captcha and not from
    // sending too often.
    hub.state.limits.clearPrefix('gbook');
    expect(await send(code)).toMatchObject({ code: 0, msg: '验证码错误' });

    const next = await c.captcha();
    // The guess has to differ from the real code, so "BBBB" is used in the rare case that the code
    // is "AAAA".
    const wrong = next === 'AAAA' ? 'BBBB' : 'AAAA';
    expect(await send(wrong)).toMatchObject({ code: 0, msg: '验证码错误' });
    hub.state.limits.clearPrefix('gbook');
    // This is the correct code, yet it fails, because the wrong try before it already used the
    // picture up.
    expect(await send(next)).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  it("refuses another client's picture and a replayed cookie", async () => {
    const a = await as('member01');
    const code = await a.captcha();
    const b = await as('vip01');
    expect(await b.call('gbookSave', { gbook_content: 'x', verify: code })).toMatchObject({ code: 0 });
    const replay = new Client();
    // The copy is made before the code is used, so it holds the cookies of a session whose picture
    // is still unspent. That it is refused later shows the server itself remembers the use.
    replay.jar = new Map(a.jar);
    expect(await a.call('gbookSave', { gbook_content: 'x', verify: code })).toMatchObject({ code: 1 });
    hub.state.limits.clearPrefix('gbook');
    expect(await replay.call('gbookSave', { gbook_content: 'x', verify: code })).toMatchObject({ code: 0, msg: '验证码错误' });
  });
});

describe('feedback records', () => {
  it("are the session user's own, with the operators' reply", async () => {
    const member = await as('member01');
    const code = await member.captcha();
    const sent = await member.call('gbookSave', { gbook_content: '<img src=x onerror=alert(1)>', verify: code });
    const id = (sent.data as Rec).gbook_id;
    // The operators' reply is written through a dev route. Its text is percent-encoded because it
    // is not ASCII.
    expect((await member.get(`/__dev/gbook-reply?id=${id}&text=${encodeURIComponent('已修复')}`)).code).toBe(1);
    const list = async (c: Client) =>
      ((await c.call('getGBookDataApi', { page: 1, limit: 15, type: 0 })).list as Rec[]).map((g) => [
        g.user_id,
        g.gbook_content,
        g.gbook_reply,
      ]);
    const mine = await list(member);
    // The newest record comes first, and the text returns exactly as it was sent: the server does
    // not escape it, so whoever displays it must treat it as plain text. User 2 is member01.
    expect(mine[0]).toEqual([2, '<img src=x onerror=alert(1)>', '已修复']);
    expect(mine.every(([uid]) => uid === 2)).toBe(true);
    // Phrased as "no row of anyone else", which also holds when vip01 (user 1) has no records at
    // all.
    expect((await list(await as('vip01'))).some(([uid]) => uid !== 1)).toBe(false);
    // A guest gets an empty list, not an error.
    expect(await list(await as())).toEqual([]);
  });
});

describe('a user home page', () => {
  it('tells public facts and whether the session follows; follow and unfollow change it', async () => {
    const vip = await as('vip01');
    // Each call asks the server again, so the checks below see the effect of the follow or
    // unfollow just before them.
    const info = async () => (await vip.call('getFriendInfo', { userId: 4 })).info as Rec;
    // The seeded state already has vip01 following user 4, which is why the test unfollows first
    // and follows again afterwards.
    expect(await info()).toMatchObject({ user_id: 4, user_nick_name: '推广达人', followed: 1 });
    expect(Object.keys(await info())).not.toContain('user_phone');
    expect(await vip.call('setDelFriendApi', { friendId: 4 })).toMatchObject({ code: 1 });
    expect(await info()).toMatchObject({ followed: 0 });
    expect(await vip.call('setAddFriendApi', { friendId: 4, friendName: 'agent01', friendNickName: '推广达人' })).toMatchObject({
      code: 1,
    });
    expect((await info()).followed).toBe(1);
    // A guest may open the page as well; with no session user to compare, `followed` is 0.
    expect(((await (await as()).call('getFriendInfo', { userId: 4 })).info as Rec).followed).toBe(0);
    expect(await vip.call('getFriendInfo', { userId: 999 })).toMatchObject({ code: 0 });
  });
});
