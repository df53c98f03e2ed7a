/**
 * Drawing a poster layout on a canvas, and the QR code of a link. The canvas only executes the
 * operations of `posterLayout`; what it shows is the picture that is saved and shared.
 */
import { loadImage } from '@/qeUI/qe-day-cover/poster';
import type { DrawOp, Font, PosterLayout, QrMatrix } from './posterLayout';

export const fontOf = (font: Font) => `${font.bold ? 'bold ' : ''}${font.size}px sans-serif`;

/** Measures texts as the canvas will draw them. */
export function measurer(canvas: HTMLCanvasElement): (text: string, font: Font) => number {
  const ctx = canvas.getContext('2d');
  return (text, font) => {
    if (!ctx) return text.length * font.size;
    ctx.font = fontOf(font);
    return ctx.measureText(text).width;
  };
}

/** The QR code of a text (error correction M); the encoder loads with the first code. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, data: modules.data };
}

function cover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, r: { x: number; y: number; w: number; h: number }) {
  const scale = Math.max(r.w / img.naturalWidth, r.h / img.naturalHeight);
  const sw = r.w / scale;
  const sh = r.h / scale;
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, r.x, r.y, r.w, r.h);
}

function draw(ctx: CanvasRenderingContext2D, op: DrawOp, pictures: Map<string, HTMLImageElement | null>) {
  switch (op.op) {
    case 'fill':
      ctx.fillStyle = op.color;
      ctx.fillRect(op.rect.x, op.rect.y, op.rect.w, op.rect.h);
      return;
    case 'fade': {
      const g = ctx.createLinearGradient(0, op.rect.y, 0, op.rect.y + op.rect.h);
      g.addColorStop(0, op.from);
      g.addColorStop(1, op.to);
      ctx.fillStyle = g;
      ctx.fillRect(op.rect.x, op.rect.y, op.rect.w, op.rect.h);
      return;
    }
    case 'image': {
      const img = pictures.get(op.src);
      if (img) cover(ctx, img, op.rect);
      return;
    }
    case 'text':
      ctx.font = fontOf(op.font);
      ctx.fillStyle = op.color;
      ctx.textBaseline = 'top';
      ctx.fillText(op.text, op.x, op.y);
      return;
    case 'rects':
      ctx.fillStyle = op.color;
      for (const r of op.rects) ctx.fillRect(r.x, r.y, r.w, r.h);
  }
}

/**
 * Draws a layout once its pictures have loaded. `current` is asked before drawing: a drawing
 * overtaken by a newer one of the same canvas draws nothing. Resolves true when it drew.
 */
export async function paintPoster(
  canvas: HTMLCanvasElement,
  layout: PosterLayout,
  current: () => boolean = () => true,
  load: (src: string) => Promise<HTMLImageElement | null> = loadImage,
): Promise<boolean> {
  const sources = [...new Set(layout.ops.flatMap((op) => (op.op === 'image' ? [op.src] : [])))];
  const pictures = new Map(await Promise.all(sources.map(async (src) => [src, await load(src)] as const)));
  const ctx = canvas.getContext('2d');
  if (!ctx || !current()) return false;
  canvas.width = layout.width;
  canvas.height = layout.height;
  for (const op of layout.ops) draw(ctx, op, pictures);
  return true;
}

/** The canvas as a PNG file. */
export function posterPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the poster could not be encoded'))), 'image/png');
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}
