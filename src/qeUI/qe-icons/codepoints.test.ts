/*
 * Pins how glyph texts become code points and how code points become drawn paths. The rows check
 * the parser on its own, the table test checks the path data, and the mounted icons check both
 * together, including the wait for the lazily loaded table. Loading is shared module state, so a
 * table fetched by one test stays loaded for the next.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import * as mdi from '@mdi/js';
import { FIRST_SCREEN_GLYPHS, FormatUNescape, codePointOf } from './codepoints';
import { GLYPHS } from './glyphs';
import { loadGlyphs } from './later-glyphs';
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
    // Rows that expect null are skipped here, as String.fromCodePoint(null) would yield the NUL
    // character.
    if (cp) expect(FormatUNescape(text)).toBe(String.fromCodePoint(cp));
  });

  it("every glyph of the table has a drawing; the first screen's written-out paths are paths of the set", () => {
    for (const path of Object.values(GLYPHS)) expect(path).toMatch(/^M/);
    const set = new Set<string>(Object.values(mdi));
    for (const path of Object.values(FIRST_SCREEN_GLYPHS)) expect(set.has(path)).toBe(true);
  });

  it('a glyph of the first screen is drawn at once, another once the rest of the table is there', async () => {
    expect(
      mount(QeIcons, { props: { type: '&#xe75b;' } })
        .find('path')
        .attributes('d'),
    ).toBe(FIRST_SCREEN_GLYPHS[0xe75b]);
    const later = mount(QeIcons, { props: { type: '&#xe656;' } });
    await loadGlyphs();
    // The table lands in a shallowRef, and Vue patches the DOM only on the next tick.
    await nextTick();
    expect(later.find('path').attributes('d')).toBe(GLYPHS[0xe656]);
  });

  it('a picture path wins over the glyph', () => {
    const w = mount(QeIcons, { props: { type: '\ue656', imgSrc: '/p.png' } });
    expect(w.find('img').exists()).toBe(true);
    expect(w.find('svg').exists()).toBe(false);
  });
});
