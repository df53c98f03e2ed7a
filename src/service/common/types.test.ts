/*
 * Pins down how replies are read: which bodies count as a success and which `list` shapes yield
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf } from '@/utils/record';
import { isOk } from './types';

describe('reading replies', () => {
  // `Number('1')` is 1, so the text passes; a missing code becomes NaN and fails.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1', msg: 'ok' }, true],
    [{ code: 2 }, false],
    [{ code: 0, msg: 'no' }, false],
    [{ msg: 'no code' }, false],
    ['<html>a captive portal</html>', false],
    [null, false],
    [undefined, false],
  ])('%j is a success: %s', (reply, ok) => expect(isOk(reply)).toBe(ok));

  // Non-integer keys iterate in insertion order, hence `b` before `a`.
  it.each([
    ['an array', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an object keyed by id, in its iteration order', { b: { id: 2 }, a: { id: 1 } }, [{ id: 2 }, { id: 1 }]],
    ['a text', 'rows', []],
    ['nothing', undefined, []],
  ])('list rows of %s', (_name, list, rows) => expect(rowsOf(list)).toEqual(rows));
});
