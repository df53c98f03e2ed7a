/**
 * The app's icon glyphs: each private-use code point that screens and the server's menu
 * configuration name, drawn with a path of the Material Design Icons set (Apache-2.0). The
 * glyphs of the first screen (the tab bar, the home header and its search box) are here, their
 * paths written out so the first screen's code holds no more of the set; the others are in
 * `glyphs.ts`, which loads when a glyph not here is first drawn. Each glyph has
 * one entry in one of the two tables; add a glyph there and nowhere else.
 */
export const FIRST_SCREEN_GLYPHS: Readonly<Record<number, string>> = {
  // tab bar glyphs for the server's menu configuration
  0xe600: 'M10,20V14H14V20H19V12H22L12,3L2,12H5V20H10Z', // mdiHome
  0xe601:
    'M7,17L10.2,10.2L17,7L13.8,13.8L7,17M12,11.1A0.9,0.9 0 0,0 11.1,12A0.9,0.9 0 0,0 12,12.9A0.9,0.9 0 0,0 12.9,12A0.9,0.9 0 0,0 12,11.1M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22A10,10 0 0,1 2,12A10,10 0 0,1 12,2M12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20A8,8 0 0,0 20,12A8,8 0 0,0 12,4Z', // mdiCompassOutline
  0xe602:
    'M11,13.5V21.5H3V13.5H11M9,15.5H5V19.5H9V15.5M12,2L17.5,11H6.5L12,2M12,5.86L10.08,9H13.92L12,5.86M17.5,13C20,13 22,15 22,17.5C22,20 20,22 17.5,22C15,22 13,20 13,17.5C13,15 15,13 17.5,13M17.5,15A2.5,2.5 0 0,0 15,17.5A2.5,2.5 0 0,0 17.5,20A2.5,2.5 0 0,0 20,17.5A2.5,2.5 0 0,0 17.5,15Z', // mdiShapeOutline
  0xe603:
    'M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M7.07,18.28C7.5,17.38 10.12,16.5 12,16.5C13.88,16.5 16.5,17.38 16.93,18.28C15.57,19.36 13.86,20 12,20C10.14,20 8.43,19.36 7.07,18.28M18.36,16.83C16.93,15.09 13.46,14.5 12,14.5C10.54,14.5 7.07,15.09 5.64,16.83C4.62,15.5 4,13.82 4,12C4,7.59 7.59,4 12,4C16.41,4 20,7.59 20,12C20,13.82 19.38,15.5 18.36,16.83M12,6C10.06,6 8.5,7.56 8.5,9.5C8.5,11.44 10.06,13 12,13C13.94,13 15.5,11.44 15.5,9.5C15.5,7.56 13.94,6 12,6M12,11A1.5,1.5 0 0,1 10.5,9.5A1.5,1.5 0 0,1 12,8A1.5,1.5 0 0,1 13.5,9.5A1.5,1.5 0 0,1 12,11Z', // mdiAccountCircleOutline
  0xe604:
    'M4 6H2V20C2 21.1 2.9 22 4 22H18V20H4V6M20 4V16H8V4H20M20 2H8C6.9 2 6 2.9 6 4V16C6 17.1 6.9 18 8 18H20C21.1 18 22 17.1 22 16V4C22 2.9 21.1 2 20 2M12 14.5V5.5L18 10L12 14.5Z', // mdiPlayBoxMultipleOutline
  0xe605:
    'M22,16V4A2,2 0 0,0 20,2H8A2,2 0 0,0 6,4V16A2,2 0 0,0 8,18H20A2,2 0 0,0 22,16M11,12L13.03,14.71L16,11L20,16H8M2,6V20A2,2 0 0,0 4,22H18V20H4V6', // mdiImageMultiple
  // glyphs of the screens
  0xe639: 'M5,20H19V18H5M19,9H15V3H9V9H5L12,16L19,9Z', // mdiDownload, download, save picture
  0xe682: 'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z', // mdiClose, close, clear
  0xe75b:
    'M9.5,3A6.5,6.5 0 0,1 16,9.5C16,11.11 15.41,12.59 14.44,13.73L14.71,14H15.5L20.5,19L19,20.5L14,15.5V14.71L13.73,14.44C12.59,15.41 11.11,16 9.5,16A6.5,6.5 0 0,1 3,9.5A6.5,6.5 0 0,1 9.5,3M9.5,5C7,5 5,7 5,9.5C5,12 7,14 9.5,14C12,14 14,12 14,9.5C14,7 12,5 9.5,5Z', // mdiMagnify, search
  // the home header's tools
  0xe8b0:
    'M19 3H18V1H16V3H8V1H6V3H5C3.89 3 3 3.9 3 5V19C3 20.11 3.9 21 5 21H19C20.11 21 21 20.11 21 19V5C21 3.9 20.11 3 19 3M19 19H5V9H19V19M19 7H5V5H19V7Z', // mdiCalendarBlankOutline, daily pick
  0xe8b1:
    'M13.5,8H12V13L16.28,15.54L17,14.33L13.5,12.25V8M13,3A9,9 0 0,0 4,12H1L4.96,16.03L9,12H6A7,7 0 0,1 13,5A7,7 0 0,1 20,12A7,7 0 0,1 13,19C11.07,19 9.32,18.21 8.06,16.94L6.64,18.36C8.27,20 10.5,21 13,21A9,9 0 0,0 22,12A9,9 0 0,0 13,3', // mdiHistory, watch history
  0xe8b2:
    'M17.75,4.09L15.22,6.03L16.13,9.09L13.5,7.28L10.87,9.09L11.78,6.03L9.25,4.09L12.44,4L13.5,1L14.56,4L17.75,4.09M21.25,11L19.61,12.25L20.2,14.23L18.5,13.06L16.8,14.23L17.39,12.25L15.75,11L17.81,10.95L18.5,9L19.19,10.95L21.25,11M18.97,15.95C19.8,15.87 20.69,17.05 20.16,17.8C19.84,18.25 19.5,18.67 19.08,19.07C15.17,23 8.84,23 4.94,19.07C1.03,15.17 1.03,8.83 4.94,4.93C5.34,4.53 5.76,4.17 6.21,3.85C6.96,3.32 8.14,4.21 8.06,5.04C7.79,7.9 8.75,10.87 10.95,13.06C13.14,15.26 16.1,16.22 18.97,15.95M17.33,17.97C14.5,17.81 11.7,16.64 9.53,14.5C7.36,12.31 6.2,9.5 6.04,6.68C3.23,9.82 3.34,14.64 6.35,17.66C9.37,20.67 14.19,20.78 17.33,17.97Z', // mdiWeatherNight, dark theme on
  0xe8b3:
    'M3.55 19.09L4.96 20.5L6.76 18.71L5.34 17.29M12 6C8.69 6 6 8.69 6 12S8.69 18 12 18 18 15.31 18 12C18 8.68 15.31 6 12 6M20 13H23V11H20M17.24 18.71L19.04 20.5L20.45 19.09L18.66 17.29M20.45 5L19.04 3.6L17.24 5.39L18.66 6.81M13 1H11V4H13M6.76 5.39L4.96 3.6L3.55 5L5.34 6.81L6.76 5.39M1 13H4V11H1M13 20H11V23H13', // mdiWhiteBalanceSunny, light theme on
  0xe8b4: 'M3 11H11V3H3M5 5H9V9H5M13 21H21V13H13M15 15H19V19H15M3 21H11V13H3M5 15H9V19H5M13 3V11H21V3M19 9H15V5H19Z', // mdiViewGridOutline, all top tabs
  0xe8b5:
    'M14,3V5H17.59L7.76,14.83L9.17,16.24L19,6.41V10H21V3M19,19H5V5H12V3H5C3.89,3 3,3.9 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V12H19V19Z', // mdiOpenInNew, open in the system browser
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

/** `FormatUNescape`: an escaped glyph becomes its character; a glyph or other text passes. */
export function FormatUNescape(type: unknown): string {
  const cp = codePointOf(type);
  return cp === null ? String(type ?? '') : String.fromCodePoint(cp);
}
