// `$t` look-ups per second for flat keys, group keys and missing keys of a loaded pack, each
// against a plain object look-up of the same keys in the same run, with the CPU throttled 4×;
// the median of rounds in which the two measures take turns.
import { launchBrowser, phone, throttledPage } from './_browser.mjs';
import { bundle, src } from './_bundle.mjs';
import { info, row } from './_rows.mjs';

const LANGUAGE = 'en-us';
const MS = Number(process.env.BENCH_T_MS ?? 1400);
const ROUNDS = 7;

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
    async ({ language, ms, rounds }) => {
      const lang = globalThis.__lang;
      for (const name of ['loadPack', 'loadLanguage', 'ensurePack']) if (typeof lang[name] === 'function') await lang[name](language);
      const pack = await (async () => {
        if (lang.packs?.[language]) return lang.packs[language];
        if (typeof lang.packOf === 'function') return lang.packOf(language);
        throw new Error('the translator exposes no pack to take keys from');
      })();
      // Every key is built before anything is timed, and handed over as a property name, as
      // the literal keys of a template are: both measures time the look-up alone.
      const flatSet = {};
      const groupSet = {};
      const missingSet = {};
      const plain = Object.create(null);
      for (const [k, v] of Object.entries(pack)) {
        if (typeof v === 'string') {
          flatSet[k] = 1;
          plain[k] = v;
        } else {
          for (const [g, text] of Object.entries(v)) {
            groupSet[`${k}.${g}`] = 1;
            plain[`${k}.${g}`] = text;
          }
        }
      }
      const someGroup = Object.keys(pack).find((k) => typeof pack[k] !== 'string') ?? 'g';
      for (let i = 0; i < 200; i++) missingSet[i % 2 ? `没有这段文字${i}` : `${someGroup}.missing${i}`] = 1;
      const kinds = { flat: Object.keys(flatSet), group: Object.keys(groupSet), missing: Object.keys(missingSet) };
      // A miss of the plain object is \`undefined\`, as \`$t\`'s is for a plain key: both loops count
      // the same answers.
      for (const k of kinds.missing) if (k.includes('.')) plain[k] = '';

      // Runs \`look(key)\` over the keys for about \`ms\`, after a warm-up; look-ups per second. Each
      // measure gets a loop of its own (new Function), so that one measure's call site does not
      // slow down another's.
      const loopOf = () =>
        new Function(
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
      // \`$t\` as components get it: the translator's own function, called with the language.
      const translate = lang.translate;
      const t = (k) => translate(k, language);
      const o = (k) => plain[k];
      const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const out = {};
      for (const [name, keys] of Object.entries(kinds)) {
        const tLoop = loopOf();
        const oLoop = loopOf();
        const ts = [];
        const os = [];
        // Rounds that take turns, so that a busy moment of the machine falls on both measures.
        for (let r = 0; r < rounds; r++) {
          ts.push(tLoop(keys, t, ms / rounds));
          os.push(oLoop(keys, o, ms / rounds));
        }
        out[name] = { keys: keys.length, t: median(ts), object: median(os) };
      }
      return out;
    },
    { language: LANGUAGE, ms: MS, rounds: ROUNDS },
  );
  for (const [name, r] of Object.entries(result)) {
    row(`t.${name}`, r.t / 1e6, `${r.keys} keys, median of ${ROUNDS}; plain object look-up ${(r.object / 1e6).toFixed(1)} M/s`);
  }
  info(`language ${LANGUAGE}, ${MS} ms a kind and measure, in ${ROUNDS} rounds taking turns`);
} finally {
  await browser.close();
}
