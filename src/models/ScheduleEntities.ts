// What a counsellor sells and when: the goods of a booking, the bookable work dates and the slots of one date.
// Every field is optional. A value of the wrong JSON type, or a code outside its member list, makes the whole
// record unreadable (`parse` answers null with one log line): a booking must never go on half-decoded.
import { FieldReader, readRecord, type JsonObject } from './jsonFields';

/**
 * A slot's kind; the server sends the member's position. Only `free` slots can be chosen.
 * @public
 */
export enum ScheduleType {
  none = 0,
  appointment = 1,
  rest = 2,
  free = 3,
}

/**
 * A slot's state; the server sends the member's position.
 * @public
 */
export enum ScheduleStatus {
  appointment = 0,
  service = 1,
  finished = 2,
  rest = 3,
  free = 4,
}

/** The consultation method of a booking and of an order; its code is sent as "chatType". */
export enum ConsultMethod {
  none = 0,
  video = 1,
  voice = 2,
}

/** "type" of a work day that is a tip-jar day (free booking, tipped afterwards). */
export const tipJarDayType = 3;

function strings(r: FieldReader, key: string): string[] | null {
  const v = r.value(key);
  if (v === null) return null;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
    r.issues.add(key, 'expected a list of texts');
    return null;
  }
  return [...(v as string[])];
}

function code<E extends number>(r: FieldReader, key: string, members: number): E | null {
  const v = r.int(key);
  if (v === null) return null;
  if (v < 0 || v >= members) {
    r.issues.add(key, 'code outside its member list');
    return null;
  }
  return v as E;
}

/** Sets only the present fields (the rest stay absent). */
function assign<T extends object>(target: T, fields: Partial<T>): T {
  for (const [k, v] of Object.entries(fields)) if (v !== null && v !== undefined) (target as JsonObject)[k] = v;
  return target;
}

function parse<T>(json: unknown, tag: string, read: (r: FieldReader) => T): T | null {
  return readRecord(json, `[${tag}]`, read, true);
}

export class ConsultantInfo {
  uid?: number;
  num?: number;
  head?: string;
  nickname?: string;
  type?: number;
  idType?: number;
  language?: string[];
  countryImg?: string;
  goodsId?: number;
  duration?: number;
  currency?: string;
  price?: string;
  userCurrency?: string;
  userCurrencyPrefix?: string;
  userPrice?: string;
  priceStr?: string;

  static read(r: FieldReader): ConsultantInfo {
    return assign(new ConsultantInfo(), {
      uid: r.int('uid'),
      num: r.int('num'),
      head: r.str('head'),
      nickname: r.str('nickname'),
      type: r.int('type'),
      idType: r.int('idType'),
      language: strings(r, 'language'),
      countryImg: r.str('countryImg'),
      goodsId: r.int('goodsId'),
      duration: r.int('duration'),
      currency: r.str('currency'),
      price: r.str('price'),
      userCurrency: r.str('userCurrency'),
      userCurrencyPrefix: r.str('userCurrencyPrefix'),
      userPrice: r.str('userPrice'),
      priceStr: r.str('priceStr'),
    } as Partial<ConsultantInfo>);
  }

  static fromJson(json: unknown): ConsultantInfo | null {
    return parse(json, 'ConsultantInfo', ConsultantInfo.read);
  }

  toJson(): JsonObject {
    return {
      uid: this.uid ?? null,
      num: this.num ?? null,
      head: this.head ?? null,
      nickname: this.nickname ?? null,
      type: this.type ?? null,
      idType: this.idType ?? null,
      language: this.language ? [...this.language] : null,
      countryImg: this.countryImg ?? null,
      goodsId: this.goodsId ?? null,
      duration: this.duration ?? null,
      currency: this.currency ?? null,
      price: this.price ?? null,
      userCurrency: this.userCurrency ?? null,
      userCurrencyPrefix: this.userCurrencyPrefix ?? null,
      userPrice: this.userPrice ?? null,
      priceStr: this.priceStr ?? null,
    };
  }
}

/** One payment method offered for an order; `id` is the payment channel code. */
export class PayMethod {
  id?: number;
  name?: string;
  url?: string;

  static read(r: FieldReader): PayMethod {
    return assign(new PayMethod(), { id: r.int('id'), name: r.str('name'), url: r.str('url') } as Partial<PayMethod>);
  }

  static fromJson(json: unknown): PayMethod | null {
    return parse(json, 'PayMethod', PayMethod.read);
  }

  /** A "payMethodList" of any answer (wallet, subscription, tip jar, repayment); absent or unreadable gives []. */
  static listFromJson(json: unknown): PayMethod[] {
    if (!Array.isArray(json)) return [];
    return parse({ list: json }, 'PayMethod', (r) => r.list('list', PayMethod.read) ?? []) ?? [];
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, url: this.url ?? null };
  }
}

export class ScheduleInfo {
  /** The work-day record's id: the "wid" of the day's slots and of every slot request. */
  id?: number;
  uid?: number;
  workDay?: number;
  /** Hours still bookable that day, as a decimal text. */
  workHour?: string;
  start?: number;
  end?: number;
  status?: number;
  createTime?: number;
  type?: number;

  static read(r: FieldReader): ScheduleInfo {
    return assign(new ScheduleInfo(), {
      id: r.int('id'),
      uid: r.int('uid'),
      workDay: r.int('workDay'),
      workHour: r.str('workHour'),
      start: r.int('start'),
      end: r.int('end'),
      status: r.int('status'),
      createTime: r.int('createTime'),
      type: r.int('type'),
    } as Partial<ScheduleInfo>);
  }

  static fromJson(json: unknown): ScheduleInfo | null {
    return parse(json, 'ScheduleInfo', ScheduleInfo.read);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      uid: this.uid ?? null,
      workDay: this.workDay ?? null,
      workHour: this.workHour ?? null,
      start: this.start ?? null,
      end: this.end ?? null,
      status: this.status ?? null,
      createTime: this.createTime ?? null,
      type: this.type ?? null,
    };
  }
}

/** A bookable work date; two dates with equal `workDay` are the same date. */
export class ScheduleDate {
  workDay?: number;
  /** The day, seconds since the epoch (displayed in local time). */
  workDate?: number;
  /** Absent for a day without a work-day record: such a day has no slots to request. */
  info?: ScheduleInfo;

  get isTipJarDay(): boolean {
    return this.info?.type === tipJarDayType;
  }

  static read(r: FieldReader): ScheduleDate {
    return assign(new ScheduleDate(), {
      workDay: r.int('workDay'),
      workDate: r.int('workDate'),
      info: r.obj('info', ScheduleInfo.read),
    } as Partial<ScheduleDate>);
  }

  static fromJson(json: unknown): ScheduleDate | null {
    return parse(json, 'ScheduleDate', ScheduleDate.read);
  }

  /** The data "list" of "/user/v1/order/workDataList"; null when it cannot be decoded. */
  static listFromJson(json: unknown): ScheduleDate[] | null {
    if (json === null || json === undefined) return [];
    return parse({ list: json }, 'ScheduleDate', (r) => {
      if (!Array.isArray(r.value('list'))) r.issues.add('list', 'expected a list');
      return r.list('list', ScheduleDate.read) ?? [];
    });
  }

  toJson(): JsonObject {
    return { workDay: this.workDay ?? null, workDate: this.workDate ?? null, info: this.info?.toJson() ?? null };
  }
}

/** One time slot of a work date. */
export class SchedulePeriod {
  start?: number;
  end?: number;
  type?: ScheduleType;
  status?: ScheduleStatus;
  wid?: number;
  uid?: number;
  id?: number;

  /** Only a `free` slot can be chosen, whatever its status. */
  get isChoosable(): boolean {
    return this.type === ScheduleType.free;
  }

  static read(r: FieldReader): SchedulePeriod {
    return assign(new SchedulePeriod(), {
      start: r.int('start'),
      end: r.int('end'),
      type: code<ScheduleType>(r, 'type', 4),
      status: code<ScheduleStatus>(r, 'status', 5),
      wid: r.int('wid'),
      uid: r.int('uid'),
      id: r.int('id'),
    } as Partial<SchedulePeriod>);
  }

  static fromJson(json: unknown): SchedulePeriod | null {
    return parse(json, 'SchedulePeriod', SchedulePeriod.read);
  }

  /** The data "list" of "/user/v1/order/scheduling"; null when it cannot be decoded. */
  static listFromJson(json: unknown): SchedulePeriod[] | null {
    if (json === null || json === undefined) return [];
    return parse({ list: json }, 'SchedulePeriod', (r) => {
      if (!Array.isArray(r.value('list'))) r.issues.add('list', 'expected a list');
      return r.list('list', SchedulePeriod.read) ?? [];
    });
  }

  toJson(): JsonObject {
    return {
      start: this.start ?? null,
      end: this.end ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      wid: this.wid ?? null,
      uid: this.uid ?? null,
      id: this.id ?? null,
    };
  }
}

/** The data "info" of "/user/v1/order/goodsInfo". */
export class GoodsInfo {
  consultantInfo?: ConsultantInfo;
  workDateList?: ScheduleDate[];
  firstScheduling?: SchedulePeriod[];
  /** The payment methods offered for this order, in display order. */
  payMethodList?: PayMethod[];

  static read(r: FieldReader): GoodsInfo {
    return assign(new GoodsInfo(), {
      consultantInfo: r.obj('consultantInfo', ConsultantInfo.read),
      workDateList: r.list('workDateList', ScheduleDate.read),
      firstScheduling: r.list('firstScheduling', SchedulePeriod.read),
      payMethodList: r.list('payMethodList', PayMethod.read),
    } as Partial<GoodsInfo>);
  }

  static fromJson(json: unknown): GoodsInfo | null {
    return parse(json, 'GoodsInfo', GoodsInfo.read);
  }

  toJson(): JsonObject {
    return {
      consultantInfo: this.consultantInfo?.toJson() ?? null,
      workDateList: this.workDateList?.map((d) => d.toJson()) ?? null,
      firstScheduling: this.firstScheduling?.map((p) => p.toJson()) ?? null,
      payMethodList: this.payMethodList?.map((m) => m.toJson()) ?? null,
    };
  }
}
