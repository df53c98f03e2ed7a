/**
 * The sign-in picture of the Me page's top row, shown while the user has not signed in today:
 * a 128 × 128 calendar leaf with a tick, drawn here as SVG and given as a data URL.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
  '<rect x="14" y="22" width="100" height="92" rx="18" fill="#ffb65b"/>' +
  '<rect x="14" y="22" width="100" height="30" rx="18" fill="#f28c28"/>' +
  '<rect x="14" y="38" width="100" height="14" fill="#f28c28"/>' +
  '<rect x="36" y="10" width="12" height="26" rx="6" fill="#7a4a12"/>' +
  '<rect x="80" y="10" width="12" height="26" rx="6" fill="#7a4a12"/>' +
  '<path d="M40 80 l16 16 l32 -34" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>';

export const SIGN_IMG = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
