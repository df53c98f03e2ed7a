/*
 * Pins the order centre's rules: which footer a card gets by status and age, the status text keys,
 * the text for a missing time, and the paging of the list. Order times are computed from the
 * current clock, so the age cases hold whenever they run. The paging cases control the order in
 * which answers arrive, or make a load reject, to show what a late or failed answer may change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrderPages, formatStatus, FormatDateTimes, orderFooter } from './orders';

/**
 * Whole seconds since the epoch; ages of 23 and 25 hours sit an hour either side of the 24-hour
 * limit, so a slow run cannot tip a case.
 */
const hoursAgo = (h: number) => Math.floor(Date.now() / 1000) - h * 3600;

describe('the footer of an order', () => {
  // Age matters for states 0 and 1 alone. The text '0' counts as the number, while 3 and undefined
  // have no status text and end as 'none'.
  it.each([
    [0, 25, 'expired'],
    [0, 23, 'payable'],
    ['0', 1, 'payable'],
    [1, 25, 'paid'],
    [1, 23, 'verify'],
    [2, 1, 'cancelled'],
    [2, 100, 'cancelled'],
    [3, 1, 'none'],
    [undefined, 1, 'none'],
  ])('status %j made %i hours ago: %s', (status, age, footer) => {
    expect(orderFooter({ order_status: status, order_time: hoursAgo(age) })).toBe(footer);
  });

  it.each([
    [0, 'orderCenter.orderState1'],
    [1, 'orderCenter.orderState2'],
    [2, 'orderCenter.orderState3'],
    [5, ''],
  ])('status %j reads %s', (status, key) => expect(formatStatus(status)).toBe(key));

  it('a missing time shows "0"', () => {
    expect([FormatDateTimes(0), FormatDateTimes(''), FormatDateTimes(undefined)]).toEqual(['0', '0', '0']);
  });
});

describe('the pages of the list', () => {
  it('a refresh drops the answers of the loads before it, so page 1 is shown once', async () => {
    // Resolvers are kept in call order, so the test can answer the second refresh before the
    // first.
    const answers: Array<(v: { list: unknown }) => void> = [];
    const fetch = vi.fn((_p: { page: number; limit: number }) => new Promise<{ list: unknown }>((r) => answers.push(r)));
    const pages = createOrderPages(fetch);
    const first = pages.refresh();
    const second = pages.refresh();
    answers[1]({ list: [{ order_id: 1 }] });
    answers[0]({ list: [{ order_id: 1 }] });
    await expect(second).resolves.toEqual({ rows: [{ order_id: 1 }], reset: true, more: true });
    await expect(first).resolves.toBeNull();
    // The dropped answer must not advance the page: had both counted, this load would ask for page
    // 3 and skip page 2.
    const next = pages.more();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 30 },
      { page: 1, limit: 30 },
      { page: 2, limit: 30 },
    ]);
    answers[2]({ list: [] });
    await expect(next).resolves.toEqual({ rows: [], reset: false, more: false });
  });

  it('a load without an answer fails and keeps the page; a refresh answered without a list empties the list', async () => {
    // The first call rejects and the second answers without a list, which still resets the rows,
    // unlike the failure.
    const pages = createOrderPages(vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 0 }));
    await expect(pages.more()).resolves.toEqual({ rows: [], reset: false, more: false, failed: true });
    await expect(pages.refresh()).resolves.toEqual({ rows: [], reset: true, more: false });
  });
});
