/** The rules of the profile page: the form from the user record, what changed, the gender text, the avatar upload. */
import { PORTRAIT_PATH } from '@/service/common/endpoints';
import type { ApiReply } from '@/service/common/types';
import { createHttp, type HttpEngine } from '@/platform/http';
import { ignore } from '@/utils/failure';
import { isRecord, type Rec } from '@/utils/record';

export interface ProfileForm {
  nickName: string;
  birthday: string;
  /** 0 male, 1 female: the text from the record, the number once chosen in the sheet. */
  gender: string | number;
  signature: string;
}

export const SIGNATURE_MAX = 30;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The form as the user record fills it at every show. */
export function formFromUser(user: Rec): ProfileForm {
  return {
    nickName: text(user.user_nick_name),
    birthday: text(user.user_birthday),
    gender: user.user_gender === undefined || user.user_gender === null ? '0' : (user.user_gender as string | number),
    signature: text(user.user_signature).slice(0, SIGNATURE_MAX),
  };
}

/** Whether any of the four fields differs from the form last loaded or saved. */
export function formChanged(form: ProfileForm, old: ProfileForm | null): boolean {
  if (!old) return true;
  return (['nickName', 'birthday', 'gender', 'signature'] as const).some((k) => String(form[k]) !== String(old[k]));
}

/** `FormatGender`: 1 (number or text) is the key "女", anything else "男". */
export const genderKey = (v: unknown): '女' | '男' => (String(v) === '1' ? '女' : '男');

/** A birthday for the date field: only a YYYY-MM-DD date is one. */
export const dateValue = (v: unknown): string => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : '');

let uploader: HttpEngine | null = null;

/**
 * The avatar upload: a multipart POST of the picture in the part "file" to the API line's
 * "/appuser/portrait", with the app's cookies and none of the client's common headers; the
 * server takes the user from the session. The answer is JSON text; null when there is none
 * or it is not JSON.
 */
export async function uploadPortrait(
  base: string,
  file: Blob,
  fileName: string,
  http: HttpEngine = (uploader ??= createHttp({ withCredentials: true, timeout: 60000 })),
): Promise<ApiReply | null> {
  const body = new FormData();
  body.append('file', file, fileName);
  let res;
  try {
    res = await http.request<unknown>({ method: 'post', url: base.replace(/\/+$/, '') + PORTRAIT_PATH, data: body });
  } catch (failure) {
    ignore('an avatar upload without an answer', failure);
    return null;
  }
  let data = res.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch (failure) {
      ignore('an upload answer that is not JSON', failure);
      return null;
    }
  }
  return isRecord(data) ? (data as ApiReply) : null;
}
