/*
 * Mounts the membership line with different types and texts and checks which of badge, text and
 * colour class appear. The theme comes from the provided environment, not from a prop, so each
 * case builds its own through `view`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import QeVip from './qe-vip.vue';

const view = (props: Record<string, unknown>, dark = false) =>
  mount(QeVip, { props, global: { provide: provideKitEnv(kitEnv({ darkTheme: dark })) } });

describe('qe-vip', () => {
  it.each([
    ['type 0', { type: 0, text: 'x' }],
    ['no type', { text: 'x' }],
    ['a negative type', { type: -1 }],
  ])('%s: a regular member', (_n, props) => {
    // Zero, missing and negative types all end in the regular label, and the given text `x` is
    // dropped.
    const w = view(props);
    expect(w.text()).toBe('普通会员');
    expect(w.find('img').exists()).toBe(false);
  });

  it('a member: the badge and the translated text, yellow (the fifth shade when dark)', () => {
    const w = view({ type: 2, text: 'me.validUntil', size: 1 });
    expect(w.find('img').exists()).toBe(true);
    // `me.validUntil` is a translation key, so its translation is shown; the date in the last test
    // matches no key and passes through unchanged.
    expect(w.find('.qe-vip__text').text()).toBe('有效期至');
    expect(w.find('.qe-vip__text').classes()).toContain('n-color-yellow');
    expect(view({ type: 2, text: 'x' }, true).find('.qe-vip__text').classes()).toContain('n-color-five');
  });

  it('without the picture only the text shows; a text that is no key shows as it is', () => {
    const w = view({ type: 1, showImg: false, text: '2026-01-01' });
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toBe('2026-01-01');
  });
});
