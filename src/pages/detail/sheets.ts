/**
 * The episode list and the recommendations sheets of the film detail page. A grid is filled
 * 368 ms after its sheet opens, so it is built after the sheet's opening animation; the
 * episode list then scrolls to the playing episode.
 */
import type { DetailContext } from './detailContext';
import { showPlayListOf } from './detailView';

export const SHEET_FILL_MS = 368;
export const SCROLL_RESTORE_MS = 200;

export function sheetOps(ctx: DetailContext) {
  const { s, deps } = ctx;

  function showAllDrama() {
    const playing = s.playListScrollIntoY;
    s.dramaPopup = true;
    ctx.later(SHEET_FILL_MS, () => {
      s.showPopPlayList = showPlayListOf(s).slice();
      void deps.nextTick().then(() => {
        s.playListScrollIntoY = 'idy_1';
        ctx.later(SCROLL_RESTORE_MS, () => {
          s.playListScrollIntoY = playing;
          deps.scrollTo(playing, -15);
        });
      });
    });
  }

  const topMoreEvt = () => void (s.recommendPopup = true);

  return { showAllDrama, topMoreEvt };
}

export type SheetOps = ReturnType<typeof sheetOps>;
