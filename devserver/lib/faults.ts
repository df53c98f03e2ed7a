/**
 * Failure switches of one API line: a rule per path (or "*" for every path) makes calls time
 * out, fail with `is_error`, answer malformed JSON or 404, never answer, or find the line down.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { endpoints } from '@/service/common/endpoints';

export const FAULT_MODES = ['timeout', 'is_error', 'malformed', '404', 'silent', 'down'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  mode: FaultMode;
  /** Calls left before the rule lifts itself; Infinity when it stays. */
  remaining: number;
  /** Delay of "timeout", in ms. */
  delay: number;
}

/** The client gives up after 25 s; a "timeout" answers later than that by default. */
export const DEFAULT_TIMEOUT_DELAY = 30000;

export class LineControl {
  readonly rules = new Map<string, FaultRule>();
  private held = new Set<Socket>();
  /** Delayed requests: clearing the rules lets them through at once. */
  private delayed = new Map<NodeJS.Timeout, () => void>();

  constructor(readonly label: string) {}

  /** A path ("/appvod/detail"), an endpoint key ("getDetailDataApi") or "*". */
  static normalise(path: string): string {
    const p = path.trim();
    if (p === '*' || p.startsWith('/')) return p.split('?')[0];
    return Object.hasOwn(endpoints, p) ? (endpoints as Record<string, { path: string }>)[p].path : `/${p}`;
  }

  set(path: string, mode: FaultMode, times?: number, delay?: number): FaultRule {
    const rule: FaultRule = {
      mode,
      remaining: times && times > 0 ? times : Infinity,
      delay: delay && delay > 0 ? delay : DEFAULT_TIMEOUT_DELAY,
    };
    this.rules.set(LineControl.normalise(path), rule);
    return rule;
  }

  clear(path?: string): void {
    if (path) this.rules.delete(LineControl.normalise(path));
    else this.rules.clear();
    for (const s of this.held) s.destroy();
    this.held.clear();
    for (const [t, release] of this.delayed) {
      clearTimeout(t);
      release();
    }
    this.delayed.clear();
  }

  get down(): boolean {
    return this.rules.get('*')?.mode === 'down';
  }

  /** The rule for a request path, counting one use of it. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.get(path) ?? this.rules.get('*');
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) {
      for (const [k, v] of this.rules) if (v === rule) this.rules.delete(k);
    }
    return rule;
  }

  list(): Record<string, { mode: FaultMode; remaining: number | null; delay: number }> {
    const out: Record<string, { mode: FaultMode; remaining: number | null; delay: number }> = {};
    for (const [k, v] of this.rules) out[k] = { mode: v.mode, remaining: Number.isFinite(v.remaining) ? v.remaining : null, delay: v.delay };
    return out;
  }

  /**
   * Applies the rule of this request, if any. Returns true when the request was taken over
   * (answered, held or dropped) and the route must not run.
   */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const rule = this.take(req.url.split('?')[0]);
    if (!rule) return false;
    switch (rule.mode) {
      case 'timeout':
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            this.delayed.delete(t);
            resolve();
          }, rule.delay);
          this.delayed.set(t, resolve);
        });
        return false;
      case 'is_error':
        reply.code(200).send({ code: 0, is_error: 'true', msg: '服务器繁忙，请稍后再试' });
        return true;
      case 'malformed':
        reply.code(200).header('content-type', 'application/json; charset=utf-8').send('{"code":1,"msg":"ok","list":[{');
        return true;
      case '404':
        reply.code(404).send({ code: 404, msg: 'Not Found' });
        return true;
      case 'silent': {
        // Accept the request and never answer; the socket is released when the rule is cleared.
        const socket = req.raw.socket;
        this.held.add(socket);
        socket.once('close', () => this.held.delete(socket));
        reply.hijack();
        return true;
      }
      case 'down':
        // The line is gone: the connection closes without an answer.
        reply.hijack();
        req.raw.socket.destroy();
        return true;
    }
  }
}
