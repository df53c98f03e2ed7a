/** The scroll step that lists pass on: offset (y below 0 as the content moves up) and size. */
export interface ListScrollEvent {
  contentOffset: { x: number; y: number };
  contentSize: { width: number; height: number };
}

/** What a list reads of its scroll box: the element itself, or its metrics read at one moment. */
export type ScrollBox = Pick<HTMLElement, 'scrollTop' | 'scrollLeft' | 'scrollHeight' | 'scrollWidth' | 'clientHeight'>;

/** The scroll step of a box; its sizes are read only when a listener asks for them. */
export function scrollEventOf(el: ScrollBox): ListScrollEvent {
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
export function distanceToEnd(el: ScrollBox): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

/**
 * The end-of-content signal of a list: it fires once when the end comes within `offset`,
 * and again only after the content has changed size or the user has scrolled away from the
 * end, so an empty or failed page is not asked for on every scroll step. While `blocked`
 * (the page is loading) it does not fire and stays armed.
 */
export function createEndTrigger() {
  let armed = true;
  let firedAt = -1;
  return (el: ScrollBox, offset: number, blocked = false): boolean => {
    const near = distanceToEnd(el) <= offset;
    if (!near || el.scrollHeight !== firedAt) armed = true;
    if (!near || !armed || blocked) return false;
    armed = false;
    firedAt = el.scrollHeight;
    return true;
  };
}
