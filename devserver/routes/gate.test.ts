// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from '../app';
import { createHub, type Hub } from '../hub';
import { DETAIL_IDS } from '../fixtures/detail';
import type { Rec } from '@/utils/record';

let hub: Hub;
let app: FastifyInstance;
const BASE = 'http://127.0.0.1:8787';

beforeAll(async () => {
  // The first address equals BASE, which the tests expect in full media addresses. The fixed seed
  // is passed so that exact ids, balances and counts can be asserted.
  hub = createHub({ configKey: 'z', appId: 'test-app', seed: 7 }, [BASE, 'http://127.0.0.1:8788']);
  app = await buildServer({ hub, label: 'primary' });
});
// Purchases, watch logs and overrides live in the hub, so without this a purchase in one test
// would change the balance the next one expects. Sessions belong to that state too, which is why
// each test logs in for itself.
afterEach(() => hub.reset());

/**
 * Posts to an endpoint inside the process, with no network port, and gives the parsed JSON. An
 * empty cookie leaves the header out, so the request comes from a guest.
 */
async function call(key: EndpointKey, body: Record<string, unknown>, cookie = '') {
  const opts: InjectOptions = {
    method: 'POST',
    url: endpoints[key].path,
    headers: { version: '1.3.8', ...(cookie ? { cookie } : {}) },
    payload: body,
  };
  return (await app.inject(opts)).json();
}
/**
 * Logs in through the development route and folds the cookies of the answer into one request
 * header, ready to hand to call.
 */
async function loginAs(name: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__dev/login?user=${name}` });
  return res.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}
const episodeUrl = (info: Rec, sid: number, nid: number): string => info.vod_play_list[String(sid)].urls[String(nid)].url;
const path = (address: string) => new URL(address).pathname;
/**
 * Fetches by path alone, because the app is injected and the host plays no part. No cookie is
 * sent: at the gate the account comes from the ticket in the address, not from a session.
 */
async function media(address: string) {
  const res = await app.inject({ method: 'GET', url: path(address) });
  return { status: res.statusCode, body: res.body };
}
/**
 * Counts the media lines of a playlist. At 2 seconds a segment, 60 of them are the whole
 * two-minute film.
 */
const segments = (playlist: string) => playlist.split('\n').filter((l) => l.endsWith('.ts')).length;

describe('film records for the detail page', () => {
  it.each([
    [
      'four lines ranked out of key order, one with a header list',
      DETAIL_IDS.lines,
      (i: Rec) => {
        expect(Object.values(i.vod_play_list as Record<string, Rec>).map((l) => l.player_info.sort)).toEqual([3, 1, 2, 4]);
        expect(i.player_sort).toBe(1);
        expect(i.vod_play_list['4'].player_info.header).toEqual([{ key: 'X-Play-Key', value: 'zorvane-dev' }]);
        expect(i.vod_play_list['2'].player_info.json).toContain('/appplay/json?url=');
        expect(i.vod_play_list['3'].player_info).toMatchObject({ ps: '1' });
      },
    ],
    ['a 40-episode line', DETAIL_IDS.longSeries, (i: Rec) => expect(Object.keys(i.vod_play_list['1'].urls)).toHaveLength(40)],
    ['rights withheld', DETAIL_IDS.noRights, (i: Rec) => expect(i.vod_copyright).toBe(1)],
    ['no play lines', DETAIL_IDS.noLines, (i: Rec) => expect([i.vod_play_url, Object.keys(i.vod_play_list)]).toEqual(['', []])],
    ['a VIP-only film with a 6 s preview', DETAIL_IDS.vipOnly, (i: Rec) => expect([i.vod_state, i.trysee]).toEqual(['VIP', 0.1])],
  ])('%s', async (_name, id, check) => {
    const reply = await call('getDetailDataApi', { mid: 1, id });
    expect(reply.code).toBe(1);
    check(reply.info);
  });

  it('answers a withdrawn film with a code above 1, and keeps the fixtures out of lists', async () => {
    expect((await call('getDetailDataApi', { mid: 1, id: 62 })).code).toBeGreaterThan(1);
    const list = await call('getListDataApi', { mid: 1, page: 1, limit: 60, tid: '1,2' });
    expect(list.list.some((v: Rec) => v.vod_id >= 5000)).toBe(false);
  });

  it('gives the quotas of the account in the record, in step with its watch log', async () => {
    const cookie = await loginAs('member01');
    const before = (await call('getDetailDataApi', { mid: 1, id: 1 }, cookie)).info;
    // free_watch is the day's quota and has_free_watch the number already used, which the log call
    // below raises from 0 to 1.
    expect([before.free_watch, before.has_free_watch]).toEqual([3, 0]);
    // Code 2 answers a log that is new for the episode; repeating the same log gives 1.
    expect((await call('setULogApi', { ac: 'set', mid: 1, id: 1, sid: 1, nid: 1, type: 4 }, cookie)).code).toBe(2);
    expect((await call('getDetailDataApi', { mid: 1, id: 1 }, cookie)).info.has_free_watch).toBe(1);
  });
});

describe('the media gate', () => {
  it('gives a VIP-only episode in full to a VIP member and as a preview to anyone else', async () => {
    const vip = (await call('getDetailDataApi', { mid: 1, id: DETAIL_IDS.vipOnly }, await loginAs('vip01'))).info;
    expect(episodeUrl(vip, 1, 1)).toBe(`${BASE}/media/hls/index.m3u8`);
    const member = (await call('getDetailDataApi', { mid: 1, id: DETAIL_IDS.vipOnly }, await loginAs('member01'))).info;
    const gated = episodeUrl(member, 1, 1);
    // The ticket holds the account id, the film id and the episode, followed by 32 hex digits that
    // bind them: here account 2, film 5003, episode 1.
    expect(gated).toMatch(/\/media\/gate\/2-5003-1-[0-9a-f]{32}\/index\.m3u8$/);
    // The MP4 line is gated too; the play text carries no full address either.
    expect(episodeUrl(member, 2, 1)).toContain('/media/gate/');
    expect(member.vod_play_url).not.toContain('/media/hls/');
    const playlist = await media(gated);
    expect(playlist.status).toBe(200);
    // The preview is 0.1 minutes, or 6 seconds: 6 / 2 gives 3 segments, and one more makes 4.
    expect(segments(playlist.body)).toBe(4);
    expect(playlist.body).toContain('#EXT-X-ENDLIST');
    expect((await media(gated.replace('index.m3u8', 'seg-002.ts'))).status).toBe(200);
    // Segment numbers start at 0, so a preview of 4 covers 000 to 003. Segment 002 is therefore
    // served, while 010 needs an entitled account.
    expect((await media(gated.replace('index.m3u8', 'seg-010.ts'))).status).toBe(403);
  });

  it('refuses a ticket it did not sign', async () => {
    const member = (await call('getDetailDataApi', { mid: 1, id: DETAIL_IDS.vipOnly }, await loginAs('member01'))).info;
    // Only the account id changes, from 2 to 1, so the rest of the ticket no longer matches and
    // the gate answers 403 before it looks at any right.
    const forged = episodeUrl(member, 1, 1).replace('/2-5003-1-', '/1-5003-1-');
    expect((await media(forged)).status).toBe(403);
  });

  it('opens a bought episode in full at the same address, and records the purchase', async () => {
    const cookie = await loginAs('member01');
    const info = (await call('getDetailDataApi', { mid: 1, id: DETAIL_IDS.pointsEpisodes }, cookie)).info;
    // The address is taken before the purchase and used again after it. This works because the
    // gate checks the right on each request instead of fixing it in the ticket.
    const gated = episodeUrl(info, 1, 2);
    expect(segments((await media(gated)).body)).toBe(4);
    // Code 2 means the episode still has to be bought; once the purchase is recorded the same
    // check answers 1.
    expect((await call('buyPopedomCheckApi', { mid: 1, id: DETAIL_IDS.pointsEpisodes, sid: 1, nid: 2, type: 4 }, cookie)).code).toBe(2);
    const buy = await call('buyPopedomApi', { mid: 1, id: DETAIL_IDS.pointsEpisodes, sid: 1, nid: 2, type: 4 }, cookie);
    expect(buy).toMatchObject({ code: 1, point: 498 });
    expect((await call('buyPopedomCheckApi', { mid: 1, id: DETAIL_IDS.pointsEpisodes, sid: 1, nid: 2, type: 4 }, cookie)).code).toBe(1);
    expect(segments((await media(gated)).body)).toBe(60);
    const rights = (await app.inject({ method: 'GET', url: '/__dev/rights?user=member01' })).json().data;
    // The purchase key names the film and the episode but not the play line.
    expect(rights.purchases).toEqual(['ep:5004:2']);
    // Episode 3 was not bought: still a preview.
    expect(segments((await media(episodeUrl(info, 1, 3))).body)).toBe(4);
  });

  it('uses a free watch when it first gives an episode, and the app’s log of it counts it once', async () => {
    const cookie = await loginAs('member01');
    const info = (await call('getDetailDataApi', { mid: 1, id: 1 }, cookie)).info;
    const gated = episodeUrl(info, 1, 1);
    expect(gated).toContain('/media/gate/');
    // Fetching the playlist with GET is what takes the free watch. Segment requests and HEAD do
    // not ask the gate to spend one.
    expect(segments((await media(gated)).body)).toBe(60);
    // Without ac set, the call lists the log instead of adding to it; the entry the gate made is
    // already there.
    expect((await call('setULogApi', { mid: 1, id: 1, sid: 1, nid: 1, type: 4 }, cookie)).list).toHaveLength(1);
    expect((await call('setULogApi', { ac: 'set', mid: 1, id: 1, sid: 1, nid: 1, type: 4 }, cookie)).code).toBe(2);
    expect((await call('setULogApi', { ac: 'set', mid: 1, id: 1, sid: 1, nid: 1, type: 4 }, cookie)).code).toBe(1);
    // Counted today: the record now gives the media address itself.
    expect(episodeUrl((await call('getDetailDataApi', { mid: 1, id: 1 }, cookie)).info, 1, 1)).toBe(`${BASE}/media/hls/index.m3u8`);
  });

  it('gives only a preview once the free watches are used up', async () => {
    const cookie = await loginAs('member01');
    // Three different episodes use up the quota of 3. The calls are awaited one after another, so
    // all are counted before the record is read.
    for (const nid of [1, 2, 3]) await call('setULogApi', { ac: 'set', mid: 1, id: 25, sid: 1, nid, type: 4 }, cookie);
    const info = (await call('getDetailDataApi', { mid: 1, id: 25 }, cookie)).info;
    expect(info.has_free_watch).toBe(3);
    // A one-minute preview gives 60 / 2 + 1 = 31 segments.
    expect(segments((await media(episodeUrl(info, 1, 4))).body)).toBe(31);
    // Episode 2 was counted today, so it stays open in full although no free watch is left.
    expect(episodeUrl(info, 1, 2)).toBe(`${BASE}/media/hls/index.m3u8`);
  });

  it('answers a "##JSON##" episode of a VIP-only film by the same rule', async () => {
    // This address has a query of its own, so it is encoded below before it travels as the url
    // parameter.
    const address = `${BASE}/appplay/json?url=zvj-30-1`;
    const vip = await call('getJsonRealPath', { url: encodeURIComponent(address) }, await loginAs('vip01'));
    expect(vip.code).toBe(1);
    const member = await app.inject({ method: 'GET', url: `/appplay/json?url=zvj-30-1`, headers: { cookie: await loginAs('member01') } });
    expect(member.json().data).toContain('/media/gate/');
  });
});

describe('short dramas', () => {
  const DRAMA = 2001;
  const dramaRow = async (cookie: string) => {
    // The list sends its category's name as the tag.
    const reply = await call('getListDataApi', { mid: 1, tid: 31, tag: '都市', limit: 30, showurl: 1 }, cookie);
    return (reply.list as Rec[]).find((v) => v.vod_id === DRAMA) as Rec;
  };

  it('lists dramas of 20 to 80 episodes, free ones with their media and locked ones behind the gate', async () => {
    const all = (await call('getListDataApi', { mid: 1, tid: 30, limit: 30, showurl: 1 })).list as Rec[];
    expect(all.length).toBeGreaterThan(5);
    for (const d of all) expect(Object.keys(d.vod_play_list['1'].urls).length).toBeGreaterThanOrEqual(20);
    for (const d of all) expect(Object.keys(d.vod_play_list['1'].urls).length).toBeLessThanOrEqual(80);
    const row = await dramaRow(await loginAs('member01'));
    expect(episodeUrl(row, 1, 8)).toMatch(/\/media\/(sample\.mp4|hls\/index\.m3u8)$/);
    // Episode 8 is the last free one of this drama and episode 9 the first locked one.
    const locked = episodeUrl(row, 1, 9);
    expect(locked).toContain('/media/gate/');
    // Nothing of a locked episode plays before the unlock, not even a preview.
    expect((await media(locked)).status).toBe(403);
    // A drama's preview length is 0, so even segment 0 needs an entitled account.
    expect((await media(locked.replace('index.m3u8', 'seg-000.ts'))).status).toBe(403);
  });

  it('unlocks an episode for its points once, per account, and then gives it in full', async () => {
    const cookie = await loginAs('member01');
    // The gated address from before the unlock is kept, to show that it opens afterwards without a
    // new record.
    const locked = episodeUrl(await dramaRow(cookie), 1, 9);
    const ep = { mid: 1, id: DRAMA, sid: 1, nid: 9, type: 4 };
    expect((await call('buyPopedomCheckApi', { ...ep, nid: 3 }, cookie)).code).toBe(1);
    expect(await call('buyPopedomCheckApi', ep, cookie)).toMatchObject({ code: 2, data: { price: 2, film: 0 } });
    // The price of 2 comes off a balance of 500, leaving 498.
    expect(await call('buyPopedomApi', ep, cookie)).toMatchObject({ code: 1, point: 498 });
    // A repeated unlock (a second tap, a retry) costs nothing more.
    expect(await call('buyPopedomApi', ep, cookie)).toMatchObject({ code: 1, point: 498 });
    expect(segments((await media(locked)).body)).toBe(60);
    // A record read after the unlock carries the plain media address, while the older gated one
    // keeps working.
    expect(episodeUrl(await dramaRow(cookie), 1, 9)).not.toContain('/media/gate/');
    // Another account has not unlocked it; a free episode is never charged.
    const other = await loginAs('agent01');
    expect((await call('buyPopedomCheckApi', ep, other)).code).toBe(2);
    // The balance of 3200 comes back whole: buying a free episode succeeds without a charge.
    expect(await call('buyPopedomApi', { ...ep, nid: 2 }, other)).toMatchObject({ code: 1, point: 3200 });
    const rights = (await app.inject({ method: 'GET', url: '/__dev/rights?user=member01' })).json().data;
    // Two unlock calls leave one purchase entry and a single deduction.
    expect([rights.purchases, rights.points]).toEqual([[`ep:${DRAMA}:9`], 498]);
  });
});
