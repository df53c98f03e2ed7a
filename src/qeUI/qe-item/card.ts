import { computed } from 'vue';
import type { Rec } from '@/utils/record';
import { useKitEnv, useKitI18n } from '../common/env';
import { useTheme } from '../common/theme';
import { countFilter, filterName, isVip, remarkText, type Tr } from './filters';

/** What every card layout shares: its props, and the filters bound to the current language. */
export interface CardProps {
  type: number;
  item: Rec;
  index: number;
  showIndex: boolean;
  rankType: string;
  showCollect: boolean;
  showAttention: boolean;
}

export interface CardEvents {
  select: [item: Rec];
  detail: [item: Rec];
  rel_detail: [item: Rec];
  collection: [item: Rec];
  download: [item: Rec];
  delete: [item: Rec];
}

export function useCard() {
  const env = useKitEnv();
  const { dark, nColor } = useTheme();
  const { $t, language, tr } = useKitI18n();
  const t: Tr = (key) => $t(key, language.value);
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    env,
    dark,
    nColor,
    /** A fixed text of the kit, through the pack (the text itself when no pack holds it). */
    tr,
    count: (v: unknown) => countFilter(v, t),
    name: (v: unknown) => filterName(v, t),
    vip: (v: unknown) => isVip(v, t),
    remark: (v: unknown) => remarkText(v, t),
    str,
    /** The words of a search to highlight ("" when the row has none). */
    keys: (item: Rec) => str(item.keys),
    textColor: computed(() => (dark.value ? 'n-color-inverse' : 'n-color-text')),
  };
}
