/**
 * Runtime permissions. Where the browser has a matching permission (the camera) it is
 * asked through the Permissions API and `getUserMedia`; for the rest (the phone's photo
 * album and storage) a simulated system prompt asks the user, and a grant is remembered
 * the way the phone remembers it. A refusal is not remembered: the next request asks again.
 */
import type { StorageApi, UiApi } from './types';
import { ignore } from '@/utils/failure';

export interface PermissionsApi {
  /** Asks for an Android permission ("android.permission.CAMERA", …); true when granted. */
  requestAndroidPermission(name: string): Promise<boolean>;
  /** Whether the app may use an iOS permission ("camera", "photoLibrary"); asks on first use. */
  judgeIosPermission(name: string): Promise<boolean>;
}

interface Capability {
  /** The browser permission behind it, when there is one. */
  browser?: 'camera';
  /** What the simulated prompt asks. */
  ask: string;
}

const CAPABILITIES: Record<string, Capability> = {
  'android.permission.CAMERA': { browser: 'camera', ask: '使用你的相机' },
  camera: { browser: 'camera', ask: '使用你的相机' },
  'android.permission.READ_EXTERNAL_STORAGE': { ask: '读取你相册和存储中的图片' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { ask: '把图片保存到你的相册和存储' },
  photoLibrary: { ask: '访问你的相册' },
};

/** Storage key under which the simulation remembers a grant. */
export const grantKey = (name: string) => `sim_permission_${name}`;

export interface PermissionDeps {
  storage: () => StorageApi;
  ui: () => UiApi;
  appName?: string;
  /** The browser's Permissions API and camera, absent in tests and old browsers. */
  queryBrowser?: (name: 'camera') => Promise<'granted' | 'denied' | 'prompt'>;
  requestCamera?: () => Promise<boolean>;
}

async function queryBrowserPermission(name: 'camera'): Promise<'granted' | 'denied' | 'prompt'> {
  const res = await navigator.permissions.query({ name: name as PermissionName });
  return res.state;
}

async function requestBrowserCamera(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch (failure) {
    ignore('the browser camera is refused or missing', failure);
    return false;
  }
}

const hasBrowserPermissions = () =>
  typeof navigator !== 'undefined' && !!navigator.permissions?.query && !!navigator.mediaDevices?.getUserMedia;

export function createPermissions(deps: PermissionDeps): PermissionsApi {
  const query = deps.queryBrowser ?? (hasBrowserPermissions() ? queryBrowserPermission : undefined);
  const camera = deps.requestCamera ?? (hasBrowserPermissions() ? requestBrowserCamera : undefined);
  const appName = deps.appName ?? 'Zorvane';

  async function simulated(name: string, cap: Capability): Promise<boolean> {
    if (deps.storage().getStorageSync(grantKey(name)) === true) return true;
    const res = await deps.ui().showModal({
      title: '系统权限请求（模拟）',
      content: `允许“${appName}”${cap.ask}？`,
      showCancel: true,
      cancelText: '拒绝',
      confirmText: '允许',
    });
    if (res.confirm) deps.storage().setStorageSync(grantKey(name), true);
    return res.confirm;
  }

  async function ask(name: string): Promise<boolean> {
    const cap = CAPABILITIES[name];
    if (!cap) return false;
    if (cap.browser && query && camera) {
      try {
        const state = await query(cap.browser);
        if (state === 'granted') return true;
        if (state === 'denied') return false;
        return await camera();
      } catch (failure) {
        ignore('a permission this browser does not know (the simulated prompt asks)', failure);
      }
    }
    return simulated(name, cap);
  }

  return { requestAndroidPermission: ask, judgeIosPermission: ask };
}
