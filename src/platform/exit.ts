/**
 * Ending the app, as the phone's quit (Android) or the application's exit (iOS) does. A web
 * page cannot close its tab, so the app leaves its own document: once it is gone nothing of
 * it runs on (no timer, request, listener or launch step). What must outlast the app is
 * written first (see `onBeforeExit`), within a bound, and the tab then shows the static
 * "ended" page, which says that it stands for the ended app and can open it again.
 */

/** The page shown in place of the ended app, beside the app's own `index.html`. */
export const ENDED_PAGE = 'ended.html';
/** The longest the app waits for its last writes before it ends all the same. */
export const EXIT_WAIT_MS = 1500;

const beforeExit = new Set<() => Promise<unknown>>();

/** Runs `task` when the app ends, and waits (within the bound) until it has settled. */
export function onBeforeExit(task: () => Promise<unknown>): () => void {
  beforeExit.add(task);
  return () => beforeExit.delete(task);
}

export interface ExitDeps {
  /** Leaves the app's document for the given address. */
  leave: (url: string) => void;
  waitMs: number;
}

const browserDeps: ExitDeps = {
  leave: (url) => location.replace(url),
  waitMs: EXIT_WAIT_MS,
};

let ending: Promise<void> | null = null;

/** Covers the app at once, so no tap reaches it while its last writes finish. */
function cover(): void {
  if (typeof document === 'undefined' || document.getElementById('p-app-ended')) return;
  const el = document.createElement('div');
  el.id = 'p-app-ended';
  el.setAttribute('role', 'alert');
  el.dataset.testid = 'app-ending';
  el.style.cssText = 'position:fixed;inset:0;z-index:40000;background:#111';
  document.body.appendChild(el);
}

/** Ends the app; a second call while it is ending changes nothing. */
export function exitApp(deps: ExitDeps = browserDeps): Promise<void> {
  if (ending) return ending;
  cover();
  const tasks = [...beforeExit].map((task) => Promise.resolve().then(task));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, deps.waitMs)));
  ending = Promise.race([Promise.allSettled(tasks), bound]).then(() => {
    clearTimeout(timer);
    deps.leave(new URL(ENDED_PAGE, document.baseURI).href);
  });
  return ending;
}

/** Forgets an ending (tests). */
export function resetExit(): void {
  ending = null;
  document.getElementById('p-app-ended')?.remove();
}
