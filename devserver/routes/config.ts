/** The app configuration (enciphered with the configuration key) and the update check. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encipher } from '@/common/cipher';
import type { RouteContext } from '../app';
import type { Hub } from '../hub';
import { createConfig } from '../fixtures/config';
import { deepMerge } from '../lib/merge';
import { currentUser, fillBase, int, str } from '../lib/http';
import { api } from '../lib/route';
import { nowSeconds } from '../state';

/** The configuration as this client gets it: fixtures, test overrides, the account's no-ad right. */
export function buildConfig(hub: Hub, req: FastifyRequest): Record<string, unknown> {
  const config = deepMerge(createConfig(hub.lines), hub.state.configOverrides);
  const user = currentUser(hub.state, req);
  // A noad record among the overrides wins outright, so a test can fix the ad state whatever
  // account is logged in.
  if (user && !('noad' in hub.state.configOverrides)) {
    const now = nowSeconds();
    // The VIP end time counts only while the account is a VIP. The later of the two times then
    // applies, so neither right shortens the other.
    const vipNoAd = hub.state.isVip(user) ? user.user_end_time : 0;
    const until = Math.max(user.noAdUntil, vipNoAd);
    // Times are in seconds and a part of a day counts as a whole one: with 90000 s left, 90000 /
    // 86400 is about 1.04 and count is 2. An expired right gives zeros in all three fields.
    config.noad = { status: until > now ? 1 : 0, count: until > now ? Math.ceil((until - now) / 86400) : 0, time: until > now ? until : 0 };
  } else if (!('noad' in config)) {
    config.noad = { status: 0, count: 0, time: 0 };
  }
  return config;
}

export default function configRoutes(app: FastifyInstance, ctx: RouteContext): void {
  api(app, 'getAppConfig', (_p, req) => {
    // The base address must go in while the text is still plain, before enciphering.
    const text = fillBase(JSON.stringify(buildConfig(ctx.hub, req)), ctx.base);
    return { code: 1, msg: 'ok', data: encipher(text, ctx.hub.settings.configKey) };
  });

  api(app, 'checkUpdate', (p, req) => {
    const config = buildConfig(ctx.hub, req);
    const latest = int(config.app_version_code);
    const installed = int(p.versionCode);
    if (!str(p.version) && !installed) return { code: 0, msg: '缺少版本信息' };
    // Equal codes count as up to date; only a strictly higher app_version_code offers an update.
    if (installed >= latest) return { code: 0, msg: '当前已是最新版本' };
    return {
      code: 1,
      msg: `发现新版本 ${str(config.app_version)}`,
      list: {
        type: int(config.app_update_type),
        force_update: int(config.app_force_update),
        url: str(config.app_update_url),
        content: str(config.app_update_content),
        version: str(config.app_version),
        versionCode: latest,
      },
    };
  });
}
