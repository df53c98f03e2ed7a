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

interface CompiledPack {
  flat: Map<string, string>;
  groups: Map<string, Map<string, string>>;
}

function compile(pack: Pack): CompiledPack {
  const flat = new Map<string, string>();
  const groups = new Map<string, Map<string, string>>();
  for (const [k, v] of Object.entries(pack)) {
    if (typeof v === 'string') flat.set(k, v);
    else groups.set(k, new Map(Object.entries(v)));
  }
  return { flat, groups };
}

const compiled = new Map<string, CompiledPack>(Object.entries(packs).map(([code, p]) => [code, compile(p)]));
const fallback = compiled.get('zh-cn')!;

/**
 * `$t(key, language)`: "" for an empty key or a group path that no group holds; `undefined`
 * for a plain key that the pack lacks. Any language outside the other eight codes (compared
 * exactly) reads the zh-cn pack.
 */
export function translate(key: unknown, language?: unknown): string | undefined {
  if (key === undefined || key === null || key === '') return '';
  const k = typeof key === 'string' ? key : String(key);
  const pack = (typeof language === 'string' && language !== 'zh-cn' && compiled.get(language)) || fallback;
  const whole = pack.flat.get(k);
  if (whole !== undefined) return whole;
  if (!k.includes('.')) return undefined;
  const parts = k.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return '';
  return pack.groups.get(parts[0])?.get(parts[1]) ?? '';
}

/** A text from the server or a property: its translation, else the text itself. */
export function translateOrSelf(text: unknown, language?: unknown): string {
  if (text === undefined || text === null) return '';
  return translate(text, language) || String(text);
}
