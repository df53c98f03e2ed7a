import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import type { Cell } from './cells';
import { loadWindowEngine, PLAIN_ROWS, VirtualWindow } from './virtual-window';

const cellsOf = (n: number): Cell[] =>
  Array.from({ length: n }, (_, i) => ({ key: `c${i}`, node: h('p', { class: 'cell' }, `cell ${i}`) }));

/** A window in its scroll box, as the kit's lists put it. */
const Box = defineComponent({
  props: { cells: { type: Array as PropType<Cell[]>, required: true } },
  setup(props) {
    return () => h('div', { style: 'height:400px;overflow:auto' }, [h(VirtualWindow, { cells: props.cells })]);
  },
});

// The engine is loaded once per module: this file sees the windows before it and after it.
describe('a list window before and after its engine arrives', () => {
  it('draws a short list in flow without the engine, then hands the same cell elements to it', async () => {
    const w = mount(Box, { props: { cells: cellsOf(3) } });
    const first = w.find('.qe-vrow').element as HTMLElement;
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['cell 0', 'cell 1', 'cell 2']);
    expect(first.style.position).toBe('');

    // More cells than it draws in flow: it draws the first rows and asks for the engine.
    await w.setProps({ cells: cellsOf(500) });
    expect(w.findAll('.cell')).toHaveLength(PLAIN_ROWS);
    await loadWindowEngine();
    await nextTick();
    const now = w.find('.qe-vrow').element as HTMLElement;
    expect(now).toBe(first);
    expect(now.style.position).toBe('absolute');
    expect(w.findAll('.cell').length).toBeLessThan(30);
    w.unmount();
  });

  it('a window made once the engine is there is windowed from its first render', async () => {
    await loadWindowEngine();
    const w = mount(Box, { props: { cells: cellsOf(2000) } });
    expect((w.find('.qe-vrow').element as HTMLElement).style.position).toBe('absolute');
    expect(w.findAll('.cell').length).toBeLessThan(30);
    w.unmount();
  });
});
