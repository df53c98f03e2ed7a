/**
 * DOMPurify, loaded the first time something is to be cleaned: most starts show no HTML, and
 * the first screen does not wait for it.
 */
type Purify = (typeof import('dompurify'))['default'];

let pending: Promise<Purify> | null = null;

export function loadPurify(): Promise<Purify> {
  pending ??= import('dompurify').then(
    (m) => m.default,
    (err: unknown) => {
      // A failed load (a lost connection) may be tried again by the next caller.
      pending = null;
      throw err;
    },
  );
  return pending;
}
