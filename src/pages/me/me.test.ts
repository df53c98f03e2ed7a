/*
 * Checks the pure rules of the Me page with tables of inputs and expected results, without a store
 * or a mounted page. The first group covers the texts, numbers and colours that the blocks show.
 * The second sends paths and configured entries through `itemAction` and compares the action it
 * returns; `ctx` supplies the user, the configuration and the route lookup which that function
 * needs.
 */
import { describe, expect, it } from 'vitest';
import {
  cashValue,
  configuredTitle,
  cssColor,
  itemAction,
  lastFree,
  levelIcon,
  nickname,
  ringProgress,
  type ItemContext,
  type MeLinkItem,
} from './me';

/**
 * Held without a leading slash, because `itemAction` looks up the parsed route and not the path as
 * configured. A new case that should open a page needs its route here, or it ends as "not a page
 * of the app".
 */
const ROUTES = new Set([
  'pages/me/common/task-list',
  'pages/me/plog/cash-center',
  'pages/me/common/friend-info',
  'pages/me/common/record-list',
]);
/**
 * The default user is logged in but has no phone, and the configuration is empty. That alone sends
 * a cash-out path to the binding page.
 */
const ctx = (user: Record<string, unknown> = { user_id: 5 }, config: Record<string, unknown> = {}): ItemContext => ({
  user,
  config,
  isRoute: (r) => ROUTES.has(r),
});

describe('what the blocks show', () => {
  // 3 less 5 would be -2 and is raised to 0. Numeric text is converted first, and a missing count
  // is taken as 0.
  it.each([
    [3, 5, 0],
    [5, 2, 3],
    ['4', '1', 3],
    [undefined, undefined, 0],
  ])('an allowance of %s with %s used leaves %s', (total, used, left) => {
    expect(lastFree(total, used)).toBe(left);
  });

  // The limit lies between 15 and 16: a name of 15 stays whole, one of 16 keeps 12 and gains three
  // dots. Eight emoji make 16 units, so the cut at 12 leaves six.
  it.each([
    ['a'.repeat(15), 'a'.repeat(15)],
    ['a'.repeat(16), `${'a'.repeat(12)}...`],
    ['', 'Tourist'],
    [null, 'Tourist'],
    // Characters are UTF-16 units: an emoji counts twice.
    ['😀'.repeat(8), `${'😀'.repeat(6)}...`],
  ])('the nickname %o shows as %o', (name, shown) => {
    expect(nickname(name, 'Tourist')).toBe(shown);
  });

  // The VIP row has an allowance of 0 and still gives 1.00, because the VIP answer comes before
  // the allowance is looked at. For others 0 and an empty text both give null, which avoids a
  // division by 0; 1 of 3 is rounded to 0.33.
  it.each([
    [false, 3, 5, '0.60'],
    [true, 0, 0, '1.00'],
    [false, 0, 0, null],
    [false, 2, '', null],
    [false, 1, 3, '0.33'],
  ])('a ring (VIP %s, %s left of %o) is at %o', (vip, left, total, progress) => {
    expect(ringProgress(vip, left, total)).toBe(progress);
  });

  // 880 points at 100 per unit are 8.80, with the rate given as text. A rate of 0, empty, missing
  // or negative fails the test for being above 0, so nothing is divided.
  it.each([
    [500, 100, '5.00'],
    [880, '100', '8.80'],
    [500, 0, '--'],
    [500, '', '--'],
    [500, undefined, '--'],
    [500, -5, '--'],
  ])('%s points at a rate of %o are worth %s', (point, ratio, cash) => {
    expect(cashValue(point, ratio)).toBe(cash);
  });

  it.each([
    ['me.accountBalance', '账户余额'],
    ['我的余额', '我的余额'],
    ['', '账户余额'],
  ])('a configured title %o shows %o', (title, shown) => {
    // Stands in for the translator: one key has a translation and other text comes back as it is,
    // which is how a literal title passes through. The empty title takes the fallback and never
    // reaches it.
    const tr = (t: unknown) => (t === 'me.accountBalance' ? '账户余额' : String(t));
    expect(configuredTitle(title, tr, '账户余额')).toBe(shown);
  });

  // The pattern must match the whole text, so a valid name followed by more CSS is dropped
  // entirely, not cut down to the name. A value that is not a string is dropped as well.
  it.each([
    ['#ffdd81', '#ffdd81'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red', 'red'],
    ['url(https://x.test/a.png)', ''],
    ['red;background:url(x)', ''],
    [42, ''],
  ])('the colour %o is used as %o', (value, used) => {
    expect(cssColor(value)).toBe(used);
  });

  // Only an http(s) address gets through. A level without an icon, or no level at all, gives the
  // empty text and not an error.
  it.each([
    [{ reward_icon: 'https://cdn.test/l.png' }, 'https://cdn.test/l.png'],
    [{ reward_icon: 'javascript:alert(1)' }, ''],
    [{}, ''],
    [null, ''],
  ])('the level icon of %o is %o', (level, icon) => {
    expect(levelIcon(level)).toBe(icon);
  });
});

// The phone rule runs before the route lookup, and only the text "0" switches it off; a missing
// setting keeps it on. For the lookup the query is cut from the path, yet the address to open
// keeps it.
describe('where an entry leads', () => {
  // The defaults match what `itemAction` gives for an empty id and a gate of 0, so a row names
  // them only when they differ.
  const go = (url: string, id: unknown = '', type: unknown = 0) => ({ kind: 'goto', url, type, param: { id } });
  // The columns are the case name, path, id, login gate, entry, context and expected action. A
  // link type of -1 is below 0, so the entry is passed over and its own `/x` plays no part. For
  // type 0 the entry's path only has to be set, while the page opened is the path argument; the
  // entry's id 9 replaces "arg", but an empty one leaves "arg" in place. For type 1 an open type
  // of 0 or an empty text means the browser, and an absent one means the web window.
  it.each<[string, unknown, unknown, unknown, MeLinkItem | undefined, ItemContext, unknown]>([
    ['no item: the path', '/pages/me/common/record-list', '', 0, undefined, ctx(), go('/pages/me/common/record-list')],
    [
      'no link type: the path',
      '/pages/me/common/record-list',
      7,
      1,
      { link_type: -1, path: '/x' },
      ctx(),
      go('/pages/me/common/record-list', 7, 1),
    ],
    [
      'a page entry with its own id',
      '/pages/me/common/task-list',
      'arg',
      1,
      { link_type: 0, path: '/pages/me/common/task-list', id: 9 },
      ctx(),
      go('/pages/me/common/task-list', 9, 1),
    ],
    [
      'a page entry without an id',
      '/pages/me/common/task-list',
      'arg',
      0,
      { link_type: 0, path: '/pages/me/common/task-list', id: '' },
      ctx(),
      go('/pages/me/common/task-list', 'arg'),
    ],
    [
      'a page entry without a path',
      '/pages/me/common/task-list',
      '',
      0,
      { link_type: 0, path: '' },
      ctx(),
      { kind: 'none', why: 'an entry without a path' },
    ],
    [
      'an unknown link type',
      '/pages/me/common/task-list',
      '',
      0,
      { link_type: 3, path: '/x' },
      ctx(),
      { kind: 'none', why: 'an unknown link type' },
    ],
    ['a route that is no page', '/pages/nowhere/index', '', 0, undefined, ctx(), { kind: 'none', why: 'not a page of the app' }],
    ['a script address as a route', 'javascript:alert(1)', '', 0, undefined, ctx(), { kind: 'none', why: 'not a page of the app' }],
    ['an empty path', '', '', 0, undefined, ctx(), { kind: 'none', why: 'no path' }],
    ['a query after the route', '/pages/me/common/friend-info?id=5', 5, 1, undefined, ctx(), go('/pages/me/common/friend-info?id=5', 5, 1)],
    [
      'cash-out without a phone',
      '/pages/me/plog/cash-center',
      '',
      1,
      undefined,
      ctx({ user_id: 5 }, { cash_valid_phone: '1' }),
      { kind: 'bindPhone' },
    ],
    ['cash-out without a phone, no rule set', '/pages/me/plog/cash-center', '', 1, undefined, ctx({ user_id: 5 }), { kind: 'bindPhone' }],
    [
      'cash-out without a phone, rule "0"',
      '/pages/me/plog/cash-center',
      '',
      1,
      undefined,
      ctx({ user_id: 5 }, { cash_valid_phone: '0' }),
      go('/pages/me/plog/cash-center', '', 1),
    ],
    [
      'cash-out with a phone',
      '/pages/me/plog/cash-center',
      '',
      1,
      undefined,
      ctx({ user_id: 5, user_phone: '138' }, { cash_valid_phone: '1' }),
      go('/pages/me/plog/cash-center', '', 1),
    ],
    [
      'a link in the browser (0)',
      '',
      '',
      0,
      { link_type: 1, link: 'https://a.test/x', link_open_type: 0 },
      ctx(),
      { kind: 'browser', url: 'https://a.test/x' },
    ],
    [
      'a link in the browser ("")',
      '',
      '',
      0,
      { link_type: 1, link: 'https://a.test/x', link_open_type: '' },
      ctx(),
      { kind: 'browser', url: 'https://a.test/x' },
    ],
    [
      'a link in the app',
      '',
      '',
      0,
      { link_type: 1, link: 'http://a.test/x', link_open_type: 1 },
      ctx(),
      { kind: 'webWindow', url: 'http://a.test/x' },
    ],
    [
      'a link with no open type',
      '',
      '',
      0,
      { link_type: '1', link: 'http://a.test/x' },
      ctx(),
      { kind: 'webWindow', url: 'http://a.test/x' },
    ],
    [
      'a script link',
      '',
      '',
      0,
      { link_type: 1, link: 'javascript:alert(1)', link_open_type: 0 },
      ctx(),
      { kind: 'none', why: 'a link that is not http(s)' },
    ],
    [
      'a data link',
      '',
      '',
      0,
      { link_type: 1, link: 'data:text/html,<script>x</script>' },
      ctx(),
      { kind: 'none', why: 'a link that is not http(s)' },
    ],
    [
      'a mini program',
      '',
      '',
      0,
      { link_type: 2, wxappid: 'wx1', wxpath: 'pages/a', wxweburl: 'javascript:alert(1)' },
      ctx(),
      { kind: 'miniProgram', appId: 'wx1', path: 'pages/a', webUrl: '' },
    ],
  ])('%s', (_case, path, id, type, item, context, action) => {
    // The result is plain data and nothing is opened here; `openItem` carries the action out.
    expect(itemAction(path, id, type, item, context)).toEqual(action);
  });
});
