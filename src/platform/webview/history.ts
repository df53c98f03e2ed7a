/**
 * The web view's history, kept by us: a page of another origin does not let us read its
 * history or its address. Entries are the addresses we loaded and the ones the page reported
 * through the bridge (its own origin only). A navigation the page made without telling us
 * leaves the view "off" its current entry: back then returns to that entry, and whatever lay
 * ahead is gone, as after any new navigation.
 */
export interface WebHistory {
  readonly entries: readonly string[];
  readonly index: number;
  /** True while the frame shows a page of its own choosing that we hold no address of. */
  readonly off: boolean;
}

export const startHistory = (url: string): WebHistory => ({ entries: url ? [url] : [], index: url ? 0 : -1, off: false });

export const current = (h: WebHistory): string => h.entries[h.index] ?? '';
export const canGoBack = (h: WebHistory): boolean => h.off || h.index > 0;
export const canGoForward = (h: WebHistory): boolean => !h.off && h.index < h.entries.length - 1;

/** A new address shown (by us, or reported by the page): it follows the current entry. */
export function pushEntry(h: WebHistory, url: string): WebHistory {
  if (!h.off && current(h) === url) return h;
  const entries = [...h.entries.slice(0, h.index + 1), url];
  return { entries, index: entries.length - 1, off: false };
}

/** The frame moved on its own, to an address we do not know. */
export function wander(h: WebHistory): WebHistory {
  return h.off ? h : { entries: h.entries.slice(0, h.index + 1), index: h.index, off: true };
}

/** One step back or forward; `load` is the address to load then, null when there is none. */
export function step(h: WebHistory, dir: -1 | 1): { history: WebHistory; load: string | null } {
  if (dir === -1 && h.off) return { history: { ...h, off: false }, load: current(h) || null };
  const index = h.index + dir;
  if (h.off || index < 0 || index >= h.entries.length) return { history: h, load: null };
  return { history: { ...h, index }, load: h.entries[index] };
}
