/** The soft keyboard: hidden by taking the focus off the field that holds it. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/**
 * Calls `fn` with the height the soft keyboard takes from the bottom of the layout viewport
 * (0 while closed) whenever it changes, from the visual viewport where the browser has one;
 * returns the function that stops watching. Without a visual viewport it reports 0 once.
 */
export function watchKeyboardHeight(fn: (height: number) => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) {
    fn(0);
    return () => undefined;
  }
  let last = -1;
  const report = () => {
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    if (h === last) return;
    last = h;
    fn(h);
  };
  vv.addEventListener('resize', report);
  vv.addEventListener('scroll', report);
  report();
  return () => {
    vv.removeEventListener('resize', report);
    vv.removeEventListener('scroll', report);
  };
}
