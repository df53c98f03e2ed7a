/*
 * Runs the download list actions against fake dependencies that log each driver and file call as a
 * short string, so a test can compare the exact order of side effects. Records written through
 * setRecord go to a second log together with their mode. Nothing changes the state of a row, so
 * successive actions on the same rows see the states they were built with.
 */
import { describe, expect, it, vi } from 'vitest';
import { splitRecord, type DownloadRow } from '@/utils/common';
import { createDownloadActions, type ActionDeps } from './actions';

const row = (over: Partial<DownloadRow> = {}): DownloadRow => ({
  time: 1,
  id: '12',
  name: '长夜',
  play: '第1集',
  pic: '',
  tsID: '1',
  sid: '1',
  nid: '1',
  url: 'http://m.test/1.m3u8',
  state: 1,
  fileSize: 1,
  percent: 100,
  looked: 0,
  ...over,
});

function setup() {
  const calls: string[] = [];
  const records: Array<[string, number | undefined]> = [];
  const d: ActionDeps = {
    setRecord: (r, mode) => void records.push([r, mode]),
    setLoading: vi.fn(),
    stopAndRemove: async (r) => void calls.push(`stop ${r.nid}`),
    pause: async (r) => void calls.push(`pause ${r.nid}`),
    resume: async (r) => void calls.push(`resume ${r.nid}`),
    removeFile: async (p) => void calls.push(`rm ${p}`),
    removeDir: async (p) => void calls.push(`rmdir ${p}`),
    localUrl: (p) => `/__local/${p}`,
    android: () => true,
    now: () => 5,
  };
  return { a: createDownloadActions(d), calls, records };
}

describe('download list actions', () => {
  it.each([
    [0, 'pause 1'],
    [3, 'pause 1'],
    [4, 'resume 1'],
    [2, 'resume 1'],
  ])('a tap on a row in state %i: %s', async (state, call) => {
    const t = setup();
    await t.a.toggle(row({ state }));
    expect(t.calls).toEqual([call]);
  });

  it('start-all takes up paused and failed rows, oldest first; pause-all stops running and queued ones', async () => {
    const t = setup();
    const rows = [
      row({ nid: '1', state: 4, time: 30 }),
      row({ nid: '2', state: 0 }),
      row({ nid: '3', state: 2, time: 10 }),
      row({ nid: '4', state: 3 }),
    ];
    // Rows 1 and 3 are stopped; sorting by time puts 3 (10) before 1 (30). The fakes leave the
    // states alone, so pauseAll still finds only rows 2 and 4.
    await t.a.startAll(rows);
    await t.a.pauseAll(rows);
    expect(t.calls).toEqual(['resume 3', 'resume 1', 'pause 2', 'pause 4']);
  });

  it('deleting: an unfinished download is stopped, a finished one loses its files, one with a bad id only its record', async () => {
    const t = setup();
    await t.a.remove([
      row({ nid: '2', state: 0 }),
      row({ nid: '3', state: 1 }),
      row({ nid: '3', state: 1, tsID: '0' }),
      row({ id: '../x', state: 1 }),
    ]);
    // The HLS playlist goes before its folder, while the MP4 row has no folder to remove. The id
    // "../x" yields no path, so no file call is logged for it.
    expect(t.calls).toEqual([
      'stop 2',
      'rm _downloads/film/12/12-1-3/index.m3u8',
      'rmdir _downloads/film/12/12-1-3',
      'rm _downloads/film/12-1-3.mp4',
    ]);
    // Fields 1 and 6 of a record are the film id and the episode; mode 2 accompanies each removal.
    expect(t.records.map(([r, mode]) => `${splitRecord(r)[1]}-${splitRecord(r)[6]} ${mode}`)).toEqual([
      '12-2 2',
      '12-3 2',
      '12-3 2',
      '../x-1 2',
    ]);
  });

  it('playing marks the episode watched and gives its local address, never one from a bad id', () => {
    const t = setup();
    expect(t.a.play(row())).toBe('/__local/_downloads/film/12/12-1-1/index.m3u8');
    expect(splitRecord(t.records[0][0])[11]).toBe('1');
    // The path check comes before the record is written, so a refused episode is not marked
    // watched and the log keeps its single entry.
    expect(t.a.play(row({ nid: '1/../../..' }))).toBeNull();
    expect(t.records).toHaveLength(1);
  });
});
