/**
 * Order polling: one state query a fixed time after each answer, until the order is found
 * paid or settled otherwise, the poller is stopped, or its time is up. At most one wait is
 * pending; an answer that arrives after a stop starts nothing.
 */

/** The order's state as the server's answer gives it: only status 1 is paid. */
export type OrderState = 'paid' | 'unpaid' | 'cancelled' | 'unknown';

export function orderStateOf(status: unknown): OrderState {
  if (status === undefined || status === null || status === '') return 'unknown';
  const n = Number(status);
  if (n === 1) return 'paid';
  if (n === 0) return 'unpaid';
  if (n === 2) return 'cancelled';
  return 'unknown';
}

export type PollEnd = 'paid' | 'cancelled' | 'timeout' | 'stopped';

export interface PollerDeps {
  /** One state query; a rejection or an unreadable answer counts as 'unknown'. */
  query(orderId: string): Promise<OrderState>;
  /** Before each wait (the loading indicator shown again). */
  onCycle?(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
  now?: () => number;
}

/** Time between an answer and the next query. */
export const POLL_INTERVAL_MS = 2000;
/** No query starts later than this after the first: the user is told once that it is not paid. */
export const POLL_LIMIT_MS = 120_000;

export interface Poller {
  /** Starts polling an order (a running poll is stopped first); resolves with how it ended. */
  start(orderId: string, opts?: { firstDelay?: number }): Promise<PollEnd>;
  stop(): void;
  readonly running: boolean;
}

export function createPoller(deps: PollerDeps): Poller {
  const setT = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearT = deps.clearTimeout ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>));
  const now = deps.now ?? (() => Date.now());
  let run = 0;
  let timer: unknown = null;
  let finish: ((end: PollEnd) => void) | null = null;

  function stop() {
    run++;
    if (timer !== null) clearT(timer);
    timer = null;
    const f = finish;
    finish = null;
    f?.('stopped');
  }

  function start(orderId: string, opts: { firstDelay?: number } = {}): Promise<PollEnd> {
    stop();
    const mine = ++run;
    const began = now();
    return new Promise<PollEnd>((resolve) => {
      finish = resolve;
      const end = (how: PollEnd) => {
        if (run !== mine) return;
        run++;
        timer = null;
        finish = null;
        resolve(how);
      };
      const cycle = (delay: number) => {
        if (run !== mine) return;
        if (now() - began >= POLL_LIMIT_MS) return end('timeout');
        deps.onCycle?.();
        timer = setT(() => {
          timer = null;
          deps.query(orderId).then(
            (state) => {
              if (run !== mine) return;
              if (state === 'paid') end('paid');
              else if (state === 'cancelled') end('cancelled');
              else cycle(POLL_INTERVAL_MS);
            },
            () => cycle(POLL_INTERVAL_MS),
          );
        }, delay);
      };
      cycle(opts.firstDelay ?? POLL_INTERVAL_MS);
    });
  }

  return {
    start,
    stop,
    get running() {
      return finish !== null;
    },
  };
}
