/*
 * Mounts the bottom popup and the drawer and checks how each answers a mask tap and how many
 * events come out of it. The popup is driven by a small host whose flag feeds `show` and follows
 * the reported change, so a test sets the flag, waits a tick, then reads the recorded events and
 * the DOM. The drawer is driven by its own show() and hide().
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import QePopups from './qe-popups.vue';
import QeDrawer from '../qe-drawer/qe-drawer.vue';

/** A screen that keeps its own flag and resets it on `change`, as the screens do. */
const Screen = defineComponent({
  props: { maskClick: { type: Boolean, default: true } },
  setup(props, { expose }) {
    const open = ref(false);
    // A plain array in event order, so a change reported twice shows up as an extra entry.
    const changes: boolean[] = [];
    expose({ open, changes });
    return () =>
      h(
        QePopups,
        {
          show: open.value,
          type: 'bottom',
          maskClick: props.maskClick,
          onChange: (e: { show: boolean }) => {
            changes.push(e.show);
            // Only a close is written back: an opening starts from the flag, which is already true
            // by then.
            if (!e.show) open.value = false;
          },
        },
        () => h('p', 'panel'),
      );
  },
});

describe('qe-popups', () => {
  it('a mask tap closes it once and the screen flag follows', async () => {
    const w = mount(Screen);
    const vm = w.vm as unknown as { open: boolean; changes: boolean[] };
    vm.open = true;
    await nextTick();
    expect(w.find('p').exists()).toBe(true);
    await w.find('[data-part="mask"]').trigger('click');
    await nextTick();
    // The true comes from the flag opening the popup, the false from the tap; the flag falling
    // afterwards must not report a second false.
    expect(vm.changes).toEqual([true, false]);
    expect(vm.open).toBe(false);
    expect(w.find('p').exists()).toBe(false);
  });

  it('with maskClick false a mask tap does nothing and emits nothing', async () => {
    const w = mount(Screen, { props: { maskClick: false } });
    const vm = w.vm as unknown as { open: boolean; changes: boolean[] };
    vm.open = true;
    await nextTick();
    await w.find('[data-part="mask"]').trigger('click');
    expect(vm.changes).toEqual([true]);
    expect(w.find('p').exists()).toBe(true);
  });
});

describe('qe-drawer', () => {
  it('show() and hide() change state once; a tap outside only reports overlayClicked', async () => {
    const w = mount(QeDrawer, { slots: { default: 'body' } });
    // hide() on a drawer that is still closed and the second show() change nothing, which leaves
    // one [true].
    w.vm.hide();
    w.vm.show();
    w.vm.show();
    await nextTick();
    expect(w.emitted('change')).toEqual([[true]]);
    await w.find('[data-part="mask"]').trigger('click');
    expect(w.emitted('overlayClicked')).toHaveLength(1);
    expect(w.vm.shown).toBe(true);
  });
});
