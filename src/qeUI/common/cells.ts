import { Comment, Fragment, type VNode } from 'vue';

/** One cell of a list: its vnode and a key that is stable while the cell stays the same. */
export interface Cell {
  key: string;
  node: VNode;
}

/**
 * The cells of a slot's content: fragments (a `v-for`) are opened, comments (a false `v-if`)
 * dropped. A cell's key is its place among the slot's top nodes, joined to its own key inside
 * a fragment, so keys of different `v-for`s never meet.
 */
export function cellsOf(nodes: VNode[] | undefined): Cell[] {
  const out: Cell[] = [];
  const walk = (list: VNode[], path: string) => {
    list.forEach((n, i) => {
      if (n.type === Comment) return;
      const key = `${path}${n.key === null ? `#${i}` : String(n.key)}`;
      if (n.type === Fragment && Array.isArray(n.children)) walk(n.children as VNode[], `${key}/`);
      else out.push({ key, node: n });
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
