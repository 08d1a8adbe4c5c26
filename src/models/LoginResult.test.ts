/*
 * Checks how the stored login and its profile are read, refreshed and written back. Plain JSON
 * objects go in through the static readers, which return null for a rejected record, and the
 * results are compared as entities or as their written form. The later cases set the lenient
 * reading of a sign-in answer against the strict reading of a stored record.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginResult } from './LoginResult';
import { UserInfo } from './UserInfo';

describe('LoginResult and UserInfo', () => {
  // Of these inputs only the number 1 sets the flag. Writing derives the role from the flag, so a
  // role of 2 comes back as 0.
  it.each([
    [1, true, 1],
    [2, false, 0],
    [undefined, false, 0],
    ['1', false, 0],
  ])('reads "role" %s as isVip %s and writes it back as %s', (role, vip, written) => {
    const u = UserInfo.fromJson(role === undefined ? {} : { role })!;
    expect(u.isVip).toBe(vip);
    expect(u.toJson().role).toBe(written);
  });

  it('writes all 29 profile keys, "wechatNickname" after "phone"', () => {
    const keys = Object.keys(new UserInfo().toJson());
    expect(keys).toHaveLength(29);
    expect(keys.slice(-4)).toEqual(['email', 'phone', 'wechatNickname', 'userFillInfo']);
  });

  it('takes a fresh profile but keeps the token and the guide flag', () => {
    const r = LoginResult.fromJson({ token: 't', newUserGuide: 1, nickname: 'old', phone: '', userFillInfo: 0 })!;
    r.updateUserInfo(UserInfo.fromJson({ nickname: 'new', phone: '138', userFillInfo: 1, wechatUnionid: 'w' })!);
    expect(r.toJson()).toMatchObject({ token: 't', newUserGuide: 1, nickname: 'new', phone: '138', userFillInfo: 1 });
    expect(r.wechatUnionid).toBe('w');
  });

  it('rejects a stored record with a field of the wrong type, but reads a sign-in answer without it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // userFillInfo is text where an integer is read: the strict reader drops the whole record, the
    // lenient one only this field.
    const json = { token: 't', userFillInfo: '1', userInfo: { uid: 3 } };
    expect(LoginResult.fromStored(json)).toBeNull();
    const lenient = LoginResult.fromJson(json)!;
    expect(lenient.userFillInfo).toBeNull();
    expect(lenient.userInfo?.uid).toBe(3);
  });

  it('round-trips through its writer', () => {
    const r = LoginResult.fromJson({ token: 't', newUserGuide: 0, userInfo: { uid: 9, role: 1, nickname: 'n' } })!;
    // Going through JSON text and the strict reader shows that the written nulls are accepted as
    // well as the values.
    const again = LoginResult.fromStored(JSON.parse(JSON.stringify(r.toJson())))!;
    expect(again.toJson()).toEqual(r.toJson());
  });
});
