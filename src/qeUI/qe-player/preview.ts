/**
 * The preview actions of the player: what follows a choice on the preview overlay (and the
 * title bar's buy offers). The choice is reported to the host at once; outside "watch again"
 * a full-screen view is left first, and the VIP offer opens the membership page 500 ms later.
 * "Watch again" plays the same episode again from its start point with the address it has.
 */
export type PreviewAction = 'showAd' | 'showBuy' | 'buyVip' | 'watchAgain';

/** How long the player waits after leaving full screen before it opens the membership page. */
export const LEAVE_FULLSCREEN_MS = 500;

export interface PreviewDeps {
  emit(name: PreviewAction, e: unknown): void;
  isFullScreen(): boolean;
  exitFullScreen(): void;
  openVipPurchase(): void;
  /** Starts the current request again with the address already resolved. */
  replay(): void;
}

export function createPreviewActions(deps: PreviewDeps) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        resolve();
      }, ms);
    });

  async function trySeeEvt(name: PreviewAction, e: unknown): Promise<void> {
    deps.emit(name, e);
    if (name !== 'watchAgain' && deps.isFullScreen()) {
      deps.exitFullScreen();
      await wait(LEAVE_FULLSCREEN_MS);
    }
    if (name === 'buyVip') deps.openVipPurchase();
    if (name === 'watchAgain') deps.replay();
  }

  return {
    trySeeEvt,
    /** The player is gone: a pending wait ends without its action. */
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
