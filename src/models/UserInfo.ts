import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** The user's profile record. Every field may be null except `isVip`. */
export class UserInfo {
  id: number | null = null;
  uid: number | null = null;
  nickname: string | null = null;
  head: string | null = null;
  gender: number | null = null;
  age: number | null = null;
  /** Ids of the chosen problem tags joined by ",". */
  confusionId: string | null = null;
  /** Seconds since the epoch; 0 or null when unset. */
  birthday: number | null = null;
  country: number | null = null;
  language: number | null = null;
  source: number | null = null;
  platform: number | null = null;
  status: number | null = null;
  updateTime: number | null = null;
  num: number | null = null;
  /** Read from "role": true exactly when it is the integer 1. */
  isVip = false;
  becomeDue: number | null = null;
  userType: number | null = null;
  countryName: string | null = null;
  countryCode: string | null = null;
  languageName: string | null = null;
  languageCode: string | null = null;
  googleId: string | null = null;
  appleId: string | null = null;
  wechatUnionid: string | null = null;
  wechatNickname: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  userFillInfo: number | null = null;

  static read(r: FieldReader): UserInfo {
    const u = new UserInfo();
    u.id = r.int('id');
    u.uid = r.int('uid');
    u.nickname = r.str('nickname');
    u.head = r.str('head');
    u.gender = r.int('gender');
    u.age = r.int('age');
    u.confusionId = r.str('confusionId');
    u.birthday = r.int('birthday');
    u.country = r.int('country');
    u.language = r.int('language');
    u.source = r.int('source');
    u.platform = r.int('platform');
    u.status = r.int('status');
    u.updateTime = r.int('updateTime');
    u.num = r.int('num');
    // "role" is only a flag here: any other value means no membership, never a decoding problem.
    u.isVip = r.value('role') === 1;
    u.becomeDue = r.int('becomeDue');
    u.userType = r.int('userType');
    u.countryName = r.str('countryName');
    u.countryCode = r.str('countryCode');
    u.languageName = r.str('languageName');
    u.languageCode = r.str('languageCode');
    u.googleId = r.str('googleId');
    u.appleId = r.str('appleId');
    u.wechatUnionid = r.str('wechatUnionid');
    u.wechatNickname = r.str('wechatNickname');
    u.email = r.str('email');
    u.phone = r.str('phone');
    u.userFillInfo = r.int('userFillInfo');
    return u;
  }

  /** Values of the wrong type are left out (logged); null only when `json` is not an object. */
  static fromJson(json: unknown): UserInfo | null {
    return readRecord(json, '[UserInfo]', UserInfo.read);
  }

  /** All 29 keys, "role" as 1 or 0. */
  toJson(): JsonObject {
    return {
      id: this.id,
      uid: this.uid,
      nickname: this.nickname,
      head: this.head,
      gender: this.gender,
      age: this.age,
      confusionId: this.confusionId,
      birthday: this.birthday,
      country: this.country,
      language: this.language,
      source: this.source,
      platform: this.platform,
      status: this.status,
      updateTime: this.updateTime,
      num: this.num,
      role: this.isVip ? 1 : 0,
      becomeDue: this.becomeDue,
      userType: this.userType,
      countryName: this.countryName,
      countryCode: this.countryCode,
      languageName: this.languageName,
      languageCode: this.languageCode,
      googleId: this.googleId,
      appleId: this.appleId,
      wechatUnionid: this.wechatUnionid,
      email: this.email,
      phone: this.phone,
      wechatNickname: this.wechatNickname,
      userFillInfo: this.userFillInfo,
    };
  }
}
