import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

export enum FollowStatus {
  unfollow = 0,
  follow = 1,
}

function texts(r: FieldReader, key: string): string[] | null {
  const v = r.value(key);
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : null;
}

/** A counsellor's profile, as "/user/v1/consultant/consultantDetails" and the chat profile carry it. */
export class ConsultantDetail {
  uid: number | null = null;
  num: number | null = null;
  nickname: string | null = null;
  type: number | null = null;
  idType: number | null = null;
  direction: string[] | null = null;
  genre: string[] | null = null;
  cover: string | null = null;
  head: string | null = null;
  follow: FollowStatus | null = null;
  tipJarStatus: number | null = null;
  orvaneType: number | null = null;

  static read(r: FieldReader): ConsultantDetail {
    const d = new ConsultantDetail();
    d.uid = r.int('uid');
    d.num = r.int('num');
    d.nickname = r.str('nickname');
    d.type = r.int('type');
    d.idType = r.int('idType');
    d.direction = texts(r, 'direction');
    d.genre = texts(r, 'genre');
    d.cover = r.str('cover');
    d.head = r.str('head');
    const follow = r.int('follow');
    d.follow = follow === 1 ? FollowStatus.follow : follow === 0 ? FollowStatus.unfollow : null;
    d.tipJarStatus = r.int('tipJarStatus');
    d.orvaneType = r.int('orvaneType');
    return d;
  }

  static fromJson(json: unknown): ConsultantDetail | null {
    return readRecord(json, '[ConsultantDetail]', ConsultantDetail.read);
  }

  /** The picture: the cover, else the head. */
  get avatar(): string | null {
    return this.cover || this.head || null;
  }

  /** The counsellor's chat account name: the configured prefix and the number; null when either is missing. */
  emIdWith(prefix: string | null | undefined): string | null {
    if (!prefix || this.num === null) return null;
    return `${prefix}${this.num}`;
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      num: this.num,
      nickname: this.nickname,
      type: this.type,
      idType: this.idType,
      direction: this.direction,
      genre: this.genre,
      cover: this.cover,
      head: this.head,
      follow: this.follow,
      tipJarStatus: this.tipJarStatus,
      orvaneType: this.orvaneType,
    };
  }
}
