/**
 * The search history kept in storage under `HistoryList`: the JSON text of an array of words,
 * newest first, each word once, at most `HISTORY_MAX`. A missing, empty or unreadable value is
 * an empty history, so a damaged entry never stops the search page.
 */
import { ignore } from '@/utils/failure';

export const HISTORY_KEY = 'HistoryList';
export const HISTORY_MAX = 20;

/** The words of a stored value; anything but a JSON array of texts counts as no history. */
export function readHistory(stored: unknown): string[] {
  if (Array.isArray(stored)) return stored.filter((w): w is string => typeof w === 'string' && w !== '');
  if (typeof stored !== 'string' || stored.trim() === '') return [];
  try {
    return readHistory(JSON.parse(stored) as unknown);
  } catch (failure) {
    ignore('a stored search history that is not JSON (read as empty)', failure);
    return [];
  }
}

/** The history after a search for `word`: the word first, its earlier place dropped, the oldest beyond the cap dropped. */
export function addHistory(list: readonly string[], word: unknown, max = HISTORY_MAX): string[] {
  const w = typeof word === 'string' ? word.trim() : '';
  if (!w) return [...list];
  return [w, ...list.filter((x) => x !== w)].slice(0, max);
}

export interface HistoryStore {
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, value: unknown): void;
}

/** Writes a search word into the stored history; returns the new list. */
export function rememberWord(store: HistoryStore, word: unknown): string[] {
  const next = addHistory(readHistory(store.getStorageSync(HISTORY_KEY)), word);
  store.setStorageSync(HISTORY_KEY, JSON.stringify(next));
  return next;
}
