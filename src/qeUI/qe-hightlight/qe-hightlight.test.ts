/*
 * Tests keyword highlighting in two modes. By default the text is markup that gets cleaned, and
 * the keyword is matched in its visible text only; with `plain` the whole text is shown as
 * characters. In both modes the keyword is literal, never a pattern.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QeHightlight from './qe-hightlight.vue';

const render = (text: string, keys: string) => mount(QeHightlight, { props: { text, keys } });
/**
 * Counts a span as a hit when its inline style mentions a colour, so a coloured span in the text
 * itself would be counted too.
 */
const marked = (text: string, keys: string) =>
  render(text, keys)
    .findAll('span')
    .filter((s) => s.attributes('style')?.includes('color'))
    .map((s) => s.text());

describe('qe-hightlight', () => {
  // Each case gives the text, the keyword, the expected hits and the visible text. With 'a.b' read
  // as a pattern, 'axb' would be a third hit; 'aaaa' gives two hits for 'aa', not three, because a
  // match starts after the end of the previous one.
  it.each([
    ['a dot is no wildcard', 'a.b axb a.b', 'a.b', ['a.b', 'a.b'], 'a.b axb a.b'],
    ['brackets and stars are literal', 'f(x)* and f(x)', 'f(x)*', ['f(x)*'], 'f(x)* and f(x)'],
    ['a regex on its own', 'x+y [z]', '[z]', ['[z]'], 'x+y [z]'],
    ['case-sensitive', 'Film film', 'film', ['film'], 'Film film'],
    ['not overlapping, left to right', 'aaaa', 'aa', ['aa', 'aa'], 'aaaa'],
    ['an empty keyword changes nothing', 'plain', '', [], 'plain'],
    ['a dollar pattern is text', 'cost $& more', '$&', ['$&'], 'cost $& more'],
  ])('%s', (_n, text, keys, hits, shown) => {
    expect(marked(text, keys)).toEqual(hits);
    expect(render(text, keys).text()).toBe(shown);
  });

  it('a keyword that looks like markup is matched as text, never as a tag', () => {
    // The escaped `&lt;b&gt;` reads as `<b>` on screen and matches, while the real bold tag does
    // not.
    const w = render('x &lt;b&gt; y <b>bold</b>', '<b>');
    expect(marked('x &lt;b&gt; y <b>bold</b>', '<b>')).toEqual(['<b>']);
    expect(w.findAll('b')).toHaveLength(1); // only the text's own bold
  });

  it('a keyword that names markup does not break the text markup', () => {
    // 'style' occurs only inside the tag, so nothing may be marked. The check looks for the colour
    // code, because `marked` would also pick up the text's own blue span.
    expect(render('<span style="color:blue">span</span>', 'style').html()).not.toContain('FD463E');
    expect(marked('<i>class</i>', 'class')).toEqual(['class']);
  });

  it.each([
    ['<img src=x onerror="window.__x=1">hi', 'img'],
    ['<script>window.__x=1</script>hi', 'script'],
    ['<a href="javascript:alert(1)">hi</a>', 'a'],
    ['<iframe src="https://example.com"></iframe>hi', 'iframe'],
    ['<div onclick="alert(1)">hi</div>', 'div'],
  ])('server markup is cleaned: %s', (text) => {
    const html = render(text, 'hi').html();
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:|<iframe|<a /i);
    // Cleaning must keep the visible 'hi' and still allow it to be highlighted.
    expect(marked(text, 'hi')).toEqual(['hi']);
  });
});

describe('qe-hightlight on plain text', () => {
  // Read as a pattern, '.*(' would throw for its unclosed group, so this case also proves that the
  // keyword is taken literally.
  it.each([
    ['markup stays characters', '<b>x</b> y', '<b>x</b>', ['<b>x</b>']],
    ['a pattern is literal', 'a .*( b', '.*(', ['.*(']],
    ['a script tag is text', '<img src=x onerror=alert(1)>', 'img', ['img']],
  ])('%s', (_n, text, keys, hits) => {
    const w = mount(QeHightlight, { props: { text, keys, plain: true } });
    expect(w.text()).toBe(text);
    expect(
      w
        .findAll('span')
        .filter((s) => s.attributes('style')?.includes('color'))
        .map((s) => s.text()),
    ).toEqual(hits);
    // No element may arise from the text, even where it spells out a complete tag.
    expect(w.findAll('b, img, script')).toHaveLength(0);
  });
});
