/**
 * The category lists for a page opened before the home page has loaded them: `getTypeListApi`
 * with no parameters, its `type`, `shortType` and `allType` handed to the store. Resolves true
 * when the lists were stored; a refusal is toasted, a missing answer only resolves false.
 */
import { app } from '@/libs/app';
import { isOk } from '@/service/common/types';
import type { AppStore } from '@/store';
import { ignore } from '@/utils/failure';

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
