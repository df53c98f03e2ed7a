/** The payee account of a cash-out, shared by the app and the development server. */

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,}$/;

/** An Alipay account: a mobile number or an e-mail address, without spaces around it. */
export const isPayeeAccount = (account: string): boolean => PHONE.test(account) || (account.length <= 254 && EMAIL.test(account));

/** A mobile number (the form of account that is masked as 138****5678). */
export const isMobile = (account: string): boolean => PHONE.test(account);
