/**
 * The web player's danmaku layer: the episode's entries ({text, time, color}) shown at their
 * second, each sliding once across the picture (only `transform` is animated), plus texts sent
 * now. Texts are decoded from the character entities they were stored with and put into the
 * page as text nodes: tags in them stay visible characters and never become elements.
 */

export interface DanmakuEntry {
  text: string;
  time: number;
  color: string;
}

export const SLIDE_MS = 8000;
export const MAX_ON_SCREEN = 60;
const LINE_PX = 26;
const SIZES: Record<string, number> = { small: 14, normal: 16, big: 20 };
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The text with its numeric and basic named character entities decoded (an unknown one stays as it is). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, body: string) => {
    if (body[0] !== '#') return NAMED[body.toLowerCase()] ?? all;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
  });
}

/** A colour for CSS: a hex colour as given, else white (a text from the server never becomes style text). */
export const safeColor = (c: unknown): string => (typeof c === 'string' && /^#[0-9a-f]{3,8}$/i.test(c) ? c : '#fff');

/** The entries of a list that can be shown, grouped by whole second. */
export function entriesBySecond(list: readonly unknown[]): Map<number, DanmakuEntry[]> {
  const out = new Map<number, DanmakuEntry[]>();
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const time = Number(r.time);
    const text = typeof r.text === 'string' ? r.text : '';
    if (!Number.isFinite(time) || !text) continue;
    const second = Math.floor(time);
    const entry = { text, time, color: safeColor(r.color) };
    const bucket = out.get(second);
    if (bucket) bucket.push(entry);
    else out.set(second, [entry]);
  }
  return out;
}

export interface DanmakuLayer {
  el: HTMLElement;
  open(): void;
  start(): void;
  setList(list: readonly unknown[]): void;
  /** Shows a text now. */
  send(text: string, size: string, color: string): void;
  /** The player's clock: the entries of each new whole second start. */
  tick(seconds: number): void;
  destroy(): void;
}

export function createDanmakuLayer(doc: Document = document): DanmakuLayer {
  const el = doc.createElement('div');
  el.className = 'wp-danmaku';
  el.dataset.testid = 'wp-danmaku';
  let bySecond = new Map<number, DanmakuEntry[]>();
  let lastSecond: number | null = null;
  let running = false;
  let line = 0;
  const live = new Set<Animation>();

  function show(text: string, size: number, color: string) {
    if (!el.isConnected || el.childElementCount >= MAX_ON_SCREEN) return;
    const item = doc.createElement('span');
    item.className = 'wp-danmaku__item';
    item.appendChild(doc.createTextNode(decodeEntities(text)));
    item.style.fontSize = `${size}px`;
    item.style.color = safeColor(color);
    const lines = Math.max(1, Math.floor((el.clientHeight || LINE_PX * 4) / 2 / LINE_PX));
    item.style.top = `${(line++ % lines) * LINE_PX}px`;
    el.appendChild(item);
    const width = el.clientWidth || 360;
    const anim = item.animate([{ transform: `translateX(${width}px)` }, { transform: `translateX(-${item.offsetWidth + 10}px)` }], {
      duration: SLIDE_MS,
      easing: 'linear',
    });
    live.add(anim);
    const done = () => {
      live.delete(anim);
      item.remove();
    };
    // Cancelled (the layer destroyed) or finished, the item goes.
    anim.finished.then(done, done);
  }

  return {
    el,
    open: () => void (el.hidden = false),
    start: () => void (running = true),
    setList(list) {
      bySecond = entriesBySecond(list);
      lastSecond = null;
    },
    send: (text, size, color) => show(text, SIZES[size] ?? SIZES.normal, color),
    tick(seconds) {
      const s = Math.floor(seconds);
      if (!running || !Number.isFinite(s) || s === lastSecond) return;
      lastSecond = s;
      for (const e of bySecond.get(s) ?? []) show(e.text, SIZES.normal, e.color);
    },
    destroy() {
      running = false;
      for (const a of [...live]) a.cancel();
      el.remove();
    },
  };
}
