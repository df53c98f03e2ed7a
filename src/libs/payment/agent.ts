import { isSet } from '@/utils/record';

/** The agent membership is offered: the configuration's `daili_pay_state` is set and the user's `user_tc` is not. */
export function agentOffered(
  config: { daili_pay_state?: unknown } | null | undefined,
  user: { user_tc?: unknown } | null | undefined,
): boolean {
  return isSet(config?.daili_pay_state) && !isSet(user?.user_tc);
}

/** The remarks of an agent-membership order. */
export const AGENT_REMARKS = 9;
