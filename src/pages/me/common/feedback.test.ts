/*
 * Checks the feedback form's text rules and addresses, from the description filled in advance to
 * the check before sending. All of them are pure functions, with the time and date passed in, so
 * no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { canSend, captchaUrl, formFromRecords, prefillOf, withTip } from './feedback';

describe('the description a complaint fills in', () => {
  it.each([
    ['a complaint about video 12 titled X', { id: 12, name: 'X', sid: 1, nid: 1 }, '影片【X-12-1-1】:'],
    ['a hostile title, as text', { id: '3', name: '<b>x</b>', sid: 1, nid: 2 }, '影片【<b>x</b>-3-1-2】:'],
    ['no parameter', '', ''],
    ['a parameter without an id', { name: 'X' }, ''],
  ])('%s', (_n, param, text) => expect(prefillOf(param, '影片')).toBe(text));
});

describe('a phrase added', () => {
  // In the last row 198 + 4 + 1 makes 203 characters; the cut at 200 keeps half the phrase and
  // drops the comma.
  it.each([
    ['after a description', 'abc', '无法播放', 'abc无法播放,'],
    ['to an empty one', '', '片源太少', '片源太少,'],
    ['cut at 200 characters', 'a'.repeat(198), '影片卡顿', `${'a'.repeat(198)}影片`],
  ])('%s', (_n, content, tip, out) => expect(withTip(content, tip)).toBe(out));
});

it.each([
  ['both given', 'abc', '1234', true],
  ['no captcha', 'abc', '', false],
  ['a blank description', '   ', '1234', false],
])('sends with %s: %s', (_n, content, verify, ok) => expect(canSend(content, verify)).toBe(ok));

it('asks a new captcha picture by the time, and opens the form with the day of the month', () => {
  expect(captchaUrl('http://api/appajax/verify', 5)).toBe('http://api/appajax/verify?t=5');
  expect(captchaUrl('http://api/v?x=1', 5)).toBe('http://api/v?x=1&t=5');
  // Months count from 0, so this is 28 December; only the day reaches the address.
  expect(formFromRecords(new Date(2026, 11, 28))).toBe('/pages/me/common/feed-back?t=28');
});
