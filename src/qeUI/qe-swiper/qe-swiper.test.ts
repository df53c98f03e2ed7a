/*
 * Checks a carousel's clicks and its title bar, then a notice list's text and tap. Each mounted
 * component gets a kit environment whose spies record what leaves it, so a test reads both those
 * spies and the events emitted to the parent. An ad slide leads to the environment, a film slide
 * to a `showDetail` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import QeSwiper from './qe-swiper.vue';
import QeNoticeUd from '../qe-notice-ud/qe-notice-ud.vue';

// A carousel left mounted would start its engine after the test's window is gone.
enableAutoUnmount(afterEach);

const film = { vod_id: 7, vod_name: '长夜', vod_sub: '长夜 导演剪辑版', vod_pic: 'p.webp' };
const ad = { isad: true, src: 'a.webp', url: 'https://ads.example/x' };

/**
 * Returns the environment with the wrapper because the ad path leaves no event behind.
 * `rewardAdClick` resolves to nothing, standing for a points request that succeeds.
 */
function mountSwiper(list: Array<Record<string, unknown>>, props: Record<string, unknown> = {}) {
  const env = kitEnv({ openExternal: vi.fn(), rewardAdClick: vi.fn(() => Promise.resolve()) });
  return { env, w: mount(QeSwiper, { props: { list, ...props }, global: { provide: provideKitEnv(env) } }) };
}

describe('qe-swiper', () => {
  it('the bar on an ad slide opens its address and asks for the points; a film slide is reported', async () => {
    const { env, w } = mountSwiper([ad, film]);
    // The bar acts on the current slide, which is the ad at index 0; the later click on slide 1
    // goes to the film itself.
    await w.find('[data-testid="swiper-title"]').trigger('click');
    expect(env.openExternal).toHaveBeenCalledWith('https://ads.example/x');
    expect(env.rewardAdClick).toHaveBeenCalledTimes(1);
    expect(w.emitted('showDetail')).toBeUndefined();
    await w.findAll('[data-testid="swiper-slide"]')[1].trigger('click');
    expect(w.emitted('showDetail')).toEqual([[film]]);
  });

  it('the bar names the current slide by its sub-title; without showTitle there is no bar; an empty list does nothing', async () => {
    expect(mountSwiper([film]).w.find('[data-testid="swiper-title"]').text()).toBe('长夜 导演剪辑版');
    expect(mountSwiper([film], { showTitle: false }).w.find('[data-testid="swiper-title"]').exists()).toBe(false);
    const { env, w } = mountSwiper([]);
    // The bar is still rendered for an empty list, since triggering a click on an element that was
    // not found would throw.
    await w.find('[data-testid="swiper-title"]').trigger('click');
    expect(env.openExternal).not.toHaveBeenCalled();
    expect(w.emitted('showDetail')).toBeUndefined();
  });
});

describe('qe-notice-ud', () => {
  it('shows the blurb when there is no sub-title or actor, and a tap opens the film', async () => {
    const env = kitEnv({ openFilm: vi.fn() });
    const w = mount(QeNoticeUd, {
      props: { list: [{ vod_id: 3, vod_name: 'n', vod_blurb: 'blurb' }] },
      global: { provide: provideKitEnv(env) },
    });
    expect(w.text()).toContain('blurb');
    await w.find('[data-testid="notice-entry"]').trigger('click');
    expect(env.openFilm).toHaveBeenCalledWith(3);
  });
});
