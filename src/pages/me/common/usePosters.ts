/**
 * The share page's poster canvases: each is drawn from its film and the page's texts when it
 * appears and again whenever one of them changes (the QR code arriving, the language, the accent
 * colour). A drawing overtaken by a newer one of the same canvas is dropped.
 */
import { nextTick, watch } from 'vue';
import type { Rec } from '@/utils/record';
import { posterLayout, type PosterInput, type PosterLayout } from './posterLayout';
import { measurer, paintPoster } from './posterCanvas';

/** One gallery page: its film and the film's picture (empty: the page has no poster). */
export interface PosterFilm {
  film: Rec;
  picture: string;
}

/** What every poster shows besides its film. */
export type PosterTexts = Pick<PosterInput, 'qr' | 'codeLine' | 'recognize' | 'description' | 'accent'>;

export function usePosters(films: () => PosterFilm[], texts: () => PosterTexts, alive: () => boolean) {
  const canvases: Array<HTMLCanvasElement | null> = [];
  const layouts: Array<PosterLayout | null> = [];
  const paints: Array<Promise<boolean>> = [];
  const seqs: number[] = [];

  function paint(i: number) {
    const canvas = canvases[i];
    const entry = films()[i];
    if (!canvas || !entry?.picture) return;
    const { film } = entry;
    const layout = posterLayout({
      ...texts(),
      picture: entry.picture,
      name: String(film.vod_name ?? ''),
      kind: [film.vod_class, film.vod_year].map((v) => String(v ?? '')).join(' ').trim(),
      measure: measurer(canvas),
    });
    layouts[i] = layout;
    const seq = (seqs[i] ?? 0) + 1;
    seqs[i] = seq;
    paints[i] = paintPoster(canvas, layout, () => alive() && seqs[i] === seq);
  }

  // A new value of the getter on every change it depends on: every poster is drawn again.
  watch(
    () => ({ films: films(), ...texts() }),
    () => void nextTick(() => films().forEach((_f, i) => paint(i))),
  );

  /** The template's ref of poster `i`: a canvas that appears is drawn at once. */
  function setCanvas(i: number, el: unknown) {
    const canvas = el instanceof HTMLCanvasElement ? el : null;
    if (canvases[i] === canvas) return;
    canvases[i] = canvas;
    if (canvas) paint(i);
  }

  /** Poster `i` once its latest drawing has finished (a newer one may start meanwhile), or null. */
  async function drawn(i: number): Promise<HTMLCanvasElement | null> {
    if (!canvases[i] || !paints[i]) return null;
    for (let p = paints[i]; ; p = paints[i]) {
      await p;
      if (p === paints[i]) break;
    }
    return canvases[i];
  }

  /** Whether a tap on poster `i` falls on its QR code. */
  function onQr(i: number, e: MouseEvent): boolean {
    const canvas = canvases[i];
    const layout = layouts[i];
    if (!canvas || !layout || !canvas.clientWidth || !canvas.clientHeight) return false;
    const x = (e.offsetX * layout.width) / canvas.clientWidth;
    const y = (e.offsetY * layout.height) / canvas.clientHeight;
    const r = layout.qr;
    return x >= r.x && y >= r.y && x <= r.x + r.w && y <= r.y + r.h;
  }

  return { setCanvas, drawn, onQr, firstIndex: () => canvases.findIndex(Boolean) };
}
