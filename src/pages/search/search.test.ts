/*
 * Exercises the search page's rules as plain functions, with no page mounted. Stored text goes
 * through readHistory and words through addHistory, while the tab cases pass a configuration
 * through searchSettings and hand the result to buildTabs. The remaining cases check which result
 * component a tab id selects and whether typed text keeps the results panel.
 */
import { describe, expect, it } from 'vitest';
import { addHistory, readHistory } from './history';
import { buildTabs, keepsResults, resultKind, searchSettings } from './search';

describe('search history', () => {
  it.each([
    ['missing', undefined, []],
    ['empty text', '', []],
    ['malformed JSON', '["a",', []],
    ['JSON that is no array', '{"a":1}', []],
    ['words, non-texts dropped', '["长夜",3,"",null,"Runner"]', ['长夜', 'Runner']],
  ])('reads %s as %j', (_name, stored, words) => {
    expect(readHistory(stored)).toEqual(words);
  });

  // w0 to w19 fill the history exactly to its cap; adding one word makes 21, and the slice drops
  // w19, the last and so the oldest.
  const twenty = Array.from({ length: 20 }, (_, i) => `w${i}`);
  it.each([
    ['a new word goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated word moves first, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the word is trimmed', ['a'], '  b ', ['b', 'a']],
    ['an empty word changes nothing', ['a'], '   ', ['a']],
    ['the oldest beyond 20 goes', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
    ['markup is kept as the text typed', [], '<b>x</b>', ['<b>x</b>']],
  ])('%s', (_name, list, word, expected) => {
    expect(addHistory(list, word)).toEqual(expected);
  });
});

describe('result tabs', () => {
  // The order of these ids decides the order of the tabs; the order of typeList and its sort
  // values do not.
  const types = [1, 2, 20, 25, 30, 40, 50].map((id) => ({ id }));
  const entry = (id: number | string, name: string, show = true) => ({ id, name, show, sort: id });
  const config = (search: Record<string, unknown>) => ({ page: { search } });

  it.each([
    ['follow the type order, "全部" first', [entry(2, '剧'), entry(0, '全部'), entry(1, '影')], true, ['全部:1,2', '1', '2']],
    ['leave "全部" out when its entry is hidden', [entry('0', '全部', false), entry(1, '影')], true, ['1']],
    ['put "全部" alone without a tab bar', [entry(1, '影'), entry(40, '壁纸'), entry(0, '全部')], false, ['全部:1,40']],
    ['skip a configured type the catalogue lacks', [entry(99, '无'), entry('20', '短')], true, ['20']],
    ['give "全部" the single id of one matched tab', [entry(0, '全部'), entry(30, '短剧')], true, ['全部:30', '30']],
  ])('%s', (_name, typeList, typeListShow, expected) => {
    // In the first case types 1 and 2 find shown entries, so the tabs are 1 and 2 although
    // typeList names 2 first. Entry 0 matches no catalogue type; it only asks for the joined tab
    // "1,2" in front.
    const tabs = buildTabs(types, searchSettings(config({ typeList, typeListShow })));
    expect(tabs.map((t) => (t.name === '全部' ? `全部:${t.id}` : String(t.id)))).toEqual(expected);
  });

  it('takes each settings member whole, defaults for the ones left out', () => {
    expect(searchSettings({}).hot).toEqual({ show: true });
    // The sent hot member replaces the default whole, so show is missing here instead of falling
    // back to true.
    expect(searchSettings(config({ hot: { title: 'x' } })).hot.show).toBeUndefined();
    expect(searchSettings(config({ typeListShow: false })).typeListShow).toBe(false);
    expect(searchSettings(null).typeListShow).toBe(true);
  });

  it.each([
    [20, 'shortVideoItem'],
    ['25', 'smallVideoItem'],
    [40, 'wallpaperItem'],
    ['30', 'playletItem'],
    ['1,2', 'searchItem'],
    ['30,40', 'searchItem'],
  ])('tab %j is drawn by %s', (id, kind) => {
    // Numbers and texts are mixed on purpose, as ids are compared by their decimal text. A joined
    // id such as "30,40" is compared as one text, equals no single type id and falls through to
    // searchItem.
    const cfg = { app_shortvideo_typeid: 20, app_smallvideo_typeid: 25, app_gallery_typeid: '40', app_playlet_typeid: 30 };
    expect(resultKind(id, cfg)).toBe(kind);
  });

  it.each([
    ['the same keyword', '长夜', '长夜', true],
    ['another text', '长', '长夜', false],
    ['an emptied box', '', '', false],
  ])('typing %s keeps the results: %s', (_name, value, keyword, keeps) => {
    expect(keepsResults(value, keyword)).toBe(keeps);
  });
});
