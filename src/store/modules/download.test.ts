/*
 * Tests how `getRealPath` chooses between handing an address back and opening it in a resolver
 * view, and how `closeWebview` cancels a choice still waiting for its probe. The resolver and the
 * HTTP probe are replaced by fakes that log their calls in `views` and `probe`, while the store is
 * the real one. Those logs are shared by all the tests, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run ahead of the imports, so the objects they refer to have to come from
 * `vi.hoisted`.
 */
const views = vi.hoisted(() => ({ opened: [] as Array<[string, string]>, closed: [] as string[] }));
vi.mock('@/platform/webview/resolver', () => ({
  openResolver: (name: string, address: string) => {
    views.opened.push([name, address]);
    return true;
  },
  closeResolver: (name: string) => void views.closed.push(name),
}));
const probe = vi.hoisted(() => ({ answer: { status: 200, type: 'text/html' }, calls: [] as string[], hold: null as Promise<void> | null }));
vi.mock('@/utils/http', () => ({
  probeContentType: async (url: string) => {
    probe.calls.push(url);
    if (probe.hold) await probe.hold;
    return probe.answer;
  },
}));

import { createAppStore } from '@/store';

/**
 * Settles only through the mutation's callback. The fake `openResolver` never calls back, so a
 * test whose address goes to the view has to commit directly instead of awaiting this.
 */
const resolve = (store: ReturnType<typeof createAppStore>, url: string) =>
  new Promise<string>((done) => store.commit('getRealPath', { url, name: 'main', callback: done }));

beforeEach(() => {
  views.opened.length = 0;
  views.closed.length = 0;
  probe.calls.length = 0;
  probe.hold = null;
  probe.answer = { status: 200, type: 'text/html' };
});

describe('getRealPath', () => {
  it.each([
    ['a media address, without asking anything', 'http://m.test/v/index.m3u8', false],
    ['an address that is not http(s)', 'zvj-2-1', false],
  ])('gives back %s', async (_name, url, probed) => {
    const store = createAppStore();
    expect(await resolve(store, url)).toBe(url);
    expect(probe.calls.length > 0).toBe(probed);
    expect(views.opened).toEqual([]);
  });

  it('opens a "##PARSE##" address, and a plain address that is a web page, in the resolver view', () => {
    const store = createAppStore();
    store.commit('getRealPath', { url: 'http://p.test/parse/?url=a##PARSE##', name: 'main', callback: () => {} });
    expect(views.opened).toEqual([['main', 'http://p.test/parse/?url=a']]);
    return new Promise<void>((done) => {
      store.commit('getRealPath', { url: 'http://p.test/parse/?url=b', name: 'main', callback: () => {} });
      // The timer runs after the promise callbacks already queued, so the faked probe has answered
      // by then.
      setTimeout(() => {
        expect(probe.calls).toEqual(['http://p.test/parse/?url=b']);
        expect(views.opened.at(-1)).toEqual(['main', 'http://p.test/parse/?url=b']);
        done();
      }, 0);
    });
  });

  it.each([
    ['a media type', { status: 200, type: 'video/mp4' }],
    ['no answer', { status: 0, type: '' }],
    ['a failed page', { status: 404, type: 'text/html' }],
  ])('gives back an address whose probe finds %s', async (_name, answer) => {
    probe.answer = answer;
    expect(await resolve(createAppStore(), 'http://m.test/play?id=1')).toBe('http://m.test/play?id=1');
    expect(views.opened).toEqual([]);
  });

  it('a probe that outlives a close of its view opens nothing and calls nothing back', async () => {
    const store = createAppStore();
    let release = () => {};
    probe.hold = new Promise<void>((r) => (release = r));
    const callback = vi.fn();
    store.commit('getRealPath', { url: 'http://p.test/page', name: 'main', callback });
    // The close has to fall between the commit, which notes the view's close count and starts the
    // probe, and `release`, after which the count is compared.
    store.commit('closeWebview', 'main');
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(views.opened).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});
