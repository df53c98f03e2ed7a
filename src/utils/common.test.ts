/*
 * Exercises the stored record lists, text conversions and time check of `common` against an
 * in-memory storage. Before each test a fresh storage is put into the one mocked platform object,
 * and a mirror is bound that both remembers and stores the download list. Tests then write joined
 * records through the setters and read them back through the getters or `readList`, so joining,
 * filing and splitting are checked together. Module state in `common`, such as the note of the
 * last filing, lives on between tests; only the storage starts empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '@/platform/storage';
import {
  bindDownloadMirror,
  calculateDiffTime,
  entitiestoUtf16,
  getM3U8DownLoad,
  getRecordListById,
  getUrlParams,
  getWallPaperCollectionList,
  joinRecord,
  objectToURLParam,
  readList,
  setCollection,
  setM3U8DownLoad,
  setRecordList,
  removeRecordList,
  setWallPaperCollection,
  splitRecord,
  utf16toEntities,
} from './common';

const history = (time: number, id: number | string, name: string, sid = 1, nid = 1) =>
  joinRecord([time, id, name, '第1集', 'p.jpg', 'm3u8', '线路', 600, 120, 30, sid, nid]);
/**
 * Field 5 holds `0_<line>` and field 9 a size in bytes; the address is encoded because
 * `getM3U8DownLoad` decodes field 7.
 */
const download = (time: number, id: number, sid: number, nid: number, state: number) =>
  joinRecord([time, id, 'Film', 'E' + nid, 'p.jpg', `0_${sid}`, nid, encodeURIComponent('https://v.test/a.m3u8?x=1'), state, 5 * 1024 * 1024, 40, 0]);

// Vitest hoists this call above the imports, so the factory imports the memory storage itself.
// `Object.assign` changes the same `platform` object that `common` holds, which is how a storage
// installed later reaches it.
vi.mock('@/platform', async () => {
  const { createMemoryStorage: mem } = await import('@/platform/storage');
  const platform = { storage: mem(), plugins: {} };
  return { platform, installPlatform: (parts: object) => Object.assign(platform, parts) };
});
const { installPlatform, platform } = (await import('@/platform')) as unknown as {
  installPlatform: (parts: object) => void;
  platform: { storage: { setStorageSync(key: string, value: unknown): void } };
};

let mirrored: string[][];

beforeEach(() => {
  installPlatform({ storage: createMemoryStorage() });
  mirrored = [];
  // As the store's mutation does: the mirror keeps the stored copy too.
  bindDownloadMirror((list) => {
    mirrored.push(list);
    // With a mirror bound, `writeDownloads` leaves storage alone, so without this line each later
    // read would find no downloads.
    platform.storage.setStorageSync('M3U8DownLoad', list);
  });
});

describe('watch history', () => {
  it.each([
    {
      name: 'a film name containing the separator keeps every field in place',
      user: { user_id: 7 },
      write: [history(1, 42, 'Tom_|_Jerry', 3, 9)],
      lookup: 42,
      expect: { key: 'RecordList_7', name: 'TomJerry', sid: '3', nid: '9', count: 1 },
    },
    {
      name: "a film's second record replaces its first",
      user: { user_id: 7 },
      write: [history(1, 42, 'A', 1, 1), history(2, 42, 'A', 1, 2)],
      lookup: 42,
      expect: { key: 'RecordList_7', name: 'A', sid: '1', nid: '2', count: 1 },
    },
    {
      name: 'a guest writes under an explicit guest key',
      user: null,
      write: [history(1, 5, 'G')],
      lookup: '5',
      expect: { key: 'RecordList_guest', name: 'G', sid: '1', nid: '1', count: 1 },
    },
  ])('$name', ({ user, write, lookup, expect: want }) => {
    // `historyKey` reads `userinfo` on every call, so seeding it here is enough to move the
    // history from the guest's key to `RecordList_7`.
    if (user) installPlatform({ storage: createMemoryStorage({ userinfo: user }) });
    write.forEach(setRecordList);
    const rec = getRecordListById(lookup)!;
    // A separator surviving in the film name would give 13 fields and shift the line and episode
    // at 10 and 11.
    expect(rec).toHaveLength(12);
    expect(rec[2]).toBe(want.name);
    expect([rec[10], rec[11]]).toEqual([want.sid, want.nid]);
    expect(readList(want.key)).toHaveLength(want.count);
    expect(readList('RecordList_undefined')).toEqual([]);
  });

  it('puts the newest record first', () => {
    setRecordList(history(1, 1, 'one'));
    setRecordList(history(2, 2, 'two'));
    setRecordList(history(3, 1, 'one'));
    expect(readList('RecordList_guest').map((r) => r.split('_|_')[1])).toEqual(['1', '2']);
    // 3 is the time of film 1's newest record, not a film id; the lookup compares field 1 only.
    expect(getRecordListById(3)).toBeUndefined();
  });

  it('keeps one record per film when the same film is filed again and again, whatever came between', () => {
    const ids = () => readList('RecordList_guest').map((r) => r.split('_|_')[1]);
    setRecordList(history(1, 1, 'one'));
    setRecordList(history(2, 2, 'two'));
    // The filing before the loop left film 2 first in a list of two, so these three take the
    // shortcut that overwrites entry 0. Film 1 stays second and the time ends at 5.
    for (let t = 3; t < 6; t++) setRecordList(history(t, 2, 'two'));
    expect(ids()).toEqual(['2', '1']);
    expect(getRecordListById(2)![0]).toBe('5');
    // Another writer changes the list: the next filing of the same film looks at all of it.
    removeRecordList([1]);
    // The remembered length is 2 but the list now holds 1, so the shortcut is refused and the list
    // is filtered by id before the record goes in front.
    setRecordList(history(6, 2, 'two'));
    expect(ids()).toEqual(['2']);
    setRecordList(history(7, 1, 'one'));
    setRecordList(history(8, 2, 'two'));
    setRecordList(history(9, 2, 'two'));
    expect(ids()).toEqual(['2', '1']);
  });
});

describe('downloads', () => {
  it('adds, replaces by episode whatever the time, removes, and mirrors the store', () => {
    setM3U8DownLoad(download(100, 9, 2, 1, 3));
    setM3U8DownLoad(download(101, 9, 2, 2, 3));
    // Mode 1 replaces in place: the episode is matched by film, line and episode number, so time
    // 999 does not matter and the row stays second.
    setM3U8DownLoad(download(999, 9, 2, 1, 1), 1);
    const rows = getM3U8DownLoad();
    expect(rows.map((r) => [r.nid, r.state])).toEqual([
      ['2', 3],
      ['1', 1],
    ]);
    // `0_2` is cut at its first underscore into `tsID` 0 and `sid` 2, and 5 * 1024 * 1024 bytes
    // become 5.
    expect(rows[1]).toMatchObject({ id: '9', sid: '2', tsID: '0', url: 'https://v.test/a.m3u8?x=1', fileSize: 5, percent: 40 });
    setM3U8DownLoad(download(5, 9, 2, 2, 0), 2);
    expect(getM3U8DownLoad().map((r) => r.nid)).toEqual(['1']);
    expect(mirrored.at(-1)).toEqual(readList('M3U8DownLoad'));
  });

  it('is empty on empty storage', () => {
    expect(getM3U8DownLoad()).toEqual([]);
  });
});

describe('favourites', () => {
  it.each([
    ['films', setCollection],
    ['wallpapers', setWallPaperCollection],
  ] as const)('%s: query, toggle on and off', (_n, toggle) => {
    let seen: boolean | undefined;
    // The leading separator leaves field 0 empty and puts the id in field 1; mode 1 answers
    // without writing, so asking does not toggle.
    toggle('_|_8', 1, (found) => (seen = found));
    expect(seen).toBe(false);
    const rec = joinRecord([1700000000, 8, 'Name', 'a$https://x/1.jpg#b$https://x/2.jpg', 'p.jpg']);
    toggle(rec);
    toggle('_|_8', 1, (found) => (seen = found));
    expect(seen).toBe(true);
    // Removal goes by field 1 alone, so a different time and the absent fields still take out the
    // stored record.
    toggle(joinRecord([1700000500, 8]));
    toggle('_|_8', 1, (found) => (seen = found));
    expect(seen).toBe(false);
  });

  it('lists wallpaper favourites with their album text intact', () => {
    setWallPaperCollection(joinRecord([1, 3, 'W', 'a$https://x/1.jpg$$$b$https://x/2.jpg', 'p']));
    expect(getWallPaperCollectionList()).toEqual([
      { time: '1', vod_id: '3', vod_name: 'W', vod_play_url: 'a$https://x/1.jpg$$$b$https://x/2.jpg', vod_pic: 'p' },
    ]);
  });
});

describe('texts', () => {
  it('writes emoji as entities and back, leaving the basic plane alone', () => {
    const text = 'héllo 好 😀👍';
    expect(utf16toEntities('plain 好')).toBe('plain 好');
    // Each emoji is a surrogate pair but is read as one code point, giving one entity; é and 好 are
    // at or below 0xffff and stay.
    expect(utf16toEntities(text)).toBe('héllo 好 &#128512;&#128077;');
    expect(entitiestoUtf16(utf16toEntities(text))).toBe(text);
  });

  it('writes a record as a query text in field order, the same each time', () => {
    const rec = { type: 1, sign: 'getAppConfig', cache: true, nested: { a: 1 }, none: undefined };
    expect(objectToURLParam(rec)).toBe('type=1&sign=getAppConfig&cache=true&nested={"a":1}&none=');
    expect(objectToURLParam({ ...rec })).toBe(objectToURLParam(rec));
  });

  it('reads query parameters as texts', () => {
    expect(getUrlParams('https://h.test/p?Referer=https%3A%2F%2Fa.test%2F&ua=x+y&flag#frag')).toEqual({
      Referer: 'https://a.test/',
      ua: 'x y',
      flag: '',
    });
  });

  // The first two rows are in seconds and the third in milliseconds; `toDate` tells them apart at
  // 1e11. An hour's margin on either side of 24 keeps the running time of the tests from
  // mattering.
  it.each([
    [Math.floor(Date.now() / 1000) - 25 * 3600, true],
    [Math.floor(Date.now() / 1000) - 23 * 3600, false],
    [Date.now() - 25 * 3600 * 1000, true],
  ])('calculateDiffTime(%s, 24) is %s', (time, want) => {
    expect(calculateDiffTime(time, 24)).toBe(want);
  });
});

describe('record fields', () => {
  // Every text of up to four characters made of the separator's characters and one other.
  const texts = Array.from({ length: 4 }).reduce<string[]>((all) => [...new Set(all.flatMap((t) => [t, t + '_', t + '|', t + 'x']))], ['']);

  it.each([
    ['a separator left once another is taken out', '__|_|_'],
    ['a closing "_|" that joins into the next field', 'name_|'],
  ])('a value with %s keeps its record whole', (_n, value) => {
    // Cleaning may change the value, so the middle field is compared with its cleaned form. Left
    // as it is, `name_|` before a separator would split into `name` and `|_next`.
    expect(splitRecord(joinRecord([1, value, 'next']))).toEqual(['1', joinRecord([value]), 'next']);
    expect(joinRecord([value])).not.toContain('_|_');
  });

  it('splits back into as many fields as were joined, whatever the values', () => {
    const broken: string[][] = [];
    // Four rounds over three characters give 1 + 3 + 9 + 27 + 81 = 121 texts, hence 14641 pairs;
    // `a` stands at both ends, so each text is tried in first, middle and last place.
    for (const a of texts) {
      for (const b of texts) {
        const fields = splitRecord(joinRecord([a, b, a]));
        // No text contains a line break, so the joined forms are equal only when both the number
        // of fields and each field agree.
        if (fields.join('\n') !== [joinRecord([a]), joinRecord([b]), joinRecord([a])].join('\n')) broken.push([a, b]);
      }
    }
    expect(broken).toEqual([]);
  });

  it('leaves values that cannot form a separator as they are', () => {
    // `|_x` may follow a separator because splitting resumes after the match already found, and
    // `y_` may precede one because `__|_` first matches at its second underscore.
    expect(joinRecord(['a_b|c', '|_x', 'y_', 'https://h.test/a_|b', 7])).toBe('a_b|c_|_|_x_|_y__|_https://h.test/a_|b_|_7');
  });
});
