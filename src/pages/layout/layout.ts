/** The entry page's rules that need no screen: menu entries, the opening ad, network state, theme. */
import type { NetworkType } from '@/platform';
import { isRecord } from '@/utils/record';

/** One entry of the configuration's `menu`. */
export interface MenuItem {
  id: string;
  name: string;
  showIcon?: boolean;
  icon?: string;
  selectedIcon?: string;
  img?: string;
  selectedImg?: string;
  show?: boolean;
  showMenu?: boolean;
  url?: string;
  topBars?: unknown[];
  [field: string]: unknown;
}

/** The configuration's own menu entries (the same objects), leaving out anything that is no record. */
export function menuOf(config: unknown): MenuItem[] {
  const menu = isRecord(config) && Array.isArray(config.menu) ? config.menu : [];
  return menu.filter((m): m is MenuItem => isRecord(m));
}

/** The entry drawn first: the menu's first, when the configuration shows it (its tab is then made at once). */
export function firstShownEntry(config: unknown): MenuItem | null {
  const first = menuOf(config)[0];
  return first?.show ? first : null;
}

/** Layer keys: the entry's id, made unique when two entries share one. */
export function tabKeys(items: readonly MenuItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item, i) => {
    const id = typeof item.id === 'string' && item.id ? item.id : `#${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** An ads-table status counts as set unless it is an empty text, the number 0, false or nothing. */
export const statusSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

/** True when the ads table has an active app row for the opening-ad slot 15. */
export function hasOpeningAd(rows: unknown): boolean {
  if (!Array.isArray(rows)) return false;
  return rows.some((r) => isRecord(r) && Number(r.ad_local_type) === 15 && statusSet(r.ad_status) && r.ad_platform_type === 'app');
}

/** The network state of a change: type 1 on Wi-Fi, 0 on any other network, 2 when not connected. */
export function networkStateOf(isConnected: boolean, networkType: NetworkType | string): { type: number; name: string } {
  return { type: !isConnected ? 2 : networkType === 'wifi' ? 1 : 0, name: String(networkType ?? '') };
}

/** The stored theme when storage holds exactly true or false, else null. */
export function storedTheme(value: unknown): boolean | null {
  return value === true || value === false ? value : null;
}
