/*
 * Checks the parsers on both directions of the bridge, plus the address and start position rules
 * of a play command. Tables pair raw input with the expected result, null meaning that the whole
 * message is dropped. Commands are read leniently in places, with numeric texts and defaults,
 * while reports must already have the right types.
 */
import { describe, expect, it } from 'vitest';
import { mediaAddress, parseCommand, parseReport, startPosition } from './protocol';

describe('commands of the host', () => {
  it.each([
    [
      { type: 0, islive: true },
      { type: 0, islive: true },
    ],
    [{ type: '3' }, { type: 3 }],
    [
      { type: '2', param: '<b>hi</b>', danmuState: true, danmuList: [{ text: 'a' }] },
      { type: 2, param: '<b>hi</b>', danmuState: true, danmuList: [{ text: 'a' }] },
    ],
  ])('reads %j', (raw, want) => expect(parseCommand(raw)).toEqual(want));

  // The empty type matters because `Number('')` is 0, which would build a new player; likewise
  // `[1]` would convert to 1. A play command without a text `url` is dropped whole.
  it.each([[null], ['1'], [{ type: 7 }], [{ type: '' }], [{ type: 1 }], [{ type: 1, param: { url: 5 } }], [{ type: [1] }]])(
    'ignores %j',
    (raw) => expect(parseCommand(raw)).toBeNull(),
  );

  it('keeps a play command field by field, the episode list only of records', () => {
    const c = parseCommand({
      type: 1,
      islive: 'yes',
      danmuState: 1,
      param: {
        url: 'http://m/a.m3u8',
        process: '95.5',
        selection: 1,
        playList: [{ nid: 2, name: 'E2', url: 'u', from: 'f' }, 'x'],
        onActive: 2,
        extra: 'dropped',
      },
    });
    // 'yes' and 1 are not `true`, so both flags read as false; the flags inside `param` go by
    // truthiness instead, so `selection: 1` becomes true.
    expect(c).toMatchObject({ type: 1, islive: false, danmuState: false, danmuList: [] });
    // The checks narrow the union to the play command; any other result would make this value null
    // or false and fail the comparison. `process` stays raw text, to be converted by
    // `startPosition`.
    expect(c && c.type === 1 && c.param).toEqual({
      url: 'http://m/a.m3u8',
      title: '',
      process: '95.5',
      selection: true,
      next: false,
      disShowSmallTitle: false,
      playList: [{ nid: 2, name: 'E2', url: 'u', from: 'f' }],
      onActive: 2,
    });
  });
});

describe('reports of the page', () => {
  it.each([
    [{ type: 'timeupdate', currentTime: 1.5, duration: 10, speed: -2 }],
    [{ type: 'setFullScreen', fullScreen: true }],
    [{ type: 'selectPopup', param: { url: 'u', name: 'n', nid: 2, from: 'f' } }],
    [{ type: 'speedTime', param: -15 }],
    [{ type: 'next' }],
  ])('reads %j', (raw) => expect(parseReport(raw)).toEqual(raw));

  // Nothing is converted here: '1', 'true' and '2' are refused although they look like valid
  // values. A bare 'next' fails too, as a report must be a record.
  it.each([
    [{ type: 'timeupdate', currentTime: '1', duration: 10, speed: 0 }],
    [{ type: 'setFullScreen', fullScreen: 'true' }],
    [{ type: 'selectPopup', param: { url: 'u', name: 'n', nid: '2', from: 'f' } }],
    [{ type: 'openpage', data: { url: '/pages/web/index' } }],
    [{ type: 'speedTime' }],
    ['next'],
  ])('refuses %j', (raw) => expect(parseReport(raw)).toBeNull());

  // Even `param`, which the type of a back report allows, is left out of the copy.
  it('copies only the fields it knows', () => expect(parseReport({ type: 'back', param: { x: 1 }, evil: 1 })).toEqual({ type: 'back' }));
});

describe('media addresses and start positions', () => {
  // `decodeURI` turns %20 into a space but keeps %3A and %26, so the first address never gains its
  // "http:" and is refused. A double slash would name another host, unlike the single slash of a
  // site path.
  it.each([
    ['http%3A//m/a%20b.m3u8', null],
    ['http://m/a%20b.m3u8?x=%26', 'http://m/a b.m3u8?x=%26'],
    ['https://m/v.mp4', 'https://m/v.mp4'],
    ['/media/sample.mp4', '/media/sample.mp4'],
    ['javascript:alert(1)', null],
    ['//evil/x.m3u8', null],
    ['http://m/%E0%A4%A', null],
  ])('%s → %s', (url, want) => expect(mediaAddress(url)).toBe(want));

  it.each([
    ['95.5', 95.5],
    [undefined, 0],
    ['abc', 0],
    [-3, 0],
    [12, 12],
  ])('process %j starts at %d', (p, want) => expect(startPosition(p)).toBe(want));
});
