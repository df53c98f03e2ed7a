/**
 * Runs `fn` in an idle moment of the page, at most `timeoutMs` away (0: no deadline, it waits
 * for as long as the page stays busy; soon where the browser cannot tell idle moments); the
 * returned function cancels it. For work done ahead of need.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, 50);
  return () => clearTimeout(timer);
}
