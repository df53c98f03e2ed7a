/**
 * Windowed rows for the kit's long lists (`qe-list-pro`, `qe-list`): the cells a page puts
 * into the list's default slot, of which only those in view are mounted. The rows call the
 * slot themselves, so a change of the list's own state (its footer, its header) does not make
 * the page's cells again; they are made again when what the slot reads changes.
 */
import { defineComponent, h, type PropType, type Slot } from 'vue';
import { cellsOf } from './cells';
import { VirtualWindow } from './virtual-window';

export const VirtualRows = defineComponent({
  name: 'VirtualRows',
  props: {
    /** The list's default slot. */
    content: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => h(VirtualWindow, { cells: cellsOf(props.content?.()) });
  },
});
