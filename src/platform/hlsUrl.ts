import { ignore } from '@/utils/failure';

/** Whether an address names an HLS playlist (its path ends in ".m3u8"). */
export function isHlsUrl(url: string): boolean {
  try {
    return new URL(url, 'http://localhost/').pathname.toLowerCase().endsWith('.m3u8');
  } catch (failure) {
    ignore('an address that is not a URL (the text is read)', failure);
    return /\.m3u8($|[?#])/i.test(url);
  }
}
