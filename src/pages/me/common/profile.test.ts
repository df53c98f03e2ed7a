/*
 * Exercises the form rules of the profile page and the avatar upload. The form cases fill a form
 * from one shared record, spread a change over a copy and compare the two. The upload cases pass
 * in a fake HTTP engine that notes each request and then answers or throws as told, so the default
 * client is never created and no network is needed.
 */
import { describe, expect, it } from 'vitest';
import { dateValue, formChanged, formFromUser, genderKey, uploadPortrait } from './profile';
import type { HttpEngine, HttpRequestConfig } from '@/platform/http';

const USER = { user_nick_name: '影迷', user_birthday: '1990-01-15', user_gender: 1, user_signature: '分享好片' };

describe('the profile form', () => {
  it.each([
    [{ nickName: '新名字' }, true],
    [{ gender: 0 }, true],
    [{ gender: '1' }, false],
    [{ birthday: '2000-02-29' }, true],
    [{ signature: '分享好片' }, false],
    [{}, false],
  ])('a change of %o is a change: %s', (change, changed) => {
    const old = formFromUser(USER);
    // Fields are compared as text: the record holds the number 1 for gender, so '1' is no change
    // while 0 is one.
    expect(formChanged({ ...old, ...change }, old)).toBe(changed);
  });

  it('is filled from the record, with defaults for missing fields', () => {
    expect(formFromUser({})).toEqual({ nickName: '', birthday: '', gender: '0', signature: '' });
    expect(formFromUser({ ...USER, user_signature: 'x'.repeat(40) }).signature).toHaveLength(30);
  });

  it.each([
    [1, '女'],
    ['1', '女'],
    [0, '男'],
    ['', '男'],
    [undefined, '男'],
  ])('gender %o reads %s', (v, key) => expect(genderKey(v)).toBe(key));

  it.each([
    ['1990-01-15', '1990-01-15'],
    ['', ''],
    ['javascript:alert(1)', ''],
    [19900115, ''],
  ])('the date field takes %o as %o', (v, out) => expect(dateValue(v)).toBe(out));
});

describe('the avatar upload', () => {
  const engine = (data: unknown, fail = false) => {
    const sent: HttpRequestConfig[] = [];
    const http = {
      request: async (config: HttpRequestConfig) => {
        sent.push(config);
        if (fail) throw new Error('offline');
        return { status: 200, data, headers: {} };
      },
    } as unknown as HttpEngine;
    return { http, sent };
  };

  it.each([
    ['{"code":1,"msg":"上传成功"}', { code: 1, msg: '上传成功' }],
    [
      { code: 0, msg: '请先登录' },
      { code: 0, msg: '请先登录' },
    ],
    ['<html>', null],
  ])('reads the answer %o', async (answer, reply) => {
    const { http, sent } = engine(answer);
    // The base ends in a slash and the path starts with one; the trailing slash is stripped first,
    // so the expected address has a single slash there.
    expect(await uploadPortrait('http://api.test/', new Blob(['x'], { type: 'image/png' }), 'a.png', http)).toEqual(reply);
    expect(sent[0]).toMatchObject({ method: 'post', url: 'http://api.test/appuser/portrait' });
    const form = sent[0].data as FormData;
    expect([...form.keys()]).toEqual(['file']);
  });

  it('gives null without an answer', async () => {
    // The engine rejects here, and the upload turns that into null instead of passing the
    // rejection on.
    expect(await uploadPortrait('http://api.test', new Blob(['x']), 'a.png', engine(null, true).http)).toBeNull();
  });
});
