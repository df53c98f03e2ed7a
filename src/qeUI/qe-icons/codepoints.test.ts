import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { FormatUNescape, GLYPHS, codePointOf } from './codepoints';
import QeIcons from './qe-icons.vue';

describe('glyph codes', () => {
  it.each([
    ['\ue6f3', 0xe6f3],
    ['\\ue6f3', 0xe6f3],
    ['&#xe6f3;', 0xe6f3],
    ['&#xE6F3', 0xe6f3],
    ['&#59123;', 0xe6f3],
    ['%ue6f3', 0xe6f3],
    ['U+E6F3', 0xe6f3],
    ['e6f3', 0xe6f3],
    ['home', null],
    ['\\u0041', null],
    ['', null],
  ])('%j', (text, cp) => {
    expect(codePointOf(text)).toBe(cp);
    if (cp) expect(FormatUNescape(text)).toBe(String.fromCodePoint(cp));
  });

  it('every glyph of the table has a drawing', () => {
    for (const path of Object.values(GLYPHS)) expect(path).toMatch(/^M/);
  });

  it('a picture path wins over the glyph', () => {
    const w = mount(QeIcons, { props: { type: '\ue656', imgSrc: '/p.png' } });
    expect(w.find('img').exists()).toBe(true);
    expect(w.find('svg').exists()).toBe(false);
  });
});
