/**
 * The category lists for a page opened before the home page has loaded them: `getTypeListApi`
 * with no parameters, its `type`, `shortType` and `allType` handed to the store. Resolves true
 * when the lists were stored; a refusal is toasted, a missing answer only resolves false.
 */
import { app } from '@/libs/app';
import { isOk } from '@/service/common/types';
import type { AppStore } from '@/store';
import { ignore } from '@/utils/failure';
import { isRecord } from '@/utils/record';

export async function loadTypeLists(store: AppStore): Promise<boolean> {
  try {
    const reply = await app.$sv.getTypeListApi();
    if (!isOk(reply)) {
      if (reply?.msg) void app.$showToast({ title: String(reply.msg) });
      return false;
    }
    await store.dispatch('setTypeList', reply.type);
    await store.dispatch('setShortTypeList', reply.shortType);
    await store.dispatch('setWholeTypeList', reply.allType);
    return true;
  } catch (failure) {
    ignore('the category lists without an answer (the page shows none)', failure);
    return false;
  }
}

/** One tab of a page that makes a list per category. */
export interface CategoryBar {
  name: string;
  type: number | string;
  /** The tab's list is made (the first time the tab is current, and kept afterwards). */
  show: boolean;
  [k: string]: unknown;
}

/**
 * The tabs of a category list: its entries in order, each shown where it was shown before or
 * where it stands at `current`, so a reload of the categories keeps the lists made so far.
 */
export function categoryBars(types: unknown, before: readonly CategoryBar[], current: number): CategoryBar[] {
  const list = Array.isArray(types) ? types.filter(isRecord) : [];
  const shown = new Set(before.filter((b) => b.show).map((b) => String(b.type)));
  return list.map((t, i) => ({
    name: String(t.name ?? ''),
    type: (t.type ?? t.id) as number | string,
    show: shown.has(String(t.type ?? t.id)) || i === current,
  }));
}
