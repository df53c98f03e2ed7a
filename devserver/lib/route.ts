/** Registers a handler at the path of an endpoint key, for GET and POST alike. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { Refusal, type Params } from './http';
import { writeAllowed } from './guard';

declare module 'fastify' {
  interface FastifyInstance {
    /** The API base addresses of the lines: their origins are the server's own. */
    apiLines: readonly string[];
  }
}

export type ApiHandler = (p: Params, req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Calls that change nothing. Every other call changes state and is taken only from the app
 * (see lib/guard.ts); the captcha picture is loaded by an <img>, which sends neither an Origin
 * nor the app's headers, and it changes only the asking client's own captcha cookie.
 */
export const READ_ONLY_KEYS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'getAppConfig',
  'checkUpdate',
  'getTypeListApi',
  'getDayCover',
  'getListDataApi',
  'v10getHitsListApi',
  'getTopicDataWithVodApi',
  'v10SearchPath',
  'getDetailDataApi',
  'getJsonRealPath',
  'buyPopedomCheckApi',
  'getDanmu',
  'getCommentListApi',
  'getGBookDataApi',
  'checkLogin',
  'getFriendDataListApi',
  'getUpgradeListApi',
  'getOrderApiInfoApi',
  'getOrderApiListDataApi',
  'getCashList',
  'getCashPayee',
  'getPlogApiListDataApi',
  'getRewardListApi',
  'getTaskList',
  'getFriendCt',
  'getVerifyApi',
]);

export const CROSS_SITE = '跨站请求已拒绝';

/** Refuses a state-changing request that the app did not send (HTTP 403). */
export function guardWrite(req: FastifyRequest, lines: readonly string[]): void {
  if (!writeAllowed(req, lines)) throw new Refusal(CROSS_SITE, 0, { error_code: 403 }, 403);
}

export function api(app: FastifyInstance, key: EndpointKey, handler: ApiHandler): void {
  const write = !READ_ONLY_KEYS.has(key);
  app.route({
    method: ['GET', 'POST'],
    url: endpoints[key].path,
    handler: async (req, reply) => {
      if (write) guardWrite(req, app.apiLines);
      return handler(req.input, req, reply);
    },
  });
}
