import { describe, expect, it } from 'vitest';
import { createDownloader } from './downloader';
import { createFileSystem, createMemoryBackend } from './fs';
import { cutRange, parseAttributes, pickVariant } from './hls';
import { planDownload, planPlaylist } from './hlsPlan';
import { createMemoryStorage } from './storage';
import { bytes, fakeHttp, type FakeFile } from './testing/fakeHttp';

const BASE = 'http://cdn.test/show';
const lines = (...l: string[]) => l.join('\n') + '\n';
const seg = (n: number, seed: number) => ({ body: bytes(n, seed) });

describe('attribute lists', () => {
  it.each([
    ['quoted commas', 'CODECS="avc1.4d401f,mp4a.40.2",BANDWIDTH=10', { CODECS: 'avc1.4d401f,mp4a.40.2', BANDWIDTH: '10' }],
    ['a name inside a longer one', 'AVERAGE-BANDWIDTH=900,BANDWIDTH=100', { 'AVERAGE-BANDWIDTH': '900', BANDWIDTH: '100' }],
    [
      'blanks and lower case',
      ' bandwidth = 700 , resolution=1280x720 ,NAME= "a b" ',
      { BANDWIDTH: '700', RESOLUTION: '1280x720', NAME: 'a b' },
    ],
    ['an equals sign and a quote-like text in a value', 'URI="k?a=1,b=2",IV=0x0F', { URI: 'k?a=1,b=2', IV: '0x0F' }],
    ['a bare word and a repeated name', 'FOO,BANDWIDTH=1,BANDWIDTH=2', { BANDWIDTH: '1' }],
  ])('%s', (_name, text, want) => {
    expect(Object.fromEntries([...parseAttributes(text)].map(([k, a]) => [k, a.value]))).toEqual(want);
  });

  it.each([
    ['AVERAGE-BANDWIDTH written first', 'AVERAGE-BANDWIDTH=9000,BANDWIDTH=100', 'BANDWIDTH=500', 'b'],
    ['a bandwidth inside a quoted codec list', 'CODECS="x,BANDWIDTH=99999",BANDWIDTH=10', 'BANDWIDTH=20', 'b'],
    ['odd blanks', ' BANDWIDTH = 900 ', 'BANDWIDTH=20', 'a'],
  ])('picks the variant by its own bandwidth: %s', (_name, a, b, want) => {
    const master = lines(
      '#EXTM3U',
      `#EXT-X-STREAM-INF:${a}`,
      'a.m3u8',
      `#EXT-X-STREAM-INF:${b}`,
      'b.m3u8',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1000000,URI="i.m3u8"',
    );
    expect(pickVariant(master, `${BASE}/m.m3u8`)).toBe(`${BASE}/${want}.m3u8`);
  });

  it('takes a byte range from a 206 or cuts it from a whole body', () => {
    const body = bytes(50);
    expect(cutRange(body.slice(10, 30), 206, 'bytes 10-29/50', { offset: 10, length: 20 })).toEqual(body.slice(10, 30));
    expect(cutRange(body, 200, null, { offset: 10, length: 20 })).toEqual(body.slice(10, 30));
    expect(() => cutRange(body, 206, 'bytes 0-49/50', { offset: 10, length: 20 })).toThrow('another byte range');
    expect(() => cutRange(body, 200, null, { offset: 40, length: 20 })).toThrow('past the end');
  });

  it.each([
    ['a delta update', lines('#EXTM3U', '#EXT-X-SKIP:SKIPPED-SEGMENTS=3', '#EXTINF:2,', 'a.ts'), 'delta update'],
    ['no segment', lines('#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-ENDLIST'), 'no segments'],
    ['a malformed byte range', lines('#EXTM3U', '#EXT-X-BYTERANGE:abc', '#EXTINF:2,', 'a.ts'), 'malformed byte range'],
  ])('refuses %s', (_name, text, error) => {
    expect(() => planPlaylist(text, `${BASE}/p.m3u8`)).toThrow(error);
  });
});

const AUDIO_MASTER = lines(
  '#EXTM3U',
  '#EXT-X-VERSION:6',
  '#EXT-X-INDEPENDENT-SEGMENTS',
  '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="https://keys.test/k"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=NO,URI="audio/en.m3u8"',
  '#EXT-X-MEDIA:URI="audio/de.m3u8", TYPE=AUDIO,NAME="Deutsch, Stereo",AUTOSELECT=YES,DEFAULT=YES,GROUP-ID="aac"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="en",URI="subs/en.m3u8"',
  '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=9000000,BANDWIDTH=1000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aac"',
  'low/v.m3u8',
  '#EXT-X-STREAM-INF: CODECS="avc1.640028,mp4a.40.2" , BANDWIDTH=5000 ,RESOLUTION=1280x720, AUDIO="aac",SUBTITLES="subs"',
  'high/v.m3u8',
);
const media = (...segs: string[]) =>
  lines('#EXTM3U', '#EXT-X-TARGETDURATION:2', ...segs.flatMap((s) => ['#EXTINF:2,', s]), '#EXT-X-ENDLIST');

const SINGLE_FILE = lines(
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MAP:URI="main.mp4",BYTERANGE="100@0"',
  '#EXTINF:2,',
  '#EXT-X-BYTERANGE:300@100',
  'main.mp4',
  '#EXTINF:2,',
  '#EXT-X-BYTERANGE:200',
  'main.mp4',
  '#EXT-X-DISCONTINUITY',
  '#EXTINF:2,',
  '#EXT-X-BYTERANGE:250@600',
  'main.mp4',
  '#EXT-X-ENDLIST',
);
const MAIN = bytes(850, 5);

const LOW_LATENCY = lines(
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:4',
  '#EXT-X-VERSION:9',
  '#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=1.0',
  '#EXT-X-PART-INF:PART-TARGET=0.33334',
  '#EXT-X-MEDIA-SEQUENCE:266',
  '#EXT-X-MAP:URI="init.mp4"',
  '#EXTINF:4.00008,',
  'fileSequence266.mp4',
  '#EXT-X-PART:DURATION=0.33334,URI="filePart267.0.mp4",INDEPENDENT=YES',
  '#EXT-X-PART:DURATION=0.33334,URI="filePart267.1.mp4"',
  '#EXTINF:4.00008,',
  'fileSequence267.mp4',
  '#EXT-X-PROGRAM-DATE-TIME:2026-12-28T11:00:08.000Z',
  '#EXT-X-PART:DURATION=0.33334,URI="filePart268.0.mp4",INDEPENDENT=YES',
  '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="filePart268.1.mp4"',
  '#EXT-X-RENDITION-REPORT:URI="../1M/waitForMSN.php",LAST-MSN=267,LAST-PART=1',
);

interface Case {
  files: Record<string, FakeFile>;
  url: string;
  /** Every address fetched, in any order (ranges after "#"). */
  fetched: string[];
  /** The local playlists by name, each with lines it must and must not hold. */
  playlists: Record<string, { has?: string[]; hasNot?: string[] }>;
  /** Files of the local copy and the bytes they must hold. */
  bytes?: Record<string, Uint8Array>;
}

const CASES: Array<[string, Case]> = [
  [
    'a master with a separate audio rendition',
    {
      files: {
        [`${BASE}/master.m3u8`]: { body: AUDIO_MASTER },
        [`${BASE}/high/v.m3u8`]: {
          body: lines(
            '#EXTM3U',
            '#EXT-X-KEY:IV=0x0F , URI = "../k.bin" ,METHOD=AES-128',
            '#EXTINF:2,',
            'v0.ts',
            '#EXTINF:2,',
            'v1.ts',
            '#EXT-X-ENDLIST',
          ),
        },
        [`${BASE}/audio/de.m3u8`]: {
          body: lines(
            '#EXTM3U',
            '#EXT-X-KEY:METHOD=AES-128,URI="../k.bin"',
            '#EXTINF:2,',
            'a0.aac',
            '#EXTINF:2,',
            'https://other.test/a1.aac',
          ),
        },
        [`${BASE}/k.bin`]: seg(16, 1),
        [`${BASE}/high/v0.ts`]: seg(300, 2),
        [`${BASE}/high/v1.ts`]: seg(300, 3),
        [`${BASE}/audio/a0.aac`]: seg(100, 4),
        ['https://other.test/a1.aac']: seg(100, 5),
      },
      url: `${BASE}/master.m3u8`,
      fetched: [
        'master.m3u8',
        'high/v.m3u8',
        'audio/de.m3u8',
        'k.bin',
        'high/v0.ts',
        'high/v1.ts',
        'audio/a0.aac',
        'https://other.test/a1.aac',
      ],
      playlists: {
        'index.m3u8': {
          has: [
            '#EXT-X-INDEPENDENT-SEGMENTS',
            '#EXT-X-MEDIA:URI="audio.m3u8",TYPE=AUDIO,NAME="Deutsch, Stereo",AUTOSELECT=YES,DEFAULT=YES,GROUP-ID="aac"',
            '#EXT-X-STREAM-INF:CODECS="avc1.640028,mp4a.40.2",BANDWIDTH=5000,RESOLUTION=1280x720,AUDIO="aac"',
            'video.m3u8',
          ],
          hasNot: ['#EXT-X-SESSION-KEY', 'SUBTITLES', 'English'],
        },
        'video.m3u8': { has: ['#EXT-X-KEY:IV=0x0F,URI="key-0.bin",METHOD=AES-128', 'seg-00001.ts'] },
        'audio.m3u8': {
          has: ['#EXT-X-KEY:METHOD=AES-128,URI="key-0.bin"', 'audio-seg-00000.aac', 'audio-seg-00001.aac', '#EXT-X-ENDLIST'],
        },
      },
      bytes: { 'audio-seg-00001.aac': bytes(100, 5), 'seg-00000.ts': bytes(300, 2) },
    },
  ],
  ...[false, true].map((noRange): [string, Case] => [
    `a single-file fMP4 stream of byte ranges${noRange ? ', from a server without ranges' : ''}`,
    {
      files: { [`${BASE}/fmp4/index.m3u8`]: { body: SINGLE_FILE }, [`${BASE}/fmp4/main.mp4`]: { body: MAIN, noRange } },
      url: `${BASE}/fmp4/index.m3u8`,
      fetched: ['fmp4/index.m3u8', 'fmp4/main.mp4#0-99', 'fmp4/main.mp4#100-399', 'fmp4/main.mp4#400-599', 'fmp4/main.mp4#600-849'],
      playlists: {
        'index.m3u8': {
          has: ['#EXT-X-MAP:URI="init-0.mp4"', 'seg-00000.mp4', 'seg-00002.mp4', '#EXT-X-DISCONTINUITY'],
          hasNot: ['BYTERANGE', 'main.mp4'],
        },
      },
      bytes: {
        'init-0.mp4': MAIN.slice(0, 100),
        'seg-00000.mp4': MAIN.slice(100, 400),
        'seg-00001.mp4': MAIN.slice(400, 600),
        'seg-00002.mp4': MAIN.slice(600),
      },
    },
  ]),
  [
    'a low-latency playlist',
    {
      files: {
        [`${BASE}/ll/prog.m3u8`]: { body: LOW_LATENCY },
        [`${BASE}/ll/init.mp4`]: seg(40, 1),
        [`${BASE}/ll/fileSequence266.mp4`]: seg(200, 2),
        [`${BASE}/ll/fileSequence267.mp4`]: seg(200, 3),
      },
      url: `${BASE}/ll/prog.m3u8`,
      fetched: ['ll/prog.m3u8', 'll/init.mp4', 'll/fileSequence266.mp4', 'll/fileSequence267.mp4'],
      playlists: {
        'index.m3u8': {
          has: ['#EXT-X-MEDIA-SEQUENCE:266', 'seg-00001.mp4', '#EXT-X-ENDLIST'],
          hasNot: ['#EXT-X-PART', '#EXT-X-PRELOAD-HINT', '#EXT-X-RENDITION-REPORT', '#EXT-X-SERVER-CONTROL', '#EXT-X-PROGRAM-DATE-TIME'],
        },
      },
    },
  ],
  [
    'a master whose audio is inside the variant',
    {
      files: {
        [`${BASE}/mux/m.m3u8`]: {
          body: lines(
            '#EXTM3U',
            '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="main",DEFAULT=YES',
            '#EXT-X-STREAM-INF:BANDWIDTH=10,AUDIO="a"',
            'v.m3u8',
          ),
        },
        [`${BASE}/mux/v.m3u8`]: { body: media('s.ts') },
        [`${BASE}/mux/s.ts`]: seg(100, 1),
      },
      url: `${BASE}/mux/m.m3u8`,
      fetched: ['mux/m.m3u8', 'mux/v.m3u8', 'mux/s.ts'],
      playlists: { 'index.m3u8': { has: ['#EXTINF:2,', 'seg-00000.ts'], hasNot: ['#EXT-X-STREAM-INF', '#EXT-X-MEDIA'] } },
    },
  ],
];

/** Every address a playlist names: its URI lines and its URI attributes. */
const addresses = (text: string) => [
  ...text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#')),
  ...[...text.matchAll(/URI="([^"]*)"/g)].map((m) => m[1]),
];

describe('HLS streams downloaded for offline play', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const http = fakeHttp(c.files, { chunk: 64 });
    const fs = createFileSystem(createMemoryBackend());
    const dl = createDownloader({ fs: () => fs, storage: () => createMemoryStorage(), fetch: () => http.fetch, progressInterval: 0 });
    const folder = '_downloads/film/7/7-1-1';
    const t = await dl.create({ url: c.url, path: `${folder}/index.m3u8` });
    await dl.start(t.id);
    await dl.idle();
    expect(await dl.get(t.id)).toMatchObject({ state: 'done', error: '' });

    const asked = http.requests.map((r) => {
      const url = r.url.startsWith(`${BASE}/`) ? r.url.slice(BASE.length + 1) : r.url;
      const range = /bytes=(\d+-\d+)/.exec(r.range ?? '')?.[1];
      return range ? `${url}#${range}` : url;
    });
    expect(asked.sort()).toEqual([...c.fetched].sort());

    const names = (await fs.list(folder)).map((e) => e.name);
    expect(names.filter((n) => n.endsWith('.m3u8')).sort()).toEqual(Object.keys(c.playlists).sort());
    for (const [name, want] of Object.entries(c.playlists)) {
      const text = await fs.readText(`${folder}/${name}`);
      const lineSet = text.split('\n');
      for (const l of want.has ?? []) expect(lineSet).toContain(l);
      for (const l of want.hasNot ?? []) expect(text).not.toContain(l);
      // Every address is a file of the local copy.
      for (const a of addresses(text)) expect(names).toContain(a);
    }
    for (const [name, want] of Object.entries(c.bytes ?? {})) {
      expect(new Uint8Array(await (await fs.read(`${folder}/${name}`)).arrayBuffer())).toEqual(want);
    }

    await dl.delete(t.id);
    expect(await fs.exists(folder)).toBe(false);
  });
});

describe('planning after a redirect', () => {
  it('resolves each playlist\'s relative addresses against the address its text came from', async () => {
    // The master redirects to another host, and its variant redirects again.
    const served: Record<string, { text: string; url: string }> = {
      'http://a.test/m.m3u8': { url: 'http://b.test/live/m.m3u8', text: lines('#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=9', 'hi/v.m3u8') },
      'http://b.test/live/hi/v.m3u8': {
        url: 'http://c.test/x/v.m3u8',
        text: lines('#EXTM3U', '#EXTINF:2,', 's0.ts', '#EXTINF:2,', '/abs/s1.ts', '#EXT-X-ENDLIST'),
      },
    };
    const asked: string[] = [];
    const plan = await planDownload('http://a.test/m.m3u8', async (url) => {
      asked.push(url);
      const got = served[url];
      if (!got) throw new Error(`not served: ${url}`);
      return got;
    });
    expect(asked).toEqual(['http://a.test/m.m3u8', 'http://b.test/live/hi/v.m3u8']);
    expect(plan.resources.map((r) => r.url)).toEqual(['http://c.test/x/s0.ts', 'http://c.test/abs/s1.ts']);
  });
});
