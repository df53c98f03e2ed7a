/*
 * Covers the message exchange between a web page and the app, from the parser up to the component.
 * The first group feeds raw values to the parser and addresses to the origin function. The second
 * mounts the component over a replaced platform view: a test emits `bridge` events as the page
 * would, and everything the component sends back lands in the shared `posted` array, which has to
 * be emptied before each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { parseBridgeMessage, webOrigin } from '@/platform/webview/bridge';
import QeWebThird from './qe-web-third.vue';

describe('bridge messages', () => {
  // A message needs the `bridge` mark, a known kind and, for a call, a plain name. The JSON text
  // is refused too: the parser takes objects and does not parse strings.
  it.each([
    [{ bridge: 'zorvane', kind: 'message', type: 'openpage', data: { url: '/x' } }, true],
    [{ bridge: 'zorvane', kind: 'call', id: 'p1', name: 'nativeShow', data: 1 }, true],
    [{ bridge: 'zorvane', kind: 'reply', id: 'a1', data: null }, true],
    [{ kind: 'message', type: 'openpage' }, false],
    [{ bridge: 'zorvane', kind: 'call', id: 'p1', name: '<img onerror>' }, false],
    [{ bridge: 'zorvane', kind: 'eval', code: 'alert(1)' }, false],
    ['{"bridge":"zorvane"}', false],
    [null, false],
  ])('%j', (raw, ok) => {
    expect(parseBridgeMessage(raw) !== null).toBe(ok);
  });

  // The origin keeps a port that is not the default, and anything without an absolute http(s)
  // address gives null.
  it.each([
    ['https://a.example/p?q=1', 'https://a.example'],
    ['http://127.0.0.1:8787/web', 'http://127.0.0.1:8787'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['/relative', null],
  ])('origin of %s', (src, origin) => {
    expect(webOrigin(src)).toBe(origin);
  });
});

/** The platform view, replaced: it records what the component posts and lets a test speak as the page. */
const posted: unknown[] = [];
const FakeView = defineComponent({
  name: 'PWebView',
  props: { src: { type: String, default: '' } },
  emits: ['bridge', 'load'],
  setup(_p, { expose }) {
    // The comma expression records the message and then returns true, so the component sees each
    // post as delivered.
    expose({ post: (m: unknown) => (posted.push(m), true), reload: vi.fn(), goBack: vi.fn(), goForward: vi.fn() });
    return () => h('i');
  },
});

describe('qe-web-third handlers', () => {
  const make = () => mount(QeWebThird, { props: { src: 'https://a.example/' }, global: { stubs: { PWebView: FakeView } } });
  const fromPage = (w: ReturnType<typeof make>, m: unknown) => w.findComponent(FakeView).vm.$emit('bridge', m);

  it('routes calls to named handlers, else to the default one; with neither there is no answer', async () => {
    // Emptied in place because `FakeView` holds this same array.
    posted.length = 0;
    const w = make();
    fromPage(w, { kind: 'call', id: 'p1', name: 'nativeShow', data: 1 });
    // With no handler registered, call `p1` gets no reply, and registering one afterwards does not
    // answer it late.
    expect(posted).toEqual([]);
    w.vm.registerHandler('nativeShow', (data: unknown, reply: (a: unknown) => void) => reply({ got: data }));
    w.vm.setDefaultHandler((_d: unknown, reply: (a: unknown) => void) => reply({ fallback: true }));
    await w.setProps({ src: 'https://b.example/' }); // handlers outlive the address
    fromPage(w, { kind: 'call', id: 'p2', name: 'nativeShow', data: 2 });
    fromPage(w, { kind: 'call', id: 'p3', name: 'other' });
    expect(posted).toEqual([
      { kind: 'reply', id: 'p2', data: { got: 2 } },
      { kind: 'reply', id: 'p3', data: { fallback: true } },
    ]);
  });

  it('messages reach the app; a page answer reaches the callback of callHandler', () => {
    posted.length = 0;
    const w = make();
    fromPage(w, { kind: 'message', type: 'openweb', data: { url: 'https://c.example' } });
    expect(w.emitted('message')).toEqual([[{ type: 'openweb', data: { url: 'https://c.example' } }]]);
    const cb = vi.fn();
    w.vm.callHandler('to-host', { a: 1 }, cb);
    // The component makes up the call id, so the test reads it from the posted call in order to
    // answer it.
    const id = (posted[0] as { id: string }).id;
    fromPage(w, { kind: 'reply', id, data: 'ok' });
    // A second reply with the same id is dropped: the callback is used up by the first.
    fromPage(w, { kind: 'reply', id, data: 'again' });
    expect(cb.mock.calls).toEqual([['ok']]);
  });
});
