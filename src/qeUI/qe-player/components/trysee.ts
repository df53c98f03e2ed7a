/**
 * The preview overlay's rules: its message and button texts by preview type, and which
 * buttons it offers. Type 1: the preview of VIP-only content ended; 2: the episode must be
 * bought with points; 3: no free watches are left.
 */
export type TrySeeType = 1 | 2 | 3;

export interface CallerTexts {
  top: string;
  left: string;
  right: string;
}

/** The full-width comma between the message and the VIP offer. */
const COMMA = '，';

/** The message, the left button's and the right button's texts; a caller's own texts win. */
export function trySeeTexts(
  type: TrySeeType,
  given: CallerTexts,
  vipTip: boolean,
  t: (key: string) => string,
): { top: string; left: string; right: string } {
  const top = given.top
    ? given.top
    : type === 2
      ? `${t('qe-player.tip2')}${COMMA}${t('qe-player.tip5')}`
      : `${t(type === 3 ? 'qe-player.tip7' : 'qe-player.tip2')}${vipTip ? `${COMMA}${t('qe-player.tip1')}` : ''}`;
  const left = given.left || t(type === 2 ? 'qe-player.tip6' : 'qe-player.tip3');
  const right = given.right || t('qe-player.tip4');
  return { top, left, right };
}

export interface ButtonInput {
  /** The viewer is a VIP member. */
  vipMember: boolean;
  /** The configuration offers VIP membership here. */
  vipTip: boolean;
  /** Watching an ad may unlock the episode. */
  adUnlock: boolean;
}

/** Which buttons the overlay offers: watch an ad, buy, become VIP, watch the preview again. */
export function trySeeButtons(type: TrySeeType, b: ButtonInput): { ad: boolean; buy: boolean; vip: boolean; again: boolean } {
  return {
    ad: !b.vipMember && b.adUnlock && (type === 1 || type === 3),
    buy: type === 2,
    vip: !b.vipMember && b.vipTip,
    again: type === 1 || type === 2,
  };
}
