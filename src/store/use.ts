import { inject, type InjectionKey } from 'vue';
import { storeKey as vuexStoreKey } from 'vuex';
import type { AppStore } from './root';

/**
 * The key the store is provided under. It is Vuex's own, so `$store` and a component mounted
 * with a store in its plugins find the same store.
 */
export const storeKey = vuexStoreKey as unknown as InjectionKey<AppStore>;

/** The app's store in a component's set-up, typed. */
export function useStore(): AppStore {
  const s = inject(storeKey);
  if (!s) throw new Error('useStore is called outside a component of an app that uses the store');
  return s;
}
