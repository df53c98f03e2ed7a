import {
  mdiEmoticonHappyOutline,
  mdiKeyboardOutline,
  mdiCalendarBlankOutline,
  mdiHistory,
  mdiViewGridOutline,
  mdiWeatherNight,
  mdiOpenInNew,
  mdiWhiteBalanceSunny,
  mdiCellphone,
  mdiLockOutline,
  mdiQqchat,
  mdiWechat,
  mdiAccountCircleOutline,
  mdiAccountOutline,
  mdiAccountPlus,
  mdiAlertCircleOutline,
  mdiArrowDownCircle,
  mdiBellRing,
  mdiCardAccountDetailsOutline,
  mdiCashMultiple,
  mdiCheck,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClockOutline,
  mdiClose,
  mdiCommentProcessing,
  mdiCommentTextOutline,
  mdiCogOutline,
  mdiCompassOutline,
  mdiCrown,
  mdiDotsHorizontal,
  mdiDownload,
  mdiDownloadOutline,
  mdiEye,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFire,
  mdiFlagOutline,
  mdiFormatListBulleted,
  mdiHarddisk,
  mdiHeart,
  mdiHelpCircleOutline,
  mdiHome,
  mdiImageMultiple,
  mdiLink,
  mdiMagnify,
  mdiMessageAlertOutline,
  mdiMessageProcessing,
  mdiMovieSearchOutline,
  mdiPauseCircleOutline,
  mdiPencilOutline,
  mdiPlay,
  mdiPlayBoxMultipleOutline,
  mdiQrcodeScan,
  mdiRefresh,
  mdiReplay,
  mdiShapeOutline,
  mdiShare,
  mdiShareVariant,
  mdiStar,
  mdiStarOutline,
  mdiSwapVertical,
  mdiSync,
  mdiTrashCanOutline,
  mdiTelevision,
  mdiThumbUp,
  mdiThumbUpOutline,
  mdiTicketConfirmationOutline,
  mdiTimerSand,
  mdiWalletOutline,
} from '@mdi/js';

/**
 * The app's icon glyphs: each private-use code point that screens and the server's menu
 * configuration name, drawn with a path of the Material Design Icons set (Apache-2.0).
 * This is the one table of code points; add a glyph here and nowhere else.
 */
export const GLYPHS: Readonly<Record<number, string>> = {
  // tab bar glyphs for the server's menu configuration
  0xe600: mdiHome,
  0xe601: mdiCompassOutline,
  0xe602: mdiShapeOutline,
  0xe603: mdiAccountCircleOutline,
  0xe604: mdiPlayBoxMultipleOutline,
  0xe605: mdiImageMultiple,
  // glyphs of the screens
  0xe606: mdiEye, // views
  0xe609: mdiReplay, // watch again, retry
  0xe60f: mdiLink, // copy link
  0xe616: mdiCheck, // tick, check box, approved
  0xe61a: mdiCommentTextOutline, // comment count
  0xe61f: mdiMessageAlertOutline, // feedback
  0xe632: mdiMovieSearchOutline, // empty request board
  0xe639: mdiDownload, // download, save picture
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
  0xe682: mdiClose, // close, clear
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
  0xe75b: mdiMagnify, // search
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
  // the home header's tools
  0xe8b0: mdiCalendarBlankOutline, // daily pick
  0xe8b1: mdiHistory, // watch history
  0xe8b2: mdiWeatherNight, // dark theme on
  0xe8b3: mdiWhiteBalanceSunny, // light theme on
  0xe8b4: mdiViewGridOutline, // all top tabs
  0xe8b5: mdiOpenInNew, // open in the system browser
};

/**
 * The code point of a glyph text: the glyph character itself or an escaped form of it
 * ("\ue6f3", "&#xe6f3;", "&#59123;", "%ue6f3", "U+E6F3", "e6f3"). Null for anything else.
 */
export function codePointOf(type: unknown): number | null {
  if (type === undefined || type === null) return null;
  const s = String(type).trim();
  if (!s) return null;
  const cp = s.codePointAt(0)!;
  if (s.length === 1 && cp >= 0xe000 && cp <= 0xf8ff) return cp;
  const m = /^(?:\\u|%u|u\+|&#x|0x)?([0-9a-f]{4,5});?$/i.exec(s) ?? /^&#(\d{5});?$/.exec(s);
  if (!m) return null;
  const n = m[0].startsWith('&#') && !/^&#x/i.test(m[0]) ? parseInt(m[1], 10) : parseInt(m[1], 16);
  return n >= 0xe000 && n <= 0xf8ff ? n : null;
}

/** The path of a glyph text, or null when no glyph of the set has that code point. */
export function glyphPath(type: unknown): string | null {
  const cp = codePointOf(type);
  return cp === null ? null : (GLYPHS[cp] ?? null);
}

/** `FormatUNescape`: an escaped glyph becomes its character; a glyph or other text passes. */
export function FormatUNescape(type: unknown): string {
  const cp = codePointOf(type);
  return cp === null ? String(type ?? '') : String.fromCodePoint(cp);
}
