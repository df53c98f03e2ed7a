/**
 * The daily cover as a share poster, drawn on a canvas: the film picture over the top, the
 * date, the film's name and blurb, and the QR picture of the share link.
 */

export interface PosterContent {
  day: string;
  week: string;
  month: string;
  name: string;
  blurb: string;
  /** The film picture (drawn when it loads, else a plain ground). */
  picture: string;
  /** The QR picture (a data URL). */
  qrcode: string;
}

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1100;

/** `filterName`: the blurb as plain text on one line, cut to `max` characters. */
export function filterName(text: unknown, max = 60): string {
  const plain = String(text ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > max ? `${plain.slice(0, max)}…` : plain;
}

export function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // Pictures of other origins must allow it, or the canvas could not be read back.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Lines of a text that fit a width, at most `maxLines` (the last one cut with an ellipsis). */
export function wrapLines(measure: (s: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (measure(line + ch) > width && line) {
      lines.push(line);
      line = ch;
      if (lines.length === maxLines) break;
    } else line += ch;
  }
  if (lines.length < maxLines && line) lines.push(line);
  else if (lines.length === maxLines && line) lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, -1)}…`;
  return lines.slice(0, maxLines);
}

function cover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, w: number, h: number) {
  const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight);
  const dw = img.naturalWidth * scale;
  const dh = img.naturalHeight * scale;
  ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
}

/** Draws the poster and hands it back as a PNG. */
export async function drawPoster(content: PosterContent, canvas: HTMLCanvasElement = document.createElement('canvas')): Promise<Blob> {
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const [picture, qr] = await Promise.all([loadImage(content.picture), loadImage(content.qrcode)]);

  ctx.fillStyle = '#1f2022';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  if (picture) cover(ctx, picture, POSTER_WIDTH, POSTER_HEIGHT);
  const shade = ctx.createLinearGradient(0, POSTER_HEIGHT * 0.45, 0, POSTER_HEIGHT);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.85)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'alphabetic';
  ctx.font = 'bold 120px sans-serif';
  ctx.fillText(content.day, 40, 160);
  const dayWidth = ctx.measureText(content.day).width;
  ctx.font = '30px sans-serif';
  ctx.fillText(content.week, 60 + dayWidth, 105);
  ctx.fillText(content.month, 60 + dayWidth, 150);

  const textWidth = 550 - 40;
  ctx.font = 'bold 40px sans-serif';
  const nameLines = wrapLines((s) => ctx.measureText(s).width, content.name, textWidth, 2);
  let y = POSTER_HEIGHT - 230;
  for (const line of nameLines) {
    ctx.fillText(line, 40, y);
    y += 52;
  }
  ctx.font = '26px sans-serif';
  ctx.globalAlpha = 0.8;
  for (const line of wrapLines((s) => ctx.measureText(s).width, content.blurb, textWidth, 3)) {
    ctx.fillText(line, 40, y);
    y += 38;
  }
  if (qr) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(POSTER_WIDTH - 200, POSTER_HEIGHT - 200, 170, 170);
    ctx.drawImage(qr, POSTER_WIDTH - 195, POSTER_HEIGHT - 195, 160, 160);
  }
  ctx.globalAlpha = 1;

  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the poster could not be drawn'))), 'image/png');
    } catch (err) {
      reject(err); // a picture from an origin that did not allow it
    }
  });
}
