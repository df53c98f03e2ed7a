/*
 * Checks that `storableUser` drops password-like fields by name, such as `user_pwd`,
 * `passwordHash` and `pwd_salt`, while the id, name, phone and portrait come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { storableUser } from './user';

describe('the stored user record', () => {
  it.each([
    [{ user_id: 1, user_name: 'a', user_pwd: '0cc175b9c0f1b6a831c399e269772661' }, { user_id: 1, user_name: 'a' }],
    [{ user_id: 1, password: 'x', passwordHash: 'scrypt$…', user_pass: 'y', pwd_salt: 'z' }, { user_id: 1 }],
    [{ user_id: 1, user_phone: '13800000001', user_portrait: 'p' }, { user_id: 1, user_phone: '13800000001', user_portrait: 'p' }],
  ])('keeps no password or digest of one: %o', (info, kept) => {
    expect(storableUser(info)).toEqual(kept);
  });
});
