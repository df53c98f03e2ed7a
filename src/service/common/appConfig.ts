/**
 * Which server the app talks to and what it shows: the API-line probe, the app configuration
 * load (with the reply cache as the offline copy) and the update check. These are the bodies
 * of the store actions `getOptimalApi`, `getAppConfig` and `checkUpdate` and of the mutations
 * `updateAll` and `updateWgt`.
 */
import { cacheIdOf, getClient, readCache } from '@/common/fetch';
import { app } from '@/libs/app';
import { platform, requireNativePlugin } from '@/platform';
import { UPDATER_ID, type UpdateOffer, type UpdaterPlugin } from '@/platform/updater';
import { isRecord, type Rec } from '@/utils/record';
import { APP_CONFIG_PATH } from './endpoints';
import { isOk } from './types';


import { ignore, ignored } from '@/utils/failure';
interface Ctx {
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown;
}

export const ENTRY_PAGE = '/pages/layout/index';
/** The parameters of the configuration request; the reply cache keys its copy by them. */
export const APP_CONFIG_PARAMS = Object.freeze({ type: 1, sign: 'getAppConfig', cache: true });

const isHttpLine = (line: string) => /^https?:\/\/[^/\s]+/i.test(line);

/** The lines to probe: the line in use, then the stored `domain_list` in its order. */
export function candidateLines(): string[] {
  const stored = platform.storage.getStorageSync<unknown>('domain_list');
  const listed = Array.isArray(stored) ? stored.map(String) : typeof stored === 'string' ? stored.split(',') : [];
  // A line sets where every later request goes: only http(s) lines are tried.
  const lines = listed.map((l) => l.trim().replace(/\/+$/, ''));
  return [String(app.$__i ?? ''), ...lines].filter(isHttpLine);
}

/** A line answers when the probe gets status 200 and a body with code 1. */
async function probe(line: string): Promise<boolean> {
  try {
    const res = await getClient().instance.get(line + APP_CONFIG_PATH);
    return res.status === 200 && isRecord(res.data) && Number(res.data.code) === 1;
  } catch (failure) {
    ignore('a line that does not answer', failure);
    return false;
  }
}

/**
 * Probes the lines one after another and switches to the first that answers; a switch
 * relaunches the app at the entry page. When none answers nothing changes.
 */
export async function getOptimalApi(): Promise<void> {
  const current = String(app.$__i ?? '');
  for (const line of candidateLines()) {
    if (!(await probe(line))) continue;
    platform.storage.setStorageSync('oldapi', line);
    if (line !== current) {
      app.$__i = line;
      await platform.pages.reLaunch({ url: ENTRY_PAGE }).catch(ignored('a relaunch the page stack refuses'));
    }
    return;
  }
}

function configKey(): string {
  return String(app.$configKey || import.meta.env.VITE_CONFIG_KEY || '');
}

/**
 * The configuration of a reply: its deciphered `data` (or, from the cache, a `data` that is
 * already a record), else the reply itself; `menu` entries that are JSON texts are parsed.
 */
export async function prepareConfig(reply: unknown, fromCache = false): Promise<Rec> {
  if (!isRecord(reply)) throw new TypeError('the configuration reply is not a record');
  let config: unknown = reply;
  if ('data' in reply) {
    if (fromCache && isRecord(reply.data)) config = reply.data;
    else {
      const cy = app.$cy;
      const text = cy.__mdAsync ? await cy.__mdAsync(String(reply.data), configKey()) : cy.__md(String(reply.data), configKey());
      config = JSON.parse(text);
    }
  }
  if (!isRecord(config)) throw new TypeError('the configuration is not a record');
  const menu = Array.isArray(config.menu) ? config.menu : [];
  const items = menu.map((m: unknown) => (typeof m === 'string' ? JSON.parse(m) : m));
  return { ...config, menu: JSON.parse(JSON.stringify(items)) };
}

/**
 * Loads the configuration and hands it to the store. Without an answer it falls back to the
 * cached copy of the last reply (and calls `onCached` with it); otherwise the store's
 * configuration becomes an empty record and the promise rejects with an empty record.
 */
export async function getAppConfig(ctx: Ctx, onCached?: unknown): Promise<Rec> {
  const params = { ...APP_CONFIG_PARAMS };
  try {
    const reply = await app.$sv.getAppConfig({ ...params });
    const config = await prepareConfig(reply);
    if (!isRecord(config.template)) throw new TypeError('the configuration has no template');
    ctx.commit('setThemeColor', config.template.themeColor);
    await ctx.dispatch('setAppConfig', config);
    await ctx.dispatch('setScale', config.scale);
    platform.storage.setStorageSync('domain_list', config.domain_list ?? '');
    return config;
  } catch (failure) {
    const desc = failure as Rec | null;
    if (isRecord(desc) && typeof desc.dbname === 'string' && desc.id === cacheIdOf(params)) {
      const rows = await readCache(desc);
      if (rows.length) {
        try {
          const config = await prepareConfig(JSON.parse(rows[0].data), true);
          await ctx.dispatch('setAppConfig', config);
          if (typeof onCached === 'function') onCached(config);
          return config;
        } catch (failure) {
          ignore('an unreadable cached configuration (no copy)', failure);
        }
      }
    }
    await ctx.dispatch('setAppConfig', {});
    throw {};
  }
}

/**
 * Asks the server for a newer build and hands an offer to the updater; returns at once.
 * With `showMsg` the answer's message is shown; the waiting mask is closed in every case.
 */
export function checkUpdate(ctx: Ctx, payload?: { showMsg?: boolean } | null): void {
  void (async () => {
    try {
      const info = await platform.system.getSystemInfo();
      const reply = await app.$sv.checkUpdate({
        version: info.appVersion,
        versionCode: info.appVersionCode,
        appid: info.appId,
      });
      if (isOk(reply) && isRecord(reply.list)) {
        const list = reply.list;
        const offer: UpdateOffer = {
          forceUpdate: Number(list.force_update) > 0,
          downUrl: String(list.url ?? ''),
          con: String(list.content ?? ''),
        };
        ctx.commit(Number(list.type) === 0 ? 'updateAll' : 'updateWgt', offer);
      }
      if (payload?.showMsg && reply?.msg) void app.$showToast({ title: reply.msg });
    } catch (failure) {
      ignore('an update check without an answer', failure);
    } finally {
      app.$closeWaiting();
    }
  })();
}

/** Hands an offer to the updater plugin (the state's `UpDater`, else the registered one). */
export function handToUpdater(updater: unknown, kind: 'updateAll' | 'updateWgt', offer: UpdateOffer): void {
  const plugin = (updater as UpdaterPlugin | null) ?? requireNativePlugin<UpdaterPlugin>(UPDATER_ID);
  if (!plugin || typeof plugin[kind] !== 'function') return;
  Promise.resolve(plugin[kind](offer)).catch(ignored('an updater that fails (the app goes on)'));
}
