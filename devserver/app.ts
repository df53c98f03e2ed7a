/**
 * The development API server: one Fastify instance per API line. `buildServer` makes a line;
 * lines built with the same hub share one state (as several lines in front of one database),
 * while each keeps its own failure switches.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { decipher } from '@/common/cipher';
import { createHub, type Hub } from './hub';
import { Refusal, fillBase, type Params } from './lib/http';
import { parseBody, parseForm } from './lib/json';
import { fromAnotherSite, LOCAL_ORIGIN } from './lib/guard';
import type { DevSettings } from './settings';
import devRoutes from './routes/dev';
import configRoutes from './routes/config';
import catalogueRoutes from './routes/catalogue';
import playRoutes from './routes/play';
import communityRoutes from './routes/community';
import accountRoutes from './routes/account';
import phoneRoutes from './routes/phone';
import socialRoutes from './routes/social';
import walletRoutes from './routes/wallet';
import cashRoutes from './routes/cash';
import payRoutes from './routes/pay';
import staticRoutes from './routes/static';
import bridgePages from './routes/bridgePages';
import mediaRoutes from './routes/media';
import playerRoutes from './routes/player';
import gateRoutes from './routes/gate';

export interface BuildOptions {
  /** Name of the line ("primary", "second"); each line has its own failure switches. */
  label?: string;
  /** Seed of the fixtures (ignored when a hub is given). */
  seed?: number;
  /** Share state with other lines. */
  hub?: Hub;
  settings?: Partial<DevSettings>;
  logger?: boolean;
}

export interface RouteContext {
  hub: Hub;
  label: string;
  /**
   * The address of this line, as the configuration's `domain_list` names it: every address in
   * a reply ("{{BASE}}") is built from it, never from the request's Host header.
   */
  base: string;
}

export { LOCAL_ORIGIN };

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const hub = opts.hub ?? createHub({ ...opts.settings, ...(opts.seed !== undefined ? { seed: opts.seed } : {}) });
  const label = opts.label ?? 'primary';
  const control = hub.control(label);
  const ctx: RouteContext = { hub, label, base: hub.lines[label === 'second' ? 1 : 0] ?? hub.lines[0] };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 4 * 1024 * 1024, forceCloseConnections: true });

  await app.register(cookie);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) ? (origin ?? false) : false),
    credentials: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    // Every call of the app carries its own headers, so each address is asked about once; the
    // browser keeps the answer as long as it allows (Chromium: two hours).
    maxAge: 86400,
  });
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 10 } });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parsed = (parse: (text: string) => unknown) => (_req: unknown, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
    try {
      done(null, parse(String(body)));
    } catch (err) {
      done(err instanceof Refusal ? err : new Refusal('请求数据无法读取', 0, {}, 400), undefined);
    }
  };
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parsed(parseBody));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parsed(parseForm));

  app.decorateRequest('input', null as unknown as Params);
  app.decorate('apiLines', hub.lines);

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__dev/')) {
      // The development switches answer tests and tools, never a page of another site.
      if (fromAnotherSite(req, hub.lines)) return reply.code(403).send({ code: 0, msg: '跨站请求已拒绝', error_code: 403 });
      return;
    }
    if (await control.apply(req, reply)) return reply;
  });

  app.addHook('preHandler', async (req) => {
    const query = (req.query ?? {}) as Params;
    const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Params) : {};
    req.input = { ...openEnciphered(query, hub.key), ...openEnciphered(body, hub.key) };
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ code: err.code, msg: err.message, ...err.extra });
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status < 500) return reply.code(status).send({ code: 0, msg: (err as Error).message });
    req.log.error(err);
    return reply.code(500).send({ code: 0, msg: '服务器内部错误' });
  });

  app.setNotFoundHandler((req, reply) => reply.code(404).send({ code: 0, msg: '接口不存在', path: req.url.split('?')[0] }));

  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/json|html|svg|text/.test(type)) return payload;
    return fillBase(payload, ctx.base);
  });

  for (const register of [devRoutes, configRoutes, catalogueRoutes, playRoutes, communityRoutes, accountRoutes, phoneRoutes, socialRoutes, walletRoutes, cashRoutes, payRoutes, staticRoutes, bridgePages, gateRoutes]) {
    register(app, ctx);
  }

  // The test media (the benchmark's generated files only when the server was started for it).
  await app.register(async (scope) => mediaRoutes(scope, { generated: hub.settings.benchMedia }));
  await app.register(async (scope) => playerRoutes(scope));

  return app;
}

/** Replaces {`encrypt_data`, `encrypt_state` 1} by the fields it carries. */
function openEnciphered(fields: Params, key: string): Params {
  if (!fields || String(fields.encrypt_state) !== '1' || typeof fields.encrypt_data !== 'string') return fields ?? {};
  let text: string;
  try {
    text = decipher(fields.encrypt_data, key);
  } catch {
    throw new Refusal('请求数据无法解密');
  }
  // The fields inside are read as a body is: bounded nesting, no prototype names.
  const inner = parseBody(text);
  if (!inner || typeof inner !== 'object' || Array.isArray(inner)) throw new Refusal('请求数据不是有效的记录', 0, {}, 400);
  return inner as Params;
}
