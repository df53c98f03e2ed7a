/*
 * Checks the step counting and the preview limit as pure functions, with no player or video view.
 * Tables of named cases pin the boundaries: the tracker rows feed a tracker and a position to one
 * step, and the preview rows change a neutral input and check both the verdict and the overlay
 * type.
 */
import { describe, expect, it } from 'vitest';
import { previewOver, previewType, trackStep, type PreviewInput } from './tracker';

describe('the time tracker', () => {
  it.each([
    ['a step of 0.5 s is counted', 10, 10.5, 'counted', 0.5],
    ['exactly 1.25 s is counted', 10, 11.25, 'counted', 1.25],
    ['exactly 0.25 s is not counted yet', 10, 10.25, 'small', null],
    ['a step backwards is counted negative', 10, 9.5, 'counted', -0.5],
    ['a jump of 90 s is not counted', 10, 100, 'jump', null],
  ])('%s', (_name, tracker, position, kind, step) => {
    const out = trackStep(tracker, position);
    expect(out.kind).toBe(kind);
    // A result that is not counted makes the left side false, which fails the closeness check
    // instead of slipping through.
    if (step !== null) expect(out.kind === 'counted' && out.step).toBeCloseTo(step);
    // A jump moves the tracker as well, here from 10 to 100; a small step leaves it at 10, so that
    // later updates add up until they pass 0.25 s.
    expect(out.tracker).toBe(kind === 'small' ? tracker : position);
  });

  it('after a seek to the target, play is counted again at once', () => {
    // The player sets the tracker to a seek's target first.
    expect(trackStep(300, 300.5)).toMatchObject({ kind: 'counted', tracker: 300.5 });
  });
});

describe('the preview rule', () => {
  // The defaults set no limit by themselves, so a row stops only through what it overrides;
  // `trysee` 2 puts the limit at 120 s.
  const at = (over: Partial<PreviewInput>): PreviewInput => ({
    isopentrysee: true,
    isvip: false,
    isbuy: false,
    isuseup: false,
    vipMember: false,
    trysee: 2,
    position: 0,
    ...over,
  });
  it.each([
    ['VIP-only, a non-member before 120 s of a 2-minute preview', at({ isvip: true, position: 119.9 }), false, 1],
    ['VIP-only, a non-member at 120 s', at({ isvip: true, position: 120 }), true, 1],
    ['VIP-only, a VIP member plays on', at({ isvip: true, position: 500, vipMember: true }), false, 1],
    ['to buy, past the preview, also for a VIP member', at({ isbuy: true, position: 121, vipMember: true }), true, 2],
    ['free watches used up, before any picture', at({ isuseup: true, position: 0 }), true, 3],
    ['free watches used up and to buy: type 3', at({ isuseup: true, isbuy: true }), true, 3],
    ['a preview of 0 stops VIP-only content at once', at({ isvip: true, trysee: 0 }), true, 1],
    ['a negative preview length counts as 0, not as no limit', at({ isvip: true, trysee: -5, position: 1 }), true, 1],
    ['an unreadable preview length counts as 0', at({ isbuy: true, trysee: Number.NaN, position: 1 }), true, 2],
    ['limits switched off', at({ isvip: true, isopentrysee: false, position: 999 }), false, 1],
    ['content open to all', at({ position: 999 }), false, 1],
  ])('%s', (_name, input, over, type) => {
    expect(previewOver(input)).toBe(over);
    // The type depends on these two flags alone, so it is 1 even in rows where nothing stops play.
    expect(previewType(input.isbuy, input.isuseup)).toBe(type);
  });
});
