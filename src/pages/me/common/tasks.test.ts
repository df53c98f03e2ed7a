/*
 * Checks the task rows, the cash text and the share reward. Raw lists and numbers go in and plain
 * values come out; only the share reward acts through services, which are mocks here so that their
 * calls can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { plainCash, shareReward, taskRows } from './tasks';

describe('taskRows', () => {
  it.each([
    [{ count: 2, num: 5 }, 2, false],
    [{ count: 5, num: 5 }, 5, true],
    [{ num: 3 }, 0, false],
  ])('%o counts %i, done %s', (fields, count, done) => {
    // A missing count is taken as 0, and a row is done once count reaches num: 5 of 5 is, 2 of 5
    // is not.
    expect(taskRows([{ type: 11, text: 't', point: 1, ...fields }])[0]).toMatchObject({ count, done });
  });

  it('keeps the order, skips non-records and leaves out non-http pictures', () => {
    const rows = taskRows([{ type: 2, icon: 'javascript:alert(1)' }, null, 'x', { type: 1, icon: 'https://a.test/i.png' }]);
    // The type becomes text, so 2 reads '2', and a refused picture address leaves an empty icon
    // while its row stays.
    expect(rows.map((r) => [r.type, r.icon])).toEqual([['2', ''], ['1', 'https://a.test/i.png']]);
    expect(taskRows(undefined)).toEqual([]);
  });
});

// A ratio of 0 or one that is no number gives '--' instead of Infinity or NaN; 10 / 3 is left
// unrounded.
it.each([
  [250, 100, '2.5'],
  [10, 3, String(10 / 3)],
  [10, 0, '--'],
  [10, 'x', '--'],
])('plainCash(%s, %s) is %s', (point, ratio, text) => expect(plainCash(point, ratio)).toBe(text));

describe('shareReward', () => {
  const deps = (uid: unknown, reply: Record<string, unknown>) => ({
    userId: () => uid,
    visit: vi.fn(async () => reply),
    setPoint: vi.fn(),
    toast: vi.fn(),
  });

  it('sets the balance of a granted reward and shows the message', async () => {
    const d = deps(7, { code: 1, msg: 'ok', point: 120 });
    await shareReward(d);
    expect(d.visit).toHaveBeenCalledWith({ uid: 7, type: 11 });
    // The point in the reply replaces the balance and is not added to it.
    expect([d.setPoint.mock.calls, d.toast.mock.calls]).toEqual([[[120]], [['ok']]]);
  });

  it('keeps the balance on a refusal and sends nothing for a visitor', async () => {
    const refused = deps(7, { code: 0, msg: 'capped' });
    await shareReward(refused);
    expect([refused.setPoint.mock.calls, refused.toast.mock.calls]).toEqual([[], [['capped']]]);
    const visitor = deps(undefined, { code: 1 });
    await shareReward(visitor);
    // Without a user id the function returns before the visit, so no request goes out.
    expect(visitor.visit).not.toHaveBeenCalled();
  });
});
