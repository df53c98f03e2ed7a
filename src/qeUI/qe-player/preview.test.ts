/*
 * Checks the order and timing of the preview actions through one log that the fake dependencies
 * write to. Each case starts an action without awaiting it, moves the fake clock to just before
 * and then onto the 500 ms mark, and compares the whole log, so an extra or misplaced call fails
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreviewActions, type PreviewDeps } from './preview';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function actions(fullScreen: boolean) {
  const log: string[] = [];
  const deps: PreviewDeps = {
    emit: (name) => void log.push(`emit ${name}`),
    isFullScreen: () => fullScreen,
    exitFullScreen: () => void log.push('exit'),
    openVipPurchase: () => void log.push('vip page'),
    replay: () => void log.push('replay'),
  };
  return { log, a: createPreviewActions(deps) };
}

describe('the preview actions', () => {
  it.each([
    ['buyVip in full screen: leave, wait 500 ms, open the membership page', 'buyVip', true, ['emit buyVip', 'exit', 'vip page']],
    ['buyVip outside full screen opens the page at once', 'buyVip', false, ['emit buyVip', 'vip page']],
    ['showAd in full screen: reported at once, then full screen left', 'showAd', true, ['emit showAd', 'exit']],
    ['showBuy outside full screen: reported only', 'showBuy', false, ['emit showBuy']],
    ['watchAgain stays in full screen and plays again', 'watchAgain', true, ['emit watchAgain', 'replay']],
  ] as const)('%s', async (_name, action, full, want) => {
    const { log, a } = actions(full);
    // Not awaited yet: in full screen the promise hangs on a fake timer that moves only with the
    // advances below.
    const done = a.trySeeEvt(action, {});
    // Holds without any clock advance because the emit runs before the first `await` of the
    // action.
    expect(log[0]).toBe(`emit ${action}`);
    await vi.advanceTimersByTimeAsync(499);
    if (action === 'buyVip' && full) expect(log).not.toContain('vip page');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(want);
  });

  it('a player removed while it waits opens nothing', async () => {
    const { log, a } = actions(true);
    // Left unawaited for good: `dispose` clears the timer that would resolve the wait, so this
    // promise stays pending.
    void a.trySeeEvt('buyVip', {});
    a.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['emit buyVip', 'exit']);
  });
});
