/*
 * Counts the probe elements created while system information is read, to show when a layout
 * measurement really happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSystem } from './system';

afterEach(() => {
  document.getElementById('app')?.remove();
  // The measured frame outlives a test in module state; a resize makes the module forget it.
  window.dispatchEvent(new Event('resize'));
});

describe('system information', () => {
  it('measures the frame and the insets when first read, once per window size (each measure forces a layout)', () => {
    const app = document.createElement('div');
    app.id = 'app';
    document.body.appendChild(app);
    // Spying starts after the frame div exists, so only inset probes are counted.
    const probes = vi.spyOn(document, 'createElement');
    const first = browserSystem.getSystemInfoSync();
    // The language and the version are all start-up reads before its first requests.
    expect([first.language, first.appVersion]).toEqual([navigator.language, '1.3.8']);
    expect(probes).not.toHaveBeenCalled();
    const width = first.windowWidth;
    const made = probes.mock.calls.length;
    expect(made).toBeGreaterThan(0);
    expect(browserSystem.getSystemInfoSync()).toMatchObject({ windowWidth: width, statusBarHeight: first.statusBarHeight });
    expect(probes.mock.calls.length).toBe(made);
    window.dispatchEvent(new Event('resize'));
    void browserSystem.getSystemInfoSync().statusBarHeight;
    // One probe each for the top and bottom insets: 2 calls before the resize, 4 after.
    expect(probes.mock.calls.length).toBe(made * 2);
  });
});
