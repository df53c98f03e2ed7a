import zhCn from './zh-cn.json';
import zhTw from './zh-tw.json';
import enUs from './en-us.json';
import deDe from './de-de.json';
import frFr from './fr-fr.json';
import koKr from './ko-kr.json';
import jaJp from './ja-jp.json';
import esEs from './es-es.json';
import ptPt from './pt-pt.json';

/**
 * The translator. A pack holds groups (one level of texts, addressed "group.key") and flat
 * entries whose key is the Simplified Chinese text itself. Packs never fall back to each other.
 */

export type Pack = Record<string, string | Record<string, string>>;

export const LANGUAGES = [
  { label: '中文', key: 'zh-cn' },
  { label: '中文繁體', key: 'zh-tw' },
  { label: 'English', key: 'en-us' },
  { label: 'Deutsch', key: 'de-de' },
  { label: 'Français', key: 'fr-fr' },
  { label: '한국어', key: 'ko-kr' },
  { label: '日本語', key: 'ja-jp' },
  { label: 'Español', key: 'es-es' },
  { label: 'Português', key: 'pt-pt' },
] as const;

export const packs: Record<string, Pack> = {
  'zh-cn': zhCn as Pack,
  'zh-tw': zhTw as Pack,
  'en-us': enUs as Pack,
  'de-de': deDe as Pack,
  'fr-fr': frFr as Pack,
  'ko-kr': koKr as Pack,
  'ja-jp': jaJp as Pack,
  'es-es': esEs as Pack,
  'pt-pt': ptPt as Pack,
};

/**
 * One pack as a single map from every key a look-up can find to its text: the flat entries
 * under their own keys, and each group text under "group.key". A flat key that looks like a
 * group path wins, as it does when looking up group by group. Group or key names that hold a
 * point or are empty can never be reached by a two-piece path, so they are left out.
 */
export function flattenPack(pack: Pack): Map<string, string | null> {
  const flat = new Map<string, string | null>();
  for (const [name, value] of Object.entries(pack)) {
    if (typeof value === 'string' || !name || name.includes('.')) continue;
    for (const [key, text] of Object.entries(value)) {
      if (key && !key.includes('.')) flat.set(`${name}.${key}`, text);
    }
  }
  for (const [key, value] of Object.entries(pack)) if (typeof value === 'string') flat.set(key, value);
  return flat;
}

/**
 * A flattened pack as the look-up uses it. Keys that the pack lacks are remembered in the same
 * map once asked for (null for a plain key, "" for a group path), so a miss costs one look-up
 * like a hit; at most `MISS_LIMIT` of them, since they come from server texts.
 */
interface LivePack {
  map: Map<string, string | null>;
  misses: string[];
}

const MISS_LIMIT = 2048;

const live = new Map<string, LivePack>(Object.entries(packs).map(([code, p]) => [code, { map: flattenPack(p), misses: [] }]));
const fallback = live.get('zh-cn')!;

// The pack of the last language asked for: every call of a render passes the same one.
let lastLanguage: unknown = 'zh-cn';
let lastPack = fallback;

function packFor(language: unknown): LivePack {
  if (language === lastLanguage) return lastPack;
  const pack = (typeof language === 'string' && live.get(language)) || fallback;
  lastLanguage = language;
  lastPack = pack;
  return pack;
}

function miss(pack: LivePack, key: string): string | undefined {
  const answer = key.includes('.') ? '' : null;
  if (pack.misses.length >= MISS_LIMIT) {
    for (const k of pack.misses) pack.map.delete(k);
    pack.misses = [];
  }
  pack.map.set(key, answer);
  pack.misses.push(key);
  return answer ?? undefined;
}

/**
 * `$t(key, language)`: "" for an empty key or a group path that no group holds; `undefined`
 * for a plain key that the pack lacks. Any language outside the other eight codes (compared
 * exactly) reads the zh-cn pack. One map look-up: the packs are flattened when they load.
 */
export function translate(key: unknown, language?: unknown): string | undefined {
  let k: string;
  if (typeof key === 'string') {
    if (key === '') return '';
    k = key;
  } else {
    if (key === undefined || key === null) return '';
    k = String(key);
  }
  const pack = packFor(language);
  const text = pack.map.get(k);
  if (typeof text === 'string') return text;
  if (text === null) return undefined;
  return miss(pack, k);
}

/** A text from the server or a property: its translation, else the text itself. */
export function translateOrSelf(text: unknown, language?: unknown): string {
  if (text === undefined || text === null) return '';
  return translate(text, language) || String(text);
}
