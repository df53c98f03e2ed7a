/*
 * Compares `translate` with a plain look-up that walks the packs group by group and serves as the
 * statement of the rules. Both get every key of every pack plus malformed variants, under known
 * and odd languages, and must agree. Further tests cover large numbers of missing keys and what
 * `flattenPack` keeps.
 */
import { describe, expect, it } from 'vitest';
import { flattenPack, LANGUAGES, packs, translate, type Pack } from './index';

/** The look-up group by group, as the rules state it: the flattened packs must answer the same. */
function lookUpByGroup(key: unknown, language?: unknown): string | undefined {
  if (key === undefined || key === null || key === '') return '';
  const k = String(key);
  // An unusable language falls back to the whole `zh-cn` pack; a key missing from a chosen pack is
  // not searched for there. `Object.hasOwn` keeps names such as `constructor` from matching
  // inherited members.
  const pack = (typeof language === 'string' && language !== 'zh-cn' && Object.hasOwn(packs, language) && packs[language]) || packs['zh-cn'];
  const whole = Object.hasOwn(pack, k) ? pack[k] : undefined;
  if (typeof whole === 'string') return whole;
  // The two kinds of miss differ: `missing-1` gives undefined, while a dotted key such as
  // `nogroup.title` gives an empty text.
  if (!k.includes('.')) return undefined;
  const parts = k.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return '';
  const group = Object.hasOwn(pack, parts[0]) ? pack[parts[0]] : undefined;
  if (!group || typeof group === 'string') return '';
  return Object.hasOwn(group, parts[1]) ? group[parts[1]] : '';
}

const keysOf = (pack: Pack): string[] =>
  Object.entries(pack).flatMap(([k, v]) => (typeof v === 'string' ? [k] : [k, ...Object.keys(v).map((g) => `${k}.${g}`)]));

const allKeys = [...new Set(Object.values(packs).flatMap(keysOf))];
/**
 * `0` is a real key, `'0'`, and `[]` turns into an empty text only after the check for empty keys.
 */
const oddKeys = [
  ...allKeys.flatMap((k) => [`${k}.`, `.${k}`, `${k}x`, `${k}.x`]),
  'alert.confirm.x',
  'alert.',
  '.',
  '..',
  'nogroup.title',
  '没有这个词',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty.x',
  0,
  12,
  true,
  [],
  null,
  undefined,
  '',
];
const languages = [...LANGUAGES.map((l) => l.key), '', 'ZH-TW', 'xx', 'constructor', '__proto__', undefined, null, 5];

describe('translate over flattened packs', () => {
  it.each(languages.map((l) => [String(l), l]))('answers exactly as the group-by-group look-up for every key in %s', (_, language) => {
    const differing: unknown[] = [];
    // Twice: the second round reads the remembered misses.
    for (let round = 0; round < 2; round++) {
      for (const key of [...allKeys, ...oddKeys]) {
        if (translate(key, language) !== lookUpByGroup(key, language)) differing.push([round, key]);
      }
    }
    expect(differing).toEqual([]);
  });

  it('keeps answering right after more misses than it remembers', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => (i % 2 ? `missing-${i}` : `alert.missing${i}`));
    for (const k of keys) expect(translate(k, 'en-us')).toBe(k.includes('.') ? '' : undefined);
    for (const k of keys) expect(translate(k, 'en-us')).toBe(k.includes('.') ? '' : undefined);
    expect(translate('alert.confirm', 'en-us')).toBe((packs['en-us'].alert as Record<string, string>).confirm);
  });

  it('lets a flat key written like a group path win, and leaves unreachable group names out', () => {
    // `a.c.d` and `x.y.z` would split into three parts and `a.` has an empty one, so the look-up
    // could never reach them.
    const pack: Pack = { a: { b: 'group', 'c.d': 'dotted key', '': 'empty key' }, 'a.b': 'flat', 'x.y': { z: 'dotted group' } };
    expect(Object.fromEntries(flattenPack(pack))).toEqual({ 'a.b': 'flat' });
  });
});
