/*
 * Runs style texts straight through the style filter, then whole HTML through cleaning and
 * walking, to check that neither lets server content leave the text flow.
 */
import { describe, expect, it } from 'vitest';
import { htmlParser, safeStyle, type RichElementNode } from './htmlParser';

const first = (html: string) => htmlParser(html)[0] as RichElementNode;

describe('server rich text', () => {
  // In the row of escaped values, `color` falls to its backslash and `margin-top` to its minus
  // sign, while `0 auto` has neither and stays.
  it.each([
    ['a fixed overlay', 'position:fixed;inset:0;z-index:99999;background:#000;color:red', 'background:#000;color:red'],
    ['an element moved off its place', 'top:0;left:0;transform:scale(40);font-size:14px', 'font-size:14px'],
    ['pictures and script urls', 'background:url(https://t.test/p.png);background-color:javascript:alert(1);color:blue', 'color:blue'],
    ['escaped property values', 'color:\\72 ed;margin-top:-400px;margin:0 auto', 'margin:0 auto'],
    ['odd display values', 'display:contents;display:inline-block;pointer-events:none', 'display:inline-block'],
    ['an important flag', 'COLOR: Red !important; font-weight: 600', 'color:Red;font-weight:600'],
  ])('keeps only harmless style properties of %s', (_n, style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });

  it('keeps neither a dangerous style nor the app’s own classes on an element', () => {
    const el = first('<div class="n-position-fixed n-position-full n-bg-mask" style="position:fixed;inset:0">cover</div>');
    // `attrs` is empty rather than holding an empty `style`: the walker leaves the attribute out
    // when no declaration survives.
    expect(el).toEqual({ type: 'node', name: 'div', attrs: {}, children: [{ type: 'text', text: 'cover' }] });
    expect(first('<p style="color:#333;text-align:center">t</p>').attrs).toEqual({ style: 'color:#333;text-align:center' });
  });
});
