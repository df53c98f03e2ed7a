/*
 * Checks the danmaku rules as plain functions, then the danmaku layer mounted with a list and a
 * clock. The first suite covers grouping by second, clock steps, tops, the record a send posts and
 * the empty-text check. In the second, tests move the clock through `setProps` and read the
 * rendered items back from the DOM, so the order of the clock steps matters.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { DanmuItem } from '@/utils/record';
import QePlayerDanmu from './components/qe-player-danmu.vue';
import { bySecond, danmuRecord, isNotEmpty, newSecond, topIn } from './danmu';

const item = (id: string, time: number, text = `t${id}`, userId = '2'): DanmuItem => ({
  _id: id,
  time,
  nid: 1,
  sid: 1,
  color: '',
  text,
  userId,
  userName: 'u',
  avatar: '',
  vodId: '1',
});

describe('danmaku rules', () => {
  // Item 3 at 3.9 s joins item 1 in bucket 3 although item 2 stands between them.
  it('groups by whole second in list order', () => {
    const b = bySecond([item('1', 3.2), item('2', 4), item('3', 3.9)]);
    expect(b.get(3)?.map((d) => d._id)).toEqual(['1', '3']);
    expect(b.get(4)?.map((d) => d._id)).toEqual(['2']);
  });

  // Only a change of whole second counts, in either direction: 4.99 after 5.0 is second 4.
  it.each([
    [5.2, 5.9, null],
    [6.0, 5.9, 6],
    [4.99, 5.0, 4],
    [1, undefined, 1],
  ])('clock %d after %s shows second %s', (now, before, second) => expect(newSecond(now, before)).toBe(second));

  // A fixed random source gives the extremes: 205 − 60 = 145, while a 40 px box has no room and
  // stays at 0.
  it('keeps tops within the height less 60 px', () => {
    expect(topIn(205, () => 1)).toBe(145);
    expect(topIn(205, () => 0)).toBe(0);
    expect(topIn(40, () => 0.5)).toBe(0);
  });

  // The base is 10.4 + 1 = 11.4, to which 1 and 1.25 are added.
  it('a danmaku sent at 10.4 s is stored at 12.4 s and shown at 12.65 s, emoji as entities', () => {
    const r = danmuRecord(10.4, { userId: '7', userName: 'me', avatar: 'a' }, { vodId: 1, sid: 2, nid: 3 }, '好👍', '#123456');
    expect(r).toMatchObject({ current: 12.4, text: '好&#128077;', color: '#123456', userId: '7', vodId: 1, sid: 2, nid: 3 });
    expect(r.time).toBeCloseTo(12.65);
  });

  // A tag needs at least one character between its brackets, so `<>` counts as text.
  it.each([
    ['   ', false],
    ['<b></b>', false],
    ['\r\n', false],
    ['<b>hi</b>', true],
    ['<>', true],
    ['x', true],
  ])('%j is not empty: %s', (text, want) => expect(isNotEmpty(text)).toBe(want));
});

describe('qe-player-danmu', () => {
  const mountLayer = (list: DanmuItem[]) => mount(QePlayerDanmu, { props: { width: 390, height: 205, list, clock: 1, open: true } });
  const ids = (w: ReturnType<typeof mountLayer>) => w.findAll('[data-testid="danmu-item"]').map((e) => e.attributes('data-id'));

  it('shows the items of each new second once, keyed by id, as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const w = mountLayer([item('a', 5.1), item('b', 5.7, hostile), item('c', 6)]);
    await w.setProps({ clock: 5.2 });
    expect(ids(w)).toEqual(['a', 'b']);
    expect(w.find('img').exists()).toBe(false);
    expect(w.findAll('[data-testid="danmu-item"]')[1].text()).toBe(hostile);
    await w.setProps({ clock: 5.8 });
    expect(ids(w)).toEqual(['a', 'b']);
    await w.setProps({ clock: 6.1 });
    // Going back makes 5 a new second again, yet a and b must not appear twice.
    await w.setProps({ clock: 5.0 });
    expect(ids(w)).toEqual(['a', 'b', 'c']);
  });

  it('shows nothing while switched off, and an own send only once', async () => {
    const w = mountLayer([item('a', 8, 'hi', '7')]);
    await w.setProps({ open: false, clock: 3 });
    expect(ids(w)).toEqual([]);
    await w.setProps({ open: true });
    // The own item shares user, text and whole second 8 with the listed one, but not its exact
    // time.
    (w.vm as unknown as { showOwn(d: DanmuItem): void }).showOwn(item('', 8.25, 'hi', '7'));
    await nextTick();
    expect(w.findAll('[data-testid="danmu-item"]')).toHaveLength(1);
    await w.setProps({ clock: 8.1 });
    expect(w.findAll('[data-testid="danmu-item"]')).toHaveLength(1);
  });
});
