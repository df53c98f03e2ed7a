/*
 * Checks which face the placeholder shows, loading, offline or empty, and which picture and text
 * go with it. Each case mounts the component through `view`, which fakes the network state and
 * platform and fills the loading slot with a marker element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv, type KitNetwork } from '../common/env';
import QeNodata from './qe-nodata.vue';
import { NO_DATA_IMG, NO_LINE_IMG } from './pictures';

/**
 * Left-out arguments mean network type 0 on iOS. A table row passing `undefined` gets the same
 * default, since default parameters apply to it too.
 */
function view(props: Record<string, unknown>, network: KitNetwork = { type: 0, name: '' }, isiOS = true) {
  const env = kitEnv({ network, os: isiOS ? 'ios' : 'android' });
  return mount(QeNodata, { props, global: { provide: provideKitEnv(env) }, slots: { loading: '<i class="ls"/>' } });
}
const imgs = (w: ReturnType<typeof view>) => w.findAll('img').map((i) => i.attributes('src'));

describe('qe-nodata faces', () => {
  // Type 2 reads as offline, types 0 and 1 do not; the first row sets both conditions to fix their
  // priority.
  it.each([
    ['loading wins over offline', { loading: true }, { type: 2, name: '' }, 'loading'],
    ['offline by the network state', {}, { type: 2, name: '' }, 'offline'],
    ['empty while online', {}, { type: 1, name: 'wifi' }, 'empty'],
    ['empty on another connection', {}, undefined, 'empty'],
  ])('%s', (_n, props, network, face) => {
    expect(view(props, network).attributes('data-face')).toBe(face);
  });

  // The flag hides the empty picture, not the offline one.
  it('offline shows its picture even with showNoDataImg false', () => {
    expect(imgs(view({ showNoDataImg: false }, { type: 2, name: '' }))).toEqual([NO_LINE_IMG]);
  });

  it('an empty nullText shows only the picture', () => {
    const w = view({ nullText: '' });
    expect(imgs(w)).toEqual([NO_DATA_IMG]);
    expect(w.text()).toBe('');
  });

  it('an untranslated nullText shows as it is', () => {
    expect(view({ nullText: '没有更多图片资源' }).text()).toBe('没有更多图片资源');
  });

  it('loading on Android without text: only the loading slot', () => {
    const w = view({ loading: true, showText: false }, { type: 0, name: '' }, false);
    expect(w.findAll('img')).toHaveLength(0);
    // The marker from `view` proves the slot was rendered, as there is neither picture nor text to
    // see.
    expect(w.find('.ls').exists()).toBe(true);
    expect(w.text()).toBe('');
  });
});
