/**
 * The free-watch and free-download quota: `setULog` decides whether a watch (type 4) or a
 * download (type 5) is refused, and records the use with the server when it is not.
 *
 * The day's allowance and used count come with a film record (`free_watch`, `has_free_watch`,
 * `free_download`, `has_free_download`), for the user the record was asked for. Until such a
 * record has been loaded for the signed-in user, the counters say nothing about that user, so
 * the quota is never judged used up from them: the record of the item asked about is loaded
 * first, and where it gives no counts the server's answer to the recorded use decides.
 */
import { app } from '@/libs/app';
import { isOk } from '@/service/common/types';
import { ignore, ignored } from '@/utils/failure';
import { isRecord, rowsOf, type Rec } from '@/utils/record';
import type { Ctx } from '../types';

export type QuotaKind = 'watch' | 'download';

/** The counters of one store, and for whom each allowance was loaded ('' a guest, null never). */
export interface QuotaState {
  freewatch: number;
  has_free_watch: number;
  freedownload: number;
  has_free_download: number;
  quotaOwner: { watch: string | null; download: string | null };
}

export interface ULogPayload {
  mid?: number;
  id: unknown;
  sid?: unknown;
  nid?: unknown;
  /** 4 a watch, 5 a download. */
  type?: number;
  callback?: (blocked: boolean) => void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => Number(v) || 0;

/** The key the counters are owned by: the user id, '' for a guest. */
export const quotaOwnerOf = (user: unknown): string => (isRecord(user) ? text(user.user_id) : '');

/** Whether the counters of `kind` hold the allowance of this user. */
export const quotaKnown = (state: QuotaState, kind: QuotaKind, user: unknown): boolean =>
  state.quotaOwner[kind] === quotaOwnerOf(user);

// One allowance load per store at a time: the feeds ask for several entries at once.
const loading = new WeakMap<QuotaState, { owner: string; done: Promise<boolean> }>();

/**
 * Loads the signed-in user's counts from the film record `id`, through the same one-commit
 * actions as the film detail page. Resolves whether the counts are now the user's.
 */
function loadAllowance({ state, getters, dispatch }: Ctx<QuotaState>, id: unknown): Promise<boolean> {
  const owner = quotaOwnerOf(getters.getUserInfo);
  const pending = loading.get(state);
  if (pending && pending.owner === owner) return pending.done;
  const done = app.$sv
    .getDetailDataApi({ mid: 1, id, cancel: true })
    .then(
      async (res) => {
        const info: Rec | undefined = isOk(res) && isRecord(res.info) ? res.info : undefined;
        if (!info || info.free_watch === undefined || info.free_download === undefined) return false;
        // Counts asked for another user (a login or logout in between) are not this one's.
        if (quotaOwnerOf(getters.getUserInfo) !== owner) return false;
        await dispatch('setFreeDownload', num(info.free_download));
        await dispatch('setHasFreeDownload', num(info.has_free_download));
        await dispatch('setFreeWatch', num(info.free_watch));
        await dispatch('setHasFreeWatch', num(info.has_free_watch));
        return true;
      },
      (failure: unknown) => {
        ignore('a film record for the free quota without an answer (the server decides)', failure);
        return false;
      },
    )
    .finally(() => {
      if (loading.get(state)?.done === done) loading.delete(state);
    });
  loading.set(state, { owner, done });
  return done;
}

/** A record's answer that refuses the use: a code below 1 (the server's "used up"). */
const refusesUse = (res: unknown): boolean => isRecord(res) && res.code !== undefined && res.code !== null && num(res.code) < 1;

/**
 * Whether a free watch (type 4) or a free download (type 5) is refused, recording the use
 * in the server's usage log when it is not. Rejects when the usage log cannot be asked.
 */
export async function setULog(ctx: Ctx<QuotaState>, payload: ULogPayload): Promise<boolean> {
  const { state, getters, dispatch } = ctx;
  const { id, sid, nid, callback } = payload ?? ({} as ULogPayload);
  const mid = payload?.mid ?? 1;
  const type = payload?.type ?? 4;
  const query = await app.$sv.setULogApi({ mid, id, sid, nid, type, cancel: true });
  const logged = rowsOf(query?.list).length > 0;
  const kind: QuotaKind = type === 5 ? 'download' : 'watch';
  const user: Rec = getters.getUserInfo ?? {};
  const config: Rec = getters.appConfig ?? {};
  const limited = !!user.user_id && num(user.group_id) < 3 && !logged && text(config.tourist_state) !== '1';
  const record = () => app.$sv.setULogApi({ ac: 'set', mid, id, sid, nid, type, cancel: false });
  const counted = (res: unknown) => {
    if (!isRecord(res)) return;
    if (num(res.code) > 1 && !logged) {
      if (kind === 'download') void dispatch('setHasFreeDownload', state.has_free_download + 1);
      else void dispatch('setHasFreeWatch', state.has_free_watch + 1);
    }
    if (num(res.point)) void dispatch('setPoint', num(res.point));
  };

  const known = !limited || quotaKnown(state, kind, user) || (mid === 1 && (await loadAllowance(ctx, id)));
  let blocked: boolean;
  if (known) {
    const usedUp = kind === 'download' ? state.freedownload <= state.has_free_download : state.freewatch <= state.has_free_watch;
    blocked = limited && usedUp;
    if (!blocked) record().then(counted, ignored('a usage record that failed (the use is allowed)'));
  } else {
    // Nothing says how much is left: the server's answer to the record decides (no answer rejects).
    const res = await record();
    blocked = refusesUse(res);
    if (!blocked) counted(res);
  }
  callback?.(blocked);
  return blocked;
}
