import loadingSmall from './ui/loading-small.svg';
import refreshSpinner from './img/loading/refresh.svg';
import seekTop from './img/seek-top.svg';

/** Addresses of the app's own pictures, by the paths the screens name. */
const STATIC: Record<string, string> = {
  '/static/ui/loading-small.gif': loadingSmall,
  '/static/img/loading/refresh.gif': refreshSpinner,
};

/** A picture path of the app: our bundled picture for a known path, other paths unchanged. */
export function staticUrl(path: string): string {
  return STATIC[path] ?? path;
}

export { loadingSmall, refreshSpinner, seekTop };
