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

export const poster = (id: number) => `${API}/static/poster/vod-${(id % 40) + 1}.svg`;
export const banner = (id: number) => `${API}/static/banner/vod-${(id % 40) + 1}.svg`;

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

/**
 * Raster posters drawn in the page (JPEG blobs), as the real catalogue serves them: the
 * scrolling benchmark's cards use these rather than the dev server's SVG stand-ins.
 */
export async function drawPosters(count = 40): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 420;
    const g = c.getContext('2d');
    if (!g) break;
    const grad = g.createLinearGradient(0, 0, 300, 420);
    grad.addColorStop(0, `hsl(${(i * 47) % 360},62%,46%)`);
    grad.addColorStop(1, `hsl(${(i * 47 + 60) % 360},58%,22%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 300, 420);
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.fillRect(0, 302, 300, 118);
    g.fillStyle = '#fff';
    g.font = '32px sans-serif';
    g.textAlign = 'center';
    g.fillText(`Film ${i + 1}`, 150, 361);
    const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/jpeg', 0.85));
    if (blob) out.push(URL.createObjectURL(blob));
  }
  return out;
}
