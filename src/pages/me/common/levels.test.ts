/*
 * Checks the level page's texts and row filter with plain records, above all how missing, zero and
 * non-numeric values are read.
 */
import { describe, expect, it } from 'vitest';
import { levelRows, noadTexts, requirementText, rightsText } from './levels';

/**
 * Returns the key itself, so expected texts are the joined keys.
 */
const t = (key: string) => key;

describe('level rows', () => {
  it.each([
    [0, '注册会员'],
    ['0', '注册会员'],
    ['', '注册会员'],
    [undefined, '注册会员'],
    ['x', '注册会员'],
    ['12', '累计推广12人'],
  ])('reward_count %o reads %s', (count, line) => expect(requirementText({ reward_count: count }, t)).toBe(line));

  it('adds the no-ad days only while the right applies', () => {
    const row = { free_watch: 5, free_download: 2, no_ad: 1 };
    expect(rightsText(row, { status: 0 }, t)).toBe('每日观影5次，下载2次');
    // A missing status counts as no right, just like 0.
    expect(rightsText(row, {}, t)).toBe('每日观影5次，下载2次');
    expect(rightsText(row, { status: 1 }, t)).toBe('每日观影5次，下载2次，免广告1天');
  });

  it('keeps the server order and skips entries that are not records', () => {
    expect(levelRows({ app_level_config: [{ reward_name: 'b' }, null, { reward_name: 'a' }] })).toEqual([{ reward_name: 'b' }, { reward_name: 'a' }]);
    expect(levelRows({})).toEqual([]);
  });

  it('shows no expiry date without a time', () => {
    // Time 0 is not truthy, so `FormatDate` is not called and only the label remains.
    expect(noadTexts({ count: 3, time: 0 }, t)).toEqual({ days: '免广告：3天', expiry: '到期时间：' });
  });
});
