/*
 * Checks the reward rows, the method entries and the target of a tap by comparing returned plain
 * data, so no page or router is involved. Each function gets its configuration or viewer as an
 * argument, and no state is carried from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { friendOpen, methodEntries, rewardRows } from './promotion';

describe('the reward rows of the rules page', () => {
  it.each([
    ['both switched on', { invite_reg_points: 20, active_status: '1', active_point: '5' }, [['reg', '20'], ['active', '5']]],
    ['no daily points', { invite_reg_points: 20, active_status: 1, active_point: 0 }, [['reg', '20']]],
    ['the switch off', { invite_reg_points: 20, active_status: 0, active_point: 5 }, [['reg', '20']]],
    ['an empty switch', { active_status: '', active_point: 5 }, [['reg', '']]],
    ['the text "0" counts as set', { invite_reg_points: 1, active_status: '0', active_point: '0' }, [['reg', '1'], ['active', '0']]],
  ])('%s', (_name, config, rows) => {
    // Points are compared as text: 20 comes out as '20' and a missing value as ''. The daily row
    // needs both the switch and its points to be truthy, where the number 0 and '' are not but the
    // text '0' is.
    expect(rewardRows(config).map((r) => [r.key, r.points])).toEqual(rows);
  });
});

describe('the promotion methods', () => {
  it('lists six entries in order, only the first with a description, the configured pictures in their places', () => {
    const entries = methodEntries({ qqGroup: 'q', nearby: 'n', forum: 'f', news: 'w' });
    expect(entries.map((e) => e.title)).toEqual(['rewardMore.tip2', 'rewardMore.tip4', 'rewardMore.tip5', 'rewardMore.tip6', 'rewardMore.tip7', 'rewardMore.tip8']);
    expect(entries.map((e) => e.tip)).toEqual(['rewardMore.tip3', '', '', '', '', '']);
    // Distinct one-letter pictures reveal a swap: entries 1 and 3 share the fixed picture, the
    // other four take the configured ones.
    expect(entries.map((e) => e.picture)).toEqual(['/static/img/wechat.png', 'q', '/static/img/wechat.png', 'n', 'f', 'w']);
  });
});

// The id is encoded in the url but handed over raw in param, so '1&x=2' cannot add a second query
// parameter.
describe('a tap on a promoted user', () => {
  it.each([
    ['a logged-in viewer opens the home page', { user_id: 4 }, 12, { kind: 'goto', to: { url: '/pages/me/common/friend-info?id=12', preload: true, param: 12 } }],
    ['nobody logged in is asked to log in', {}, 12, { kind: 'login' }],
    ['an odd id stays inside the query', { user_id: 4 }, '1&x=2', { kind: 'goto', to: { url: '/pages/me/common/friend-info?id=1%26x%3D2', preload: true, param: '1&x=2' } }],
  ])('%s', (_name, viewer, id, open) => expect(friendOpen(viewer, id)).toEqual(open));
});
