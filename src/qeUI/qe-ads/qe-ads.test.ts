/*
 * Checks which ad a slot picks and how it is shown, first through the plain functions of
 * `slot.ts`, then through the mounted component. Each component test wraps its rows in an
 * environment with `envWith`, provides it to the mount with `withEnv`, and reads back the emitted
 * events and the rendered elements. The `openExternal` mock is shared by these environments, so
 * its calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { httpUrl } from '@/platform/browser';
import { KIT_ENV, kitEnv, type KitEnv, type WritableKitEnv } from '../common/env';
import QeAds from './qe-ads.vue';
import { adKind, slotRow } from './slot';

/* eslint-disable @typescript-eslint/no-explicit-any */

const row = (slot: unknown, extra: Record<string, unknown> = {}) => ({
  ad_local_type: slot,
  ad_status: 1,
  ad_platform_type: 'app',
  ad_pic_url: 'data:image/png;base64,AAAA',
  ad_url: '',
  ...extra,
});

const openExternal = vi.fn();

function envWith(rows: any[], on = true): WritableKitEnv {
  return kitEnv({ adsTable: rows, adsOn: on, openExternal });
}
/**
 * The cast is for the type checker only: at run time the key is `KIT_ENV` itself, which injection
 * needs to find the environment.
 */
const withEnv = (env: KitEnv) => ({ provide: { [KIT_ENV as symbol]: env } });

beforeEach(() => openExternal.mockClear());

describe('the row and kind of a slot', () => {
  it('takes the first active app row of the slot, the slot given as a number or a numeric text', () => {
    const rows = [
      row(13, { ad_status: 0, ad_id: 1 }),
      row(13, { ad_platform_type: 'web', ad_id: 2 }),
      row('13', { ad_id: 3 }),
      row(13, { ad_id: 4 }),
    ];
    // The first row fails on status 0 and the second on its platform. The third matches because
    // `Number('13')` equals 13, and `find` stops there, so row 4 is not reached.
    expect(slotRow(rows, '13')?.ad_id).toBe(3);
    expect(slotRow(rows, 12)).toBeNull();
    expect(slotRow(null, 13)).toBeNull();
  });

  // The query is cut off before the extension is tested, so `index.m3u8?token=1` still counts as a
  // video. An extension that is neither video nor page, such as `.svg`, falls through to a
  // picture.
  it.each([
    ['http://x.test/a.png', 1],
    ['http://x.test/a.svg?v=2', 1],
    ['http://x.test/a.mp4', 2],
    ['http://x.test/live/index.m3u8?token=1', 2],
    ['http://x.test/promo.html', 3],
    ['', -1],
  ])('%s → kind %i', (src, kind) => {
    expect(adKind(row(1, { ad_pic_url: src }))).toBe(kind);
  });
});

describe('qe-ads', () => {
  // In the first case the slot has a matching row and only the switch holds it back; in the
  // second, the row belongs to slot 13 while 14 is asked for.
  it.each([
    ['ads are off', [row(14)], false],
    ['the slot has no row', [row(13)], true],
  ])('draws nothing and reports -1 when %s', (_n, rows, on) => {
    const w = mount(QeAds, { props: { localType: 14 }, global: withEnv(envWith(rows, on)) });
    expect(w.emitted('type')).toEqual([[-1]]);
    expect(w.find('[data-testid="ads"]').exists()).toBe(false);
  });

  it('a picture ad reports kind 1; a tap opens its address only when it is http(s)', async () => {
    const w = mount(QeAds, { props: { localType: 14 }, global: withEnv(envWith([row(14, { ad_url: 'https://shop.test/x' })])) });
    // Nothing is awaited after the mount, so the kind has to be reported while mounting.
    expect(w.emitted('type')).toEqual([[1]]);
    await w.find('.qe-ads__picture').trigger('click');
    expect(openExternal).toHaveBeenCalledWith('https://shop.test/x');
    expect(httpUrl('javascript:alert(1)')).toBeNull();
    expect(httpUrl('/pages/home/index')).toBeNull();
    expect(httpUrl('https://shop.test/x')).toBe('https://shop.test/x');
  });

  it('the close control emits close', async () => {
    const w = mount(QeAds, { props: { localType: 12, showCloseBtn: true }, global: withEnv(envWith([row(12)])) });
    await w.find('.qe-ads__close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('a video ad pauses while the app is hidden and plays on when it is back, only once its video has loaded', async () => {
    const env = envWith([row(13, { ad_pic_url: 'http://x.test/ad.mp4' })]);
    const w = mount(QeAds, { props: { localType: 13 }, global: withEnv(env) });
    expect(w.emitted('type')).toEqual([[2]]);
    await vi.waitUntil(() => w.find('video').exists(), { timeout: 5000 }); // the video view loads with the first video ad
    const video = w.find('video').element as HTMLVideoElement;
    // The stubs record calls without playing any media; `play` returns a promise, as the real
    // method does.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const play = vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve());

    env.appHidden = true; // not loaded yet: left alone
    await nextTick();
    env.appHidden = false;
    await nextTick();
    expect(pause).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();

    await w.find('video').trigger('loadeddata');
    // Each change gets its own tick: hiding and showing within one tick could leave a batched
    // watcher with no change to see.
    env.appHidden = true;
    await nextTick();
    expect(pause).toHaveBeenCalledTimes(1);
    env.appHidden = false;
    await nextTick();
    expect(play).toHaveBeenCalledTimes(1);
  });
});
