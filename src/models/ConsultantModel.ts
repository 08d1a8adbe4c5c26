// One counsellor as the list endpoints deliver it, and the small records of the consult tab's lists.
import { tr } from '../utils/tr';
import { AppointmentStatus } from './AppointmentStatus';
import { OnlineStatus, ServiceStatus } from './ConsultantDetail';
import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** A list of texts; absent or null stays null; anything else is a decoding error of the entry. */
export function readTexts(r: FieldReader, key: string): string[] | null {
  // A missing list stays distinct from an empty one: null goes back as null, while [] passes the
  // check below and comes back as a new empty list.
  const v = r.value(key);
  if (v === null) return null;
  // One wrong element rejects the whole list: ['Stress', 5] records an issue and gives null, not
  // ['Stress'].
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
    // The issue is recorded instead of thrown, so the reader goes on to the remaining fields. The
    // null returned after it only fills the slot and does not mean the key was absent.
    r.issues.add(key, 'expected a list of texts');
    return null;
  }
  // Copied so that the model does not share its array with the JSON it was read from.
  return [...(v as string[])];
}

/** An index into an enumeration of `size` members; one outside the range reads as absent. */
function readIndex(r: FieldReader, key: string, size: number): number | null {
  // With size 2, the values 0 and 1 pass and -1 or 2 give null. Unlike readTexts, this adds no
  // issue for a number out of range, so an unknown status costs the field and not the entry.
  const v = r.int(key);
  return v !== null && v >= 0 && v < size ? v : null;
}

/**
 * Decodes each element with `read`; an element that cannot be decoded (not an object, a value of the wrong
 * kind) is skipped with one log line, so one bad entry never empties a page.
 */
export function decodeEach<T>(list: unknown, tag: string, read: (r: FieldReader) => T): T[] {
  // A payload that is not a list gives an empty page, and this line logs nothing about it.
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const e of list) {
    // readRecord supplies the FieldReader for each element and answers null for one it could not
    // decode.
    const item = readRecord(e, tag, read, true);
    // Survivors keep their order but close up the gaps, so an index in the result need not match
    // the index in the incoming list.
    if (item !== null) out.push(item);
  }
  return out;
}

/**
 * Every field starts as null, and `read` fills them from keys of the same name. `toJson` writes
 * the same set back, so a new field has to be added in three places: the declaration, `read` and
 * `toJson`.
 */
export class ConsultantModel {
  uid: number | null = null;
  /** 1: a platform-certified expert. */
  orvaneType: number | null = null;
  num: number | null = null;
  name: string | null = null;
  type: number | null = null;
  /** 2: an instructor. */
  idType: number | null = null;
  direction: string[] | null = null;
  genre: string[] | null = null;
  /**
   * Score, praise, hours and price are kept as text, so they need converting before any sum or
   * numeric comparison.
   */
  score: string | null = null;
  praise: string | null = null;
  hours: string | null = null;
  language: string[] | null = null;
  head: string | null = null;
  online: OnlineStatus | null = null;
  serviceStatus: ServiceStatus | null = null;
  countryName: string | null = null;
  countryImg: string | null = null;
  duration: number | null = null;
  currency: string | null = null;
  price: string | null = null;
  prefix: string | null = null;
  consultantName: string | null = null;
  icon: string | null = null;
  workStart: number | null = null;
  workEnd: number | null = null;
  /** Index into `AppointmentStatus.values`. */
  workStatus: number | null = null;
  cover: string | null = null;
  nickname: string | null = null;
  /** 1: takes tip-jar consultations. */
  tipJarStatus: number | null = null;
  /** 1: live in a room right now. */
  liveStatus: number | null = null;

  /**
   * Passed around as a bare function by `fromJson` and `listFromJson`, so it must not use `this`;
   * it names the class instead.
   */
  static read(r: FieldReader): ConsultantModel {
    const m = new ConsultantModel();
    m.uid = r.int('uid');
    m.orvaneType = r.int('orvaneType');
    m.num = r.int('num');
    m.name = r.str('name');
    m.type = r.int('type');
    m.idType = r.int('idType');
    m.direction = readTexts(r, 'direction');
    m.genre = readTexts(r, 'genre');
    m.score = r.str('score');
    m.praise = r.str('praise');
    m.hours = r.str('hours');
    m.language = readTexts(r, 'language');
    m.head = r.str('head');
    // The size is written by hand here and on the next line: 0 and 1 are accepted, anything higher
    // reads as null. An enumeration that gains a member with value 2 needs this number raised as
    // well.
    m.online = readIndex(r, 'online', 2);
    m.serviceStatus = readIndex(r, 'serviceStatus', 2);
    m.countryName = r.str('countryName');
    m.countryImg = r.str('countryImg');
    m.duration = r.int('duration');
    m.currency = r.str('currency');
    m.price = r.str('price');
    m.prefix = r.str('prefix');
    m.consultantName = r.str('consultantName');
    m.icon = r.str('icon');
    m.workStart = r.int('workStart');
    m.workEnd = r.int('workEnd');
    // The bound comes from the list itself, so a workStatus that was read here has an entry in
    // AppointmentStatus.values when `appointmentStatus` looks it up.
    m.workStatus = readIndex(r, 'workStatus', AppointmentStatus.values.length);
    m.cover = r.str('cover');
    m.nickname = r.str('nickname');
    m.tipJarStatus = r.int('tipJarStatus');
    m.liveStatus = r.int('liveStatus');
    return m;
  }

  /** One entry; null when it cannot be decoded. */
  static fromJson(json: unknown): ConsultantModel | null {
    // Decodes through the same `read` and tag as the list version, so a single entry and a list
    // entry follow the same field rules.
    return readRecord(json, '[ConsultantModel]', ConsultantModel.read, true);
  }

  static listFromJson(list: unknown): ConsultantModel[] {
    return decodeEach(list, '[ConsultantModel]', ConsultantModel.read);
  }

  get appointmentStatus(): AppointmentStatus {
    // A null workStatus is looked up as index 0. The second fallback covers an index past the end,
    // which is possible because the field is public and can be set without going through `read`.
    return AppointmentStatus.values[this.workStatus ?? 0] ?? AppointmentStatus.none;
  }

  /**
   * Unset fields are written as null, not left out. The lists are handed over by reference, so
   * changing `direction` in the result changes the model too. An index that `read` rejected comes
   * out as null, not as the number received.
   */
  toJson(): JsonObject {
    return {
      uid: this.uid,
      orvaneType: this.orvaneType,
      num: this.num,
      name: this.name,
      type: this.type,
      idType: this.idType,
      direction: this.direction,
      genre: this.genre,
      score: this.score,
      praise: this.praise,
      hours: this.hours,
      language: this.language,
      head: this.head,
      online: this.online,
      serviceStatus: this.serviceStatus,
      countryName: this.countryName,
      countryImg: this.countryImg,
      duration: this.duration,
      currency: this.currency,
      price: this.price,
      prefix: this.prefix,
      consultantName: this.consultantName,
      icon: this.icon,
      workStart: this.workStart,
      workEnd: this.workEnd,
      workStatus: this.workStatus,
      cover: this.cover,
      nickname: this.nickname,
      tipJarStatus: this.tipJarStatus,
      liveStatus: this.liveStatus,
    };
  }
}

/** One banner of the counsellor list; "type" 1 campaign, 2 quick match, 3 certified experts. */
export class ConsultBannerItem {
  name: string | null = null;
  desc: string | null = null;
  icon: string | null = null;
  type: number | null = null;

  /**
   * Uses no `this`, because decodeEach calls it as a plain function.
   */
  static read(r: FieldReader): ConsultBannerItem {
    const b = new ConsultBannerItem();
    b.name = r.str('name');
    b.desc = r.str('desc');
    b.icon = r.str('icon');
    // Not limited to the listed codes: any other integer is kept, so code that branches on it
    // needs a default case.
    b.type = r.int('type');
    return b;
  }

  static listFromJson(list: unknown): ConsultBannerItem[] {
    return decodeEach(list, '[ConsultBannerItem]', ConsultBannerItem.read);
  }

  toJson(): JsonObject {
    return { name: this.name, desc: this.desc, icon: this.icon, type: this.type };
  }
}

/** A campaign offer. */
export class ActivityInfo {
  id: number | null = null;
  activityId: number | null = null;
  currency: string | null = null;
  /**
   * Text, while the duration of the same offer is a number.
   */
  price: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  /** Minutes of one consultation. */
  duration: number | null = null;
  prefix: string | null = null;

  static read(r: FieldReader): ActivityInfo {
    const a = new ActivityInfo();
    a.id = r.int('id');
    a.activityId = r.int('activityId');
    a.currency = r.str('currency');
    a.price = r.str('price');
    a.createTime = r.int('createTime');
    a.updateTime = r.int('updateTime');
    a.duration = r.int('duration');
    a.prefix = r.str('prefix');
    return a;
  }

  /**
   * The caller gets null for an offer that cannot be decoded and has to handle that case; no empty
   * ActivityInfo is put in its place.
   */
  static fromJson(json: unknown): ActivityInfo | null {
    return readRecord(json, '[ActivityInfo]', ActivityInfo.read, true);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      activityId: this.activityId,
      currency: this.currency,
      price: this.price,
      createTime: this.createTime,
      updateTime: this.updateTime,
      duration: this.duration,
      prefix: this.prefix,
    };
  }
}

/** One live room card of the live consult list. */
export class LiveModel {
  id: number | null = null;
  /** The host counsellor's uid. */
  aid: number | null = null;
  status: number | null = null;
  channelName: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  name: string | null = null;
  head: string | null = null;
  notice: string | null = null;
  /**
   * A number here, although ConsultantModel keeps a text under the same name; the two cannot be
   * swapped.
   */
  cover: number | null = null;
  liveRoomId: number | null = null;
  liveType: number | null = null;
  userCount: number | null = null;
  /** 1 live, 0 ended. */
  liveStatus: number | null = null;
  /** While live: 0 takes link-mic calls, 1 a call is under way. */
  callStatus: number | null = null;
  startTime: number | null = null;
  /**
   * The element type is left open because `read` checks that this is a list but not what it holds.
   * Test each element before using it as text.
   */
  direction: unknown[] | null = null;
  hotLabel: number | null = null;
  liveLevel: string | null = null;
  consultantName: string | null = null;

  static read(r: FieldReader): LiveModel {
    const m = new LiveModel();
    m.id = r.int('id');
    m.aid = r.int('aid');
    m.status = r.int('status');
    m.channelName = r.str('channelName');
    m.createTime = r.int('createTime');
    m.updateTime = r.int('updateTime');
    m.name = r.str('name');
    m.head = r.str('head');
    m.notice = r.str('notice');
    m.cover = r.int('cover');
    m.liveRoomId = r.int('liveRoomId');
    m.liveType = r.int('liveType');
    m.userCount = r.int('userCount');
    m.liveStatus = r.int('liveStatus');
    m.callStatus = r.int('callStatus');
    m.startTime = r.int('startTime');
    const direction = r.value('direction');
    // Null passes silently; a text or an object records an issue. The check is looser than
    // readTexts: ['Stress', 5] is accepted here and kept whole.
    if (direction !== null && !Array.isArray(direction)) r.issues.add('direction', 'expected a list');
    // A shallow copy: the array is the model's own, but objects inside it are still shared with
    // the JSON.
    m.direction = Array.isArray(direction) ? [...(direction as unknown[])] : null;
    m.hotLabel = r.int('hotLabel');
    m.liveLevel = r.str('liveLevel');
    m.consultantName = r.str('consultantName');
    return m;
  }

  /**
   * Cards that fail to decode are left out, so the result can be shorter than the list received.
   */
  static listFromJson(list: unknown): LiveModel[] {
    return decodeEach(list, '[LiveModel]', LiveModel.read);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      aid: this.aid,
      status: this.status,
      channelName: this.channelName,
      createTime: this.createTime,
      updateTime: this.updateTime,
      name: this.name,
      head: this.head,
      notice: this.notice,
      cover: this.cover,
      liveRoomId: this.liveRoomId,
      liveType: this.liveType,
      userCount: this.userCount,
      liveStatus: this.liveStatus,
      callStatus: this.callStatus,
      startTime: this.startTime,
      direction: this.direction,
      hotLabel: this.hotLabel,
      liveLevel: this.liveLevel,
      consultantName: this.consultantName,
    };
  }
}

/** Which filter pop-up a filter-bar entry opens. */
export enum ConsultFilterType {
  /**
   * The numbers are written out, so reordering the members does not change their values.
   */
  price = 0,
  confusion = 1,
  genre = 2,
  crowd = 3,
  style = 4,
  consultType = 5,
}

/** The list's order; the index is sent as "sort". */
export enum PriceSortType {
  /**
   * These numbers go into the request, so renumbering a member changes the order that is asked
   * for.
   */
  def = 0,
  asc = 1,
  desc = 2,
}

/**
 * Holds translation keys, not finished texts; they still have to go through `tr`. The Record type
 * makes the compiler refuse a sort order that has no label.
 */
export const priceSortLabels: Record<PriceSortType, string> = {
  [PriceSortType.def]: 'default_sort',
  [PriceSortType.asc]: 'asc_sort',
  [PriceSortType.desc]: 'desc_sort',
};

export const priceSortPictures: Record<PriceSortType, string> = {
  [PriceSortType.def]: 'assets/images/consult/sort_normal@3x.png',
  [PriceSortType.asc]: 'assets/images/consult/sort_up@3x.png',
  [PriceSortType.desc]: 'assets/images/consult/sort_down@3x.png',
};

export const kFilterArrowDown = 'assets/images/consult/filter_arrow_down@3x.png';

/** One entry of a list's filter bar. */
export class ConsultStyleFilterItem {
  /**
   * Takes the title as it will be shown. Pass a translation key to `of` instead, or the key itself
   * becomes the title.
   */
  constructor(
    readonly type: ConsultFilterType,
    readonly title: string,
    readonly icon: string = kFilterArrowDown,
    readonly iconWidth: number = 10,
  ) {}

  /** An entry whose title is translated now. */
  static of(type: ConsultFilterType, key: string, icon?: string, iconWidth?: number): ConsultStyleFilterItem {
    // An omitted icon or width arrives as undefined, which lets the constructor defaults apply:
    // the down arrow and 10. The title is fixed from here on, so a change of locale needs new
    // items.
    return new ConsultStyleFilterItem(type, tr(key), icon, iconWidth);
  }
}
