/*
 * Checks bridgeAction as a pure function: a message and a route predicate go in, and the returned
 * action is compared with a table row. No store, web view or router takes part, since the
 * registered routes are a fixed set. The page tables go through one wrapper and the address table
 * through another, so a row holds just the data part of a message; the last table passes whole
 * messages, because there the type itself is at issue.
 */
import { describe, expect, it } from 'vitest';
import { bridgeAction } from './bridgeRules';

/**
 * The layout, login and dev pages are registered here on purpose: their refusal below then has to
 * come from the CLOSED pattern, not from a failed route lookup.
 */
const ROUTES = new Set([
  'pages/detail/mov-detail',
  'pages/web/index',
  'pages/specialtopic/index',
  'pages/specialtopic/topic-list',
  'pages/search/index',
  'pages/layout/index',
  'pages/login/index',
  'pages/dev/kit',
]);
const isRoute = (r: string) => ROUTES.has(r);
const page = (data: unknown) => bridgeAction({ type: 'openpage', data }, isRoute);
const web = (data: unknown) => bridgeAction({ type: 'openweb', data }, isRoute);

describe('bridge messages: pages', () => {
  // The expected type is a boolean whatever the message sent: 1 becomes true and an absent type
  // becomes false. An id keeps its own form, so 12 stays a number and '12' stays text.
  it.each([
    ['a film by id', { url: '/pages/detail/mov-detail', param: 12 }, { url: '/pages/detail/mov-detail', param: 12, type: false }],
    [
      'a film by id text, login gate',
      { url: '/pages/detail/mov-detail', param: '12', type: 1 },
      { url: '/pages/detail/mov-detail', param: '12', type: true },
    ],
    [
      'a film record: only its id passes',
      { url: '/pages/detail/mov-detail', param: { id: 3, evil: '<b>' } },
      { url: '/pages/detail/mov-detail', param: { id: 3 }, type: false },
    ],
    [
      'a page without a parameter, a safe query',
      { url: '/pages/specialtopic/index?from=h5' },
      { url: '/pages/specialtopic/index?from=h5', param: '', type: false },
    ],
    [
      'a topic',
      { url: '/pages/specialtopic/topic-list', param: { id: '4', title: 'x' } },
      { url: '/pages/specialtopic/topic-list', param: { id: '4', title: 'x' }, type: false },
    ],
    [
      'the web page at an http(s) address',
      { url: '/pages/web/index', param: { url: 'https://b.test/x' } },
      { url: '/pages/web/index', param: { url: 'https://b.test/x', title: '' }, type: false },
    ],
    ['a search word', { url: '/pages/search/index', param: '流浪' }, { url: '/pages/search/index', param: '流浪', type: false }],
  ])('opens %s', (_name, data, expected) => {
    // toEqual compares the whole action, so a member that slipped through, such as evil in the
    // film record, would fail the row.
    expect(page(data)).toEqual({ kind: 'page', ...expected });
  });

  // The rows stop at different checks of pageTarget. The https address fails the "/pages/" prefix,
  // the unregistered route fails the lookup, and { a: 1 } fails because specialtopic/index has no
  // entry in PARAMS and so accepts just an empty parameter.
  it.each([
    ['no address', {}, '页面有误'],
    ['the web page at a javascript: address', { url: '/pages/web/index', param: { url: 'javascript:alert(1)' } }, '页面有误'],
    ['the web page at a data: address', { url: '/pages/web/index', param: { url: 'data:text/html,x' } }, '页面有误'],
    ['an unregistered route', { url: '/pages/evil/index' }, '页面有误'],
    ['the entry page', { url: '/pages/layout/index' }, '页面有误'],
    ['the login page', { url: '/pages/login/index' }, '页面有误'],
    ['a tool page', { url: '/pages/dev/kit' }, '页面有误'],
    ['an outside address as a route', { url: 'https://evil.test/pages/detail/mov-detail' }, '页面有误'],
    ['a climb out of the routes', { url: '/pages/../../etc' }, '页面有误'],
    ['a film with markup for an id', { url: '/pages/detail/mov-detail', param: '<img src=x onerror=alert(1)>' }, '页面有误'],
    ['a parameter for a page that takes none', { url: '/pages/specialtopic/index', param: { a: 1 } }, '页面有误'],
    ['a query of another shape', { url: '/pages/specialtopic/index?x=<b>' }, '页面有误'],
    ['an address that is no text', { url: { toString: 1 } }, '页面有误'],
  ])('refuses %s', (_name, data, toast) => {
    // The why text is left out of the comparison, so its wording can change without touching these
    // rows.
    expect(page(data)).toMatchObject({ kind: 'refused', toast });
  });
});

describe('bridge messages: addresses and types', () => {
  it.each([
    [
      { url: 'https://b.test/', type: 0 },
      { kind: 'web', url: 'https://b.test/', inApp: false },
    ],
    [{ url: 'http://b.test/x' }, { kind: 'web', url: 'http://b.test/x', inApp: false }],
    [
      { url: 'https://b.test/', type: 1 },
      { kind: 'web', url: 'https://b.test/', inApp: true },
    ],
    [
      { url: 'javascript:alert(1)', type: 0 },
      { kind: 'refused', toast: '页面有误' },
    ],
    [
      { url: 'data:text/html,<script>', type: 1 },
      { kind: 'refused', toast: '页面有误' },
    ],
    [{ url: 'file:///etc/passwd' }, { kind: 'refused', toast: '页面有误' }],
  ])('openweb %j', (data, expected) => {
    expect(web(data)).toMatchObject(expected);
  });

  // A bare string and null carry no type member, so they end in the same refusal as an unknown
  // type instead of throwing.
  it.each([[{ type: 'eval', data: 'alert(1)' }], [{ type: '<b>' }], ['openpage'], [null]])('a message of another type %j', (m) => {
    expect(bridgeAction(m, isRoute)).toMatchObject({ kind: 'refused', toast: '类型有误' });
  });
});
