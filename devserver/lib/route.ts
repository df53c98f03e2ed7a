/** Registers a handler at the path of an endpoint key, for GET and POST alike. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import type { Params } from './http';

export type ApiHandler = (p: Params, req: FastifyRequest, reply: FastifyReply) => unknown;

export function api(app: FastifyInstance, key: EndpointKey, handler: ApiHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url: endpoints[key].path,
    handler: async (req, reply) => handler(req.input, req, reply),
  });
}
