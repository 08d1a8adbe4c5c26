// A counsellor's profile as "/user/v1/consultant/consultantDetails" sends it, the user's order state with that
// counsellor, and the small enumerations the profile decodes its codes into. A value of the wrong JSON type is
// dropped with one log line (the page still shows what it can), so one bad key never hides the whole profile.
import { AppointmentStatus } from './AppointmentStatus';
import { FieldReader, isJsonObject, readRecord, type JsonObject } from './jsonFields';
import { PriceInfoEntity } from './PriceEntities';

/** Decoded from the position the server sends; written back as it. */
export enum OnlineStatus {
  offline = 0,
  online = 1,
}

export enum ServiceStatus {
  free = 0,
  busy = 1,
}

export enum FollowStatus {
  unfollow = 0,
  follow = 1,
}

function strings(r: FieldReader, key: string): string[] | null {
  const v = r.value(key);
  if (v === null) return null;
  if (!Array.isArray(v)) {
    r.issues.add(key, 'expected a list of texts');
    return null;
  }
  // A stray non-text element is left out rather than losing the whole list.
  const out = v.filter((e): e is string => typeof e === 'string');
  if (out.length !== v.length) r.issues.add(key, 'non-text elements left out');
  return out;
}

/** A code outside the member list reads as absent (it has no meaning the client knows). */
function code(r: FieldReader, key: string, members: number): number | null {
  const v = r.int(key);
  if (v === null) return null;
  if (v < 0 || v >= members) {
    r.issues.add(key, 'code outside its member list');
    return null;
  }
  return v;
}

/** An intro video: its poster and its address. */
export class VideoModel {
  cover: string | null = null;
  video: string | null = null;

  static read(r: FieldReader): VideoModel {
    const m = new VideoModel();
    m.cover = r.str('cover');
    m.video = r.str('video');
    return m;
  }

  static fromJson(json: unknown): VideoModel | null {
    return readRecord(json, '[VideoModel]', VideoModel.read);
  }

  toJson(): JsonObject {
    return { cover: this.cover, video: this.video };
  }
}

/** One review: on the profile and as a row of the reviews list. */
export class EvaluateModel {
  comment: string | null = null;
  rating: string | null = null;
  anonymous: number | null = null;
  /** Seconds since the epoch. */
  createTime: number | null = null;
  head: string | null = null;
  nickname: string | null = null;
  label: string[] | null = null;

  static read(r: FieldReader): EvaluateModel {
    const m = new EvaluateModel();
    m.comment = r.str('comment');
    m.rating = r.str('rating');
    m.anonymous = r.int('anonymous');
    m.createTime = r.int('createTime');
    m.head = r.str('head');
    m.nickname = r.str('nickname');
    m.label = strings(r, 'label');
    return m;
  }

  static fromJson(json: unknown): EvaluateModel | null {
    return readRecord(json, '[EvaluateModel]', EvaluateModel.read);
  }

  /** A list of reviews; anything that is not a list gives []. */
  static listFromJson(json: unknown): EvaluateModel[] {
    if (!Array.isArray(json)) return [];
    return readRecord({ list: json }, '[EvaluateModel]', (r) => r.list('list', EvaluateModel.read) ?? []) ?? [];
  }

  toJson(): JsonObject {
    return {
      comment: this.comment,
      rating: this.rating,
      anonymous: this.anonymous,
      createTime: this.createTime,
      head: this.head,
      nickname: this.nickname,
      label: this.label ? [...this.label] : null,
    };
  }
}

function readPrice(r: FieldReader, key: string): PriceInfoEntity | null {
  const v = r.value(key);
  if (v === null) return null;
  if (!isJsonObject(v)) {
    r.issues.add(key, 'expected an object');
    return null;
  }
  try {
    return PriceInfoEntity.fromJson(v);
  } catch {
    r.issues.add(key, 'unreadable');
    return null;
  }
}

/** The counsellor's profile record. */
export class ConsultantDetail {
  uid: number | null = null;
  /** With the messaging prefix it forms the chat account (`emId`). */
  num: number | null = null;
  nickname: string | null = null;
  type: number | null = null;
  /** 2: an instructor. */
  idType: number | null = null;
  direction: string[] | null = null;
  introduce: string | null = null;
  education: number | null = null;
  educationName: string | null = null;
  crowd: string[] | null = null;
  /** Certificate names separated by ",". */
  certificate: string | null = null;
  /** A decimal text such as "4.5". */
  score: string | null = null;
  praise: string | null = null;
  hours: string | null = null;
  people: string | null = null;
  years: number | null = null;
  /** 1: a certified expert of the service. */
  orvaneType: number | null = null;
  language: string[] | null = null;
  /** "cover", else "head". */
  cover: string | null = null;
  photo: string[] | null = null;
  video: VideoModel | null = null;
  countryName: string | null = null;
  countryImg: string | null = null;
  online: OnlineStatus | null = null;
  serviceStatus: ServiceStatus | null = null;
  follow: FollowStatus | null = null;
  favorableList: EvaluateModel[] | null = null;
  priceInfo: PriceInfoEntity | null = null;
  genre: string[] | null = null;
  style: string[] | null = null;
  workStatus: AppointmentStatus | null = null;
  shareUrl: string | null = null;
  /** 1: takes tip-jar consultations. */
  tipJarStatus: number | null = null;
  /** 1: live in a voice room now. */
  liveStatus: number | null = null;

  /** The picture: the cover (the reader already fell back to "head"). */
  get avatar(): string | null {
    return this.cover || null;
  }

  /** The messaging account: the configured prefix directly followed by `num`; null without either. */
  emIdWith(prefix: string | null | undefined): string | null {
    if (!prefix || this.num === null) return null;
    return `${prefix}${this.num}`;
  }

  static read(r: FieldReader): ConsultantDetail {
    const d = new ConsultantDetail();
    d.uid = r.int('uid');
    d.num = r.int('num');
    d.nickname = r.str('nickname');
    d.type = r.int('type');
    d.idType = r.int('idType');
    d.direction = strings(r, 'direction');
    d.introduce = r.str('introduce');
    d.education = r.int('education');
    d.educationName = r.str('educationName');
    d.crowd = strings(r, 'crowd');
    d.certificate = r.str('certificate');
    d.score = r.str('score');
    d.praise = r.str('praise');
    d.hours = r.str('hours');
    d.people = r.str('people');
    d.years = r.int('years');
    d.orvaneType = r.int('orvaneType');
    d.language = strings(r, 'language');
    d.cover = r.str('cover') ?? r.str('head');
    d.photo = strings(r, 'photo');
    d.video = r.obj('video', VideoModel.read);
    d.countryName = r.str('countryName');
    d.countryImg = r.str('countryImg');
    d.online = code(r, 'online', 2);
    d.serviceStatus = code(r, 'serviceStatus', 2);
    d.follow = code(r, 'follow', 2);
    d.favorableList = r.list('favorableList', EvaluateModel.read);
    d.priceInfo = readPrice(r, 'priceInfo');
    d.genre = strings(r, 'genre');
    d.style = strings(r, 'style');
    const work = code(r, 'workStatus', AppointmentStatus.values.length);
    d.workStatus = work === null ? null : AppointmentStatus.values[work]!;
    d.shareUrl = r.str('shareUrl');
    d.tipJarStatus = r.int('tipJarStatus');
    d.liveStatus = r.int('liveStatus');
    return d;
  }

  static fromJson(json: unknown): ConsultantDetail | null {
    return readRecord(json, '[ConsultantDetail]', ConsultantDetail.read);
  }

  /** Every key, absent values as null; the cover under "cover" only, codes as their positions. */
  toJson(): JsonObject {
    const list = (v: string[] | null) => (v ? [...v] : null);
    return {
      uid: this.uid,
      num: this.num,
      nickname: this.nickname,
      type: this.type,
      idType: this.idType,
      direction: list(this.direction),
      introduce: this.introduce,
      education: this.education,
      educationName: this.educationName,
      crowd: list(this.crowd),
      certificate: this.certificate,
      score: this.score,
      praise: this.praise,
      hours: this.hours,
      people: this.people,
      years: this.years,
      orvaneType: this.orvaneType,
      language: list(this.language),
      cover: this.cover,
      photo: list(this.photo),
      video: this.video?.toJson() ?? null,
      countryName: this.countryName,
      countryImg: this.countryImg,
      online: this.online,
      serviceStatus: this.serviceStatus,
      follow: this.follow,
      favorableList: this.favorableList?.map((e) => e.toJson()) ?? null,
      priceInfo: this.priceInfo?.toJson() ?? null,
      genre: list(this.genre),
      style: list(this.style),
      workStatus: this.workStatus?.index ?? null,
      shareUrl: this.shareUrl,
      tipJarStatus: this.tipJarStatus,
      liveStatus: this.liveStatus,
    };
  }
}

/** The user's order state with one counsellor. */
export class UserOrderStatus {
  /** 1: a paid consultation with this counsellor can be dialled now. */
  status: number | null = null;
  /** 2 voice, otherwise video. */
  chatType: number | null = null;
  orderNo: string | null = null;

  get canDial(): boolean {
    return this.status === 1;
  }

  static read(r: FieldReader): UserOrderStatus {
    const s = new UserOrderStatus();
    s.status = r.int('status');
    s.chatType = r.int('chatType');
    s.orderNo = r.str('orderNo');
    return s;
  }

  static fromJson(json: unknown): UserOrderStatus | null {
    return readRecord(json, '[UserOrderStatus]', UserOrderStatus.read);
  }

  toJson(): JsonObject {
    return { status: this.status, chatType: this.chatType, orderNo: this.orderNo };
  }
}
