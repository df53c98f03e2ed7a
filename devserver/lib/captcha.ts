/**
 * The captcha of the feedback and film-request forms. Its code comes from the system's secure
 * random source; the picture draws each character as pen strokes (paths, no text), bent and
 * moved at random among strokes of noise, so that its markup does not spell the code.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { decipher, encipher } from '@/common/cipher';

/** Digits only: the forms take the code in a numeric input (0 and 1 left out, as they read like letters). */
export const CAPTCHA_CHARS = '23456789';
export const CAPTCHA_LENGTH = 4;

type Stroke = Array<[number, number]>;

/** The pen strokes of each character on an 8 × 12 grid (y downwards). */
const GLYPHS: Record<string, Stroke[]> = {
  A: [[[0, 12], [4, 0], [8, 12]], [[1.5, 8], [6.5, 8]]],
  B: [[[0, 0], [0, 12], [5, 12], [7, 10.5], [7, 7.5], [5, 6], [0, 6]], [[0, 0], [5, 0], [7, 1.5], [7, 4.5], [5, 6]]],
  C: [[[8, 1.5], [6, 0], [2, 0], [0, 2], [0, 10], [2, 12], [6, 12], [8, 10.5]]],
  D: [[[0, 0], [0, 12], [5, 12], [8, 9], [8, 3], [5, 0], [0, 0]]],
  E: [[[8, 0], [0, 0], [0, 12], [8, 12]], [[0, 6], [6, 6]]],
  F: [[[8, 0], [0, 0], [0, 12]], [[0, 6], [6, 6]]],
  G: [[[8, 1.5], [6, 0], [2, 0], [0, 2], [0, 10], [2, 12], [6, 12], [8, 10], [8, 7], [4.5, 7]]],
  H: [[[0, 0], [0, 12]], [[8, 0], [8, 12]], [[0, 6], [8, 6]]],
  J: [[[2, 0], [8, 0]], [[6, 0], [6, 10], [4, 12], [2, 12], [0, 10]]],
  K: [[[0, 0], [0, 12]], [[8, 0], [0, 7]], [[2.5, 5.5], [8, 12]]],
  M: [[[0, 12], [0, 0], [4, 7], [8, 0], [8, 12]]],
  N: [[[0, 12], [0, 0], [8, 12], [8, 0]]],
  P: [[[0, 12], [0, 0], [5, 0], [8, 2], [8, 5], [5, 7], [0, 7]]],
  Q: [[[2, 0], [6, 0], [8, 2], [8, 10], [6, 12], [2, 12], [0, 10], [0, 2], [2, 0]], [[5, 9], [8.5, 13]]],
  R: [[[0, 12], [0, 0], [5, 0], [8, 2], [8, 5], [5, 7], [0, 7]], [[4, 7], [8, 12]]],
  S: [[[8, 1.5], [6, 0], [2, 0], [0, 2], [0, 4], [2, 6], [6, 6], [8, 8], [8, 10], [6, 12], [2, 12], [0, 10.5]]],
  T: [[[0, 0], [8, 0]], [[4, 0], [4, 12]]],
  U: [[[0, 0], [0, 10], [2, 12], [6, 12], [8, 10], [8, 0]]],
  V: [[[0, 0], [4, 12], [8, 0]]],
  W: [[[0, 0], [2, 12], [4, 5], [6, 12], [8, 0]]],
  X: [[[0, 0], [8, 12]], [[8, 0], [0, 12]]],
  Y: [[[0, 0], [4, 6], [8, 0]], [[4, 6], [4, 12]]],
  Z: [[[0, 0], [8, 0], [0, 12], [8, 12]]],
  '2': [[[0, 2], [2, 0], [6, 0], [8, 2], [8, 4], [0, 12], [8, 12]]],
  '3': [[[0, 1], [2, 0], [6, 0], [8, 2], [8, 4], [6, 6], [3, 6]], [[6, 6], [8, 8], [8, 10], [6, 12], [2, 12], [0, 11]]],
  '4': [[[6, 12], [6, 0], [0, 8], [8, 8]]],
  '5': [[[8, 0], [1, 0], [0, 5], [5, 5], [8, 7], [8, 10], [6, 12], [2, 12], [0, 11]]],
  '6': [[[7, 0], [3, 0], [0, 4], [0, 10], [2, 12], [6, 12], [8, 10], [8, 8], [6, 6], [2, 6], [0, 8]]],
  '7': [[[0, 0], [8, 0], [3, 12]]],
  '8': [[[4, 6], [1, 4.5], [1, 1.5], [3, 0], [5, 0], [7, 1.5], [7, 4.5], [4, 6], [0, 8], [0, 10.5], [2, 12], [6, 12], [8, 10.5], [8, 8], [4, 6]]],
  '9': [[[8, 4], [6, 6], [2, 6], [0, 4], [0, 2], [2, 0], [6, 0], [8, 2], [8, 8], [5, 12], [1, 12]]],
};

export const WIDTH = 120;
export const HEIGHT = 44;

/** A random number from min to max from the secure source, in steps of a thousandth. */
const rand = (min: number, max: number): number => min + randomInt(0, Math.round((max - min) * 1000) + 1) / 1000;

export function captchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_CHARS[randomInt(0, CAPTCHA_CHARS.length)];
  return code;
}

const fmt = (n: number): string => n.toFixed(1);

/** A pen stroke through points, with its corners. */
const line = (points: Array<[number, number]>): string => `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}`;

/** A smooth path through points: quadratic curves between the midpoints of its segments. */
function curve(points: Array<[number, number]>): string {
  if (points.length < 3) return line(points);
  let d = `M${fmt(points[0][0])} ${fmt(points[0][1])}`;
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i];
    const [nx, ny] = points[i + 1];
    const last = i === points.length - 2;
    d += `Q${fmt(x)} ${fmt(y)} ${fmt(last ? nx : (x + nx) / 2)} ${fmt(last ? ny : (y + ny) / 2)}`;
  }
  return d;
}

/** The strokes of one character, placed around (cx, cy), turned, sheared and shaken at random. */
function glyphStrokes(ch: string, cx: number, cy: number): Array<Array<[number, number]>> {
  const angle = (rand(-22, 22) * Math.PI) / 180;
  const shear = rand(-0.25, 0.25);
  const scale = rand(1.7, 2);
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return (GLYPHS[ch] ?? []).map((stroke) =>
    stroke.map(([gx, gy]): [number, number] => {
      const x = (gx - 4 + shear * (gy - 6) + rand(-0.3, 0.3)) * scale;
      const y = (gy - 6 + rand(-0.3, 0.3)) * scale;
      return [cx + x * cos - y * sin, cy + x * sin + y * cos];
    }),
  );
}

/** A noise stroke across the picture, drawn like the characters' strokes. */
function noiseStroke(): Array<[number, number]> {
  const n = randomInt(3, 6);
  return Array.from({ length: n }, (_, i): [number, number] => [rand(0, WIDTH / n) + (i * WIDTH) / n, rand(4, HEIGHT - 4)]);
}

/** The captcha picture of a code: its characters' strokes and noise strokes, in random order. */
export function captchaSvg(code: string): string {
  const strokes: string[] = [];
  const path = (d: string, colour: string, width: number) => `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width.toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  [...code].forEach((ch, i) => {
    // One colour per character, dark; its strokes still stand apart in the markup.
    const colour = `hsl(${randomInt(0, 360)},60%,${randomInt(22, 38)}%)`;
    const width = rand(2.3, 2.9);
    const cx = 18 + i * 28 + rand(-2.5, 2.5);
    for (const s of glyphStrokes(ch, cx, HEIGHT / 2 + rand(-2.5, 2.5))) strokes.push(path(line(s), colour, width));
  });
  for (let i = randomInt(3, 5); i > 0; i--) strokes.push(path(curve(noiseStroke()), `hsl(${randomInt(0, 360)},45%,${randomInt(45, 62)}%)`, rand(1, 1.8)));
  for (let i = strokes.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [strokes[i], strokes[j]] = [strokes[j], strokes[i]];
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" fill="#f2f4f7"/>${strokes.join('')}</svg>`;
}

/**
 * The code travels in the asking client's own cookie, enciphered with a key of this server:
 * a captcha costs the server no state until it is checked, when its nonce is marked spent.
 */
export const CAPTCHA_COOKIE = 'zv_cap';
export const CAPTCHA_TTL_MS = 5 * 60_000;

export interface CaptchaToken {
  code: string;
  expires: number;
  nonce: string;
}

export function captchaToken(code: string, key: string): string {
  const token: CaptchaToken = { code, expires: Date.now() + CAPTCHA_TTL_MS, nonce: randomBytes(12).toString('base64url') };
  return encipher(JSON.stringify(token), key);
}

/** The token in a cookie, or null when it is missing, altered or not one of ours. */
export function readCaptchaToken(text: string | undefined, key: string): CaptchaToken | null {
  if (!text) return null;
  try {
    const t = JSON.parse(decipher(text, key)) as Partial<CaptchaToken>;
    return typeof t.code === 'string' && typeof t.expires === 'number' && typeof t.nonce === 'string' ? (t as CaptchaToken) : null;
  } catch {
    // Not a token this server made: no captcha.
    return null;
  }
}
