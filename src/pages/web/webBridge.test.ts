/*
 * Runs the bridge from createWebBridge against fakes that append each call to one shared log.
 * Because navigation, toasts, warnings and browser openings land in the same array, a test can
 * assert their order as well as their content. Replies to the web page are collected separately,
 * through the callback passed with each message.
 */
import { describe, expect, it } from 'vitest';
import { createWebBridge } from './webBridge';

function make() {
  const log: unknown[][] = [];
  const bridge = createWebBridge({
    goto: (p) => log.push(['goto', p]),
    toast: (t) => log.push(['toast', t]),
    // The comma expression records the call and still returns true as the result of opening.
    openBrowser: (url) => (log.push(['browser', url]), true),
    isRoute: (r) => r === 'pages/detail/mov-detail' || r === 'pages/web/index',
    warn: (w) => log.push(['warn', w]),
    // A fixed clock makes the reply text predictable: it ends in 42.
    now: () => 42,
  });
  return { bridge, log };
}

describe('web bridge', () => {
  it('nativeShow handles the message, then always answers', () => {
    const { bridge, log } = make();
    const replies: unknown[] = [];
    bridge.nativeShow({ type: 'openpage', data: { url: '/pages/detail/mov-detail', param: 7, type: 1, preload: false } }, (r) =>
      replies.push(r),
    );
    bridge.nativeShow({ type: 'openpage', data: {} }, (r) => replies.push(r));
    bridge.nativeShow({ type: 'what' }, (r) => replies.push(r));
    // The message asked for preload: false, yet goto receives true: a page message has no say in
    // preloading. Each refusal warns first and then shows its toast.
    expect(log).toEqual([
      ['goto', { url: '/pages/detail/mov-detail', param: 7, type: true, preload: true }],
      ['warn', 'web bridge refused: openpage without a page address'],
      ['toast', '页面有误'],
      ['warn', 'web bridge refused: a message of type "what"'],
      ['toast', '类型有误'],
    ]);
    expect(replies).toEqual([{ data: 'nativeShow的消息42' }, { data: 'nativeShow的消息42' }, { data: 'nativeShow的消息42' }]);
  });

  it('the default handler answers and does nothing else', () => {
    const { bridge, log } = make();
    const replies: unknown[] = [];
    bridge.defaultHandler({ type: 'openpage', data: { url: '/pages/detail/mov-detail' } }, (r) => replies.push(r));
    expect([log, replies]).toEqual([[], [{ send: '给H5的' }]]);
  });

  it('openWeb: the system browser, or the in-app web page; a script address opens nothing', () => {
    const { bridge, log } = make();
    bridge.onMessage({ type: 'openweb', data: { url: 'https://b.test/' } });
    // openWeb takes the data part alone, while onMessage above takes the whole message with its
    // type.
    bridge.openWeb({ url: 'https://b.test/in', type: 1 });
    bridge.openWeb({ url: 'javascript:alert(1)', type: 1 });
    expect(log.slice(0, 2)).toEqual([
      ['browser', 'https://b.test/'],
      ['goto', { url: '/pages/web/index', param: { url: 'https://b.test/in', title: '' }, preload: true }],
    ]);
    // Just the kinds of call are compared here, which leaves the wording of the refusal free.
    expect(log.slice(2).map((l) => l[0])).toEqual(['warn', 'toast']);
  });

  it('goItem checks what it opens as a message is checked', () => {
    const { bridge, log } = make();
    // An empty address gives the toast without a warning, unlike the refused parameter on the next
    // line.
    bridge.goItem('');
    bridge.goItem('/pages/web/index', { url: 'javascript:alert(1)' });
    // The third argument 0 becomes type: false, and the fourth reaches goto as preload.
    bridge.goItem('/pages/detail/mov-detail', 5, 0, false);
    expect(log).toEqual([
      ['toast', '页面有误'],
      ['warn', 'web bridge refused: a parameter of another shape for pages/web/index'],
      ['toast', '页面有误'],
      ['goto', { url: '/pages/detail/mov-detail', param: 5, type: false, preload: false }],
    ]);
  });
});
