/** The scroll step that lists pass on: offset (y below 0 as the content moves up) and size. */
export interface ListScrollEvent {
  contentOffset: { x: number; y: number };
  contentSize: { width: number; height: number };
}

/** The scroll step of a box; its sizes are read only when a listener asks for them. */
export function scrollEventOf(el: HTMLElement): ListScrollEvent {
  const contentOffset = { x: -el.scrollLeft, y: -el.scrollTop };
  let size: { width: number; height: number } | null = null;
  return {
    contentOffset,
    get contentSize() {
      return (size ??= { width: el.scrollWidth, height: el.scrollHeight });
    },
  };
}

/** Distance in px from the bottom of the view to the end of the content. */
export function distanceToEnd(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}
