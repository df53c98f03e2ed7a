/**
 * Paged loading of the wallet's and the orders' server lists: `page` from 1, 30 rows a page,
 * a page with rows adds 1, one without ends the list.
 */
import { rowsOf, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';

/** Rows asked for per page on every list of the wallet and the orders. */
export const PAGE_SIZE = 30;

export interface PageLoad {
  rows: Rec[];
  /** The rows replace the list (a refresh). */
  reset: boolean;
  /** More may follow. */
  more: boolean;
  /** No answer came: the rows, the page and the placeholder's look stay as they were. */
  failed?: true;
}

/**
 * The list's pages. A refresh supersedes every load still running: an answer of an earlier
 * refresh or load-more is dropped (null), so a page is neither shown twice nor skipped. A load
 * without an answer is `failed`; a reply without a list counts as a page without rows.
 */
export function createListPages(fetch: (p: { page: number; limit: number }) => Promise<{ list?: unknown } | null | undefined>) {
  let page = 1;
  let generation = 0;
  let loadingMore = false;

  async function load(reset: boolean): Promise<PageLoad | null> {
    if (reset) {
      generation++;
      page = 1;
      loadingMore = false;
    } else if (loadingMore) return null;
    const mine = generation;
    if (!reset) loadingMore = true;
    let res: { list?: unknown } | null | undefined;
    try {
      res = await fetch({ page, limit: PAGE_SIZE });
    } catch (failure) {
      res = null;
      ignore('a list page without an answer (loading ends, the rows stay)', failure);
    }
    if (mine !== generation) return null;
    if (!reset) loadingMore = false;
    if (!res) return { rows: [], reset: false, more: false, failed: true };
    // A reply without a list is a page without rows: a refresh still empties the list.
    const rows = rowsOf(res.list);
    if (rows.length) page++;
    return { rows, reset, more: rows.length > 0 };
  }

  return { refresh: () => load(true), more: () => load(false) };
}
