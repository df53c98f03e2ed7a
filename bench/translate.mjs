// `$t` look-ups per second for flat keys, group keys and missing keys of a loaded pack, each
// against a plain object look-up of the same keys in the same run, with the CPU throttled 4×.
import { launchBrowser, phone, throttledPage } from './_browser.mjs';
import { bundle, src } from './_bundle.mjs';
import { info, row } from './_rows.mjs';

const LANGUAGE = 'en-us';
const MS = Number(process.env.BENCH_T_MS ?? 1000);

// A pack that loads on demand is loaded first, through whichever loader the translator offers.
const code = await bundle(`import * as lang from ${src('lang/index.ts')};
  globalThis.__lang = lang;`);

const browser = await launchBrowser();
try {
  const ctx = await browser.newContext(phone);
  const { page } = await throttledPage(ctx);
  await page.setContent('<!doctype html><title>$t</title>');
  await page.addScriptTag({ content: code });
  const result = await page.evaluate(
    async ({ language, ms }) => {
      const lang = globalThis.__lang;
      for (const name of ['loadPack', 'loadLanguage', 'ensurePack']) if (typeof lang[name] === 'function') await lang[name](language);
      const pack = await (async () => {
        if (lang.packs?.[language]) return lang.packs[language];
        if (typeof lang.packOf === 'function') return lang.packOf(language);
        throw new Error('the translator exposes no pack to take keys from');
      })();
      const flat = [];
      const group = [];
      const plain = {};
      for (const [k, v] of Object.entries(pack)) {
        if (typeof v === 'string') {
          flat.push(k);
          plain[k] = v;
        } else {
          for (const [g, text] of Object.entries(v)) {
            group.push(`${k}.${g}`);
            plain[`${k}.${g}`] = text;
          }
        }
      }
      const missing = [];
      for (let i = 0; i < 200; i++) missing.push(i % 2 ? `没有这段文字${i}` : `${Object.keys(pack).find((k) => typeof pack[k] !== 'string') ?? 'g'}.missing${i}`);

      // Runs `look(key)` over the keys for about `ms`, after a warm-up; look-ups per second. Each
      // measure gets a loop of its own (new Function), so that one measure's call site does not
      // slow down another's.
      const rate = (keys, look) => {
        const loop = new Function(
          'keys',
          'look',
          'ms',
          `let sink = 0;
           for (let w = 0; w < 20; w++) for (let i = 0; i < keys.length; i++) if (look(keys[i]) !== undefined) sink++;
           let n = 0;
           const t0 = performance.now();
           let t = t0;
           while (t - t0 < ms) {
             for (let i = 0; i < keys.length; i++) if (look(keys[i]) !== undefined) sink++;
             n += keys.length;
             t = performance.now();
           }
           globalThis.__sink = sink;
           return n / ((t - t0) / 1000);`,
        );
        return loop(keys, look, ms);
      };
      const t = (k) => lang.translate(k, language);
      const o = (k) => plain[k];
      const out = {};
      for (const [name, keys] of Object.entries({ flat, group, missing })) out[name] = { keys: keys.length, t: rate(keys, t), object: rate(keys, o) };
      return out;
    },
    { language: LANGUAGE, ms: MS },
  );
  for (const [name, r] of Object.entries(result)) {
    row(`t.${name}`, r.t / 1e6, `${r.keys} keys; plain object look-up ${(r.object / 1e6).toFixed(1)} M/s`);
  }
  info(`language ${LANGUAGE}, ${MS} ms a kind`);
} finally {
  await browser.close();
}
