import type { JsonReply, PlayerServices } from './services';

/**
 * Turning a play address into a playable one, for one player. A "##JSON##" address is asked of
 * the server up to three times, 2 s apart, then its fallback (the part after the marker) goes
 * to the store's resolver; every other address goes to the store's resolver at once. Every
 * wait on the store's resolver runs the 20-tick count-down and ends in a clear failure.
 *
 * Each resolution supersedes the one before: its reset clears the older timers, cancels the
 * cancellable requests and closes the resolver views, and whatever still arrives for the older
 * one (an address, a failed try, a second answer) is dropped.
 */

export const JSON_MARKER = '##JSON##';
export const JSON_TRIES = 3;
export const RETRY_MS = 2000;
export const TICK_MS = 1000;
export const COUNTDOWN_TICKS = 20;
/** How long one "##JSON##" try may go unanswered before it counts as failed. */
export const JSON_TRY_MS = 8000;

export const STATUS = {
  start: '加载中',
  attempt: '加载中，请稍等',
  retrying: '正在重试',
  fallback: '重新请求中',
  tick: (n: number) => `玩命加载 ${n}s`,
  found: '即将播放',
  failed: '播放失败，请尝试其他播放源',
} as const;

export interface ResolutionState {
  /** Tries left, then the count-down counter (0, -1, … -20). */
  retry: number;
  loadingText: string;
}

export interface Resolution {
  /** Resolves with the playable address; null when superseded or when the count-down ran out. */
  resolve(url: string, name: string, header: Record<string, string>): Promise<string | null>;
  /** Supersedes the current resolution (a new start of play, the teardown). */
  reset(): void;
}

/** The address of a successful reply, else null: `code` 1 and a text `data`; `error_code` 0 names the last `movie_url_list` entry instead. */
export function addressOfReply(reply: JsonReply | null | undefined): string | null {
  if (!reply || Number(reply.code) !== 1 || typeof reply.data !== 'string') return null;
  if (Number(reply.error_code) === 0 && reply.error_code !== undefined && reply.error_code !== null && reply.error_code !== '') {
    const list = (reply.content as { movie_url_list?: Array<{ media_url?: unknown }> } | undefined)?.movie_url_list;
    const last = Array.isArray(list) ? list[list.length - 1]?.media_url : undefined;
    return typeof last === 'string' && last ? last : null;
  }
  return reply.data || null;
}

export function createResolution(services: () => PlayerServices, state: ResolutionState): Resolution {
  let ticket = 0;
  /** Settles the current resolution's promise with null when it is superseded. */
  let abandon: (() => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let countdown: ReturnType<typeof setTimeout> | null = null;

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };
  const forget = (t: ReturnType<typeof setTimeout>) => {
    clearTimeout(t);
    timers.delete(t);
  };
  const stopCountdown = () => {
    if (countdown !== null) clearTimeout(countdown);
    countdown = null;
  };

  /** Step 1 of every attempt: timers cleared, cancellable requests cancelled, resolver views closed. */
  function clearAll() {
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
    stopCountdown();
    const sv = services();
    sv.cancelPending();
    sv.closeResolver('');
    sv.closeResolver('main');
  }

  function supersede() {
    ticket++;
    const previous = abandon;
    abandon = null;
    previous?.();
  }

  function reset() {
    supersede();
    clearAll();
  }

  function resolve(url: string, name: string, header: Record<string, string>): Promise<string | null> {
    supersede();
    const mine = ticket;
    const current = () => mine === ticket;
    return new Promise<string | null>((done) => {
      let settled = false;
      const finish = (address: string | null) => {
        if (settled) return;
        settled = true;
        if (abandon === abandonMe) abandon = null;
        done(address);
      };
      const abandonMe = () => finish(null);
      abandon = abandonMe;

      const tick = () => {
        countdown = null;
        if (!current()) return;
        state.loadingText = STATUS.tick(-state.retry);
        state.retry -= 1;
        if (state.retry <= -COUNTDOWN_TICKS) {
          finish(null);
          reset();
          state.loadingText = STATUS.failed;
          return;
        }
        countdown = setTimeout(tick, TICK_MS);
      };
      const startCountdown = () => {
        stopCountdown();
        countdown = setTimeout(tick, TICK_MS);
      };

      /** The store's resolver, under the count-down; only its first answer counts. */
      const viaStore = (address: string) => {
        startCountdown();
        services().resolveAddress({
          url: address,
          name,
          header: { ...header },
          callback: (found) => {
            if (!current() || settled) return;
            stopCountdown();
            state.loadingText = STATUS.found;
            finish(found);
          },
        });
      };

      const at = url.indexOf(JSON_MARKER);
      if (at < 0) {
        clearAll(); // the resolver view "main" is among those closed
        state.loadingText = STATUS.attempt;
        state.retry = 0;
        viaStore(url);
        return;
      }
      const before = url.slice(0, at);
      const after = url.slice(at + JSON_MARKER.length);

      state.retry = JSON_TRIES;
      const attempt = () => {
        clearAll();
        state.loadingText = STATUS.attempt;
        let answered = false;
        const failed = () => {
          if (answered || !current()) return;
          answered = true;
          forget(deadline);
          state.retry -= 1;
          if (state.retry > 0) {
            state.loadingText = STATUS.retrying;
            later(attempt, RETRY_MS);
            return;
          }
          state.loadingText = STATUS.fallback;
          viaStore(after);
        };
        const deadline = later(failed, JSON_TRY_MS);
        services()
          .resolveJson(encodeURIComponent(before), { timeout: JSON_TRY_MS })
          .then(
            (reply) => {
              if (answered || !current()) return;
              const address = addressOfReply(reply);
              if (address === null) return failed();
              answered = true;
              forget(deadline);
              state.loadingText = STATUS.found;
              finish(address);
            },
            () => failed(),
          );
      };
      attempt();
    });
  }

  return { resolve, reset };
}
