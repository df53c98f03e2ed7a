/** Sample content of the kit page: cards, slides and menu entries from the dev API server. */
const API = import.meta.env.VITE_API_BASE || 'http://127.0.0.1:8787';

export interface DemoCard {
  id: number;
  name: string;
  pic: string;
  score: number;
  group: number;
  blurb: string;
}

/** The dev server's raster art (WebP), as a real catalogue serves it. */
export const poster = (id: number) => `${API}/static/poster/vod-${(id % 40) + 1}.webp`;
export const banner = (id: number) => `${API}/static/banner/vod-${(id % 40) + 1}.webp`;

export function demoCard(id: number, stamp = 0): DemoCard {
  return {
    id,
    name: `Film ${id}${stamp ? ` · r${stamp}` : ''} (a.b)`,
    pic: poster(id),
    score: ((id * 37) % 100) / 10,
    group: id % 4,
    blurb: id % 3 === 0 ? 'axb and a.b side by side' : 'a short <b>summary</b> with a.b',
  };
}

/** One page of cards: `limit` cards while `pages` pages last, then an empty page. */
export function demoPage(page: number, limit: number, pages: number, stamp = 0): DemoCard[] {
  if (page > pages) return [];
  return Array.from({ length: limit }, (_, i) => demoCard((page - 1) * limit + i + 1, stamp));
}

export const API_BASE = API;
