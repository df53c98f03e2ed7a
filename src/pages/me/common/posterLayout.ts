/**
 * The share poster as a list of drawing operations: the film picture with the QR code of the
 * invitation link and the invitation code over its fading bottom, the film's name and kind
 * below, and a footer with the scan hint and the app's description. A pure function of its
 * input, so the drawing can be checked without a canvas; `posterCanvas` only executes it.
 * Lengths are drawing units: the poster is `POSTER_WIDTH` wide and as high as its texts need.
 */
import { wrapLines } from '@/qeUI/qe-day-cover/poster';

export const POSTER_WIDTH = 750;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Font {
  size: number;
  bold?: boolean;
}

/** The dark and light modules of a QR code, row by row (`size` × `size`, 1 is dark). */
export interface QrMatrix {
  size: number;
  data: ArrayLike<number>;
}

export type DrawOp =
  | { op: 'fill'; rect: Rect; color: string }
  /** A vertical gradient, `from` at the top edge and `to` at the bottom edge. */
  | { op: 'fade'; rect: Rect; from: string; to: string }
  /** A picture scaled to cover the rectangle, cropped at the centre. */
  | { op: 'image'; rect: Rect; src: string }
  /** One line of text; `x`, `y` is its top left corner. */
  | { op: 'text'; text: string; x: number; y: number; font: Font; color: string }
  /** Many rectangles of one colour (the QR code's dark modules). */
  | { op: 'rects'; rects: Rect[]; color: string };

export interface PosterInput {
  picture: string;
  name: string;
  /** The film's kind and year. */
  kind: string;
  /** The QR code of the invitation link; null while the link is not known yet. */
  qr: QrMatrix | null;
  /** The invitation-code line; empty for a user without a code (no line is drawn). */
  codeLine: string;
  recognize: string;
  description: string;
  accent: string;
  /** The width of a text in a font, in drawing units. */
  measure: (text: string, font: Font) => number;
}

export interface PosterLayout {
  width: number;
  height: number;
  ops: DrawOp[];
  /** Where the QR code sits (a tap there asks for it again). */
  qr: Rect;
}

const PAD = 30;
const PICTURE_H = POSTER_WIDTH;
const QR_BOX = 240;
/** Light modules around the code, so a scanner finds its edge on any ground. */
const QUIET = 2;
const FONTS = {
  code: { size: 30, bold: true },
  name: { size: 40, bold: true },
  kind: { size: 28 },
  recognize: { size: 26 },
  description: { size: 24 },
} satisfies Record<string, Font>;
const LINE = 1.5;

/**
 * The dark modules as rectangles: each run of dark modules in a row is one rectangle, and the
 * module size is a whole number of units, so the code stays sharp when drawn at 1:1.
 */
export function qrRects(qr: QrMatrix, box: Rect): Rect[] {
  const n = qr.size;
  const unit = Math.floor(Math.min(box.w, box.h) / (n + 2 * QUIET));
  if (n <= 0 || unit < 1) return [];
  const left = box.x + Math.floor((box.w - unit * n) / 2);
  const top = box.y + Math.floor((box.h - unit * n) / 2);
  const rects: Rect[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!qr.data[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && qr.data[row * n + col]) col++;
      rects.push({ x: left + start * unit, y: top + row * unit, w: (col - start) * unit, h: unit });
    }
  }
  return rects;
}

function lines(input: PosterInput, text: string, font: Font, width: number, max: number): string[] {
  return text ? wrapLines((s) => input.measure(s, font), text, width, max) : [];
}

export function posterLayout(input: PosterInput): PosterLayout {
  const W = POSTER_WIDTH;
  const textW = W - 2 * PAD;
  const ops: DrawOp[] = [{ op: 'fill', rect: { x: 0, y: 0, w: W, h: PICTURE_H }, color: '#e9ecef' }];
  if (input.picture) ops.push({ op: 'image', rect: { x: 0, y: 0, w: W, h: PICTURE_H }, src: input.picture });

  // The fade over the bottom of the picture that holds the code.
  const fadeH = QR_BOX + 2 * PAD + 60;
  ops.push({ op: 'fade', rect: { x: 0, y: PICTURE_H - fadeH, w: W, h: fadeH }, from: 'rgba(255,255,255,0)', to: '#ffffff' });
  const qr: Rect = { x: PAD, y: PICTURE_H - PAD - QR_BOX, w: QR_BOX, h: QR_BOX };
  ops.push({ op: 'fill', rect: qr, color: '#ffffff' });
  if (input.qr) ops.push({ op: 'rects', rects: qrRects(input.qr, qr), color: '#000000' });
  else ops.push({ op: 'fill', rect: { x: qr.x + 20, y: qr.y + 20, w: qr.w - 40, h: qr.h - 40 }, color: '#dde1e6' });
  const codeLine = lines(input, input.codeLine, FONTS.code, W - qr.x - qr.w - 2 * PAD, 1)[0];
  if (codeLine) {
    ops.push({ op: 'text', text: codeLine, x: qr.x + qr.w + PAD, y: qr.y + qr.h - FONTS.code.size * LINE, font: FONTS.code, color: input.accent });
  }

  // The white block: the film's name and its kind.
  let y = PICTURE_H;
  const blockH = PAD * 2 + FONTS.name.size * LINE + FONTS.kind.size * LINE;
  ops.push({ op: 'fill', rect: { x: 0, y, w: W, h: blockH }, color: '#ffffff' });
  const name = lines(input, input.name, FONTS.name, textW, 1)[0];
  if (name) ops.push({ op: 'text', text: name, x: PAD, y: y + PAD, font: FONTS.name, color: '#181818' });
  const kind = lines(input, input.kind, FONTS.kind, textW, 1)[0];
  if (kind) ops.push({ op: 'text', text: kind, x: PAD, y: y + PAD + FONTS.name.size * LINE, font: FONTS.kind, color: '#888888' });
  y += blockH;

  // The footer: the scan hint and the description, at most two lines each.
  const hint = lines(input, input.recognize, FONTS.recognize, textW, 2);
  const about = lines(input, input.description, FONTS.description, textW, 2);
  const footH = PAD * 2 + hint.length * FONTS.recognize.size * LINE + about.length * FONTS.description.size * LINE;
  ops.push({ op: 'fill', rect: { x: 0, y, w: W, h: footH }, color: '#f5f6f7' });
  let line = y + PAD;
  for (const text of hint) {
    ops.push({ op: 'text', text, x: PAD, y: line, font: FONTS.recognize, color: '#555555' });
    line += FONTS.recognize.size * LINE;
  }
  for (const text of about) {
    ops.push({ op: 'text', text, x: PAD, y: line, font: FONTS.description, color: '#999999' });
    line += FONTS.description.size * LINE;
  }
  return { width: W, height: Math.ceil(y + footH), ops, qr };
}
