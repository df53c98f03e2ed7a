/*
 * Checks the consent dialog and the permission requests against a platform made up for each test:
 * storage in memory, stubbed permission calls, and a dialog, toast and quit replaced on `app`. A
 * test calls `setup` first, because the functions under test look up `platform` and `app` at the
 * moment they run. It then calls an action and compares the dialogs shown, the permissions asked
 * for and the values stored. The flag that blocks a second consent dialog lives in the module, not
 * in the setup, so a dialog has to be settled before the next test can open one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { loadPurify } from '@/platform/purify';
import { createMemoryStorage } from '@/platform/storage';
import { browserSystem } from '@/platform/system';
import type { PermissionsApi } from '@/platform/permissions';
import { app } from '@/libs/app';
import type { Rec } from '@/utils/record';
import { askConsent, consentHtml, requestPermission, setPermission, CONSENT_TEXT, PERMISSION_TEXT } from './consent';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so one await carries
 * `askConsent` through cleaning, dialog and storing.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without options the system is Android, the user confirms and the permissions are granted; a test
 * names just what differs.
 */
function setup(opts: { storage?: Rec; os?: string; confirm?: boolean; grants?: Record<string, boolean> } = {}) {
  const asked: string[] = [];
  // Both stubs note the name before they answer, so `asked` keeps the order across systems. A name
  // missing from `grants` counts as granted; refusing takes an explicit false.
  const permissions: PermissionsApi = {
    requestAndroidPermission: vi.fn(async (n: string) => (asked.push(n), opts.grants?.[n] ?? true)),
    judgeIosPermission: vi.fn(async (n: string) => (asked.push(n), opts.grants?.[n] ?? true)),
  };
  installPlatform({
    storage: createMemoryStorage(opts.storage ?? {}),
    permissions,
    system: {
      ...browserSystem,
      // Replaces the system name alone, the value by which `setPermission` picks the Android or
      // the iOS call.
      getSystemInfoSync: () => ({ ...browserSystem.getSystemInfoSync(), osName: opts.os ?? 'android' }),
      exitApp: vi.fn(),
    },
  });
  const dialogs: Rec[] = [];
  // Settles at once: confirming resolves and cancelling rejects with false, the two outcomes the
  // code under test maps to true and false.
  app.$showDialog = vi.fn((o: Rec = {}) => {
    dialogs.push(o);
    return opts.confirm === false ? Promise.reject(false) : Promise.resolve(true as const);
  }) as typeof app.$showDialog;
  app.$showToast = vi.fn(async () => {});
  app.$quit = vi.fn();
  // The consent and permission rules as the store's actions run them, without a store.
  const gotos: Rec[] = [];
  const actions = {
    // The promise is dropped, so a test has to flush before it looks at dialogs or storage.
    getPermission: (cfg: Rec) => void askConsent(cfg, { dark: false, goto: (p) => void gotos.push(p) }),
    setPermission,
    // Passes the real `setPermission` as the asking step, so an allowed request reaches the stubs
    // and the storage.
    requestPermission: (payload: { content?: string; type?: string }) => requestPermission(payload, setPermission),
  };
  return { actions, gotos, dialogs, asked };
}

/**
 * The switch is a string because the check converts it with `Number`. The agreement address is
 * deliberately not http(s), for the link test.
 */
const config = {
  app_privacy_policy_alert: '1',
  app_share_name: 'Zorvane',
  app_privacy_policy: 'https://example.test/privacy.html',
  app_user_agreement: 'javascript:alert(1)',
};

describe('privacy consent', () => {
  // The cleaner loads on first use; loaded once here, each dialog opens within a tick.
  beforeAll(() => loadPurify());

  // The link test appends its dialog to the body and leaves it there; leftover links would be
  // found by a later query.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A missing switch becomes NaN, which is not 1, so nothing is shown. A stored false is as falsy
  // as no entry, so a refusal does not stop the question from coming back.
  it.each([
    ['the alert switch is "1" and nothing is stored', config, {}, true],
    ['the alert switch is 0', { ...config, app_privacy_policy_alert: 0 }, {}, false],
    ['the alert switch is missing', { app_share_name: 'Z' }, {}, false],
    ['the user agreed before', config, { permissionAgree: true }, false],
    ['the user refused last time', config, { permissionAgree: false }, true],
  ])('asks when %s: %s', async (_n, cfg, storage, shown) => {
    const t = setup({ storage });
    t.actions.getPermission(cfg);
    await flush();
    expect(t.dialogs.length).toBe(shown ? 1 : 0);
  });

  it('remembers an agreement and asks nothing else', async () => {
    const t = setup();
    t.actions.getPermission(config);
    await flush();
    expect(t.dialogs[0]).toMatchObject({ showCancel: true, title: '温馨提示', cancelText: '不同意并退出', confirmText: '同意并继续', html: true });
    expect(platform.storage.getStorageSync('permissionAgree')).toBe(true);
    expect(platform.system.exitApp).not.toHaveBeenCalled();
  });

  // Two systems, because the refusal must end in `exitApp` on both, with no branch by system name.
  it.each(['android', 'ios'])('remembers a refusal and ends the app on %s, not only sending it to the background', async (os) => {
    const t = setup({ confirm: false, os });
    t.actions.getPermission(config);
    await flush();
    expect(platform.storage.getStorageSync('permissionAgree')).toBe(false);
    expect(platform.system.exitApp).toHaveBeenCalledTimes(1);
    expect(app.$quit).not.toHaveBeenCalled();
  });

  // The name is escaped before the cleaner sees it: `<img` becomes `&lt;img`, which the browser
  // parses as plain characters. Hence no image element exists, yet the text content shows the name
  // as typed. The link attributes must survive the cleaning, since their values select the
  // document to open.
  it('writes the texts as text and keeps only safe markup', async () => {
    const html = await consentHtml('<img src=x onerror="alert(1)">Z', false);
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain(`${CONSENT_TEXT.greeting}<img src=x onerror="alert(1)">Z!`);
    expect(box.textContent).toContain(CONSENT_TEXT.first);
    expect(box.textContent).toContain('阅读完整版「隐私政策」、「用户服务协议」');
    expect([...box.querySelectorAll('[data-dialog-link]')].map((a) => a.getAttribute('data-dialog-link'))).toEqual(['privacy', 'agreement']);
  });

  it('opens an http(s) document link in the in-app web page while the dialog is open', async () => {
    const t = setup();
    // Holds the resolver of the open dialog, so the test decides when the user agrees.
    let agree: (v: true) => void = () => {};
    // Replaces the dialog from `setup`, which would settle at once and end the tap handling before
    // a link could be clicked.
    app.$showDialog = vi.fn((o: Rec = {}) => {
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.innerHTML = String(o.concent);
      document.body.appendChild(dialog);
      return new Promise<true>((r) => (agree = r));
    }) as typeof app.$showDialog;
    t.actions.getPermission(config);
    await flush();
    const links = document.querySelectorAll<HTMLElement>('[data-dialog-link]');
    links[0].click();
    links[1].click(); // not an http(s) address: nothing opens
    expect(t.gotos).toEqual([{ url: '/pages/web/index', param: { url: config.app_privacy_policy, title: '隐私政策' }, preload: false }]);
    agree(true);
    // Lets the `finally` step remove the tap handler. The links stay in the document, so the next
    // click tests the removal and not a vanished element.
    await flush();
    links[0].click(); // the dialog is gone: taps are no longer taken
    expect(t.gotos).toHaveLength(1);
  });
});

describe('permissions', () => {
  // On Android the album takes two permissions, asked one after the other, and counts as granted
  // when both are; a refused write gives true and false, so false. iOS takes a single name,
  // `photoLibrary` or `camera`.
  it.each([
    ['android photo, both granted', 'android', 'photo', {}, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'], true],
    ['android photo, write refused', 'android', 'photo', { 'android.permission.WRITE_EXTERNAL_STORAGE': false }, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'], false],
    ['android camera refused', 'android', 'camera', { 'android.permission.CAMERA': false }, ['android.permission.CAMERA'], false],
    ['ios photo', 'ios', 'photo', {}, ['photoLibrary'], true],
    ['ios camera', 'ios', 'camera', { camera: false }, ['camera'], false],
  ])('setPermission: %s', async (_n, os, type, grants, asked, granted) => {
    const t = setup({ os, grants });
    await expect(t.actions.setPermission(type)).resolves.toBe(granted);
    expect(t.asked).toEqual(asked);
    expect(platform.storage.getStorageSync(`permission_${type}`)).toBe(granted);
  });

  // An unknown type returns before any platform call, so no key such as `permission_undefined`
  // appears.
  it.each([[undefined], ['microphone']])('setPermission %s asks and stores nothing', async (type) => {
    const t = setup();
    await expect(t.actions.setPermission(type)).resolves.toBeUndefined();
    expect(t.asked).toEqual([]);
    expect(platform.storage.getStorageInfoSync().keys).toEqual([]);
  });

  it('answers a remembered grant at once', async () => {
    const t = setup({ storage: { permission_photo: true } });
    await expect(t.actions.requestPermission({ type: 'photo', content: 'x' })).resolves.toBe(true);
    expect(t.dialogs).toEqual([]);
  });

  // The empty content is falsy, so the album text stands in for it. The camera is then refused by
  // the system and stored as false, which does not count as remembered: one photo dialog and two
  // camera dialogs make three.
  it('explains first, with the album text when no content is given, then asks the system', async () => {
    const t = setup({ grants: { 'android.permission.CAMERA': false } });
    await expect(t.actions.requestPermission({ type: 'photo', content: '' })).resolves.toBe(true);
    expect(t.dialogs[0]).toMatchObject({ showCancel: true, title: '获取权限提示', concent: PERMISSION_TEXT.content, cancelText: '不允许', confirmText: '允许' });
    // A refusal by the system is stored, so the explanation comes back next time.
    await expect(t.actions.requestPermission({ type: 'camera', content: '扫码' })).resolves.toBe(false);
    await t.actions.requestPermission({ type: 'camera', content: '扫码' });
    expect(t.dialogs.map((d) => d.concent)).toEqual([PERMISSION_TEXT.content, '扫码', '扫码']);
  });

  // A refusal in the dialog ends the request before the system is involved.
  it('resolves false with a toast when the user does not allow it, and never rejects', async () => {
    const t = setup({ confirm: false });
    await expect(t.actions.requestPermission({ type: 'camera' })).resolves.toBe(false);
    expect(app.$showToast).toHaveBeenCalledWith({ title: '未获取权限' });
    expect(t.asked).toEqual([]);

    // A second setup, in which the user confirms, moves the failure to the system call: its
    // rejection passes through `setPermission` and is turned into false.
    const u = setup();
    (platform.permissions.requestAndroidPermission as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('boom'));
    await expect(u.actions.requestPermission({ type: 'camera' })).resolves.toBe(false);
  });
});
