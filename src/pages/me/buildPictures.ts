/**
 * Pictures the user centre shows from fixed remote addresses: operator settings of the build,
 * served by the default API line (`VITE_API_BASE`), not values of the server's configuration.
 */
const BASE = String(import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, '');

/** A line icon of the default line in a colour (rrggbb without "#"). */
export const buildIcon = (name: string, colour = '50b9a9') => `${BASE}/static/icon/${name}-${colour}.svg`;

/** A wide raster picture of the default line. */
export const buildBanner = (key: string) => `${BASE}/static/banner/${key}.webp`;
