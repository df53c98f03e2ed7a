import {
  mdiAccountOutline,
  mdiAccountPlus,
  mdiAlertCircleOutline,
  mdiArrowDownCircle,
  mdiBellRing,
  mdiCardAccountDetailsOutline,
  mdiCashMultiple,
  mdiCellphone,
  mdiCheck,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClockOutline,
  mdiCogOutline,
  mdiCommentProcessing,
  mdiCommentTextOutline,
  mdiCrown,
  mdiDotsHorizontal,
  mdiDownloadOutline,
  mdiEmoticonHappyOutline,
  mdiEye,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFire,
  mdiFlagOutline,
  mdiFormatListBulleted,
  mdiHarddisk,
  mdiHeart,
  mdiHelpCircleOutline,
  mdiImageMultiple,
  mdiKeyboardOutline,
  mdiLink,
  mdiLockOutline,
  mdiMessageAlertOutline,
  mdiMessageProcessing,
  mdiMovieSearchOutline,
  mdiPauseCircleOutline,
  mdiPencilOutline,
  mdiPlay,
  mdiQqchat,
  mdiQrcodeScan,
  mdiRefresh,
  mdiReplay,
  mdiShare,
  mdiShareVariant,
  mdiStar,
  mdiStarOutline,
  mdiSwapVertical,
  mdiSync,
  mdiTelevision,
  mdiThumbUp,
  mdiThumbUpOutline,
  mdiTicketConfirmationOutline,
  mdiTimerSand,
  mdiTrashCanOutline,
  mdiWalletOutline,
  mdiWechat,
} from '@mdi/js';
import { codePointOf, FIRST_SCREEN_GLYPHS } from './codepoints';

/** The glyphs drawn after the first screen (see `FIRST_SCREEN_GLYPHS`). */
const LATER_GLYPHS: Readonly<Record<number, string>> = {
  // glyphs of the screens
  0xe606: mdiEye, // views
  0xe609: mdiReplay, // watch again, retry
  0xe60f: mdiLink, // copy link
  0xe616: mdiCheck, // tick, check box, approved
  0xe61a: mdiCommentTextOutline, // comment count
  0xe61f: mdiMessageAlertOutline, // feedback
  0xe632: mdiMovieSearchOutline, // empty request board
  0xe643: mdiWalletOutline, // payment account
  0xe649: mdiChevronRight, // notice arrow
  0xe64f: mdiHarddisk, // phone storage
  0xe650: mdiCashMultiple, // cash-out account
  0xe656: mdiPlay, // play
  0xe65b: mdiThumbUp, // liked
  0xe65d: mdiThumbUpOutline, // like
  0xe663: mdiShareVariant, // share
  0xe665: mdiCrown, // VIP
  0xe666: mdiImageMultiple, // wallpapers
  0xe66a: mdiWechat, // WeChat login
  0xe66b: mdiQqchat, // QQ login
  0xe668: mdiDownloadOutline, // not downloaded
  0xe673: mdiAccountPlus, // invite
  0xe68c: mdiClockOutline, // time, pending
  0xe694: mdiPauseCircleOutline, // paused
  0xe695: mdiCheckCircle, // solved
  0xe6a4: mdiHelpCircleOutline, // help
  0xe6ac: mdiStarOutline, // favourite
  0xe6b9: mdiBellRing, // urge update
  0xe6bd: mdiDotsHorizontal, // more
  0xe6c3: mdiCellphone, // phone number
  0xe6c4: mdiLockOutline, // verification code
  0xe6ce: mdiEyeOffOutline, // clean screen
  0xe6cf: mdiEyeOutline, // restore screen
  0xe6f3: mdiRefresh, // refresh, search again
  0xe70d: mdiAccountOutline, // name
  0xe716: mdiShare, // share (feeds)
  0xe71e: mdiFormatListBulleted, // list
  0xe725: mdiAlertCircleOutline, // error
  0xe72b: mdiFlagOutline, // complaint, expired
  0xe732: mdiCheckCircleOutline, // done, danmaku off
  0xe733: mdiMessageProcessing, // danmaku on
  0xe734: mdiStar, // favourite (filled)
  0xe752: mdiArrowDownCircle, // downloading
  0xe756: mdiTimerSand, // queued
  0xe763: mdiHeart, // like (feeds)
  0xe765: mdiCommentProcessing, // comment (feeds)
  0xe766: mdiPencilOutline, // write a comment
  0xe76f: mdiChevronDown, // picker arrow
  0xe77c: mdiChevronLeft, // back
  0xe782: mdiSync, // refresh (member pages)
  0xe74b: mdiTrashCanOutline, // delete (search history)
  0xe785: mdiTicketConfirmationOutline, // card code
  0xe7a3: mdiFire, // hits
  0xe7ad: mdiShareVariant, // invitation share
  0xe7de: mdiTelevision, // TV
  0xe7e0: mdiEmoticonHappyOutline, // emoji
  0xe7e1: mdiKeyboardOutline, // keyboard
  0xe7f1: mdiCogOutline, // settings (Me page)
  0xe7f2: mdiQrcodeScan, // scan login
  0xe7f3: mdiCardAccountDetailsOutline, // identity card
  0xe8a5: mdiChevronRight, // small arrow
  0xeb90: mdiSwapVertical, // play line, order
};

/** Every glyph of the app by code point. */
export const GLYPHS: Readonly<Record<number, string>> = { ...FIRST_SCREEN_GLYPHS, ...LATER_GLYPHS };

/** The path of a glyph text, or null when no glyph of the set has that code point. */
export function glyphPath(type: unknown): string | null {
  const cp = codePointOf(type);
  return cp === null ? null : (GLYPHS[cp] ?? null);
}
