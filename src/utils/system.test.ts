/*
 * Checks height expressions against a fixed window of 390 by 844 px.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { getHeight } from './system';

describe('getHeight', () => {
  afterEach(() => vi.restoreAllMocks());
  // At 390 px wide, 235rpx comes to 235 * 390 / 750 = 122.2 px.
  it.each([
    ['screen', 844],
    ['screen-!status', 824],
    ['screen-!status-!nav-!235rpx', 844 - 20 - 44 - 122.2],
    ['screen-!282rpx', 844 - 146.64],
    ['screen-!nonsense', 844],
  ])('%s', (expr, px) => {
    // The spread still calls through to the real method, because its argument is evaluated before
    // the return value is set.
    vi.spyOn(platform.system, 'getSystemInfoSync').mockReturnValue({
      ...platform.system.getSystemInfoSync(),
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 20,
    });
    expect(getHeight(expr)).toBeCloseTo(px, 1);
  });
});
