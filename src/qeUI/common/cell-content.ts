import { defineComponent, type PropType, type VNode } from 'vue';

/**
 * The content of one mounted cell of a list window. A component of its own whose only prop is
 * the cell's vnode: when the window moves or places the cell elsewhere, a cell whose vnode is
 * the same is left untouched, and it renders again only when the page made it anew.
 */
export const CellContent = defineComponent({
  name: 'CellContent',
  props: {
    node: { type: Object as PropType<VNode>, required: true },
  },
  setup(props) {
    return () => props.node;
  },
});
