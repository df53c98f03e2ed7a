import type { PayloadCipher } from './cipher';
import { hasWebDecipher, webDecipher } from './webDecipher';

type ScriptCipher = typeof import('./cipher');

/**
 * The payload cipher with its script code (AES-GCM and SHA-256 in script, about 10 KB) loaded
 * on demand: `__mdAsync` deciphers with WebCrypto and needs none of it; `__me` and `__md`, which
 * are synchronous, work once `ready()` has resolved (callers that may come first await it) and
 * throw before.
 */
export function createLazyCipher(load: () => Promise<ScriptCipher> = () => import('./cipher')): PayloadCipher & { ready(): Promise<void> } {
  let code: ScriptCipher | null = null;
  let loading: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    loading ??= load().then(
      (c) => void (code = c),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  const loaded = (): ScriptCipher => {
    if (!code) throw new Error('the payload cipher is not loaded yet: await ready() first');
    return code;
  };
  return {
    ready,
    __me: (text, key) => loaded().encipher(text, key),
    __md: (text, key) => loaded().decipher(text, key),
    __mdAsync: async (text, key) => {
      if (hasWebDecipher()) return webDecipher(text, key);
      await ready();
      return loaded().decipher(text, key);
    },
  };
}
