/**
 * Moments of start-up written to the page's performance timeline, so that measurements are
 * taken inside the page (the bench reads them with `performance.getEntriesByName`).
 */
export const MARKS = {
  /** The bottom tab bar drawn with the configuration's entries. */
  tabBar: 'zorvane:tabbar-painted',
  /** The splash screen removed. */
  splashGone: 'zorvane:splash-gone',
  /** The first row of the home feed drawn (the recommend feed sets it). */
  homeRow: 'zorvane:home-row-painted',
  /** The first page of the home feed's suggested films about to be drawn (the list bench reads it). */
  listBuild: 'zorvane:list-build',
  /** That first page drawn. */
  listShown: 'zorvane:list-shown',
  /** A file download has read the last byte of its body (set at every download, with its path as detail). */
  downloadBodyEnd: 'zorvane:download-body-end',
} as const;

export type MarkName = (typeof MARKS)[keyof typeof MARKS];

/** Start-up counts as done when every one of these marks is set: the bar, the splash gone, the first home row. */
export const STARTUP_MARKS: readonly MarkName[] = [MARKS.tabBar, MARKS.splashGone, MARKS.homeRow];

/** The first load is everything fetched before this mark: the first row of the home feed drawn. */
export const FIRST_LOAD_MARK: MarkName = MARKS.homeRow;

/** Sets the mark unless it is set already: only the first time counts. */
export function markOnce(name: MarkName): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}

/**
 * Sets the mark once the next frame is drawn: a task queued from an animation frame runs after
 * that frame's paint.
 */
export function markAfterPaint(name: MarkName): void {
  if (typeof requestAnimationFrame !== 'function') {
    markOnce(name);
    return;
  }
  requestAnimationFrame(() => setTimeout(() => markOnce(name), 0));
}

/** The longest start-up is waited for at all (a page without the app's frame never sets its marks). */
const STARTUP_LIMIT_MS = 8000;

let startupOver = false;
/** The one wait for start-up's marks, shared by every caller; over at `STARTUP_LIMIT_MS` at the latest. */
let startupWait: Promise<void> | null = null;

function startupMarksSet(): boolean {
  return STARTUP_MARKS.every((m) => performance.getEntriesByName(m, 'mark').length > 0);
}

function waitForStartup(): Promise<void> {
  startupWait ??= new Promise((resolve) => {
    const finish = () => {
      // Over once: a start-up whose marks never came is not waited for again.
      startupOver = true;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      if (startupMarksSet()) finish();
    });
    observer.observe({ type: 'mark' });
    const timer = setTimeout(finish, STARTUP_LIMIT_MS);
  });
  return startupWait;
}

/**
 * Resolves once start-up is done (every one of `STARTUP_MARKS` set), or after `limitMs` at the
 * latest. Work that must not slow the first paint waits for it. A caller's own limit ends its
 * own wait only: start-up itself counts as over when its marks are set, or `STARTUP_LIMIT_MS`
 * after it was first waited for.
 */
export function afterStartup(limitMs = STARTUP_LIMIT_MS): Promise<void> {
  if (startupOver || typeof performance === 'undefined' || typeof PerformanceObserver !== 'function' || startupMarksSet()) return Promise.resolve();
  const over = waitForStartup();
  if (limitMs >= STARTUP_LIMIT_MS) return over;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void over.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
