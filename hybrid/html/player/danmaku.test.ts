/*
 * Covers the danmaku code from its text helpers to the layer in the page: entities are decoded,
 * entries grouped and filtered, and markup in a text stays plain characters.
 */
import { expect, it } from 'vitest';
import { createDanmakuLayer, decodeEntities, entriesBySecond, safeColor } from './danmaku';

it.each([
  ['&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
  ['&#x1F600;&#65;', '😀A'],
  ['&bogus; &amp;', '&bogus; &'],
])('decodes %s', (t, want) => expect(decodeEntities(t)).toBe(want));

it('groups entries by second and keeps only hex colours', () => {
  // 1.7 and 1 both round down to second 1 and keep their list order; the time "x" is not a number
  // and null is no entry, so both are dropped.
  const m = entriesBySecond([
    { time: 1.7, text: 'a', color: 'red;background:url(x)' },
    { time: 'x', text: 'b' },
    null,
    { time: 1, text: 'c', color: '#abc' },
  ]);
  expect(m.get(1)).toEqual([
    { text: 'a', time: 1.7, color: '#fff' },
    { text: 'c', time: 1, color: '#abc' },
  ]);
  expect(safeColor('#ffcc00')).toBe('#ffcc00');
});

it('shows a danmaku as a text node, its tags as characters', () => {
  const layer = createDanmakuLayer(document);
  // The layer shows nothing until it is in the page.
  document.body.appendChild(layer.el);
  layer.start();
  layer.setList([{ time: 2, text: '&lt;img src=x onerror=alert(1)&gt;<i>y</i>' }]);
  layer.tick(2.3);
  layer.tick(2.6); // the same second starts nothing again
  const items = layer.el.querySelectorAll('.wp-danmaku__item');
  expect(items).toHaveLength(1);
  expect(items[0].textContent).toBe('<img src=x onerror=alert(1)><i>y</i>');
  expect(layer.el.querySelector('img, i')).toBeNull();
  layer.destroy();
  expect(layer.el.isConnected).toBe(false);
});
