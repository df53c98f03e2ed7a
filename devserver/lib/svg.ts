/** Our own generated vector pictures: avatars and menu icons (the captcha is lib/captcha.ts). */
export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

function hueOf(seed: string): number {
  let h = 0;
  // The shift keeps the sum within 32 bits: "ab" gives 97 * 31 + 98 = 3105, hence hue 225.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 360;
}

export function avatarSvg(key: string, name: string): string {
  const hue = hueOf(key);
  // Spreading splits by code point, so an emoji is not cut in half; escaping comes after the pick,
  // or "<" would shrink to "&".
  const initial = escapeXml([...(name || '?')][0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="hsl(${hue},55%,55%)"/>
<text x="60" y="76" text-anchor="middle" font-family="sans-serif" font-size="48" fill="#fff">${initial}</text>
</svg>`;
}

/**
 * Drawn on a 24 by 24 grid. SVG skips an arc that ends where it starts, so circles stop at 12.01
 * and Z closes the gap.
 */
const ICON_PATHS: Record<string, string> = {
  home: 'M4 11 L12 4 L20 11 V20 H14 V14 H10 V20 H4 Z',
  find: 'M12 3 A9 9 0 1 0 12.01 3 Z M9 15 L10.5 10.5 L15 9 L13.5 13.5 Z',
  video: 'M4 6 H15 V18 H4 Z M15 10 L20 7 V17 L15 14 Z',
  drama: 'M6 3 H18 V21 H6 Z M10 9 L15 12 L10 15 Z',
  me: 'M12 4 A4 4 0 1 0 12.01 4 Z M4 20 C4 15 8 13 12 13 C16 13 20 15 20 20 Z',
  coin: 'M12 3 A9 9 0 1 0 12.01 3 Z M12 7 V17 M9 9.5 H14 M9 14.5 H14',
  calendar: 'M4 6 H20 V20 H4 Z M4 10 H20 M8 3 V7 M16 3 V7',
  history: 'M12 4 A8 8 0 1 0 12.01 4 Z M12 8 V12 L15 14',
  download: 'M12 4 V15 M7 10 L12 15 L17 10 M5 19 H19',
  logo: 'M5 5 H19 L8 19 H19',
  task: 'M5 4 H19 V20 H5 Z M8 9 H16 M8 13 H16 M8 17 H12',
  sign: 'M12 3 L14.5 9 L21 9.5 L16 13.5 L17.5 20 L12 16.5 L6.5 20 L8 13.5 L3 9.5 L9.5 9 Z',
  share: 'M18 8 A3 3 0 1 0 18.01 8 Z M6 12 L18 6 M6 12 L18 18',
  vip: 'M3 8 L7 18 H17 L21 8 L15 12 L12 5 L9 12 Z',
};

export const ICON_NAMES = Object.keys(ICON_PATHS);

/** A line icon in one colour; `filled` draws the selected look. */
export function iconSvg(name: string, color: string, filled: boolean): string | null {
  // The own-property test keeps a name such as "constructor" from finding an inherited member.
  const d = Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name] : undefined;
  if (!d) return null;
  const fill = filled ? escapeXml(color) : 'none';
  // With evenodd, inner shapes such as the triangle of "drama" stay open when filled.
  // make-icons.ts replaces the exact width and height text, so a change here must be made there
  // too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><path d="${d}" fill="${fill}" fill-rule="evenodd" stroke="${escapeXml(color)}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round"/></svg>`;
}
