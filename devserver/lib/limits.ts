/**
 * Counters of actions in fixed windows, by a key that names what is limited and for whom
 * ("login:2", "sms-client:10.0.0.1"). A window starts with its first action; old windows are
 * swept as the table grows, so the table stays as large as the live windows.
 */
interface Window {
  count: number;
  until: number;
}

const FIRST_SWEEP = 4096;

export class Limits {
  private readonly rows = new Map<string, Window>();
  private sweepAt = FIRST_SWEEP;

  /** Actions counted under `key` in its current window. */
  count(key: string): number {
    const w = this.rows.get(key);
    return w && w.until > Date.now() ? w.count : 0;
  }

  /** Counts one action; a new window of `windowMs` starts when none is open. */
  add(key: string, windowMs: number): number {
    const now = Date.now();
    let w = this.rows.get(key);
    if (!w || w.until <= now) {
      w = { count: 0, until: now + windowMs };
      this.rows.set(key, w);
      if (this.rows.size >= this.sweepAt) this.sweep(now);
    }
    return ++w.count;
  }

  /** Ends every window whose key starts with `prefix` (a development switch). */
  clearPrefix(prefix: string): number {
    let n = 0;
    for (const key of [...this.rows.keys()]) if (key.startsWith(prefix) && this.rows.delete(key)) n++;
    return n;
  }

  /** Counts one action unless `max` were counted in the window already; false when refused. */
  take(key: string, max: number, windowMs: number): boolean {
    if (this.count(key) >= max) return false;
    this.add(key, windowMs);
    return true;
  }

  clear(key: string): void {
    this.rows.delete(key);
  }

  get size(): number {
    return this.rows.size;
  }

  private sweep(now: number): void {
    for (const [k, w] of this.rows) if (w.until <= now) this.rows.delete(k);
    this.sweepAt = Math.max(FIRST_SWEEP, this.rows.size * 2);
  }
}
