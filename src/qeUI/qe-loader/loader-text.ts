/** The footer's text key: no-more once nothing follows, else loading or the resting text. */
export function loadTextKey(o: {
  hasMore: boolean;
  isLoading: boolean;
  mainText: string;
  loadingText: string;
  noMoreText: string;
}): string {
  if (!o.hasMore) return o.noMoreText;
  return o.isLoading ? o.loadingText : o.mainText;
}
