import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSystem } from './system';

afterEach(() => {
  document.getElementById('app')?.remove();
  window.dispatchEvent(new Event('resize'));
});

describe('system information', () => {
  it('measures the frame and the insets once per window size (each measure forces a layout)', () => {
    const app = document.createElement('div');
    app.id = 'app';
    document.body.appendChild(app);
    const probes = vi.spyOn(document, 'createElement');
    const first = browserSystem.getSystemInfoSync();
    const made = probes.mock.calls.length;
    expect(made).toBeGreaterThan(0);
    expect(browserSystem.getSystemInfoSync()).toMatchObject({ windowWidth: first.windowWidth, statusBarHeight: first.statusBarHeight });
    expect(probes.mock.calls.length).toBe(made);
    window.dispatchEvent(new Event('resize'));
    browserSystem.getSystemInfoSync();
    expect(probes.mock.calls.length).toBe(made * 2);
  });
});
