/*
 * Pins the preview overlay on two levels. trySeeTexts and trySeeButtons are run as tables over
 * type, membership and configuration; then AppTrysee is mounted to show that it draws their
 * results and turns clicks into events. The tables compare message keys, while the mounted tests
 * read the translated text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../../common/env';
import { defaultPlayerServices } from '../services';
import AppTrysee from './app-trysee.vue';
import { trySeeButtons, trySeeTexts, type TrySeeType } from './trysee';

/**
 * Returns the key itself, so an expected text shows which messages were joined, whatever the
 * language.
 */
const t = (k: string) => k;
/**
 * Empty strings count as not given and let the defaults through.
 */
const none = { top: '', left: '', right: '' };

describe('the preview overlay by type', () => {
  // The VIP tip adds its offer to types 1 and 3 only. Type 2 names the purchase either way, so its
  // two rows are equal.
  it.each([
    [1, true, 'qe-player.tip2，qe-player.tip1', 'qe-player.tip3'],
    [1, false, 'qe-player.tip2', 'qe-player.tip3'],
    [2, false, 'qe-player.tip2，qe-player.tip5', 'qe-player.tip6'],
    [2, true, 'qe-player.tip2，qe-player.tip5', 'qe-player.tip6'],
    [3, true, 'qe-player.tip7，qe-player.tip1', 'qe-player.tip3'],
    [3, false, 'qe-player.tip7', 'qe-player.tip3'],
  ] as Array<[TrySeeType, boolean, string, string]>)('type %s, VIP tip %s: "%s", left "%s"', (type, vipTip, top, left) => {
    expect(trySeeTexts(type, none, vipTip, t)).toEqual({ top, left, right: 'qe-player.tip4' });
  });

  // vipTip is on, so a default message could carry the VIP offer; a caller's text replaces the
  // message whole, with nothing appended.
  it.each([1, 2, 3] as TrySeeType[])('texts given by a caller replace the defaults of type %s', (type) => {
    expect(trySeeTexts(type, { top: 'A', left: 'B', right: 'C' }, true, t)).toEqual({ top: 'A', left: 'B', right: 'C' });
  });

  // Membership removes the ad and VIP buttons but not the purchase of type 2. With ads and the VIP
  // tip both off, type 3 is left with no button at all.
  it.each([
    [
      'type 1, a non-member, ads and VIP on',
      1,
      { vipMember: false, vipTip: true, adUnlock: true },
      { ad: true, buy: false, vip: true, again: true },
    ],
    ['type 1 without a VIP tip', 1, { vipMember: false, vipTip: false, adUnlock: true }, { ad: true, buy: false, vip: false, again: true }],
    [
      'type 2 for a VIP member: buy only',
      2,
      { vipMember: true, vipTip: true, adUnlock: true },
      { ad: false, buy: true, vip: false, again: true },
    ],
    [
      'type 2 never has an ad button',
      2,
      { vipMember: false, vipTip: true, adUnlock: true },
      { ad: false, buy: true, vip: true, again: true },
    ],
    ['type 3: no watch-again', 3, { vipMember: false, vipTip: true, adUnlock: true }, { ad: true, buy: false, vip: true, again: false }],
    [
      'ad unlock off: no ad button',
      3,
      { vipMember: false, vipTip: false, adUnlock: false },
      { ad: false, buy: false, vip: false, again: false },
    ],
  ] as const)('%s', (_name, type, input, want) => {
    expect(trySeeButtons(type, input)).toEqual(want);
  });
});

describe('app-trysee', () => {
  // Both offers are on unless a test overrides them, since its own player values are spread last.
  const mountWith = (props: Record<string, unknown>, player = {}) =>
    mount(AppTrysee, {
      props,
      global: { provide: provideKitEnv(kitEnv({ player: defaultPlayerServices({ vipTip: true, adUnlock: true, ...player }) })) },
    });

  it('draws nothing until the limit is reached', () => {
    expect(mountWith({ show: false }).find('[data-testid="trysee"]').exists()).toBe(false);
  });

  it('reports each choice with its event, and the tap goes no further', async () => {
    const w = mountWith({ show: true, type: 1, isFullScreen: true });
    for (const [id, event] of [
      ['trysee-ad', 'showAd'],
      ['trysee-vip', 'buyVip'],
      ['trysee-again', 'watchAgain'],
      ['trysee-back', 'back'],
    ] as const) {
      await w.find(`[data-testid="${id}"]`).trigger('click');
      expect(w.emitted(event)).toHaveLength(1);
    }
    const w2 = mountWith({ show: true, type: 2 }, { isVip: true });
    await w2.find('[data-testid="trysee-buy"]').trigger('click');
    expect(w2.emitted('showBuy')).toHaveLength(1);
    // The VIP tip is still on in this mount; the button is missing because isVip makes the viewer
    // a member.
    expect(w2.find('[data-testid="trysee-vip"]').exists()).toBe(false);
    expect(w2.find('[data-testid="trysee-back"]').exists()).toBe(false);
  });

  it('shows the texts of its type in the current language, and follows a change of type', async () => {
    const w = mountWith({ show: true, type: 1 });
    expect(w.find('[data-testid="trysee-text"]').text()).toBe('试看已结束，VIP会员免费观看');
    // Only the prop changes, without a new mount, so texts and buttons have to be worked out from
    // the current type.
    await w.setProps({ type: 3 });
    expect(w.find('[data-testid="trysee-text"]').text()).toBe('播放次数已用完，VIP会员免费观看');
    expect(w.find('[data-testid="trysee-again"]').exists()).toBe(false);
  });
});
