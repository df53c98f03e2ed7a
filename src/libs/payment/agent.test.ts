/*
 * Checks `agentOffered` over pairs of configuration and user values: the text '0' counts as set
 * for the configuration, while 0, '' and false do not.
 */
import { describe, expect, it } from 'vitest';
import { agentOffered } from './agent';

describe('the agent purchase button', () => {
  it.each([
    [1, undefined, true],
    ['0', undefined, true],
    [1, 0, true],
    [1, 1, false],
    [1, '1', false],
    [undefined, undefined, false],
    ['', undefined, false],
    [0, undefined, false],
    [false, undefined, false],
  ])('daili_pay_state %j and user_tc %j: shown %s', (state, tc, shown) => {
    // An undefined `tc` becomes a user without the key at all.
    expect(agentOffered({ daili_pay_state: state }, tc === undefined ? {} : { user_tc: tc })).toBe(shown);
  });
  it('is shown to a guest', () => expect(agentOffered({ daili_pay_state: 1 }, null)).toBe(true));
});
