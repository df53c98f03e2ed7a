import { describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';

// A fresh translator, without the packs the test set-up loads.
async function freshTranslator() {
  vi.resetModules();
  return import('./index');
}

describe('language packs on demand', () => {
  it('loads only the pack asked for; a language outside the eight loads zh-cn', async () => {
    const lang = await freshTranslator();
    await lang.loadPack('en-us');
    expect(Object.keys(lang.packs)).toEqual(['en-us']);
    await lang.loadPack('EN-US');
    expect(Object.keys(lang.packs)).toEqual(['en-us', 'zh-cn']);
  });

  it('a text drawn before its pack arrived is drawn again when it does', async () => {
    const lang = await freshTranslator();
    const seen: Array<string | undefined> = [];
    effect(() => {
      seen.push(lang.translate('alert.confirm', 'de-de'));
    });
    expect(seen).toEqual(['']);
    await lang.loadPack('de-de');
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe((lang.packs['de-de']!.alert as Record<string, string>).confirm);
    expect(seen[1]).not.toBe('');
  });
});
