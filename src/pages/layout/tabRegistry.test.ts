import { describe, expect, it } from 'vitest';
import { ENTRY_TABS, hasTabFile, TAB_ROUTES, tabFile } from './tabRegistry';

// The pages that exist (a route of a page not built yet opens the not-available page).
const built = new Set(Object.keys(import.meta.glob('../**/*.vue')).map((f) => `pages/${f.slice(3, -4)}`));

describe('tab registry', () => {
  it.each(['uniRecommend', 'uniSection', 'menu-tool', 'web-box', ...TAB_ROUTES.filter((r) => built.has(r))])(
    '%s loads its own file',
    (id) => {
      const file = tabFile(id);
      expect(file).not.toBeNull();
      expect(hasTabFile(file!)).toBe(true);
    },
  );

  it("the entry page's own tabs load their pages; an unknown id names no tab", () => {
    for (const id of Object.keys(ENTRY_TABS)) expect(hasTabFile(tabFile(id, ENTRY_TABS)!)).toBe(true);
    expect(tabFile('nothing-of-ours')).toBeNull();
  });
});
