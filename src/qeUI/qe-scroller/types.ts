/*
 * Fixes the shape of a content row's props and gives each one a default, so a row can be used with
 * only the props that differ.
 */
import type { Rec } from '@/utils/record';

/** The props of a content row, as the row hands them to its body. */
export interface ScrollerProps {
  /**
   * The layout number; it also picks the card width and so the number of cards built first.
   */
  type: number;
  list: Rec[];
  item: Rec | null;
  loading: boolean;
  title: string;
  showTitle: boolean;
  showLogo: boolean;
  logoImage: string;
  topMore: boolean;
  topMoreText: string;
  topMoreIcon: boolean;
  showSmallTitle: boolean;
  showBackground: boolean;
  showBackgroundImage: boolean;
  backgroundImage: string;
  showPadding: boolean;
  smallImage: boolean;
  showIndex: boolean;
  showtip: boolean;
  showCollect: boolean;
  row: number;
  colomn: number;
  /**
   * A count above 0 sets the page size by itself; otherwise a page holds `row` times `colomn`
   * entries.
   */
  switchCount: number;
  footer: boolean;
  bottomMore: boolean;
  showRefresh: boolean;
  level: number;
}

export const SCROLLER_DEFAULTS = {
  type: 0,
  // A factory, so that rows without a list do not share one array.
  list: () => [],
  item: null,
  loading: false,
  title: '',
  showTitle: true,
  showLogo: false,
  logoImage: '',
  topMore: false,
  topMoreText: 'qe-scroller.more',
  topMoreIcon: true,
  showSmallTitle: false,
  showBackground: false,
  showBackgroundImage: false,
  backgroundImage: '',
  showPadding: true,
  smallImage: false,
  showIndex: false,
  showtip: true,
  showCollect: false,
  row: 2,
  colomn: 3,
  switchCount: 6,
  footer: false,
  bottomMore: false,
  showRefresh: false,
  level: 0,
} as const;
