/**
 * The windowing engine of the kit's long lists (`@tanstack/vue-virtual`), in a module of its own
 * so that it loads when a list first has more cells than it draws without it (see
 * `virtual-window.ts`), not with the first screen.
 */
export { defaultRangeExtractor, useVirtualizer } from '@tanstack/vue-virtual';
