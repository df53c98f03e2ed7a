import { computed } from 'vue';
import { useStore } from '@/store/use';

/** The theme as kit components read it: the dark flag and the accent colour. */
export function useTheme() {
  const store = useStore();
  const dark = computed<boolean>(() => !!store?.getters.darkTheme);
  const nColor = computed<string>(() => store?.getters.nColor || '#50b9a9');
  return { store, dark, nColor };
}

/** A class built from a vocabulary word: `wordClass('n-bg-', 'light')` gives "n-bg-light". */
export function wordClass(prefix: string, word: unknown): string {
  return word === undefined || word === null || word === '' ? '' : prefix + String(word);
}

/** True when the network state (a number or {type}) says there is no connection. */
export function isOffline(state: unknown): boolean {
  if (state === undefined || state === null) return false;
  if (typeof state === 'object') return Number((state as { type?: unknown }).type) === 2;
  return Number(state) === 2;
}
