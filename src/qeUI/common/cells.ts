import { Comment, Fragment, type VNode } from 'vue';
import { itemNode, keyOfItem, QeListItems, type ItemKey } from '../qe-list-items/qe-list-items';

/**
 * One cell of a list: its vnode and a key that is stable while the cell stays the same. An
 * item cell of `QeListItems` makes its vnode when first asked for it.
 */
export interface Cell {
  key: string;
  node: VNode;
  /** An item of `QeListItems`: never a header of the list. */
  item?: true;
}

type ItemSlot = (scope: { item: unknown; index: number }) => VNode[];

function itemCell(key: string, slot: ItemSlot | undefined, item: unknown, index: number): Cell {
  let node: VNode | undefined;
  return {
    key,
    item: true,
    get node() {
      return (node ??= itemNode(slot, item, index));
    },
  };
}

/**
 * The cells of a slot's content: fragments (a `v-for`) are opened, comments (a false `v-if`)
 * dropped, `QeListItems` gives one cell an item. A cell's key is its place among the slot's
 * top nodes, joined to its own key inside a fragment, so keys of different `v-for`s never meet.
 */
export function cellsOf(nodes: VNode[] | undefined): Cell[] {
  const out: Cell[] = [];
  const walk = (list: VNode[], path: string) => {
    list.forEach((n, i) => {
      if (n.type === Comment) return;
      const key = `${path}${n.key === null ? `#${i}` : String(n.key)}`;
      if (n.type === Fragment && Array.isArray(n.children)) walk(n.children as VNode[], `${key}/`);
      else if (n.type === QeListItems) {
        const props = (n.props ?? {}) as { items?: readonly unknown[]; itemKey?: ItemKey; 'item-key'?: ItemKey };
        const slot = (n.children as { default?: ItemSlot } | null)?.default;
        const itemKey = props.itemKey ?? props['item-key'];
        (props.items ?? []).forEach((item, index) => out.push(itemCell(`${key}/${keyOfItem(itemKey, item, index)}`, slot, item, index)));
      } else out.push({ key, node: n });
    });
  };
  walk(nodes ?? [], '');
  return out;
}

/** Cells cut into runs: runs of spanning cells (`span` true) and runs of the others. */
export function groupCells(cells: Cell[], spans: (c: Cell) => boolean): Array<{ span: boolean; cells: Cell[] }> {
  const out: Array<{ span: boolean; cells: Cell[] }> = [];
  for (const c of cells) {
    const span = spans(c);
    const last = out[out.length - 1];
    if (last && last.span === span) last.cells.push(c);
    else out.push({ span, cells: [c] });
  }
  return out;
}
