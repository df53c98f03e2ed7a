/*
 * Checks how topic replies are read, ordered and searched, and when the load-more gate opens. The
 * inputs are plain records, and the gate is the one piece with state, so its test depends on the
 * order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { createMoreGate, filmLine, findTopic, topicIn, topicsOf, withPage } from './topics';

const A = { topic_id: 7, topic_name: 'A' };
const B = { topic_id: 9, topic_name: 'B' };

describe('pages of topics', () => {
  // `counted` is separate from the number of topics: an empty object counts as a page with no
  // topics, while an empty array does not.
  it.each([
    ['an object keyed by id: rising ids', { 9: B, 7: A }, true, [A, B]],
    ['an empty object still counts', {}, true, []],
    ['a non-empty array', [B, A], true, [B, A]],
    ['an empty array', [], false, []],
    ['no list', undefined, false, []],
    ['a text', 'x', false, []],
  ])('%s', (_name, list, counted, topics) => {
    expect(topicsOf(list)).toEqual({ counted, topics });
  });

  it('each page is shown from the last topic of the reply to the first', () => {
    // Rising ids give A, B; the page is then appended reversed, after the topics already shown.
    const { topics } = topicsOf({ 7: A, 9: B });
    expect(withPage([{ topic_id: 1 }], topics)).toEqual([{ topic_id: 1 }, B, A]);
  });
});

describe('looking a topic up', () => {
  it.each([
    ['"12" finds 12', [{ topic_id: 12 }], '12', 12],
    [
      'the first of two',
      [
        { topic_id: 3, n: 1 },
        { topic_id: '3', n: 2 },
      ],
      3,
      3,
    ],
    ['no id finds nothing', [{ topic_id: 0 }], undefined, null],
    ['an empty id finds nothing', [{ topic_id: 0 }], '', null],
  ])('%s', (_name, list, id, hit) => {
    // In the case with two matches the ids are 3 and "3", and `toBe` is strict, so only the first
    // record passes.
    expect(findTopic(list, id)?.topic_id ?? null).toBe(hit === null ? null : list[0].topic_id);
  });

  it.each([
    [{ 9: B }, 9, B],
    [{ 9: B }, '9', B],
    [[A, B], 9, B],
    [{}, 9, null],
    [[], 9, null],
    [{ 9: 'x' }, 9, null],
  ])('a one-topic reply %j under %j', (list, id, topic) => {
    expect(topicIn(list, id)).toEqual(topic);
  });

  it('a film line', () => {
    expect(filmLine({ vod_class: '剧情', vod_year: 2020, vod_area: '<b>' })).toBe('剧情 2020 <b>');
    // Missing fields become empty texts, but both separating spaces stay.
    expect(filmLine({})).toBe('  ');
  });
});

describe('load-more gate', () => {
  it('after an empty page it stays shut until the user scrolls anew', () => {
    const g = createMoreGate();
    expect(g.open()).toBe(true);
    g.settle(true);
    expect(g.open()).toBe(false);
    g.userScrolled();
    expect(g.open()).toBe(true);
    g.settle(false);
    expect(g.open()).toBe(true);
  });
});
