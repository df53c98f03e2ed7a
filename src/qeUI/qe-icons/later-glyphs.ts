/**
 * The glyph table beyond the first screen's (`glyphs.ts`), loaded once, the first time an icon
 * draws a glyph that is not in `FIRST_SCREEN_GLYPHS`, or once start-up is over.
 */
import { shallowRef } from 'vue';
import { afterStartup } from '@/platform/marks';
import { ignore } from '@/utils/failure';

/** Every glyph by code point once loaded (null until then). */
export const laterGlyphs = shallowRef<Readonly<Record<number, string>> | null>(null);
let loading: Promise<void> | null = null;

/** Loads the whole table (once); the icons waiting for a glyph draw it when it comes. */
export function loadGlyphs(): Promise<void> {
  loading ??= import('./glyphs').then(
    (m) => void (laterGlyphs.value = m.GLYPHS),
    (failure: unknown) => {
      // Asked again by the next icon that needs it.
      loading = null;
      ignore('the glyph table did not load (its icons stay empty)', failure);
    },
  );
  return loading;
}

/** The table is fetched after start-up anyway, so the pages opened later draw their icons at once. */
export function loadGlyphsAfterStartup(): void {
  void afterStartup().then(loadGlyphs);
}
