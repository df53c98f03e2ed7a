import { nextTick, watch, type Ref } from 'vue';
import { callTab, tabRefName } from './tabRegistry';

/** A top tab of a container page: shown (its component made) once `show` is true. */
export interface ShownTab {
  show: boolean;
}

export interface TopTabsOptions<T extends ShownTab> {
  topBars: Ref<T[]>;
  tabIndex: Ref<number>;
  oldIndex: Ref<number>;
  /** The container's pager of tab pages. */
  pager: { current: Ref<number>; scrollTo: (index: number) => void };
  /** The container's tab references, by `tabRefName`. */
  tabRefs: Record<string, unknown>;
  /** Runs after each switch (the home page hides the keyboard). */
  onSwitch?: () => void;
  /** Runs when `tabIndex` changes, before the switch. */
  onIndexChange?: (now: number, before: number) => void;
}

/**
 * Switching the top tabs of a container page (home, Discover): the tab switched to is shown
 * and stays alive; the pager follows `tabIndex`, and on the next tick the tab left behind is
 * reset and the current one activated (the tab protocol).
 */
export function useTopTabs<T extends ShownTab>(o: TopTabsOptions<T>) {
  function switchTab(index: number) {
    const bar = o.topBars.value[index];
    if (!bar) return;
    o.tabIndex.value = index;
    bar.show = true;
    o.topBars.value = [...o.topBars.value];
    o.onSwitch?.();
  }
  /** A page change of the pager. */
  function ontabchange(index: number) {
    if (index !== o.tabIndex.value) switchTab(index);
  }
  watch(o.tabIndex, (now, before) => {
    o.oldIndex.value = before;
    o.onIndexChange?.(now, before);
    switchTab(now);
    if (o.pager.current.value !== now) o.pager.scrollTo(now);
    void nextTick(() => {
      if (before !== now) callTab(o.tabRefs[tabRefName(before)], 'resetPageData');
      callTab(o.tabRefs[tabRefName(now)], 'activePageData');
    });
  });
  return { switchTab, ontabchange };
}
