/**
 * Development switches under /__dev/ (never subject to the failure switches):
 * - /__dev/fail?path=<path, endpoint key or *>&mode=timeout|is_error|malformed|404|silent|down[&times=N][&ms=M]
 * - /__dev/fail?clear=1[&path=...]   lift the rules (all, or one path); /__dev/fail alone lists them
 * - /__dev/reset                     fresh state on every line, all switches cleared
 * - /__dev/config                    GET the configuration as sent; POST a partial record to merge
 * - /__dev/login?user=<name>         log this client in as a fixture account
 * - /__dev/session                   this client's session: user, and the text of its captcha
 * - /__dev/sms?to=<phone>            the last verification code sent to a phone
 * - /__dev/univerify?to=<phone>      stands in for the carrier of the one-click login: {openid, access_token}
 * - /__dev/oauth?type=weixin|qq&appid=<the app's id there>[&name=][&openid=] stands in for the provider: an authorisation code
 * - /__dev/pay?order_id=<id>[&result=fail] the simulated payment provider pays an order (or
 *                                    reports a failed payment) and notifies the server, signed
 * - /__dev/ad?slot=<n>&status=0|1[&empty=1] switches the ads-table rows of a slot off or on;
 *                                    with empty=1 the rows carry no picture (an active slot without an ad)
 * - /__dev/limits?clear=<prefix>    ends the rate-limit windows of keys starting with prefix
 *                                    ("comment:", "danmu:"), so a test may act twice in a row
 * - /__dev/cash?id=<cash id>         the operators approve a pending cash-out
 * - /__dev/gbook-reply?id=<gbook id>&text=<reply>  the operators answer a feedback or film request
 * - /__dev/bench?suggested=<n>       the list benchmark's long feed: the suggested films (all types
 *                                    by score) answer their first page with n films (0: as usual)
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { RouteContext } from '../app';
import { FAULT_MODES, type FaultMode } from '../lib/faults';
import { isRecord, deepMerge } from '../lib/merge';
import { currentUser, sessionOf, startSession, str, int, type Params } from '../lib/http';
import { CAPTCHA_COOKIE, readCaptchaToken } from '../lib/captcha';
import { buildConfig } from './config';
import { providerPays } from './pay';
import { approveCash } from './cash';
import { ONE_CLICK_TTL_MS, PHONE } from './phone';
import { nowSeconds } from '../state';

export default function devRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const control = ctx.hub.control(ctx.label);

  app.get('/__dev/fail', async (req, reply) => {
    const q = req.query as Params;
    if (q.clear !== undefined) {
      control.clear(q.path ? str(q.path) : undefined);
      return { code: 1, msg: 'cleared', line: ctx.label, rules: control.list() };
    }
    if (q.path === undefined && q.mode === undefined) return { code: 1, line: ctx.label, rules: control.list() };
    const mode = str(q.mode) as FaultMode;
    if (!FAULT_MODES.includes(mode)) return reply.code(400).send({ code: 0, msg: `mode must be one of ${FAULT_MODES.join(', ')}` });
    const path = str(q.path) || '*';
    control.set(path, mode, int(q.times), int(q.ms));
    return { code: 1, msg: 'set', line: ctx.label, rules: control.list() };
  });

  app.get('/__dev/reset', async () => {
    ctx.hub.reset();
    return { code: 1, msg: 'reset' };
  });

  app.get('/__dev/limits', async (req) => {
    const prefix = str((req.query as Params).clear);
    if (!prefix) return { code: 0, msg: 'clear=<prefix> wanted' };
    return { code: 1, data: { cleared: ctx.hub.state.limits.clearPrefix(prefix) } };
  });
  app.get('/__dev/config', async (req) => ({ code: 1, data: buildConfig(ctx.hub, req) }));
  app.post('/__dev/config', async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return reply.code(400).send({ code: 0, msg: 'POST a JSON record to merge into the configuration' });
    const state = ctx.hub.state;
    if (body.__replace !== undefined && !isRecord(body.__replace)) return reply.code(400).send({ code: 0, msg: '__replace must be a record' });
    state.configOverrides = isRecord(body.__replace) ? deepMerge({}, body.__replace) : deepMerge(state.configOverrides, body);
    return { code: 1, msg: 'merged', data: buildConfig(ctx.hub, req) };
  });

  app.get('/__dev/ad', async (req, reply) => {
    const q = req.query as Params;
    const slot = int(q.slot);
    if (slot < 1 || slot > 23) return reply.code(400).send({ code: 0, msg: 'slot must be 1 to 23' });
    const status = int(q.status, 1) ? 1 : 0;
    const state = ctx.hub.state;
    const ads = buildConfig(ctx.hub, req).ads as { list: Array<Record<string, unknown>> };
    const empty = int(q.empty) === 1;
    const list = ads.list.map((row) =>
      row.ad_local_type === slot && row.ad_platform_type === 'app' ? { ...row, ad_status: status, ...(empty ? { ad_pic_url: '' } : {}) } : row,
    );
    state.configOverrides = deepMerge(state.configOverrides, { ads: { list } });
    return { code: 1, msg: 'set', data: list.filter((row) => row.ad_local_type === slot) };
  });

  app.get('/__dev/gbook-reply', async (req, reply) => {
    const q = req.query as Params;
    const row = ctx.hub.state.gbook.find((g) => g.gbook_id === int(q.id));
    const text = str(q.text, 1000);
    if (!row) return reply.code(404).send({ code: 0, msg: 'no such guest-book entry' });
    if (!text) return reply.code(400).send({ code: 0, msg: 'text=<reply> wanted' });
    Object.assign(row, { gbook_reply: text, gbook_reply_time: nowSeconds(), gbook_state: 1 });
    return { code: 1, msg: 'replied', data: row };
  });

  app.get('/__dev/cash', async (req, reply) => {
    const row = approveCash(ctx.hub.state, int((req.query as Params).id));
    return row ? { code: 1, msg: 'approved', data: row } : reply.code(404).send({ code: 0, msg: 'no such cash-out' });
  });

  app.get('/__dev/bench', async (req, reply) => {
    const n = int((req.query as Params).suggested);
    if (n < 0 || n > 5000) return reply.code(400).send({ code: 0, msg: 'suggested must be 0 to 5000' });
    ctx.hub.state.benchSuggested = n;
    return { code: 1, msg: 'set', suggested: n };
  });

  app.get('/__dev/login', async (req, reply) => {
    const state = ctx.hub.state;
    const q = req.query as Params;
    const user = state.findUserByName(str(q.user));
    if (!user) return reply.code(404).send({ code: 0, msg: 'no such account' });
    startSession(state, reply, user.user_id, sessionOf(state, req));
    return { code: 1, info: state.publicUser(user) };
  });

  // Reads the session and the captcha cookie; makes neither.
  app.get('/__dev/session', async (req) => {
    const state = ctx.hub.state;
    const user = currentUser(state, req);
    const captcha = readCaptchaToken(req.cookies?.[CAPTCHA_COOKIE], ctx.hub.captchaKey);
    return { code: 1, data: { user: user ? state.publicUser(user) : null, captcha: captcha && captcha.expires > Date.now() ? captcha.code : '' } };
  });

  app.get('/__dev/sms', async (req) => {
    const to = str((req.query as Params).to);
    const entry = ctx.hub.state.phoneCodes.get(to);
    return entry ? { code: 1, data: entry.code } : { code: 0, msg: 'no code sent to this phone' };
  });

  // The carrier's answer to the device's one-click request: a token pair that vouches for the SIM's number.
  app.get('/__dev/univerify', async (req, reply) => {
    const to = str((req.query as Params).to);
    if (!PHONE.test(to)) return reply.code(400).send({ code: 0, msg: 'to must be a mobile number' });
    const openid = `uv_${randomBytes(12).toString('hex')}`;
    const accessToken = randomBytes(16).toString('hex');
    ctx.hub.state.oneClickTokens.set(openid, { phone: to, accessToken, expires: Date.now() + ONE_CLICK_TTL_MS });
    return { code: 1, data: { openid, access_token: accessToken } };
  });

  // The provider authorises the app it knows by its id: another app's id (QQ asked with WeChat's) is refused.
  app.get('/__dev/oauth', async (req, reply) => {
    const q = req.query as Params;
    const type = str(q.type);
    if (type !== 'weixin' && type !== 'qq') return reply.code(400).send({ code: 0, msg: 'type must be weixin or qq' });
    const appid = str(q.appid, 64);
    if (appid !== ctx.hub.settings.oauthAppIds[type]) return reply.code(400).send({ code: 0, msg: `appid 未在${type === 'weixin' ? '微信' : 'QQ'}登记` });
    const name = str(q.name, 40) || `${type === 'weixin' ? '微信' : 'QQ'}用户`;
    const openid = str(q.openid, 64) || `${type}_${name}`;
    const code = `oc_${randomBytes(12).toString('hex')}`;
    ctx.hub.state.oauthCodes.set(code, { type, appid, openid, name, expires: Date.now() + 5 * 60000 });
    return { code: 1, data: { code, openid } };
  });

  app.get('/__dev/pay', async (req, reply) => {
    const state = ctx.hub.state;
    const id = int((req.query as Params).order_id);
    const order = state.orders.find((o) => o.order_id === id);
    if (!order) return reply.code(404).send({ code: 0, msg: 'no such order' });
    const [status, answer] = providerPays(ctx.hub, order, str((req.query as Params).result) === 'fail' ? 'fail' : 'success');
    return reply.code(status).send(answer);
  });
}
