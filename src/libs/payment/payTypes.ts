/**
 * The pay types of the server configuration (`pay_types`: a list of names, or a record whose
 * values are the names, in order) and the payment branch each name takes.
 */
import { isRecord } from '@/utils/record';

export interface PayEntry {
  /** The name in lower case: what `goPayApi` is told. */
  value: string;
  label: string;
  img: string;
  show: boolean;
}

export type PayBranch = 'wxpay' | 'alipay' | 'browser';

export const WECHAT_IMG = '/static/img/wechat.png';
export const ALIPAY_IMG = '/static/img/alipay.png';

/** The names of `pay_types`, or null when the configuration has none (the list then stays as it was). */
export function payTypeNames(payTypes: unknown): string[] | null {
  if (Array.isArray(payTypes)) return payTypes.map((v) => String(v ?? ''));
  if (isRecord(payTypes)) return Object.values(payTypes).map((v) => String(v ?? ''));
  return null;
}

/**
 * One entry per name. Label and picture follow the exact lower-case name; any name other than
 * "weixin" and "alipay" is labelled as Alipay followed by its position, counted from 1.
 */
export function buildPayList(names: readonly string[], tr: (key: string) => string): PayEntry[] {
  return names.map((name, i) => {
    const value = name.toLowerCase();
    if (value === 'weixin') return { value, label: tr('memberCenter.weChat'), img: WECHAT_IMG, show: true };
    const label = value === 'alipay' ? tr('memberCenter.alipay') : `${tr('memberCenter.alipay')}${i + 1}`;
    return { value, label, img: ALIPAY_IMG, show: true };
  });
}

/** The payment branch of a pay type: WeChat Pay or Alipay of the platform, else a pay page in the browser. */
export function payBranch(name: string): PayBranch {
  const n = String(name).toLowerCase();
  if (n.includes('weixin')) return 'wxpay';
  if (n.includes('alipay')) return 'alipay';
  return 'browser';
}
