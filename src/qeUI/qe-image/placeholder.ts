/** The picture shown after repeated load errors: a neutral frame with a picture mark. */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">' +
  '<rect width="1024" height="1024" fill="#e9ebee"/>' +
  '<g fill="none" stroke="#c3c8cf" stroke-width="36" stroke-linejoin="round">' +
  '<rect x="292" y="322" width="440" height="380" rx="40"/>' +
  '<path d="M322 652l130-150 96 104 64-64 120 110"/></g>' +
  '<circle cx="618" cy="434" r="44" fill="#c3c8cf"/></svg>';

export const PLACEHOLDER = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
