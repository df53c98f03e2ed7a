/*
 * Runs `appPlayerServices` against a small real Vuex store and a stubbed service object, without a
 * player. The mutations only record their payloads, so the test sees which commit each service
 * call becomes and in what order. It then changes the state to prove that values are read afresh,
 * and finally drains the cancel list shared with the fetch client.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { cancelArr } from '@/common/fetch';
import { app } from '@/libs/app';
import type { AppStore } from '@/store';
import { appPlayerServices } from './kitPlayer';

/* eslint-disable @typescript-eslint/no-explicit-any */

describe("the app side of the player's services", () => {
  it('resolves through the service and the store, reads the store at each use, and empties the cancel list', async () => {
    const committed: Array<[string, unknown]> = [];
    const store = createStore<any>({
      state: () => ({ fit: 'cover', user: { user_id: 7 } }),
      getters: {
        getPlayerConfig: () => ({ header_referer: 'http://ref.test/' }),
        // Derived from the state, unlike the constant getters beside it, so the later commit can
        // change what the services report.
        screenSize: (s) => s.fit,
        getUserInfo: (s) => s.user,
        getVipState: () => false,
      },
      mutations: {
        // A general setter taking a key and a value, which lets the test alter any state field
        // without the app's own mutations.
        set: (s, [k, v]: [string, unknown]) => void (s[k] = v),
        getRealPath: (_s, p) => void committed.push(['getRealPath', p]),
        closeWebview: (_s, p) => void committed.push(['closeWebview', p]),
        setWaiting: (_s, p) => void committed.push(['setWaiting', p]),
      },
    }) as unknown as AppStore & { commit(type: string, payload?: unknown): void };
    const getJsonRealPath = vi.fn(async () => ({ code: 1, data: 'http://m.test/a.m3u8' }));
    app.$sv = { getJsonRealPath } as unknown as typeof app.$sv;
    const sv = appPlayerServices(store);

    // The address is already encoded and must arrive unchanged; a second encoding would make it
    // 'u%253D1'.
    expect(await sv.resolveJson('u%3D1', { timeout: 8000 })).toEqual({ code: 1, data: 'http://m.test/a.m3u8' });
    expect(getJsonRealPath).toHaveBeenCalledWith({ url: 'u%3D1' }, { cancel: true, timeout: 8000 });
    const callback = () => undefined;
    sv.resolveAddress({ url: 'x', name: 'main', header: { referer: '' }, callback });
    // An empty name must reach the mutation as undefined, while 'main' on the next line passes
    // through as it is.
    sv.closeResolver('');
    sv.closeResolver('main');
    sv.setWaiting(true);
    expect(committed).toEqual([
      ['getRealPath', { url: 'x', name: 'main', header: { referer: '' }, callback }],
      ['closeWebview', undefined],
      ['closeWebview', 'main'],
      ['setWaiting', true],
    ]);

    // The store holds the user id as the number 7; the services hand it out as the text '7'.
    expect([sv.headerReferer, sv.screenSize, sv.userId, sv.isVip]).toEqual(['http://ref.test/', 'cover', '7', false]);
    store.commit('set', ['fit', 'sideways']);
    expect(sv.screenSize).toBe('contain'); // an unknown fit falls back

    const cancelled: number[] = [];
    cancelArr.push({ cancel: () => cancelled.push(1) }, { cancel: () => cancelled.push(2) });
    sv.cancelPending();
    expect(cancelled).toEqual([1, 2]);
    // The imported array itself must be empty: the client holds the same reference, so swapping in
    // a new array would not clear its list.
    expect(cancelArr).toHaveLength(0);
  });
});
