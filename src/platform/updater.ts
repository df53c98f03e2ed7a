/**
 * The app updater ("Gorv-UpDater"). A browser cannot replace the app it runs, so this is a
 * simulation: it shows the offer with its release notes and what would be installed (a full
 * installation package or a resource package, and from where), and lets the user accept or
 * put it off. It never downloads or runs anything.
 */
import type { UiApi } from './types';

export const UPDATER_ID = 'Gorv-UpDater';

export interface UpdateOffer {
  /** The user cannot put the update off. */
  forceUpdate: boolean;
  /** Where the package would be downloaded from. */
  downUrl: string;
  /** The release notes, shown as text. */
  con: string;
}

export type UpdateOutcome = 'accepted' | 'postponed' | 'refused';

export interface UpdaterPlugin {
  /** A full installation package. */
  updateAll(offer: UpdateOffer): Promise<UpdateOutcome>;
  /** A resource package that updates the app's screens in place. */
  updateWgt(offer: UpdateOffer): Promise<UpdateOutcome>;
}

const isHttp = (url: string) => /^https?:\/\//i.test(url);

export function createSimulatedUpdater(ui: () => UiApi): UpdaterPlugin {
  let open = false;

  async function offer(kind: 'full' | 'resource', o: UpdateOffer): Promise<UpdateOutcome> {
    const downUrl = String(o?.downUrl ?? '');
    if (!isHttp(downUrl)) {
      ui().showToast({ title: '更新包地址无效' });
      return 'refused';
    }
    // One offer at a time: the launch check and the settings check can meet.
    if (open) return 'postponed';
    open = true;
    try {
      const what = kind === 'full' ? '完整安装包' : '资源包';
      const content = [
        String(o?.con ?? '').trim(),
        `${what}：${downUrl}`,
        '（模拟更新：不会下载或运行任何代码）',
      ]
        .filter(Boolean)
        .join('\n\n');
      const res = await ui().showModal({
        title: o?.forceUpdate ? '发现新版本（必须更新）' : '发现新版本',
        content,
        showCancel: !o?.forceUpdate,
        confirmText: '立即更新',
        cancelText: '以后再说',
      });
      if (!res.confirm) return 'postponed';
      ui().showToast({ title: kind === 'full' ? '模拟：将安装完整安装包' : '模拟：将安装资源包' });
      return 'accepted';
    } finally {
      open = false;
    }
  }

  return {
    updateAll: (o) => offer('full', o),
    updateWgt: (o) => offer('resource', o),
  };
}
