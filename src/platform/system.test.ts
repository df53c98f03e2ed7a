import { afterEach, describe, expect, it, vi } from 'vitest';
import { batteryLevelOf, browserSystem } from './system';

describe('battery level', () => {
  it.each([
    [0.42, 'android', 42],
    [0.42, 'ios', 0.42],
    [1, 'ios', 1],
    [Number.NaN, 'android', 100],
    [1.5, 'ios', 1],
  ])('%s on %s reads %s', (fraction, os, level) => expect(batteryLevelOf(fraction, os)).toBe(level));

  afterEach(() => vi.unstubAllGlobals());

  it('an iPhone reports the fraction of the browser battery, other phones the percentage', async () => {
    const nav = (ua: string) => ({ userAgent: ua, getBattery: async () => ({ level: 0.37 }) });
    vi.stubGlobal('navigator', nav('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'));
    expect(await browserSystem.getBatteryLevel()).toBe(0.37);
    vi.stubGlobal('navigator', nav('Mozilla/5.0 (Linux; Android 14; Pixel 7)'));
    expect(await browserSystem.getBatteryLevel()).toBe(37);
  });
});
