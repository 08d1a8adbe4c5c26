import { type FieldReader, type JsonObject, readRecord } from './jsonFields';
import { UserInfo } from './UserInfo';

/** The answer of every sign-in call, and the stored login. */
export class LoginResult {
  /** Access token, sent as "authorization: Bearer <token>". */
  token: string | null = null;
  /** 1 once the user has seen the usage guide. */
  newUserGuide: number | null = null;
  nickname: string | null = null;
  /** 1 once the onboarding profile is complete; 0 for a new account. */
  userFillInfo: number | null = null;
  /** Empty or null when no phone is bound. */
  phone: string | null = null;
  userInfo: UserInfo | null = null;
  wechatUnionid: string | null = null;

  static read(r: FieldReader): LoginResult {
    const l = new LoginResult();
    l.token = r.str('token');
    l.newUserGuide = r.int('newUserGuide');
    l.nickname = r.str('nickname');
    l.userFillInfo = r.int('userFillInfo');
    l.phone = r.str('phone');
    l.userInfo = r.obj('userInfo', UserInfo.read);
    l.wechatUnionid = r.str('wechatUnionid');
    return l;
  }

  /** A sign-in answer: values of the wrong type are left out (logged); null when `json` is not an object. */
  static fromJson(json: unknown): LoginResult | null {
    return readRecord(json, '[LoginResult]', LoginResult.read);
  }

  /** A stored record: any value of the wrong type rejects the whole record (null). */
  static fromStored(json: unknown): LoginResult | null {
    return readRecord(json, '[LoginResult]', LoginResult.read, true);
  }

  /**
   * Takes a fresh profile: its four fields as they are, a null included (a binding removed on the server is
   * gone here too). The token and `newUserGuide` stay as they were.
   */
  updateUserInfo(info: UserInfo): void {
    this.nickname = info.nickname;
    this.userFillInfo = info.userFillInfo;
    this.phone = info.phone;
    this.wechatUnionid = info.wechatUnionid;
    this.userInfo = info;
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      newUserGuide: this.newUserGuide,
      nickname: this.nickname,
      userFillInfo: this.userFillInfo,
      phone: this.phone,
      userInfo: this.userInfo?.toJson() ?? null,
      wechatUnionid: this.wechatUnionid,
    };
  }
}
