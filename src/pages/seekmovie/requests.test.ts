/*
 * Checks the helpers the film-request screens share, from the query and the reported total to the
 * tabs, the detail address and the genres, as plain calls with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { detailUrl, genresOf, requestOf, requestQuery, requestTabs, showTab, totalOf } from './requests';

describe('film-request lists', () => {
  it.each([
    ['', 15, undefined, { page: 1, limit: 15, type: 1, state: '' }],
    [1, 30, 7, { page: 1, limit: 30, type: 1, state: 1, user_id: 7 }],
    [0, 30, '', { page: 1, limit: 30, type: 1, state: 0 }],
    [0, 30, 0, { page: 1, limit: 30, type: 1, state: 0 }],
  ] as const)('state %j, %i a page, user %j', (state, limit, user, query) => {
    // State 0 must stay apart from "", which lists all; a user of 0 or "" adds no user_id.
    expect(requestQuery(state, limit, user)).toEqual(query);
  });

  // Number("") is 0, so an empty total needs its own check to be read as null instead of zero
  // requests.
  it.each([
    [{ total: 20 }, 20],
    [{ total: '5' }, 5],
    [{ total: '' }, null],
    [{}, null],
    [{ total: -1 }, null],
  ])('the total of %j is %s', (reply, total) => {
    expect(totalOf(reply)).toBe(total);
  });

  it('a tab is shown once chosen and stays; the tabs list all, solved and still sought', () => {
    // Index 0 is shown already, so the second call changes nothing and tab 2 stays shown.
    const tabs = showTab(showTab(requestTabs(), 2), 0);
    expect(tabs.map((t) => [t.type, t.show])).toEqual([
      ['', true],
      [1, false],
      [0, true],
    ]);
  });

  it('opens a request under its id and reads its record and genres', () => {
    expect(detailUrl(12)).toBe('/pages/seekmovie/seek-movie-detail?id=12');
    expect(requestOf({ gbook_id: 3 })).toEqual({ gbook_id: 3 });
    expect([requestOf(null), requestOf([1]), requestOf({ id: 1 })]).toEqual([null, null, null]);
    expect(genresOf({ gbook_vod_type: '喜剧, 动作,,喜剧' })).toEqual(['喜剧', '动作']);
  });
});
