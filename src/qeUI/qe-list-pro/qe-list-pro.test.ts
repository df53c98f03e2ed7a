/*
 * Tests both ends of the paged-list hand-shake separately. The page side runs `usePagedList`
 * against a fake `fetch` and a mocked list handle, so replies can be ordered, failed or held back
 * at will. The list side mounts the real component in a small host that re-emits `down` and `up`,
 * then drives it with scroll and pointer events on hand-set sizes. The two meet in `nEndSuccess`:
 * the first part checks that each accepted or failed request ends with it, the second calls it to
 * release the loading or refreshing state.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import QeListPro from './qe-list-pro.vue';
import { hasMoreOf, itemsOf, usePagedList, type ListHandle, type ListReply } from './list-protocol';
import { loadWindowEngine } from '../common/virtual-window';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh request object per call, because `usePagedList` wraps it and writes the page
 * number back into it. The handle has no `nRefresh`, so `setFilters` takes its other branch and
 * loads by itself.
 */
function setup(fetch: (req: { page: number; limit: number; tid?: number }) => Promise<ListReply>, keepOpenOnFailure = false) {
  const handle: ListHandle = { nEndSuccess: vi.fn(), nScrollToTop: vi.fn() };
  const list = usePagedList<{ id: number }, { page: number; limit: number; tid?: number }>({
    fetch,
    request: { page: 1, limit: 2, tid: 1 },
    list: () => handle,
    keepOpenOnFailure,
  });
  return { list, handle };
}

describe('reply rows and the more-flag', () => {
  // Integer-like keys are enumerated in ascending order, so the object written 7, 3 yields rows 3,
  // 7. The two empty cases differ on purpose: an empty object still promises more, an empty array
  // ends the list.
  it.each([
    ['an array', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], true],
    ['an empty array', [], [], false],
    ['an object keyed by id', { 7: { id: 7 }, 3: { id: 3 } }, [{ id: 3 }, { id: 7 }], true],
    ['an empty object', {}, [], true],
    ['nothing', undefined, [], false],
  ])('%s', (_name, list, rows, more) => {
    expect(itemsOf(list)).toEqual(rows);
    expect(hasMoreOf(list)).toBe(more);
  });
});

describe('page side of the list protocol', () => {
  it('appends pages, advances the page only on rows, and ends each request on the list', async () => {
    const replies: ListReply[] = [
      { code: 1, list: [{ id: 1 }, { id: 2 }] },
      { code: 1, list: { 3: { id: 3 } } },
      { code: 1, list: [] },
    ];
    const fetch = vi.fn(async () => replies.shift()!);
    const { list, handle } = setup(fetch);
    await list.onrefresh();
    await list.onpullingUp();
    await list.onpullingUp();
    expect(list.items.value.map((r) => r.id)).toEqual([1, 2, 3]);
    // `fetch` receives a copy of the request, so each recorded call keeps the page it was sent
    // with; a shared object would show its final page in all three.
    expect(fetch.mock.calls.map((c) => (c as unknown as [{ page: number }])[0].page)).toEqual([1, 2, 3]);
    expect(list.ajaxData.page).toBe(3); // the empty reply left it where it was
    // One call per request, in order; the empty third reply is the one that reports the end.
    expect(vi.mocked(handle.nEndSuccess).mock.calls).toEqual([[true], [true], [false]]);
    expect(list.loading.value).toBe(false);
  });

  it('a refresh replaces the rows; an empty first page empties them', async () => {
    const replies: ListReply[] = [
      { code: 1, list: [{ id: 1 }] },
      { code: 1, list: [] },
    ];
    const { list } = setup(async () => replies.shift()!);
    await list.onrefresh();
    await list.onrefresh();
    // An empty reply to a refresh clears the rows, whereas an empty next page leaves them alone.
    expect(list.items.value).toEqual([]);
    // `onrefresh` set the page back to 1, and without rows nothing moved it on.
    expect(list.ajaxData.page).toBe(1);
  });

  it.each([
    ['closes the list', false],
    ['stays open for a retry', true],
  ])('a failed request keeps rows and page and %s', async (_n, keepOpen) => {
    let fail = false;
    const { list, handle } = setup(async () => {
      // The rejection is a plain object rather than an `Error`; the failure path must not depend
      // on a message or a stack.
      if (fail) throw { dbname: 'table_x', id: 'id_y' };
      return { code: 1, list: [{ id: 1 }] };
    }, keepOpen);
    await list.onrefresh();
    fail = true;
    await list.onpullingUp();
    expect(list.items.value).toEqual([{ id: 1 }]);
    // The first load moved the page from 1 to 2, and the failed request for page 2 left it there.
    expect(list.ajaxData.page).toBe(2);
    expect(vi.mocked(handle.nEndSuccess).mock.lastCall).toEqual([keepOpen]);
    fail = false;
    await list.onpullingUp(); // the retry asks for the same page
    // The retry gets through because the failure cleared `isLoading`; otherwise the guard would
    // return early. The fake sends the same row again and rows are appended without removing
    // duplicates, hence two.
    expect(list.items.value).toHaveLength(2);
  });

  it('a reply with a code other than 1 is a failure with its message', async () => {
    const onMessage = vi.fn();
    const handle: ListHandle = { nEndSuccess: vi.fn() };
    const list = usePagedList({
      // The reply carries a row although its code is 0, to show that rows of a refused reply are
      // not taken over.
      fetch: async () => ({ code: 0, msg: 'busy', list: [{ id: 1 }] }),
      request: { page: 1, limit: 2 },
      list: () => handle,
      onMessage,
    });
    await list.onrefresh();
    expect(list.items.value).toEqual([]);
    expect(onMessage).toHaveBeenCalledWith('busy');
    expect(handle.nEndSuccess).toHaveBeenCalledWith(false);
  });

  // Each refresh raises the generation, so the first load holds 1 and the second 2. Whichever
  // reply comes first, the one holding 1 no longer matches and is dropped before it touches rows
  // or page.
  it('of two page-1 loads at once (a mount and a show) shows the later one only, whichever answers first', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const pending: Array<ReturnType<typeof deferred<ListReply>>> = [];
      const { list } = setup(() => {
        const d = deferred<ListReply>();
        pending.push(d);
        return d.promise;
      });
      // Each call reaches `fetch` before its first await, so both entries are in `pending` when
      // the loop starts.
      const loads = [list.onrefresh(), list.onrefresh()];
      // The row id equals the request's index, so id 1 in the result identifies the second load.
      for (const i of order) pending[i].resolve({ code: 1, list: [{ id: i }] });
      await Promise.all(loads);
      expect(list.items.value.map((r) => r.id)).toEqual([1]);
      expect(list.ajaxData.page).toBe(2);
    }
  });

  // Requests land in `pending` in call order: 0 is the first load, 1 the next page, 2 the refresh
  // and 3 the reload after the filter change. Settling them by index lets an older reply arrive
  // after a newer one.
  it('drops a load-more reply that arrives after a refresh, and a reply of old filters', async () => {
    const pending: Array<ReturnType<typeof deferred<ListReply>>> = [];
    const fetch = vi.fn(() => {
      const d = deferred<ListReply>();
      pending.push(d);
      return d.promise;
    });
    const { list, handle } = setup(fetch);
    const first = list.onrefresh();
    pending[0].resolve({ code: 1, list: [{ id: 1 }] });
    await first;

    const more = list.onpullingUp(); // page 2 is out …
    // A refresh passes the one-request guard that would stop a second load-more, so it goes out
    // while page 2 is still pending.
    const again = list.onrefresh(); // … when the user refreshes
    pending[2].resolve({ code: 1, list: [{ id: 10 }] });
    await again;
    // This reply belongs to the generation before the refresh; row 2 must neither be appended nor
    // move the page to 3.
    pending[1].resolve({ code: 1, list: [{ id: 2 }] });
    await more;
    expect(list.items.value.map((r) => r.id)).toEqual([10]);
    expect(list.ajaxData.page).toBe(2);

    list.setFilters({ tid: 5 }); // no nRefresh on this handle: the list reloads itself
    // `undefined` selects the shared request and 0 counts as no reset, so the call meets the
    // loading guard and returns without a fetch. No fifth entry appears in `pending`.
    const stale = list.getAjaxData(undefined, 0);
    pending[3].resolve({ code: 1, list: [{ id: 50 }] });
    // `setFilters` returns no promise to await, so the reply and the delayed `nEndSuccess` are
    // given ticks to run.
    await nextTick();
    await nextTick();
    await stale;
    expect(list.items.value.map((r) => r.id)).toEqual([50]);
    // First load, refresh and filter reload make three; the overtaken load-more reports nothing,
    // as its end would close the newer request's loading state.
    expect(vi.mocked(handle.nEndSuccess).mock.calls.length).toBe(3);
  });
});

const Host = defineComponent({
  props: {
    down: { type: null, default: undefined },
    up: { type: null, default: undefined },
    rows: { type: Number, default: 30 },
    tag: { type: String, default: 'div' },
  },
  emits: ['down', 'up'],
  setup(props, { emit, expose }) {
    const list = ref<InstanceType<typeof QeListPro> | null>(null);
    expose({ list });
    return () =>
      h(
        QeListPro,
        {
          ref: list,
          down: props.down,
          up: props.up,
          height: '400px',
          loadMoreOffset: 50,
          // Passed on as the host's own event, so a test counts refreshes with `w.emitted('down')`
          // on the outer wrapper.
          onDown: () => emit('down'),
          onUp: () => emit('up'),
        },
        () => Array.from({ length: props.rows }, (_, i) => h(props.tag, { class: 'row', key: i }, `row ${i}`)),
      );
  },
});

/** happy-dom lays nothing out: give the box a size and a scroll position by hand. */
function scrollTo(box: HTMLElement, top: number, height = 3000, view = 400) {
  // An own property hides the getter of the element's prototype; `configurable` lets a later call
  // define other sizes on the same box.
  Object.defineProperty(box, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(box, 'clientHeight', { value: view, configurable: true });
  box.scrollTop = top;
  // The event is sent by hand after the position is set, so the component's handler reads the new
  // values.
  box.dispatchEvent(new Event('scroll'));
}

describe('list side', () => {
  it('emits one load-more per trigger near the end, none while it runs or when nothing follows', async () => {
    const w = mount(Host, {});
    const list = (w.vm as unknown as { list: InstanceType<typeof QeListPro> }).list;
    const box = w.find('.qe-list-pro').element as HTMLElement;
    // 3000 - 1000 - 400 leaves 1600 px below the view, far more than the offset of 50.
    scrollTo(box, 1000);
    expect(w.emitted('up')).toBeUndefined();
    // Here 3000 - 2560 - 400 = 40 px remain, inside the offset, so a load starts. The next scroll
    // reaches the very end but finds it still running.
    scrollTo(box, 2560);
    scrollTo(box, 2600);
    expect(w.emitted('up')).toHaveLength(1);
    await nextTick();
    expect(w.find('.qe-loader').attributes('data-state')).toBe('loading');
    list.nEndSuccess(false);
    await nextTick();
    scrollTo(box, 2600);
    expect(w.emitted('up')).toHaveLength(1);
    expect(w.find('.qe-loader').attributes('data-state')).toBe('nomore');
    list.nEndSuccess(true); // a refresh that brought rows re-opens load-more
    // 10 px remain, and with the list open again this is the second load-more of the whole test.
    scrollTo(box, 2590);
    expect(w.emitted('up')).toHaveLength(2);
  });

  it('mounts the rows near its view only, and follows the rows the page gives', async () => {
    const w = mount(Host, { props: { rows: 2000 } });
    await nextTick();
    const shown = () => w.findAll('.row').map((r) => r.text());
    expect(shown().length).toBeGreaterThan(3);
    // The bound sits far below the 2000 rows given, so drawing them all would fail here.
    expect(shown().length).toBeLessThan(30);
    expect(shown()[0]).toBe('row 0');
    await w.setProps({ rows: 2 });
    await nextTick();
    expect(shown()).toEqual(['row 0', 'row 1']);
  });

  it('keeps the cell that holds the focus while the window moves away from it', async () => {
    // Buttons are used because a plain `div` does not take focus, and the host is attached to the
    // document because a detached element cannot hold it.
    const w = mount(Host, { props: { rows: 2000, tag: 'button', down: null, up: null }, attachTo: document.body });
    await loadWindowEngine(); // asked for by the list, which has more rows than it draws without it
    await nextTick();
    (w.find('.row').element as HTMLButtonElement).focus();
    // Jumps to the middle of a 240,000 px list, so the first row lies far outside the view.
    scrollTo(w.find('.qe-list-pro').element as HTMLElement, 120_000, 240_000);
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    const shown = w.findAll('.row').map((r) => r.text());
    expect(shown[0]).toBe('row 0');
    expect(shown.length).toBeGreaterThan(2);
    // Row 1 is gone while row 0 stays, so the focused cell was kept on its own and the window did
    // not simply grow from the top.
    expect(shown[1]).not.toBe('row 1');
    // The host was attached to the shared document body, so it is taken out again before later
    // tests run.
    w.unmount();
  });

  it('down and up switched off: no header, no footer, no events', async () => {
    // Covers both ways to switch a side off: null for `down`, an object with `use: false` for
    // `up`.
    const w = mount(Host, { props: { down: null, up: { use: false } } });
    expect(w.find('.qe-refresher-n').exists()).toBe(false);
    expect(w.find('.qe-loader').exists()).toBe(false);
    // This position is the very end of the content, where an active `up` would have fired.
    scrollTo(w.find('.qe-list-pro').element as HTMLElement, 2600);
    expect(w.emitted('up')).toBeUndefined();
  });

  it('a pull released past the threshold emits down and keeps the header out until nEndSuccess', async () => {
    const w = mount(Host, {});
    const box = w.find('.qe-list-pro');
    const pointer = (type: string, y: number) =>
      box.element.dispatchEvent(new PointerEvent(type, { clientY: y, pointerType: 'mouse', button: 0, bubbles: true, cancelable: true }));
    // The pull runs from 100 to 260, 160 px in two moves, and the refresh is expected once the
    // pointer is released.
    pointer('pointerdown', 100);
    pointer('pointermove', 150);
    pointer('pointermove', 260);
    pointer('pointerup', 260);
    await nextTick();
    expect(w.emitted('down')).toHaveLength(1);
    expect(w.find('.qe-refresher-n').attributes('data-display')).toBe('show');
    // Plays the page's part: the header stays out until the reply is reported, even though the
    // finger has long gone.
    (w.vm as unknown as { list: InstanceType<typeof QeListPro> }).list.nEndSuccess(true);
    await nextTick();
    expect(w.find('.qe-refresher-n').attributes('data-display')).toBe('hide');
    pointer('pointerdown', 100); // a short pull springs back without a refresh
    pointer('pointermove', 130);
    pointer('pointerup', 130);
    // The count covers the whole mount, so one still means the 30 px pull added nothing.
    expect(w.emitted('down')).toHaveLength(1);
  });

  it('a push back up while refreshing hides the header on a list too short to scroll it away', async () => {
    const w = mount(Host, { props: { rows: 2 } });
    const box = w.find('.qe-list-pro');
    const header = () => w.find('.qe-refresher-n');
    const pointer = (type: string, y: number) =>
      box.element.dispatchEvent(new PointerEvent(type, { clientY: y, pointerType: 'mouse', button: 0, bubbles: true, cancelable: true }));
    pointer('pointerdown', 100);
    pointer('pointermove', 260);
    pointer('pointerup', 260);
    await nextTick();
    expect(header().attributes('data-display')).toBe('show');
    pointer('pointerdown', 300);
    pointer('pointermove', 270); // the header shrinks with the finger …
    await nextTick();
    expect(header().attributes('data-display')).toBe('show');
    // After a push of 30 px the header is 35 px high, still above the 20 px limit, so the refresh
    // state holds.
    expect((header().element as HTMLElement).style.height).toBe('35px');
    pointer('pointermove', 230); // … and under 20 px the refresh state ends before the reply
    await nextTick();
    // `nEndSuccess` is not called in this test, so the push alone closed the header.
    expect(header().attributes('data-display')).toBe('hide');
    pointer('pointerup', 230);
    // The second gesture, though pressed and released like a pull, asks for no further refresh.
    expect(w.emitted('down')).toHaveLength(1);
  });
});
