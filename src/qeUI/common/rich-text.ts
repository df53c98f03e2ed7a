import { defineComponent, h, type PropType, type VNode } from 'vue';
import type { RichNode } from '@/utils/htmlParser';

function render(nodes: RichNode[]): Array<VNode | string> {
  return nodes.map((n) => (n.type === 'text' ? n.text : h(n.name, { ...n.attrs }, render(n.children))));
}

/** The rich-text element: renders a cleaned node list as elements (never as innerHTML). */
export const RichText = defineComponent({
  name: 'RichText',
  props: { nodes: { type: Array as PropType<RichNode[]>, default: () => [] } },
  setup(props) {
    return () => h('div', { class: 'n-rich-text' }, render(props.nodes));
  },
});
