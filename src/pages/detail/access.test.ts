/*
 * Pins the access rules for starting a film as tables of inputs and expected answers: the
 * free-watch quota, the preview limit, points purchases and their prompt, withheld rights and the
 * preview length. The functions are called directly with plain objects, so no page, store or
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import { buyPrompt, isLimited, needsPurchaseCheck, noCopyrightOf, previewMinutes, quotaBlocked, type QuotaInput } from './access';

describe('the free-watch check', () => {
  // Group 2 lies below the 3 from which `quotaBlocked` exempts a user, so the quota applies.
  const member = { user_id: 2, group_id: 2 };
  // The defaults are the blocked case: 3 > 3 is false, so no watch is left. Each override lifts
  // one condition, so a failing row names the condition that broke.
  const q = (over: Partial<QuotaInput>): QuotaInput => ({
    user: member,
    freeWatch: 3,
    hasFreeWatch: 3,
    logged: false,
    touristState: '0',
    ...over,
  });
  it.each([
    ['a member with 3 of 3 used, on an episode not logged: blocked', q({}), true],
    ['the same episode already logged today: not blocked', q({ logged: true }), false],
    ['a watch left: not blocked', q({ hasFreeWatch: 2 }), false],
    ['a VIP member: not blocked', q({ user: { user_id: 1, group_id: 3 } }), false],
    ['a guest: never blocked', q({ user: {} }), false],
    ['quotas off (tourist_state "1"): not blocked', q({ touristState: '1' }), false],
  ])('%s', (_name, input, want) => {
    expect(quotaBlocked(input)).toBe(want);
  });
});

describe('the preview-only start', () => {
  // Membership cancels only `noVip`: the first row stays limited for a VIP member because `usedup`
  // counts by itself.
  it.each([
    [{ usedup: true, noVip: false, vipMember: true, pointPurchase: false }, true],
    [{ usedup: false, noVip: true, vipMember: false, pointPurchase: false }, true],
    [{ usedup: false, noVip: true, vipMember: true, pointPurchase: false }, false],
    [{ usedup: false, noVip: false, vipMember: true, pointPurchase: true }, true],
    [{ usedup: false, noVip: false, vipMember: false, pointPurchase: false }, false],
  ])('%o → %s', (input, want) => {
    expect(isLimited(input)).toBe(want);
  });
});

describe('points films', () => {
  // The type picks the price field that counts: the third film has a `vod_points_play` of 2, but
  // type 1 reads `vod_points`, which is 0.
  it.each([
    [{ vod_points_type: 0, vod_points_play: 2 }, true],
    [{ vod_points_type: '1', vod_points: 10 }, true],
    [{ vod_points_type: 1, vod_points: 0, vod_points_play: 2 }, false],
    [{ vod_points_type: 0, vod_points_play: 0, vod_points: 10 }, false],
  ])('the purchase check of %o: %s', (film, want) => {
    expect(needsPurchaseCheck(film)).toBe(want);
  });

  it('prompts with the price, the currency and what is bought', () => {
    // Returning the key unchanged keeps the expected prompts independent of any language table.
    const t = (k: string) => k;
    expect(buyPrompt({ vod_points_type: 1, vod_points: 10 }, '第1集', '金币', t)).toBe('花费10金币购买本片');
    expect(buyPrompt({ vod_points_type: 0, vod_points_play: 2 }, '第03集', '金币', t)).toBe('花费2金币购买【第03集】');
  });
});

describe('what may not be played', () => {
  // A user without `user_id` is a guest; the last two rows differ only in `tourist_state`.
  it.each([
    ['rights withheld', { vod_copyright: 1 }, {}, { user_id: 2 }, true],
    ['rights withheld as a text', { vod_copyright: '1' }, {}, { user_id: 2 }, true],
    ['no copyright mark', { vod_copyright: 0 }, { tourist_state: '0' }, { user_id: 2 }, false],
    ['a guest while guests may not play', { vod_copyright: 0 }, { tourist_state: '0' }, {}, true],
    ['a guest while guests may play', { vod_copyright: 0 }, { tourist_state: '1' }, {}, false],
  ])('%s', (_name, info, config, user, want) => {
    expect(noCopyrightOf(info, config, user)).toBe(want);
  });
});

describe('the preview length', () => {
  // Fractions survive unrounded, so '0.5' stays half a minute.
  it.each([
    [2, 2],
    ['0.5', 0.5],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    ['soon', 0],
    [undefined, 0],
  ])('%s minutes count as %s', (v, want) => {
    expect(previewMinutes(v)).toBe(want);
  });
});
