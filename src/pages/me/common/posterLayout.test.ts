/*
 * Checks the poster as data, without a canvas. A fixed text measure makes line breaks predictable,
 * and small helpers pick operations out of the layout by kind. For the QR code the fills and
 * rectangles are also painted into a pixel array and decoded, which proves the geometry is
 * readable and not merely present.
 */
import { describe, expect, it } from 'vitest';
import { create } from 'qrcode';
import jsQR from 'jsqr';
import { posterLayout, qrRects, type DrawOp, type PosterInput, type PosterLayout, type QrMatrix } from './posterLayout';

const LINK = 'http://127.0.0.1:8787/s/0123abcd';
const matrixOf = (text: string): QrMatrix => {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, data: modules.data };
};
/**
 * Each test overrides only the fields it is about.
 */
const input = (over: Partial<PosterInput> = {}): PosterInput => ({
  picture: 'http://127.0.0.1:8787/static/poster/vod-1.webp',
  name: '星河',
  kind: '冒险 2022',
  qr: matrixOf(LINK),
  codeLine: '邀请码：ZV0004',
  recognize: '长按识别二维码',
  description: '海量影视',
  accent: '#50b9a9',
  // Every character as wide as half its font size.
  measure: (text, font) => Array.from(text).length * font.size * 0.5,
  ...over,
});
const texts = (l: PosterLayout) => l.ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
/**
 * The type predicate narrows the result, so callers can read fields such as `rect` or `font`
 * without a cast.
 */
const ofKind = <K extends DrawOp['op']>(l: PosterLayout, kind: K) => l.ops.filter((op): op is Extract<DrawOp, { op: K }> => op.op === kind);

/** The layout's fills and rectangles painted on white, as RGBA (pictures and fades left out). */
function paint(l: PosterLayout): Uint8ClampedArray {
  const px = new Uint8ClampedArray(l.width * l.height * 4).fill(255);
  const rect = (r: { x: number; y: number; w: number; h: number }, grey: number) => {
    // Writes three of the four bytes of each pixel and leaves alpha at 255.
    for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) px.fill(grey, (y * l.width + x) * 4, (y * l.width + x) * 4 + 3);
  };
  for (const op of l.ops) {
    // Colours other than white become light grey, which keeps them apart from the black modules.
    if (op.op === 'fill') rect(op.rect, op.color === '#ffffff' ? 255 : 200);
    if (op.op === 'rects') op.rects.forEach((r) => rect(r, 0));
  }
  return px;
}

describe('the QR code on the poster', () => {
  it('decodes to the link it was made of', () => {
    const l = posterLayout(input());
    expect(jsQR(paint(l), l.width, l.height)?.data).toBe(LINK);
  });

  it('draws exactly the dark modules, each a whole number of units, centred in its box with a quiet edge', () => {
    // The rows read 110, 011 and 101: neighbouring dark modules merge into one 20-unit rectangle,
    // while the last row gives two separate ones.
    const qr: QrMatrix = { size: 3, data: [1, 1, 0, 0, 1, 1, 1, 0, 1] };
    const rects = qrRects(qr, { x: 10, y: 20, w: 70, h: 70 });
    // 70 / (3 + 4) = 10 units a module; the three modules are centred in the 70-unit box.
    expect(rects).toEqual([
      { x: 30, y: 40, w: 20, h: 10 },
      { x: 40, y: 50, w: 20, h: 10 },
      { x: 30, y: 60, w: 10, h: 10 },
      { x: 50, y: 60, w: 10, h: 10 },
    ]);
    // 100 / (200 + 4) rounds down to 0 units a module, so no rectangles are drawn.
    expect(qrRects({ size: 200, data: new Uint8Array(40000).fill(1) }, { x: 0, y: 0, w: 100, h: 100 })).toEqual([]);
  });
});

describe('the poster layout', () => {
  it('puts the code and the invitation line over the picture, the name and kind below, the hint and description in the footer', () => {
    const l = posterLayout(input());
    expect(texts(l)).toEqual(['邀请码：ZV0004', '星河', '冒险 2022', '长按识别二维码', '海量影视']);
    const picture = ofKind(l, 'image')[0].rect;
    // The code box runs from 480 to 720, inside the 750-unit picture.
    expect(l.qr.y + l.qr.h).toBeLessThanOrEqual(picture.h);
    const code = ofKind(l, 'text')[0];
    // The invitation line starts at x 300, right of the box's edge at 270, and ends at 705, above
    // the picture's bottom.
    expect([code.color, code.x > l.qr.x + l.qr.w, code.y + code.font.size < picture.h]).toEqual(['#50b9a9', true, true]);
    // Uses the same half-size width as `measure`, so it checks the real right edge of each line.
    for (const t of ofKind(l, 'text')) expect(t.x + Array.from(t.text).length * t.font.size * 0.5).toBeLessThanOrEqual(l.width);
  });

  it.each([
    ['a user without a code: no invitation line', { codeLine: '' }, (l: PosterLayout) => expect(texts(l)).not.toContain('邀请码：')],
    ['no link yet: a placeholder where the code goes', { qr: null }, (l: PosterLayout) => expect(ofKind(l, 'rects')).toEqual([])],
    ['no picture: the plain ground', { picture: '' }, (l: PosterLayout) => expect(ofKind(l, 'image')).toEqual([])],
  ])('%s', (_name, over, check) => check(posterLayout(input(over))));

  it('cuts a long name to one line and the footer texts to two lines each; the poster grows with them', () => {
    const short = posterLayout(input());
    // With 690 units for text, a name character takes 20, a hint character 13 and a description
    // character 12, so all three overflow their limits. One more line of each footer text adds 39
    // + 36 units of height.
    const long = posterLayout(input({ name: '名'.repeat(80), recognize: '长'.repeat(200), description: '述'.repeat(200) }));
    const t = texts(long);
    expect(t.filter((s) => s.startsWith('名'))).toHaveLength(1);
    expect(t.filter((s) => s.startsWith('名'))[0].endsWith('…')).toBe(true);
    expect(t.filter((s) => s.startsWith('长'))).toHaveLength(2);
    expect(t.filter((s) => s.startsWith('述'))).toHaveLength(2);
    expect(long.height).toBeGreaterThan(short.height);
  });

  it('keeps markup in a film name as text to draw', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The 28 characters take 560 units, so the name fits on its line uncut.
    expect(texts(posterLayout(input({ name: hostile })))).toContain(hostile);
  });
});
