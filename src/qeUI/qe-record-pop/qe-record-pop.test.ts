/*
 * Runs the continue-watching bar on a fake clock over a made-up watch history. A test fills
 * `records` first and mounts afterwards, since the bar reads the history through the provided env
 * once its delay is over. The play-time formatter is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { joinRecord } from '@/utils/common';
import { KIT_ENV, kitEnv } from '../common/env';
import QeRecordPop from './qe-record-pop.vue';
import { SHOW_AFTER_MS, STAY_MS, filterTime } from './record';

const openFilm = vi.fn();
let records: string[] = [];

function history(...list: string[]) {
  records = list;
}

/**
 * The clock moves after the mount because the bar's delay starts there; the tick then lets the bar
 * reach the DOM.
 */
async function mounted() {
  const env = kitEnv({ watchHistory: () => records, openFilm });
  const w = mount(QeRecordPop, { global: { provide: { [KIT_ENV as symbol]: env } } });
  vi.advanceTimersByTime(SHOW_AFTER_MS);
  await nextTick();
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  openFilm.mockClear();
  records = [];
});
afterEach(() => vi.useRealTimers());

describe('qe-record-pop', () => {
  it('names the newest history entry; its play link opens the film and the bar goes', async () => {
    // Field 8 holds the position: 65 seconds is 1 minute and 5 seconds, shown as 01:05. The second
    // record is older and must not be named.
    history(joinRecord([1, 7, '新片', '第2集', '', '', '', 100, 65]), joinRecord([0, 3, '旧片', '第1集']));
    const w = await mounted();
    expect(w.text()).toContain('《新片》 第2集 01:05');
    await w.find('.qe-record-pop__play').trigger('click');
    // The id went through the joined record text, so the number 7 comes back as '7'.
    expect(openFilm).toHaveBeenCalledWith('7');
    expect(w.find('[data-testid="record-pop"]').exists()).toBe(false);
  });

  it('stays while tapped, else goes by itself; closes by its glyph', async () => {
    history(joinRecord([1, 7, '新片', '第2集']));
    const w = await mounted();
    expect(w.text()).toContain('00:00'); // no position yet
    await w.find('[data-testid="record-pop"]').trigger('click');
    // One millisecond past the stay would have removed the bar, had the tap not held it.
    vi.advanceTimersByTime(STAY_MS + 1);
    await nextTick();
    expect(w.find('[data-testid="record-pop"]').exists()).toBe(true);
    await w.find('.qe-icons').trigger('click');
    expect(w.find('[data-testid="record-pop"]').exists()).toBe(false);

    // A second bar over the same history, left untapped, shows the timed departure.
    const other = await mounted();
    vi.advanceTimersByTime(STAY_MS + 1);
    await nextTick();
    expect(other.find('[data-testid="record-pop"]').exists()).toBe(false);
  });

  it('draws nothing without a history or for an entry without a film name', async () => {
    expect((await mounted()).html()).not.toContain('qe-record-pop');
    history(joinRecord([1, 7, '', '第2集']));
    expect((await mounted()).html()).not.toContain('qe-record-pop');
  });

  // Missing, empty and negative positions count as 0, and fractions are floored. 3725 is 1 hour
  // with 125 seconds left, so 2 minutes and 5 seconds.
  it.each([
    [undefined, '00:00'],
    ['', '00:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
    [3600, '1:00:00'],
    ['3725', '1:02:05'],
  ])('play time of %j is %s', (s, text) => {
    expect(filterTime(s)).toBe(text);
  });
});
