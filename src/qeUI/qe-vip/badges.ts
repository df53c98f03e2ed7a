/** Membership badges drawn for the app: a crown pill, coloured by membership type. */
const TONES: Array<[string, string]> = [
  ['#c9a063', '#f3d9a4'], // 1
  ['#d08a2a', '#ffd36b'], // 2
  ['#7a5cff', '#c6b5ff'], // 3 and above
];

function badge(from: string, to: string, withText: boolean): string {
  const w = withText ? 96 : 40;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="40" viewBox="0 0 ${w} 40">` +
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="40" rx="20" fill="url(#g)"/>` +
    '<path d="M9 27l-2-13 7 5 6-9 6 9 7-5-2 13z" fill="#fff"/>' +
    (withText
      ? '<text x="62" y="27" font-family="Arial,sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">VIP</text>'
      : '') +
    '</svg>';
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** The badge picture of a `group_type` (above 0), small (0) or big (1). */
export function typeImage(type: number, size: number): string {
  const [from, to] = TONES[Math.min(TONES.length, Math.max(1, Math.floor(type))) - 1];
  return badge(from, to, size === 1);
}
