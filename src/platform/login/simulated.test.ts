/*
 * Plays the user's choices on the simulated sheets and checks how the login call settles and
 * whether the sheet stays. Each case opens a sheet through the login API, picks an outcome with
 * `chooseUniverify` or `chooseOAuth`, then reads the result. The sheet is module state shared with
 * the code under test, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedLogin, type OAuthOutcome, type UniverifyOutcome } from './simulated';
import { loginSheet, resetLoginSheet } from './sheet';

/** The stand-ins of the carrier and the providers, as the development server answers. */
function fakeFetch() {
  return vi.fn(async (url: string) => {
    const u = new URL(url);
    if (u.pathname === '/__dev/univerify')
      return new Response(JSON.stringify({ code: 1, data: { openid: `uv_for_${u.searchParams.get('to')}`, access_token: 'tok' } }));
    if (u.pathname === '/__dev/oauth') {
      // For `qq` only `qq-id` is known, so `wx-id` gets the refusal with code 0.
      const ok = u.searchParams.get('appid') === (u.searchParams.get('type') === 'qq' ? 'qq-id' : 'wx-id');
      return new Response(JSON.stringify(ok ? { code: 1, data: { code: 'oc_1' } } : { code: 0, msg: 'appid 未在QQ登记' }));
    }
    return new Response('{}', { status: 404 });
  });
}

const STYLE = { authButton: { title: '一键登录' }, privacyTerms: { defaultCheckBoxState: false } };
/**
 * Attaches both handlers at once: a call that rejects while the choice is still being awaited is
 * then not an unhandled rejection, and both endings compare as plain objects.
 */
const settled = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

afterEach(() => resetLoginSheet());

describe('the simulated one-click sheet', () => {
  it.each<[UniverifyOutcome, boolean, object]>([
    ['success', true, { value: { openid: 'uv_for_13612345678', access_token: 'tok' } }],
    ['closed', false, { error: { code: 30003, errMsg: '用户关闭验证界面' } }],
    ['error30005', false, { error: { code: 30005, errMsg: expect.stringContaining('预登录失败') } }],
  ])('%s: stays open loading %s, and the call settles so', async (outcome, staysOpen, expected) => {
    const login = createSimulatedLogin({ base: () => 'http://api.test', fetch: fakeFetch() as unknown as typeof fetch });
    const result = settled(login.univerifyLogin(STYLE));
    // The sheet is opened synchronously by the call, so it is there before anything is awaited.
    const sheet = loginSheet.current!;
    if (sheet.kind === 'univerify') {
      // Differs from the preset SIM number, so `uv_for_13612345678` shows that the edited number
      // was sent.
      sheet.phone = '13612345678';
      sheet.agreed = true;
    }
    await login.chooseUniverify(outcome);
    expect(await result).toEqual(expected);
    expect(!!loginSheet.current).toBe(staysOpen);
    // After a success this takes down the loading sheet, whose promise is already settled; in the
    // other rows nothing is open and it does nothing.
    login.closeUniverify();
    expect(loginSheet.current).toBeNull();
  });

  it('asks for the terms first, and a made-up token is handed out for the server to refuse', async () => {
    const fetch = fakeFetch();
    const login = createSimulatedLogin({ base: () => 'http://api.test', fetch: fetch as unknown as typeof globalThis.fetch });
    const result = login.univerifyLogin(STYLE);
    // The terms are not ticked, so this leaves a note and the promise pending; the next choice can
    // still settle the same call.
    await login.chooseUniverify('success');
    expect(loginSheet.current).toMatchObject({ note: '请先阅读并勾选协议', loading: false });
    (loginSheet.current as { agreed: boolean }).agreed = true;
    await login.chooseUniverify('invalid-token');
    expect(await result).toMatchObject({ openid: expect.stringMatching(/^uv_[0-9a-f]{24}$/) });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the simulated OAuth consent', () => {
  // Every row asks as `qq`, which is why `wx-id` is refused although the fake knows it for the
  // other provider.
  it.each<[OAuthOutcome, string, object]>([
    ['grant', 'qq-id', { value: { code: 'oc_1' } }],
    ['grant', 'wx-id', { error: { code: -1, errMsg: 'appid 未在QQ登记' } }],
    ['refuse', 'qq-id', { error: { code: -2, errMsg: '用户拒绝授权' } }],
    ['closed', 'qq-id', { error: { code: -2, errMsg: '用户取消授权' } }],
  ])('%s for app id %s', async (outcome, appid, expected) => {
    const login = createSimulatedLogin({ base: () => 'http://api.test', fetch: fakeFetch() as unknown as typeof fetch });
    const result = settled(login.authorize('qq', { appid }));
    await login.chooseOAuth(outcome);
    expect(await result).toEqual(expected);
    expect(loginSheet.current).toBeNull();
  });
});
