/*
 * Pins the plain comment rules with tables of input and expected result: names, id lists, stored
 * text, menu entries and picture addresses. The functions are called directly, so no component or
 * shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { commentText, hasId, menuOf, pictureUrl, shortName, withId } from './comment';

describe('comment rules', () => {
  // Sixteen characters stay whole and the seventeenth brings the cut. Length is counted by code
  // point: 17 emoji are 34 UTF-16 units, yet 16 whole ones remain.
  it.each([
    ['', '匿名用户'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
    ['😀'.repeat(17), `${'😀'.repeat(16)}...`],
  ])('name %j shows %j', (name, shown) => expect(shortName(name)).toBe(shown));

  // Ids compare as whole numbers, so ` 07` matches 7 but `37` does not. An empty user id is
  // refused early, since `Number('')` would be 0.
  it.each([
    [undefined, 7, false],
    ['', 7, false],
    ['3,7', 7, true],
    ['3,7', '7', true],
    ['3, 07', 7, true],
    ['37', 7, false],
    ['3,7', '', false],
  ])('%j holds user %j: %s', (list, id, found) => expect(hasId(list, id)).toBe(found));

  it('adds a user to a list once', () => {
    expect(withId('', 5)).toBe('5');
    expect(withId('3', 5)).toBe('3,5');
    expect(withId('3,5', '5')).toBe('3,5');
  });

  it('decodes the stored text but keeps tags as characters', () => {
    // Removing `amp;` leaves `&#128077;`, which then decodes to the emoji.
    expect(commentText('好看 &amp;#128077;')).toBe('好看 👍');
    expect(commentText('<img src=x onerror=alert(1)>')).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    [{ own: false, reported: false, showreport: true, showdelete: true, showReplay: true }, ['复制', '举报', '回复']],
    [{ own: false, reported: true, showreport: true, showdelete: true, showReplay: false }, ['复制', '已举报']],
    [{ own: true, reported: false, showreport: true, showdelete: true, showReplay: true }, ['复制', '删除', '回复']],
    [{ own: true, reported: false, showreport: true, showdelete: false, showReplay: false }, ['复制']],
  ])('menu of %j', (flags, labels) => expect(menuOf(flags).map((e) => e.label)).toEqual(labels));

  // The base gains a trailing slash before resolving, so `upload/a.jpg` keeps `/app`, while a
  // leading slash replaces the whole path.
  it.each([
    ['upload/a.jpg', 'http://api.test/app', 'http://api.test/app/upload/a.jpg'],
    ['/upload/a.jpg', 'http://api.test/app', 'http://api.test/upload/a.jpg'],
    ['https://cdn.test/a.jpg', 'http://api.test', 'https://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', 'https://api.test', 'https://cdn.test/a.jpg'],
    ['javascript:alert(1)', 'http://api.test', ''],
    ['upload/a.jpg', '', ''],
  ])('picture %j under %j is %j', (address, base, url) => expect(pictureUrl(address, base)).toBe(url));
});
