import { defineComponent, Fragment, h, type PropType, type SlotsType, type VNode } from 'vue';

/** A key for an item of `QeListItems`: stable while the item stays the same. */
export type ItemKey = (item: unknown, index: number) => string | number;

/**
 * Many cells of one kind in a list's slot: each of `items` is drawn by the default slot
 * (`{ item, index }`). Inside a windowed list (`qe-waterfall`) an item's cell is made only
 * when the window mounts it, so a list of thousands of items costs a screenful of them each
 * time the page draws its slot; anywhere else it draws them all, in order.
 */
export const QeListItems = defineComponent({
  name: 'QeListItems',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    itemKey: { type: Function as PropType<ItemKey>, default: undefined },
  },
  slots: Object as SlotsType<{ default: { item: unknown; index: number } }>,
  setup(props, { slots }) {
    return () =>
      h(
        Fragment,
        props.items.map((item, index) => h(Fragment, { key: keyOfItem(props.itemKey, item, index) }, slots.default?.({ item, index }))),
      );
  },
});

export function keyOfItem(itemKey: ItemKey | undefined, item: unknown, index: number): string | number {
  return itemKey ? itemKey(item, index) : index;
}

/** The vnode of one item as its cell shows it: the slot's one node, or its nodes together. */
export function itemNode(slot: ((scope: { item: unknown; index: number }) => VNode[]) | undefined, item: unknown, index: number): VNode {
  const nodes = slot?.({ item, index }) ?? [];
  return nodes.length === 1 ? nodes[0]! : h(Fragment, nodes);
}
