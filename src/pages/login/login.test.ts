/*
 * Pins the login page's pure rules with tables of inputs and expected results, and the count-down
 * with fake timers. Each form check returns the toast key of the first failure, so a row has to
 * pass the earlier checks to reach the one it names. The return mode is tested as a chain: the
 * type read from the parameter is fed to the one-page question. Only the count-down cases replace
 * shared state, the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  accountProblem,
  initialLoginType,
  isAccountName,
  isPhone,
  numberSwitch,
  isSet,
  oauthAppId,
  phoneProblem,
  returnTypeOf,
  returnsOnePage,
} from './login';
import { createCountdown } from './countdown';

// The second digit must be 3 to 9, so 10, 11 and 12 fail at the right length. Nothing is trimmed:
// a leading space is refused.
describe('the phone pattern', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s → %s', (to, ok) => expect(isPhone(to)).toBe(ok));
});

// Both ends of the length are held: 12 characters pass, while 5 (abc12) and 13 (abc1234567890)
// fail.
describe('the account pattern', () => {
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc1234567890', false],
    ['abc_123', false],
    ['abc 123', false],
    ['账号abc123', false],
    ['', false],
  ])('%s → %s', (name, ok) => expect(isAccountName(name)).toBe(ok));
});

describe('the checks of the forms, in their order', () => {
  // The first row breaks both checks and the number wins. Rows two and three share one form: an
  // empty code matters only when the code is checked.
  it.each([
    [{ to: '1381234567', code: '' }, true, 'login.tip3'],
    [{ to: '13812345678', code: '' }, true, 'login.tip4'],
    [{ to: '13812345678', code: '' }, false, null],
    [{ to: '13812345678', code: '123456' }, true, null],
  ])('phone %o (code checked: %s) → %s', (form, withCode, problem) => expect(phoneProblem(form, withCode)).toBe(problem));

  // The one-letter password passes a login, because length is checked only when registering. There
  // "short" has 5 characters, one under the minimum, and its matching repeat leaves length as the
  // sole failure.
  it.each([
    [{ user_name: 'abcdef', user_pwd: 'x', user_pwd2: '' }, false, 'login.tip5'],
    [{ user_name: 'abc123', user_pwd: '', user_pwd2: '' }, false, 'login.tip6'],
    [{ user_name: 'abc123', user_pwd: 'x', user_pwd2: '' }, false, null],
    [{ user_name: 'abc123', user_pwd: 'short', user_pwd2: 'short' }, true, 'login.role1'],
    [{ user_name: 'abc123', user_pwd: 'longer1', user_pwd2: '' }, true, 'login.enterPasswordAgain'],
    [{ user_name: 'abc123', user_pwd: 'longer1', user_pwd2: 'longer2' }, true, 'login.tip7'],
    [{ user_name: 'abc123', user_pwd: 'longer1', user_pwd2: 'longer1' }, true, null],
  ])('account %o (registering: %s) → %s', (form, registering, problem) => expect(accountProblem(form, registering)).toBe(problem));
});

describe('configuration switches and the return mode', () => {
  // The boolean true is off because booleans are turned away before Number() could make them 1.
  it.each([
    [1, true],
    ['1', true],
    ['2', true],
    [0, false],
    ['0', false],
    ['', false],
    ['on', false],
    [undefined, false],
    [true, false],
  ])('the numeric switch %o → %s', (v, on) => expect(numberSwitch(v)).toBe(on));

  // The text "0" is on here but off for the numeric switch, so the two helpers are not
  // interchangeable.
  it.each([
    ['0', true],
    [1, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('a value as received %o → %s', (v, on) => expect(isSet(v)).toBe(on));

  // An empty text gives mode 1 but a missing value gives mode 2.
  it.each([
    [0, 1],
    ['0', 1],
    ['', 1],
    [1, 2],
    ['1', 2],
    [undefined, 2],
    ['abc', 2],
  ])('default_login_type %o → mode %s', (v, mode) => expect(initialLoginType(v)).toBe(mode));

  it.each([
    [{ type: 1 }, 1, true],
    [{ id: 5 }, 0, false],
    ['', 0, false],
    [undefined, 0, false],
    ['2', '2', true],
    [{ type: '0' }, '0', false],
  ])('parameter %o → type %o (one page back: %s)', (param, type, one) => {
    // The type keeps its form, so '2' stays text; a record without a type gives 0.
    expect(returnTypeOf(param)).toEqual(type);
    // The text '0' is truthy, so only its conversion to a number makes this false.
    expect(returnsOnePage(returnTypeOf(param))).toBe(one);
  });

  it('asks each provider with its own app id', () => {
    const env = { VITE_WEIXIN_APPID: 'wx1', VITE_QQ_APPID: 'qq1' };
    expect([oauthAppId('weixin', env), oauthAppId('qq', env)]).toEqual(['wx1', 'qq1']);
  });
});

describe('the count-down', () => {
  // Runs after a failed case too, so a fake clock never leaks into the next test.
  afterEach(() => vi.useRealTimers());

  // The first text comes at the start itself, so 58 s later it reads 1s. At 59 s the end arrives
  // without another text, and 1s stays the last one shown.
  it.each([
    [0, '59s', false],
    [1000, '58s', false],
    [30_000, '29s', false],
    [58_000, '1s', false],
    [59_000, '1s', true],
  ])('%i ms after the start it shows %s (ended: %s)', (ms, text, ended) => {
    vi.useFakeTimers();
    const shown: string[] = [];
    let done = false;
    const c = createCountdown({ onTick: (t) => shown.push(t), onEnd: () => (done = true) });
    c.start();
    vi.advanceTimersByTime(ms);
    expect([shown.at(-1), done, c.running]).toEqual([text, ended, !ended]);
  });

  it('stops when told (the page unloads) and sends no more ticks', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const c = createCountdown({ onTick: (t) => shown.push(t), onEnd: () => shown.push('end') });
    c.start();
    vi.advanceTimersByTime(3000);
    c.stop();
    // Longer than the 56 s left, so a surviving timer would add ticks or 'end' to the list;
    // stopping must not report an end either.
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual(['59s', '58s', '57s', '56s']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
