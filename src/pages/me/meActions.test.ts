/*
 * Runs the actions of the Me page against fakes and checks which effects they have and in what
 * order. `signInDeps` and `openDeps` build a set of working fakes plus a log that those fakes
 * append to, and a case replaces single fakes through `over`. Comparing the whole log proves the
 * order and also that nothing else happened. Copy and refresh touch so little that they use plain
 * mocks instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyCode, openItem, refreshUser, signIn, type OpenDeps, type SignInDeps } from './meActions';

function signInDeps(over: Partial<SignInDeps> = {}) {
  const log: unknown[][] = [];
  // Kept in the closure so that `point` reads the current balance, including one just written by
  // `setPoint`.
  let balance = 500;
  const deps: SignInDeps = {
    user: { user_id: 2 },
    isSignIn: false,
    point: () => balance,
    config: { app_short_name: '金币' },
    setPlog: vi.fn(async () => ({ code: 1, point: 5 })),
    setPoint: (v) => {
      balance = v;
      log.push(['setPoint', v]);
    },
    setSignIn: (v) => log.push(['setSignIn', v]),
    dialog: vi.fn(async (opts) => {
      // The fake answers at once, as if the button was pressed; a rejection here would end the
      // sign-in before the task centre opens.
      log.push(['dialog', opts.concent]);
      return true;
    }),
    goto: (p) => log.push(['goto', p.url, p.type]),
    t: (k) => (k === 'common.signInSuccessful' ? '签到成功' : k),
    ...over,
  };
  return { deps, log };
}

describe('the daily sign-in', () => {
  it('raises the balance by the points granted, marks the day, tells the user, then opens the task centre', async () => {
    const { deps, log } = signInDeps();
    await signIn(deps);
    expect(deps.setPlog).toHaveBeenCalledWith({ type: 10 });
    // The grant of 5 turns 500 into 505, and the same 5 ends the dialog text after the app's short
    // name. The `goto` must come last, since the page changes only after the dialog is answered.
    expect(log).toEqual([
      ['setPoint', 505],
      ['setSignIn', true],
      ['dialog', '签到成功,金币+5'],
      ['goto', '/pages/me/common/task-list', 1],
    ]);
  });

  // Both users are turned away before the request, so the log holds a single `goto`.
  it.each([
    ['a guest goes to the login page', { user: {} }, [['goto', '/pages/login/index', 1]]],
    ['a user signed in today goes to the task centre', { isSignIn: true }, [['goto', '/pages/me/common/task-list', 1]]],
  ])('%s and nothing is sent', async (_case, over, log) => {
    const t = signInDeps(over);
    await signIn(t.deps);
    expect(t.deps.setPlog).not.toHaveBeenCalled();
    expect(t.log).toEqual(log);
  });

  // A refusal returns before the balance is touched. The rejected request is caught inside
  // `signIn`, so awaiting it here does not throw.
  it.each([
    ['refused', async () => ({ code: 0, msg: '今天已经签到过了' })],
    ['not answered', async () => Promise.reject(new Error('timeout'))],
  ])('a sign-in %s changes nothing and shows nothing', async (_case, setPlog) => {
    const t = signInDeps({ setPlog: vi.fn(setPlog) });
    await signIn(t.deps);
    expect(t.log).toEqual([]);
  });
});

function openDeps(over: Partial<OpenDeps> = {}) {
  const log: unknown[][] = [];
  const deps: OpenDeps = {
    goto: (p) => log.push(['goto', p.url, p.type, p.param]),
    toast: (title) => log.push(['toast', title]),
    t: (k) => (k === 'me.tip5' ? '获取分享服务列表失败' : k),
    openBrowser: (url) => log.push(['browser', url]),
    openWebWindow: (url) => log.push(['webWindow', url]),
    // WeChat is listed by default, so the mini program case launches; the case without it
    // overrides this list.
    shareServices: async () => [{ id: 'weixin', description: '' }],
    launchMiniProgram: async (o) => log.push(['mini', o.id, o.path, o.webUrl]),
    ...over,
  };
  return { deps, log };
}

describe('opening an entry', () => {
  // `as const` keeps each `kind` a literal, as the action union requires. An empty `webUrl`
  // reaches the launcher as undefined. When listing the services fails with a plain object, that
  // object is appended to the toast as JSON, and nothing is launched.
  it.each([
    ['a page', { kind: 'goto', url: '/pages/a/b', type: 1, param: { id: 3 } } as const, {}, [['goto', '/pages/a/b', 1, { id: 3 }]]],
    [
      'the phone rule',
      { kind: 'bindPhone' } as const,
      {},
      [
        ['goto', '/pages/me/common/bind-phone', 1, undefined],
        ['toast', 'me.tip3'],
      ],
    ],
    ['a web link', { kind: 'webWindow', url: 'https://a.test/' } as const, {}, [['webWindow', 'https://a.test/']]],
    ['a mini program', { kind: 'miniProgram', appId: 'wx1', path: 'p', webUrl: '' } as const, {}, [['mini', 'wx1', 'p', undefined]]],
    [
      'a mini program without WeChat',
      { kind: 'miniProgram', appId: 'wx1', path: 'p', webUrl: '' } as const,
      { shareServices: async () => [{ id: 'system', description: '' }] },
      [['toast', 'me.tip4']],
    ],
    [
      'a mini program when the services cannot be listed',
      { kind: 'miniProgram', appId: 'wx1', path: 'p', webUrl: '' } as const,
      { shareServices: async () => Promise.reject({ errMsg: 'getProvider:fail' }) },
      [['toast', '获取分享服务列表失败{"errMsg":"getProvider:fail"}']],
    ],
    ['nowhere', { kind: 'none', why: 'test' } as const, {}, []],
  ])('%s', async (_case, action, over, log) => {
    const t = openDeps(over);
    await openItem(action, t.deps);
    expect(t.log).toEqual(log);
  });
});

describe('copy and refresh', () => {
  // Two copies are made and one is refused, so exactly one toast may appear.
  it('says the code was copied only when the clipboard took it', async () => {
    const toast = vi.fn();
    await copyCode('ZV0002', { copy: async () => undefined, toast });
    await copyCode('ZV0002', { copy: async () => Promise.reject(new Error('denied')), toast });
    expect(toast.mock.calls).toEqual([['common.replicatingSuccess']]);
  });

  // The refresh must end after a failure too, or the list would stay in its pulled-down state.
  // Exactly one call is expected either way.
  it.each([
    ['answered', async () => ({ code: 1 })],
    ['not answered', async () => Promise.reject(new Error('timeout'))],
  ])('ends the pull-down when the login check is %s', async (_case, check) => {
    const end = vi.fn();
    await refreshUser(check, end);
    expect(end).toHaveBeenCalledTimes(1);
  });
});
