/*
 * Checks how the ring turns its `progress` prop into the fraction it draws, and how `bgType`
 * becomes a class on the ground inside it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QeProgressCircle from './qe-progress-circle.vue';

describe('qe-progress-circle', () => {
  // Numeric texts are read as numbers, an unreadable text counts as 0, and 3 is cut to the full
  // ring, 1.
  it.each([
    ['0.00', 0],
    [1, 1],
    ['0.5', 0.5],
    ['abc', 0],
    [3, 1],
  ])('progress %s draws %s of the ring', (progress, fraction) => {
    const w = mount(QeProgressCircle, { props: { progress } });
    expect(w.find('.qe-progress-circle').attributes('data-progress')).toBe(String(fraction));
  });

  it('bgType names the ground inside the ring, and the slot fills it', () => {
    const w = mount(QeProgressCircle, { props: { bgType: 'dark-second' }, slots: { inner: '<b>3 / 5</b>' } });
    const inner = w.find('.qe-progress-circle__inner');
    expect(inner.classes()).toContain('n-bg-dark-second');
    expect(inner.text()).toBe('3 / 5');
    // With no `bgType` the ground falls back to the light class.
    expect(mount(QeProgressCircle).find('.qe-progress-circle__inner').classes()).toContain('n-bg-light');
  });
});
