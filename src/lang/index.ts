import { shallowRef } from 'vue';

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

export type LanguageCode = (typeof LANGUAGES)[number]['key'];

/** The pack files, one chunk each: only the packs in use are fetched. */
const files = import.meta.glob<Pack>('./*.json', { import: 'default' });

/** The packs loaded so far, by code (tests and tools read them). */
export const packs: Record<string, Pack> = {};

/**
 * One pack as a single map from every key a look-up can find to its text: the flat entries
 * under their own keys, and each group text under "group.key". A flat key that looks like a
 * group path wins, as it does when looking up group by group. Group or key names that hold a
 * point or are empty can never be reached by a two-piece path, so they are left out.
 */
export function flattenPack(pack: Pack): Map<string, string | null> {
  // The joined keys become property names first: the engine keeps a property name once, so
  // the map's keys are the very strings of the keys written in the templates, and a look-up
  // compares them by identity rather than letter by letter.
  const joined: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(pack)) {
    if (typeof value === 'string' || !name || name.includes('.')) continue;
    for (const [key, text] of Object.entries(value)) {
      if (key && !key.includes('.')) joined[`${name}.${key}`] = text;
    }
  }
  const flat = new Map<string, string | null>();
  for (const key of Object.keys(joined)) flat.set(key, joined[key]);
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

const live = new Map<string, LivePack>();
const loading = new Map<string, Promise<void>>();
/** Packs whose load failed: drawing does not ask for them again (an explicit `loadPack` does). */
const failed = new Set<string>();
const OWN_PACK = new Set<string>(LANGUAGES.map((l) => l.key).filter((k) => k !== 'zh-cn'));
/** Bumped when a pack arrives, so that texts drawn while it was missing are drawn again. */
const arrivals = shallowRef(0);
/** What a pack that has not arrived yet answers: nothing for every key. */
const NO_PACK: LivePack = { map: withEmptyKey(new Map()), misses: [] };

/** The empty key answers "" in every pack, so that the look-up needs no test of its own for it. */
function withEmptyKey(map: Map<string, string | null>): Map<string, string | null> {
  map.set('', '');
  return map;
}

/** The pack a language value reads: its own for the eight other codes (compared exactly), else zh-cn. */
export function packCodeOf(language: unknown): LanguageCode {
  return (typeof language === 'string' && OWN_PACK.has(language) ? language : 'zh-cn') as LanguageCode;
}

/** Loads the pack that a language value reads (once); resolves when `$t` can use it. */
export function loadPack(language: unknown): Promise<void> {
  const code = packCodeOf(language);
  let pending = loading.get(code);
  if (!pending) {
    failed.delete(code);
    pending = files[`./${code}.json`]!().then((pack) => {
      packs[code] = pack;
      live.set(code, { map: withEmptyKey(flattenPack(pack)), misses: [] });
      arrivals.value++;
    });
    // A failed load may be tried again by the next caller of loadPack.
    pending.catch(() => {
      loading.delete(code);
      failed.add(code);
    });
    loading.set(code, pending);
  }
  return pending;
}

/** Loads all nine packs, in the order of LANGUAGES. */
export async function loadAllPacks(): Promise<void> {
  await Promise.all(LANGUAGES.map((l) => loadPack(l.key)));
  for (const { key } of LANGUAGES) {
    const pack = packs[key]!;
    delete packs[key];
    packs[key] = pack;
  }
}

// The pack of the last language asked for: every call of a render passes the same one.
const NOT_ASKED = Symbol('no language asked for yet');
let lastLanguage: unknown = NOT_ASKED;
let lastPack: LivePack = NO_PACK;
/** `lastPack.map`, held apart so that the look-up reads one variable rather than a property of one. */
let lastMap: Map<string, string | null> = NO_PACK.map;

/**
 * The pack a language reads. One that has not arrived yet answers nothing, starts loading, and
 * makes the render that asked depend on its arrival; it is not remembered as the last pack.
 */
function packFor(language: unknown): LivePack {
  if (language === lastLanguage) return lastPack;
  const code = packCodeOf(language);
  const pack = live.get(code);
  if (!pack) {
    void arrivals.value;
    if (!loading.has(code) && !failed.has(code)) loadPack(code).catch((err) => console.warn(`language pack ${code} did not load`, err));
    return NO_PACK;
  }
  lastLanguage = language;
  lastPack = pack;
  lastMap = pack.map;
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
 *
 * The common call (the language of the last call, a key found or missed before) is kept this
 * small so that it is inlined where it is called; everything else goes the longer way. A key
 * that is not a string is never in the map (its keys are strings), so it goes there too.
 */
export function translate(key: unknown, language?: unknown): string | undefined {
  if (language === lastLanguage) {
    // Misses are kept as null or "", so a hit is told from a miss by identity alone.
    const text = lastMap.get(key as string);
    if (text !== undefined) return text === null ? undefined : text;
  }
  return translateSlow(key, language);
}

/** A look-up in another language than the last, of a key not asked for before, or of a key that is not a string. */
function translateSlow(key: unknown, language: unknown): string | undefined {
  if (typeof key !== 'string') return translateOther(key, language);
  const pack = packFor(language);
  const text = pack.map.get(key);
  if (text !== undefined) return text === null ? undefined : text;
  return miss(pack, key);
}

/** A key that is not a string: nothing for none, else its text (one that reads "" is a plain key the packs lack). */
function translateOther(key: unknown, language: unknown): string | undefined {
  if (key === undefined || key === null) return '';
  const k = String(key);
  return k === '' ? undefined : translate(k, language);
}

/** A text from the server or a property: its translation, else the text itself. */
export function translateOrSelf(text: unknown, language?: unknown): string {
  if (text === undefined || text === null) return '';
  return translate(text, language) || String(text);
}
