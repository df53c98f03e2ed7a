/** The rules of the settings page. */

const KB = 1024;
const MB = 1024 * 1024;

/** The cache size as the settings row shows it: "0B" below a kilobyte, then whole kilobytes or megabytes, rounded up. */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < KB) return '0B';
  if (n < MB) return `${Math.ceil(n / KB)}KB`;
  return `${Math.ceil(n / MB)}MB`;
}

/** Pause after clearing before the size is measured again, and before going back after a logout. */
export const CLEAR_SETTLE_MS = 500;
export const LOGOUT_BACK_MS = 368;
