/**
 * Failures that are expected and ignored on purpose. Every such place names what it ignores;
 * a development build logs the name with the failure, so that a failure nobody expected shows
 * up there, while production builds and tests stay silent. This file imports nothing, so
 * every layer (the platform layer and the kit too) may use it.
 */

type Sink = (what: string, failure: unknown) => void;

const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
const development = !!env?.DEV && env.MODE !== 'test';

let sink: Sink | null = development ? (what, failure) => console.debug(`ignored: ${what}`, failure) : null;

/** Notes an expected failure that changes nothing (`what` says which, for the log). */
export function ignore(what: string, failure?: unknown): void {
  sink?.(what, failure);
}

/** A rejection handler that notes an expected failure and settles with `value` (nothing by default). */
export function ignored(what: string): (failure: unknown) => undefined;
export function ignored<T>(what: string, value: T): (failure: unknown) => T;
export function ignored<T>(what: string, value?: T): (failure: unknown) => T | undefined {
  return (failure) => {
    sink?.(what, failure);
    return value;
  };
}

/** Where ignored failures go (tests watch them; `null` silences them). */
export function setIgnoredSink(next: Sink | null): void {
  sink = next;
}
