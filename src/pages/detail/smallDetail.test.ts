/*
 * Checks the rules of the short-video detail page with plain values: the batch request, the
 * opening entry made from the stored list, and the title of the top bar.
 */
import { describe, expect, it } from 'vitest';
import { batchRequest, openingEntry, titleOf } from './smallDetail';
import type { FeedItem } from '@/mixins/feedItem';

describe('the short-video detail page', () => {
  it.each([
    ['20', '20'],
    [21, '21'],
    [undefined, ''],
    [{ x: 1 }, ''],
  ])('every batch asks for 30 random videos of the category %s', (tid, want) => {
    expect(batchRequest(tid)).toEqual({ mid: 1, limit: 30, rand: 1, showurl: 1, tid: want });
  });

  it('opens on the store first entry, blocked until its check, with its favourite looked up', () => {
    const stored = [{ id: 7, src: 'http://m/a.m3u8', content: 't', poster: 'p', playUrlList: { 1: {} }, ismoving: true, pageX: 30, flag: true, isover: false, zan: true }];
    // The stored `flag`, `isover`, `ismoving` and `pageX` must all come out overwritten (30
    // becomes 0), while `zan` survives and the absent `vod_id` falls back to `id`.
    expect(openingEntry(stored, (id) => id === 7)).toMatchObject({ id: 7, vod_id: 7, src: 'http://m/a.m3u8', isover: true, flag: false, ismoving: false, pageX: 0, isCollected: true, zan: true });
    expect(openingEntry([], () => false)).toBeNull();
    expect(openingEntry([{ content: 'no id' }], () => false)).toBeNull();
    expect(openingEntry('not a list', () => false)).toBeNull();
  });

  // An empty episode name counts as missing, so the content is used instead.
  it.each([
    [{ playName: '第1集', content: '标题' }, '第1集'],
    [{ playName: '', content: '标题' }, '标题'],
    [undefined, ''],
  ])('the top bar of %o reads %s', (e, want) => {
    expect(titleOf(e as FeedItem | undefined)).toBe(want);
  });
});
