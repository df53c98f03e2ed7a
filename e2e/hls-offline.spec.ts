import { expect, test } from '@playwright/test';
import { API, openApp, resetServer } from './helpers';

/**
 * HLS streams of the kinds real catalogues serve, downloaded by the platform downloader into
 * OPFS and played with the dev server cut off, through the service worker's local files:
 * a master whose sound is a separate audio rendition, and a single-file fMP4 stream whose
 * init section and segments are byte ranges of one file. Both must play with sound.
 */

const STREAMS = [
  { name: 'separate audio', url: '/media/hls-audio/master.m3u8', path: '_downloads/film/900002/900002-1-1/index.m3u8' },
  { name: 'single-file fMP4', url: '/media/hls-fmp4/index.m3u8', path: '_downloads/film/900002/900002-1-2/index.m3u8' },
];

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a master with separate audio and a single-file fMP4 stream download and play offline with sound', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of ['_downloads', '_doc']) await root.removeEntry(name, { recursive: true }).catch(() => {});
  });
  // The local file server: the app registers its service worker once start-up has settled.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });

  const ranges: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/media/hls-fmp4/main.mp4')) ranges.push(r.headers()['range'] ?? 'none');
  });
  const done = await page.evaluate(
    async ({ api, streams }) => {
      const dl = (globalThis as any).__zorvane.platform.downloader;
      const ids: string[] = [];
      for (const s of streams) {
        const t = await dl.create({ url: api + s.url, path: s.path });
        await dl.start(t.id);
        ids.push(t.id);
      }
      await dl.idle();
      return Promise.all(
        ids.map(async (id) => {
          const t = await dl.get(id);
          return { state: t.state, error: t.error };
        }),
      );
    },
    { api: API, streams: STREAMS },
  );
  expect(done).toEqual([
    { state: 'done', error: '' },
    { state: 'done', error: '' },
  ]);
  // The single file came range by range (its init section and three segments).
  expect(ranges).toHaveLength(4);
  expect(ranges.every((r) => /^bytes=\d+-\d+$/.test(r))).toBe(true);

  await context.route(`${API}/**`, (route) => route.abort());
  expect(
    await page.evaluate(
      (api) =>
        fetch(`${api}/media/hls-audio/master.m3u8`).then(
          () => 'reached',
          () => 'cut',
        ),
      API,
    ),
  ).toBe('cut');

  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
  for (const s of STREAMS) {
    const played = await page.evaluate(async (path) => {
      const Hls = (globalThis as any).Hls;
      const video = document.createElement('video') as HTMLVideoElement & { webkitAudioDecodedByteCount: number };
      video.muted = true;
      document.body.appendChild(video);
      const hls = new Hls();
      hls.loadSource(`/__local/${path}`);
      hls.attachMedia(video);
      try {
        await new Promise<void>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error(`no playback, at ${video.currentTime}`)), 20_000);
          hls.on(Hls.Events.ERROR, (_e: unknown, d: any) => d.fatal && reject(new Error(d.details)));
          video.addEventListener('timeupdate', () => {
            if (video.currentTime > 2 && video.webkitAudioDecodedByteCount > 0) {
              clearTimeout(t);
              resolve();
            }
          });
          void video.play();
        });
        return { at: video.currentTime, audio: video.webkitAudioDecodedByteCount, tracks: hls.audioTracks.length };
      } finally {
        hls.destroy();
        video.remove();
      }
    }, s.path);
    expect(played.at, s.name).toBeGreaterThan(2);
    expect(played.audio, s.name).toBeGreaterThan(0);
    if (s.name === 'separate audio') expect(played.tracks).toBe(1);
  }
});
