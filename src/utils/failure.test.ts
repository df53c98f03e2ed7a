/*
 * Checks that an ignored failure reaches the replaceable sink under its given name, and that a
 * handled rejection settles with the fallback value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ignore, ignored, setIgnoredSink } from './failure';

describe('ignored failures', () => {
  // The sink is shared by the whole module, so a recorder left in place would keep collecting
  // after its test.
  afterEach(() => setIgnoredSink(null));

  it('are named to the sink and settle with nothing', async () => {
    const seen: Array<[string, unknown]> = [];
    setIgnoredSink((what, failure) => seen.push([what, failure]));
    const boom = new Error('boom');
    await expect(Promise.reject(boom).catch(ignored('a file that is gone'))).resolves.toBeUndefined();
    await expect(Promise.reject(boom).catch(ignored('a refused permission', false))).resolves.toBe(false);
    ignore('an address that is not a URL', 'x');
    expect(seen).toEqual([
      ['a file that is gone', boom],
      ['a refused permission', boom],
      ['an address that is not a URL', 'x'],
    ]);
  });
});
