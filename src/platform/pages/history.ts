import { onStackChange, pageStack, stackState } from './stack';
import { entryPath, findRoute, parseUrl } from './routes';
import { ignore } from '@/utils/failure';

/**
 * The browser's history and address bar, kept in step with the page stack.
 *
 * The app keeps two history entries of its own: a base entry and, above it, a guard entry
 * whose hash names the page on top. The browser's Back lands on the base entry: that is one
 * back press (it closes what is open over the page, or one page), and the guard goes back on
 * at once, so Back never walks the app's own pages in the browser's history. A hash set by
 * hand (typed, or `location.hash = …`) makes an entry of its own: its route opens (a page
 * already in the stack is gone back to), a hash that names no route is put back to the page
 * on top, and the entry becomes the guard. Back on the first page leaves the app.
 */

/** Marks the entries of this run, so that a hand-set hash (no mark) is told from a Back. */
const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
interface Mark {
  zorvane: string;
  /** Place of the entry among this run's entries: 0 is the base entry. */
  n: number;
}
const mark = (n: number): Mark => ({ zorvane: RUN, n });
const isMark = (s: unknown): s is Mark => !!s && typeof s === 'object' && (s as Mark).zorvane === RUN;

/** How long a Back on the first page waits to leave before it takes the app to be the tab's first page. */
const LEAVE_WAIT_MS = 700;

let pos = 0;
let leaving = false;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;

const topUrl = () => stackState.pages[stackState.pages.length - 1]?.url ?? null;

/** The page address a hash names ("#/pages/a/b?x=1" → "/pages/a/b?x=1"), or null. */
function urlOfHash(hash: string): string | null {
  let raw: string;
  try {
    raw = decodeURIComponent(hash.replace(/^#/, ''));
  } catch (failure) {
    ignore('an address hash that does not decode', failure);
    return null;
  }
  const { route } = parseUrl(raw);
  return route && findRoute(route) ? `/${raw.replace(/^\/+/, '')}` : null;
}

/** Makes the address name the page on top, in the entry the browser is on. */
function syncHash() {
  const url = topUrl();
  if (!url) return;
  const hash = `#${url}`;
  if (decodeURIComponent(location.hash) !== hash) history.replaceState(history.state, '', hash);
}

function leave() {
  leaving = true;
  // Past the base entry, to whatever was open before the app.
  history.go(-(pos + 1));
  clearTimeout(leaveTimer);
  leaveTimer = setTimeout(() => {
    // Still here: nothing was before the app, so it stays open as it is.
    leaving = false;
    syncHash();
  }, LEAVE_WAIT_MS);
}

/** Opens the page a hand-set hash names; the address then names the page on top again. */
async function openHash() {
  const url = urlOfHash(location.hash);
  const at = url ? stackState.pages.findIndex((p) => p.url === url) : -1;
  try {
    if (url && at >= 0) {
      const delta = stackState.pages.length - 1 - at;
      if (delta > 0) await pageStack.navigateBack({ delta });
    } else if (url) {
      await pageStack.navigateTo({ url });
    }
  } catch (err) {
    console.warn('the address names no page that opens', err);
  }
  syncHash();
}

async function onPopState(e: PopStateEvent) {
  if (leaving) {
    // An entry of the app on the way out: keep going.
    if (isMark(e.state)) history.back();
    return;
  }
  if (!isMark(e.state)) {
    pos += 1;
    history.replaceState(mark(pos), '', location.hash);
    await openHash();
    return;
  }
  if (e.state.n >= pos) {
    // Forward again: the stack has nothing to redo.
    pos = e.state.n;
    syncHash();
    return;
  }
  pos = e.state.n;
  if (pos === 0) {
    // The guard goes back on before anything else, so a second Back is a back press too.
    history.pushState(mark(1), '', location.hash);
    pos = 1;
  }
  const result = await pageStack.backPress();
  if (result === 'root') leave();
  else syncHash();
}

/**
 * Opens the entry page, and the page the address names when it names one (a deep link), then
 * keeps history and address in step until the returned stop is called.
 */
export async function startHistorySync(): Promise<() => void> {
  const wanted = urlOfHash(location.hash);
  const off = onStackChange(syncHash);
  window.addEventListener('popstate', onPopState);
  await pageStack.reLaunch({ url: `/${entryPath()}` });
  if (wanted && parseUrl(wanted).route !== entryPath()) {
    await pageStack.navigateTo({ url: wanted, animationType: 'none', animationDuration: 0 }).catch((err) => {
      console.warn('the address names no page that opens', err);
    });
  }
  history.replaceState(mark(0), '', `#/${entryPath()}`);
  history.pushState(mark(1), '', location.hash);
  pos = 1;
  syncHash();
  return () => {
    off();
    window.removeEventListener('popstate', onPopState);
    clearTimeout(leaveTimer);
    leaving = false;
  };
}
