/**
 * The actions of the Me page: the daily sign-in, opening an entry, copying the invitation code
 * and the pull-down refresh. Each takes what it touches as arguments, so tests hand in fakes.
 */
import type { GotoPayload } from '@/store/modules/common';
import type { DialogOptions } from '@/libs/app';
import type { ApiReply } from '@/service/common/types';
import type { MiniProgramOptions, ShareService } from '@/platform/share';
import type { Num, Rec } from '@/utils/record';
import { isOk } from '@/service/common/types';
import { ignore } from '@/utils/failure';
import { BIND_PHONE, LOGIN_PAGE, TASK_CENTRE, isLoggedIn, type ItemAction } from './me';

export interface SignInDeps {
  user: Rec;
  isSignIn: boolean;
  /** The balance before the sign-in. */
  point: () => number;
  config: Rec;
  setPlog: (params: { type: number }) => Promise<ApiReply<{ point: Num }>>;
  setPoint: (balance: number) => unknown;
  setSignIn: (done: boolean) => unknown;
  dialog: (opts: DialogOptions) => Promise<unknown>;
  goto: (p: GotoPayload) => unknown;
  /** The translated text of a key. */
  t: (key: string) => string;
}

export const goLoginPayload: GotoPayload = { url: LOGIN_PAGE, type: 1 };

/**
 * The daily sign-in: a guest goes to the login page, a user signed in today to the task centre;
 * otherwise the server is asked (`setPlogApi` type 10). A grant raises the balance by the points
 * of the reply, marks the day and tells the user, then the task centre opens. A refusal or no
 * answer changes nothing and shows nothing.
 */
export async function signIn(deps: SignInDeps): Promise<void> {
  if (!isLoggedIn(deps.user)) {
    deps.goto(goLoginPayload);
    return;
  }
  if (deps.isSignIn) {
    deps.goto({ url: TASK_CENTRE, type: 1 });
    return;
  }
  let res: ApiReply<{ point: Num }>;
  try {
    res = await deps.setPlog({ type: 10 });
  } catch (failure) {
    ignore('a sign-in without an answer (nothing changes)', failure);
    return;
  }
  if (!isOk(res)) return;
  const gained = Number(res.point) || 0;
  await deps.setPoint(deps.point() + gained);
  await deps.setSignIn(true);
  const name = String(deps.config.app_short_name ?? '');
  try {
    await deps.dialog({
      showCancel: false,
      title: 'alert.title',
      concent: `${deps.t('common.signInSuccessful')},${name}+${gained}`,
      confirmText: 'alert.confirm2',
    });
  } catch (closed) {
    ignore('the sign-in dialog closed without its button', closed);
    return;
  }
  deps.goto({ url: TASK_CENTRE, type: 1 });
}

export interface OpenDeps {
  goto: (p: GotoPayload) => unknown;
  toast: (title: string) => unknown;
  t: (key: string) => string;
  /** The system browser; call it inside the tap. */
  openBrowser: (url: string) => unknown;
  /** The in-app web window. */
  openWebWindow: (url: string) => unknown;
  shareServices: () => Promise<ShareService[]>;
  launchMiniProgram: (opts: MiniProgramOptions) => Promise<unknown>;
}

/** Carries out where an entry leads (see `itemAction`). */
export async function openItem(action: ItemAction, deps: OpenDeps): Promise<void> {
  switch (action.kind) {
    case 'none':
      ignore(`an entry that leads nowhere: ${action.why}`);
      return;
    case 'goto':
      deps.goto({ url: action.url, type: action.type, param: action.param });
      return;
    case 'bindPhone':
      deps.goto({ url: BIND_PHONE, type: 1 });
      deps.toast('me.tip3');
      return;
    case 'browser':
      deps.openBrowser(action.url);
      return;
    case 'webWindow':
      deps.openWebWindow(action.url);
      return;
    case 'miniProgram': {
      let services: ShareService[];
      try {
        services = await deps.shareServices();
      } catch (failure) {
        deps.toast(`${deps.t('me.tip5')}${JSON.stringify(failure instanceof Error ? { message: failure.message } : failure)}`);
        return;
      }
      if (!services.some((s) => s.id === 'weixin')) {
        deps.toast('me.tip4');
        return;
      }
      await deps.launchMiniProgram({ id: action.appId, path: action.path, webUrl: action.webUrl || undefined });
      return;
    }
  }
}

/** Copies the invitation code; the toast only once the clipboard took it. */
export async function copyCode(
  code: unknown,
  deps: { copy: (text: string) => Promise<void>; toast: (title: string) => unknown },
): Promise<void> {
  try {
    await deps.copy(String(code ?? ''));
  } catch (failure) {
    ignore('a clipboard that refused the invitation code', failure);
    return;
  }
  deps.toast('common.replicatingSuccess');
}

/** The pull-down: the user is reloaded, and the list's refresh ends whatever the answer. */
export async function refreshUser(checkLogin: () => Promise<unknown>, endRefresh: () => void): Promise<void> {
  try {
    await checkLogin();
  } catch (failure) {
    ignore('a login check without an answer (the shown user stays)', failure);
  } finally {
    endRefresh();
  }
}
