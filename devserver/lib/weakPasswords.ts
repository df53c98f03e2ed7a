/**
 * Passwords the server refuses at registration although it sees only their MD5 text (the app
 * sends nothing else): the empty one, every one of up to four digits or three lower-case
 * letters, and the most common ones (five-digit ones among them). A short password of mixed
 * characters cannot be told from its digest; the app refuses those before sending.
 */
import { createHash } from 'node:crypto';

/** Characters a password has at least (the app checks the same). */
export const MIN_PASSWORD_LENGTH = 6;

const COMMON = [
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '111111',
  '000000',
  '666666',
  '888888',
  '123123',
  '654321',
  '112233',
  '121212',
  'abc123',
  'a123456',
  'a12345',
  'qwerty',
  'qwerty123',
  'password',
  'password1',
  'iloveyou',
  'admin',
  'admin123',
  'woaini',
  'woaini1314',
  '5201314',
  'qq123456',
  'aa123456',
  'zxcvbnm',
  'asdfgh',
  '12345',
  '54321',
  '00000',
  '11111',
  '22222',
  '66666',
  '88888',
  '99999',
  '52013',
  '13145',
];

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let weak: Set<string> | null = null;

function build(): Set<string> {
  const out = new Set<string>(COMMON.map(md5));
  const spell = (alphabet: string, max: number) => {
    let words = [''];
    out.add(md5(''));
    for (let len = 1; len <= max; len++) {
      const next: string[] = [];
      for (const w of words) for (const ch of alphabet) next.push(w + ch);
      for (const w of next) out.add(md5(w));
      words = next;
    }
  };
  // Digits: up to four, and the five-digit ones of the common list (each further digit multiplies the table by ten).
  spell('0123456789', 4);
  // Letters: up to three (each further letter multiplies the table, and its first build, by 26).
  spell('abcdefghijklmnopqrstuvwxyz', 3);
  return out;
}

/** Whether the MD5 hex of a password names one the server refuses; the table is built on first use. */
export function isWeakPasswordDigest(digest: string): boolean {
  weak ??= build();
  return weak.has(digest.toLowerCase());
}
