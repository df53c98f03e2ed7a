/**
 * The rules of the feedback form and its records: the phrases, the description a complaint
 * fills in advance, a phrase added, the check before sending, and the addresses of the
 * captcha picture and of the form opened from the records.
 */
import { isRecord, isSet } from '@/utils/record';

/** The form's route: openers store the complaint's parameter under it. */
export const FEEDBACK_ROUTE = '/pages/me/common/feed-back';
export const FEEDBACK_LIST_ROUTE = '/pages/me/common/feed-back-list';
/** Longest description the form takes. */
export const CONTENT_MAX = 200;
/** Longest captcha text the form takes. */
export const VERIFY_MAX = 6;
/** Records asked for per page. */
export const FEEDBACK_PER_PAGE = 15;

/** The ready-made phrases, as translation keys, in their order on screen. */
export const QUESTION_TIPS = ['feedBack.qst1', 'feedBack.qst2', 'feedBack.qst3', 'feedBack.qst4', 'feedBack.qst5', 'feedBack.qst6'];

/**
 * The description a complaint starts with: "影片【name-id-sid-nid】:" (full-width brackets, the
 * word translated); empty when the parameter names nothing.
 */
export function prefillOf(param: unknown, film: string): string {
  if (!isRecord(param) || !isSet(param.id)) return '';
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${film}【${part(param.name)}-${part(param.id)}-${part(param.sid)}-${part(param.nid)}】:`;
}

/** The description with a phrase and a comma added, kept within the form's length. */
export const withTip = (content: string, tip: string): string => `${content}${tip},`.slice(0, CONTENT_MAX);

/** Whether the form can be sent: a description that is not blank and a captcha text. */
export const canSend = (content: string, verify: string): boolean => content.trim() !== '' && verify.trim() !== '';

/** A new captcha picture: its address with the time, so that it is fetched again. */
export const captchaUrl = (base: string, now: number): string => `${base}${base.includes('?') ? '&' : '?'}t=${now}`;

/** The form as the records open it: the day of the month in its address. */
export const formFromRecords = (today: Date): string => `${FEEDBACK_ROUTE}?t=${today.getDate()}`;
