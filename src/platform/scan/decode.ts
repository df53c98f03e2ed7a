/**
 * Reading QR codes from pictures: camera frames through the browser's `BarcodeDetector` where
 * it has one for QR codes, else `jsqr` (loaded on demand, the first time a code is read);
 * album pictures always through `jsqr`, which reads a picture the same on every browser.
 */
import { ignore } from '@/utils/failure';

/** A picture's pixels, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Reads the text of a QR code from pixels; null when there is none. */
export type PixelReader = (p: Pixels) => string | null;

type JsQR = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  opts?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => {
  data: string;
} | null;

let jsqrLoad: Promise<PixelReader> | null = null;

/** The `jsqr` reader, loaded once. */
export function loadJsQR(load: () => Promise<{ default: unknown }> = () => import('jsqr')): Promise<PixelReader> {
  if (!jsqrLoad) {
    jsqrLoad = load().then((m) => {
      const read = m.default as JsQR;
      return (p: Pixels) => read(p.data, p.width, p.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
    });
    jsqrLoad.catch((failure: unknown) => {
      ignore('the QR reader did not load (the next read loads it again)', failure);
      jsqrLoad = null;
    });
  }
  return jsqrLoad;
}

/** The part of `BarcodeDetector` used here. */
export interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue?: string; format?: string }>>;
}
export interface BarcodeDetectorClass {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The browser's detector for QR codes, or null where it has none. */
export async function qrDetector(
  Detector: BarcodeDetectorClass | undefined = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
): Promise<BarcodeDetectorLike | null> {
  if (typeof Detector !== 'function') return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch (failure) {
    ignore('a BarcodeDetector that cannot read QR codes here (jsqr reads them)', failure);
    return null;
  }
}

/** The first QR text a detector finds, or null. */
export async function detectWith(detector: BarcodeDetectorLike, source: CanvasImageSource): Promise<string | null> {
  const found = await detector.detect(source);
  const hit = found.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
  return hit?.rawValue ?? null;
}

/** The size a picture is read at: its own, or smaller so that its longer side is at most `max`. */
export function fitSize(width: number, height: number, max: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max || longer === 0) return { width, height };
  const k = max / longer;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** Draws a picture (or a video frame) into pixels of at most `max` on its longer side. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, max: number, canvas?: HTMLCanvasElement): Pixels | null {
  const size = fitSize(width, height, max);
  const c = canvas ?? document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, size.width, size.height);
  return { data: g.getImageData(0, 0, size.width, size.height).data, ...size };
}

/**
 * The text of the QR code in a picture file: read at a moderate size first (quick, and enough
 * for a card or a screenshot), then at a larger one for a small code in a large photo.
 */
export async function readPictureFile(file: Blob, read?: PixelReader): Promise<string | null> {
  const reader = read ?? (await loadJsQR());
  const bitmap = await createImageBitmap(file);
  try {
    for (const max of [1024, 2048]) {
      const px = pixelsOf(bitmap, bitmap.width, bitmap.height, max);
      const text = px ? reader(px) : null;
      if (text) return text;
      if (Math.max(bitmap.width, bitmap.height) <= max) break;
    }
    return null;
  } finally {
    bitmap.close();
  }
}
