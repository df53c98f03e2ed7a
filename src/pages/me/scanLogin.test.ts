/*
 * Covers the login card from its text to the finished scan. The first group writes and reads cards
 * with the real cipher and checks which texts are rejected. The second runs the scan login against
 * stubbed device and server calls that write to one shared log, so a case can compare both the
 * outcome and the exact order of effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { payloadCipher } from '@/common/cipher';
import { cardKeys, cardPayload, cardText, readCard } from './card';
import { scanLogin, type ScanLoginDeps } from './scanLogin';

const KEYS = cardKeys('__APP__', { inner: 'abcdef', outer: 'vwxyz' });
/**
 * The phone number is here to prove that it stays out of the card: the expected payload below
 * lacks it.
 */
const USER = { user_id: 2, user_name: 'member01', user_invitation_code: 'ZV0002', user_phone: '138' };

describe('the card text', () => {
  it('holds the public fields in order, and a guest card holds the type alone', () => {
    expect(cardPayload(USER)).toBe('{"user_id":2,"user_name":"member01","user_invitation_code":"ZV0002","type":"qrcode"}');
    expect(cardPayload({})).toBe('{"type":"qrcode"}');
  });

  it('reads back on another phone of the app, and not with another app id', () => {
    const text = cardText(USER, KEYS, payloadCipher);
    // The keys are derived afresh from the same inputs, as a second phone would do, so reading
    // must not depend on the object that wrote the card.
    expect(readCard(text, cardKeys('__APP__', { inner: 'abcdef', outer: 'vwxyz' }), payloadCipher)).toEqual({
      ...JSON.parse(cardPayload(USER)),
    });
    expect(readCard(text, cardKeys('__OTHER__', { inner: 'abcdef', outer: 'vwxyz' }), payloadCipher)).toBeNull();
  });

  // A card is encrypted with the inner key and then the outer one. The second text lacks the inner
  // layer; the third has both layers but holds a JSON array, so decrypting alone is not enough to
  // be accepted.
  it.each([
    ['a foreign code', 'https://example.com/'],
    ['one cipher layer only', payloadCipher.__me(cardPayload(USER), KEYS.outer)],
    ['a card that holds no record', payloadCipher.__me(payloadCipher.__me('[1,2]', KEYS.inner), KEYS.outer)],
    ['an empty text', ''],
  ])('%s is no card', (_case, text) => {
    expect(readCard(text, KEYS, payloadCipher)).toBeNull();
  });
});

/**
 * Overrides are spread last and replace the defaults. A replaced `codeLogin` no longer writes to
 * the log, so the refused case expects the toast alone.
 */
function deps(scanned: string, over: Partial<ScanLoginDeps> = {}) {
  const log: unknown[][] = [];
  const d: ScanLoginDeps = {
    isAndroid: false,
    requestPermission: vi.fn(async () => true),
    scan: async () => ({ result: scanned }),
    keys: () => KEYS,
    cipher: payloadCipher,
    codeLogin: vi.fn(async (record) => {
      log.push(['codeLogin', record]);
      return { code: 1, msg: '登录成功' };
    }),
    checkLogin: async () => log.push(['checkLogin']),
    updateAppConfig: () => log.push(['updateAppConfig']),
    toast: (title) => log.push(['toast', title]),
    // Returns the key itself, so logged toasts can be compared by key, such as 'me.tip7'.
    t: (k) => k,
    ...over,
  };
  return { d, log };
}

describe('the scan login', () => {
  it('sends the card record with the exact text read, then reloads the user and the configuration', async () => {
    const text = cardText(USER, KEYS, payloadCipher);
    // The scanned text ends in a line break, yet the `card` field sent must equal the text without
    // it.
    const { d, log } = deps(`${text}\n`);
    expect(await scanLogin(d)).toBe('logged-in');
    // The success message of the stub is absent here: a completed login shows no toast, and
    // `checkLogin` runs before `updateAppConfig`.
    expect(log).toEqual([
      ['codeLogin', { user_id: 2, user_name: 'member01', user_invitation_code: 'ZV0002', type: 'qrcode', card: text }],
      ['checkLogin'],
      ['updateAppConfig'],
    ]);
  });

  it('says why a refused card was refused and reloads nothing', async () => {
    const { d, log } = deps(cardText(USER, KEYS, payloadCipher), { codeLogin: async () => ({ code: 0, msg: '二维码无效' }) });
    expect(await scanLogin(d)).toBe('refused');
    expect(log).toEqual([['toast', '二维码无效']]);
  });

  // An empty log also proves that no user or configuration reload took place. In the cancelled and
  // no-permission rows the default `codeLogin` would have logged, so no login was sent either.
  it.each<[string, string, Partial<ScanLoginDeps>, string, unknown[][]]>([
    ['a foreign code', 'hello', {}, 'unreadable', [['toast', 'me.tip7']]],
    ['a cancelled scan', '', { scan: async () => Promise.reject(new Error('cancel')) }, 'cancelled', []],
    ['a login without an answer', 'CARD', { codeLogin: async () => Promise.reject(new Error('timeout')) }, 'no-answer', []],
    ['the camera refused on Android', 'CARD', { isAndroid: true, requestPermission: async () => false }, 'no-permission', []],
  ])('%s ends quietly or with the card message', async (_case, scanned, over, outcome, log) => {
    // 'CARD' is swapped for a readable card, so those rows fail for the overridden step and not
    // for the text.
    const text = scanned === 'CARD' ? cardText(USER, KEYS, payloadCipher) : scanned;
    const t = deps(text, over);
    expect(await scanLogin(t.d)).toBe(outcome);
    expect(t.log).toEqual(log);
  });

  it('asks for the camera on Android with the scan text', async () => {
    // Android has to be switched on, as the default is false; 'hello' is no card, so the run ends
    // without a login.
    const t = deps('hello', { isAndroid: true });
    await scanLogin(t.d);
    expect(t.d.requestPermission).toHaveBeenCalledWith({ content: 'me.tip6', type: 'camera' });
  });
});
