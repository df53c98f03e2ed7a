/**
 * The identity card's text, shared by the card page that has it drawn and the scan login that
 * reads it: the user's public fields as JSON, enciphered with the inner key and then with the
 * outer key. Both keys are a fixed prefix (build settings, the same in every build of the app)
 * followed by the app id, so a card made on one phone reads on another.
 *
 * The text proves nothing by itself: the server logs in only with a text it drew for that
 * account, once and while it is fresh (the scan sends it back as `card`).
 */
import type { PayloadCipher } from '@/common/cipher';
import { isRecord, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';

const INNER_PREFIX = import.meta.env.VITE_ID_CARD_INNER || 'zvcard';
const OUTER_PREFIX = import.meta.env.VITE_ID_CARD_OUTER || 'zvqr1';

export interface CardKeys {
  inner: string;
  outer: string;
}

export function cardKeys(
  appId: string,
  prefixes: { inner: string; outer: string } = { inner: INNER_PREFIX, outer: OUTER_PREFIX },
): CardKeys {
  return { inner: prefixes.inner + appId, outer: prefixes.outer + appId };
}

/** The fields of the card, in this order; a field the user lacks is left out (a guest's card holds `type` alone). */
const FIELDS = ['user_id', 'user_name', 'user_invitation_code'] as const;

export function cardPayload(user: Rec | null | undefined): string {
  const out: Rec = {};
  for (const f of FIELDS) if (user && user[f] !== undefined) out[f] = user[f];
  out.type = 'qrcode';
  return JSON.stringify(out);
}

/** The card text of a user. */
export function cardText(user: Rec | null | undefined, keys: CardKeys, cy: Pick<PayloadCipher, '__me'>): string {
  return cy.__me(cy.__me(cardPayload(user), keys.inner), keys.outer);
}

/** `__md`, with a text that does not decipher as the empty text. */
function open(cy: Pick<PayloadCipher, '__md'>, text: string, key: string): string {
  try {
    return cy.__md(text, key) ?? '';
  } catch (failure) {
    ignore('a code that does not decipher with the card key (not a card of this app)', failure);
    return '';
  }
}

/** The record of a scanned card text, or null when the text is no card of this app. */
export function readCard(text: unknown, keys: CardKeys, cy: Pick<PayloadCipher, '__md'>): Rec | null {
  if (typeof text !== 'string' || !text) return null;
  const plain = open(cy, open(cy, text.trim(), keys.outer), keys.inner);
  if (!plain) return null;
  try {
    const record: unknown = JSON.parse(plain);
    return isRecord(record) ? record : null;
  } catch (failure) {
    ignore('a card whose content is not a JSON record', failure);
    return null;
  }
}
