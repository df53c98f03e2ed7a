import { computed } from 'vue';
import { useKitEnv } from './env';

/** The theme as kit components read it, from the kit environment: the dark flag and the accent colour. */
export function useTheme() {
  const env = useKitEnv();
  const dark = computed<boolean>(() => env.darkTheme);
  const nColor = computed<string>(() => env.nColor || '#50b9a9');
  return { env, dark, nColor };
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
