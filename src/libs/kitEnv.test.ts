import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { useKitEnv } from '@/qeUI/common/env';
import type { AppStore } from '@/store';
import { kitEnvPlugin } from './kitEnv';

/* eslint-disable @typescript-eslint/no-explicit-any */

function appStore() {
  const dispatched: Array<[string, unknown]> = [];
  const store = createStore<any>({
    state: () => ({ dark: false, network: { type: 1, name: 'wifi' } as unknown, user: {} }),
    getters: {
      darkTheme: (s) => s.dark,
      nColor: () => '#123456',
      statusBar: () => 34,
      winWidth: () => 390,
      winHeight: () => 844,
      isiOS: () => true,
      language: () => 'en-us',
      networkState: (s) => s.network,
      getGoogleState: () => 1,
      getAdsTableList: () => null,
      appConfig: () => ({ app_share_url: 'http://s.test/i', app_share_name: 'Z', app_share_description: 'D' }),
      getUserInfo: (s) => s.user,
    },
    mutations: {
      set: (s, [k, v]: [string, unknown]) => void (s[k] = v),
    },
    actions: {
      goto: (_c, p) => void dispatched.push(['goto', p]),
      back: (_c, p) => void dispatched.push(['back', p]),
    },
  });
  return { store: store as unknown as AppStore & typeof store, dispatched };
}

describe('the app side of the kit environment', () => {
  it('reads the store at render time, so kit components follow it', async () => {
    const { store } = appStore();
    const Probe = defineComponent(() => {
      const env = useKitEnv();
      return () => h('i', `${env.darkTheme} ${env.network.type} [${env.share.invitationCode}]`);
    });
    const w = mount(Probe, { global: { plugins: [store, kitEnvPlugin(store)] } });
    expect(w.text()).toBe('false 1 []');
    store.commit('set', ['dark', true]);
    store.commit('set', ['network', 2]); // a bare number is a network type too
    store.commit('set', ['user', { user_invitation_code: 'AB12' }]);
    await nextTick();
    expect(w.text()).toBe('true 2 [AB12]');
  });

  it('hands the kit the frame, the language and the share texts, and its requests to the store actions', () => {
    const { store, dispatched } = appStore();
    let env!: ReturnType<typeof useKitEnv>;
    mount(
      defineComponent(() => {
        env = useKitEnv();
        return () => null;
      }),
      { global: { plugins: [store, kitEnvPlugin(store)] } },
    );
    expect([env.nColor, env.statusBar, env.winWidth, env.winHeight, env.os, env.language, env.adsOn, env.adsTable]).toEqual([
      '#123456',
      34,
      390,
      844,
      'ios',
      'en-us',
      true,
      [],
    ]);
    expect(env.share).toEqual({ url: 'http://s.test/i', name: 'Z', description: 'D', invitationCode: '' });
    expect(env.translate('alert.confirm', 'en-us')).toBeTruthy();
    env.openFilm(7);
    env.back();
    expect(dispatched).toEqual([
      ['goto', { url: '/pages/detail/mov-detail', param: 7, preload: true }],
      ['back', undefined],
    ]);
  });
});
