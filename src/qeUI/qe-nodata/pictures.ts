/** The empty and offline pictures of the placeholder, drawn for the app (1024 × 1024). */
const frame = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${body}</svg>`);

/** An open, empty box under a faint shadow. */
export const NO_DATA_IMG = frame(
  '<ellipse cx="512" cy="820" rx="330" ry="46" fill="#e8ebef"/>' +
    '<path d="M250 470l262-110 262 110v250L512 830 250 720z" fill="#f1f3f6" stroke="#c9ced6" stroke-width="18" stroke-linejoin="round"/>' +
    '<path d="M250 470l262 110 262-110M512 580v250" fill="none" stroke="#c9ced6" stroke-width="18" stroke-linejoin="round"/>' +
    '<path d="M250 470l-90 120 262 110 90-120zM774 470l90 120-262 110-90-120z" fill="#e3e7ec" stroke="#c9ced6" stroke-width="18" stroke-linejoin="round"/>' +
    '<g fill="#c9ced6"><circle cx="420" cy="250" r="18"/><circle cx="600" cy="200" r="12"/><circle cx="690" cy="290" r="22"/></g>',
);

/** A signal fan with a cross: no connection. */
export const NO_LINE_IMG = frame(
  '<ellipse cx="512" cy="820" rx="330" ry="46" fill="#e8ebef"/>' +
    '<g fill="none" stroke="#c9ced6" stroke-width="40" stroke-linecap="round">' +
    '<path d="M232 430a400 400 0 0 1 560 0"/><path d="M322 530a272 272 0 0 1 380 0"/><path d="M412 630a140 140 0 0 1 200 0"/></g>' +
    '<circle cx="512" cy="720" r="34" fill="#c9ced6"/>' +
    '<g stroke="#f0908a" stroke-width="36" stroke-linecap="round"><path d="M650 620l120 120M770 620L650 740"/></g>',
);
