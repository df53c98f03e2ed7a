/** Request bodies as JSON: bounded nesting, and no member that would name an object's prototype. */
import { badInput } from './http';

/** Deeper bodies are refused: no call of the app nests more than a few levels. */
export const MAX_JSON_DEPTH = 32;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The deepest nesting of arrays and records in a JSON text, counted up to `limit` + 1. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return deepest;
}

/** Parses a body; an empty text is an empty record. Malformed, too deep or prototype-naming bodies are refused with 400. */
export function parseBody(text: string): unknown {
  if (!text.trim()) return {};
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw badInput('请求数据层级太深');
  let bad = '';
  let value: unknown;
  try {
    value = JSON.parse(text, (key: string, v: unknown) => {
      if (FORBIDDEN_KEYS.has(key)) bad = key;
      return v;
    });
  } catch {
    throw badInput('请求数据不是有效的 JSON');
  }
  if (bad) throw badInput(`请求数据含有不允许的字段 ${bad}`);
  return value;
}

/** A form body as a record (the last value of a repeated name), with the same refusals. */
export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    if (FORBIDDEN_KEYS.has(k)) throw badInput(`请求数据含有不允许的字段 ${k}`);
    out[k] = v;
  }
  return out;
}
