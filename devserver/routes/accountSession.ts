/** What every way of logging in shares: the session it starts and the inviter's reward. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Hub } from '../hub';
import { int, sessionOf, startSession, str } from '../lib/http';
import { buildConfig } from './config';
import { nowSeconds, type User } from '../state';

/** Starts a fresh session of `user` for this client and answers as every login does. */
export function logIn(hub: Hub, req: FastifyRequest, reply: FastifyReply, user: User, msg = '登录成功') {
  const state = hub.state;
  user.user_login_time = nowSeconds();
  startSession(state, reply, user.user_id, sessionOf(state, req));
  return { code: 1, msg, info: state.publicUser(user), point: user.user_points };
}

/**
 * An inviter's code links a new account to its inviter and gives the inviter the registration
 * reward, once: an account that has an inviter is never linked again, and none invites itself.
 */
export function applyInvitation(hub: Hub, user: User, code: unknown, req: FastifyRequest): void {
  const state = hub.state;
  if (user.user_pid) return;
  const inviter = state.findUserByCode(str(code, 20));
  if (!inviter || inviter.user_id === user.user_id) return;
  user.user_pid = inviter.user_id;
  const reward = int(buildConfig(hub, req).invite_reg_points);
  if (reward > 0) {
    inviter.user_points += reward;
    state.addPlog(inviter.user_id, reward, '邀请好友注册', 14);
  }
}
