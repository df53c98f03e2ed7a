/*
 * Checks the danmu input bar: which text it refuses, when it emits confirm, and what the return
 * key does on each system. bar mounts it with an environment that records toasts and keyboard
 * hiding, so effects are read from those and from the emitted events. Real timers are restored
 * after every test, since one of them fakes the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../../common/env';
import AppDanmu from './app-danmu.vue';

afterEach(() => vi.useRealTimers());

function bar(os: 'android' | 'ios' = 'android') {
  const toasts: string[] = [];
  const hide = vi.fn();
  const env = kitEnv({ os, toast: (t) => void toasts.push(t), keyboard: { hide, watchHeight: () => () => undefined } });
  const w = mount(AppDanmu, { props: { show: true, isFullScreen: true }, global: { provide: provideKitEnv(env) } });
  return { w, toasts, hide };
}

describe('app-danmu', () => {
  // Text with nothing left beside its tags counts as empty, just like blanks.
  it.each(['   ', '<b></b>'])('refuses %j and keeps it in the field', async (text) => {
    const { w, toasts } = bar();
    await w.get('[data-testid="danmu-input"]').setValue(text);
    await w.get('[data-testid="danmu-send"]').trigger('click');
    expect(toasts).toEqual(['内容不能为空']);
    expect(w.emitted('confirm')).toBeUndefined();
    expect((w.get('[data-testid="danmu-input"]').element as HTMLInputElement).value).toBe(text);
  });

  it('sends a tagged word as typed 200 ms after the tap, then empties the field', async () => {
    vi.useFakeTimers();
    const { w, hide } = bar();
    await w.get('[data-testid="danmu-input"]').setValue('<b>hi</b>');
    await w.get('[data-testid="danmu-send"]').trigger('click');
    await flushPromises();
    expect(hide).toHaveBeenCalled();
    // The keyboard goes first; confirm waits for the clock, so settled promises alone must not
    // release it.
    expect(w.emitted('confirm')).toBeUndefined();
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(w.emitted('confirm')).toEqual([[{ value: '<b>hi</b>' }]]);
    expect((w.get('[data-testid="danmu-input"]').element as HTMLInputElement).value).toBe('');
  });

  // The number is how often the environment's hide is called: once on Android, not at all on iOS.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('the return key on %s never sends, and hides the keyboard %i times', async (os, hides) => {
    const { w, hide } = bar(os);
    await w.get('[data-testid="danmu-input"]').setValue('x');
    await w.get('[data-testid="danmu-input"]').trigger('keydown', { key: 'Enter' });
    expect(hide).toHaveBeenCalledTimes(hides);
    expect(w.emitted('confirm')).toBeUndefined();
  });
});
