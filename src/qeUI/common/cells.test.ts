/*
 * Feeds hand-made vnodes to `cellsOf` and `groupCells` without mounting anything, and compares the
 * keys and runs that come out. The keys matter most: they must stay the same while a cell does and
 * never meet between two lists.
 */
import { describe, expect, it } from 'vitest';
import { Comment, createVNode, Fragment, h, type VNode } from 'vue';
import { QeListItems } from '../qe-list-items/qe-list-items';
import { cellsOf, groupCells } from './cells';

const row = (key?: string | number) => h('div', key === undefined ? {} : { key });
/**
 * Shaped like a `v-for`: an unkeyed fragment whose children carry keys.
 */
const list = (...keys: number[]) =>
  createVNode(
    Fragment,
    null,
    keys.map((k) => row(k)),
  );

describe('cells of a slot', () => {
  // A dropped comment still counts as a place: the row after it is `#2`, so toggling a `v-if` does
  // not rename later cells.
  it.each<[string, VNode[], string[]]>([
    ['keyed rows of a v-for, one cell each', [list(7, 3)], ['#0/7', '#0/3']],
    ['a false v-if drops out, the places of the others stay', [row(), createVNode(Comment), row()], ['#0', '#2']],
    ['two v-fors with the same keys keep apart', [list(1, 2), list(1)], ['#0/1', '#0/2', '#1/1']],
    ['a keyed node keeps its key wherever it stands', [row(), row('banner')], ['#0', 'banner']],
  ])('%s', (_name, nodes, keys) => {
    expect(cellsOf(nodes).map((c) => c.key)).toEqual(keys);
  });

  it('gives each item of QeListItems a cell keyed by its item key, whose vnode is made only when asked for, once', () => {
    // Records each slot call, which shows when an item is drawn.
    const drawn: unknown[] = [];
    const items = h(
      QeListItems,
      { items: ['a', 'b', 'c'], itemKey: (item: unknown) => `film-${String(item)}` },
      { default: ({ item, index }: { item: unknown; index: number }) => (drawn.push(item), [h('div', { 'data-i': index }, String(item))]) },
    );
    const cells = cellsOf([row('title'), items, row('foot')]);
    expect(cells.map((c) => c.key)).toEqual(['title', '#1/film-a', '#1/film-b', '#1/film-c', 'foot']);
    expect(drawn).toEqual([]);
    const b = cells[2]!;
    expect(b.node.props).toMatchObject({ 'data-i': 1 });
    // Three reads of `node` make one slot call, as the cell keeps its vnode.
    expect(b.node).toBe(b.node);
    expect(drawn).toEqual(['b']);
    expect(groupCells(cells, (c) => !c.item).map((g) => [g.span, g.cells.length])).toEqual([
      [true, 1],
      [false, 3],
      [true, 1],
    ]);
  });

  it('nothing in the slot is no cell', () => {
    expect(cellsOf(undefined)).toEqual([]);
  });
});

describe('runs of cells', () => {
  it('cuts the cells into runs of spanning cells and of the others, in order', () => {
    // The first list stands at place 2, hence `#2/1`. `h3` starts a new run because only
    // neighbours are joined.
    const cells = cellsOf([row('h1'), row('h2'), list(1, 2, 3), row('h3'), list(4)]);
    const runs = groupCells(cells, (c) => c.key.startsWith('h'));
    expect(runs.map((r) => [r.span, r.cells.map((c) => c.key)])).toEqual([
      [true, ['h1', 'h2']],
      [false, ['#2/1', '#2/2', '#2/3']],
      [true, ['h3']],
      [false, ['#4/4']],
    ]);
  });
});
