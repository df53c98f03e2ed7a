import { afterEach, describe, expect, it } from 'vitest';
import { MARKS, markOnce } from './marks';

afterEach(() => performance.clearMarks());

describe('start-up marks', () => {
  it('a mark is set once: the first time counts', () => {
    markOnce(MARKS.tabBar);
    const first = performance.getEntriesByName(MARKS.tabBar, 'mark')[0].startTime;
    markOnce(MARKS.tabBar);
    expect(performance.getEntriesByName(MARKS.tabBar, 'mark').map((e) => e.startTime)).toEqual([first]);
  });
});
