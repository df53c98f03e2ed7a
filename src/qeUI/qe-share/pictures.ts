/** The four option pictures of the share sheet: our own white line drawings, 64 × 64. */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

export const SHARE_PICTURES = {
  // two speech bubbles
  friends: svg(
    '<path d="M26 14c-9.4 0-17 6.3-17 14 0 4.3 2.4 8.2 6.2 10.8L13.5 45l7.4-3.6c1.6.4 3.3.6 5.1.6 9.4 0 17-6.3 17-14s-7.6-14-17-14z"/><path d="M45.5 28.5c5.8 2 9.5 6.6 9.5 11.5 0 3.4-1.8 6.5-4.7 8.6L51.5 53l-5.6-2.7c-1.2.3-2.5.4-3.9.4-4.3 0-8.1-1.5-10.8-3.9"/><circle cx="20" cy="27" r="1.2" fill="#fff"/><circle cx="32" cy="27" r="1.2" fill="#fff"/>',
  ),
  // a shutter ring
  moments: svg(
    '<circle cx="32" cy="32" r="20"/><path d="M32 12l9 17M52 32l-19 1M42 49l-10-16M22 50l9-17M12 32l20-1M21 15l11 16"/>',
  ),
  // three joined dots
  system: svg('<circle cx="44" cy="18" r="6"/><circle cx="20" cy="32" r="6"/><circle cx="44" cy="46" r="6"/><path d="M25.5 29l13-8M25.5 35l13 8"/>'),
  // two chain links
  link: svg(
    '<path d="M28 36a9 9 0 0 0 12.7 0l8-8a9 9 0 0 0-12.7-12.7l-3 3"/><path d="M36 28a9 9 0 0 0-12.7 0l-8 8a9 9 0 0 0 12.7 12.7l3-3"/>',
  ),
} as const;
