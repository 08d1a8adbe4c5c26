// An order (one payment) and its consultations (one booked appointment each), as the order answers carry them.
// Every field is optional; enumerations read by index take the member's position, the two status
// enumerations take the server's value. A value outside its members leaves the field absent.
import { FieldReader, readRecord, type JsonObject } from './jsonFields';
import { OnlineStatus, ServiceStatus } from './ConsultantDetail';
import { ConsultMethod } from './ScheduleEntities';

/**
 * Both are declared with the consultant's details and passed on here, so code that handles orders
 * can import them together with the order types.
 */
export { OnlineStatus, ServiceStatus };

/**
 * Read by position with a limit of 4, so the values must run from 0 without gaps. A fifth member
 * also needs the limit raised in ConsultOrder.read and MyOrderModel.read.
 */
export enum OrderType {
  normal = 0,
  activity = 1,
  discount = 2,
  razoz = 3,
}

/**
 * Read by position with a limit of 3, which ConsultOrder.read passes by hand.
 */
export enum EvaluateStatus {
  none = 0,
  evaluated = 1,
  notEvaluate = 2,
}

/** A consultation's status, by server value (3 and 4 have no member). */
export enum ConsultOrderStatus {
  pending = 0,
  completed = 1,
  appointment = 2,
  consulting = 5,
  canceled = 6,
  unconsult = 7,
  modifyApptApply = 8,
  cancelConsultApply = 9,
}

/** An order's payment status, by server value (5 has no member). */
export enum OrderStatus {
  pending = 0,
  paid = 1,
  canceled = 2,
  failure = 3,
  closed = 4,
  refunded = 6,
  refunding = 7,
  paying = 8,
  partRefund = 9,
}

/**
 * For enumerations without gaps. With `members` 3, the value 2 is kept, while 3, -1, 1.5 and the
 * text "1" give undefined. The cast is unchecked, so `members` must equal the real number of
 * members.
 */
function byIndex<E extends number>(r: FieldReader, key: string, members: number): E | undefined {
  const v = r.value(key);
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < members ? (v as E) : undefined;
}

/**
 * For enumerations with gaps, where a range check would let through numbers that have no member.
 * The caller's list decides alone, as the cast does not compare it with E.
 */
function byValue<E extends number>(r: FieldReader, key: string, values: readonly number[]): E | undefined {
  const v = r.value(key);
  return typeof v === 'number' && values.includes(v) ? (v as E) : undefined;
}

/**
 * Must hold the same values as ConsultOrderStatus: a member added only to the enumeration would
 * still be read as absent.
 */
const consultStatusValues = [0, 1, 2, 5, 6, 7, 8, 9];
/**
 * Has to be kept in step with OrderStatus in the same way. The lists are not interchangeable: 5 is
 * valid for a consultation but not for an order.
 */
const orderStatusValues = [0, 1, 2, 3, 4, 6, 7, 8, 9];

// Texts and integers read leniently: a value of another type leaves the field absent.
const text = (r: FieldReader, key: string): string | undefined => {
  const v = r.value(key);
  return typeof v === 'string' ? v : undefined;
};
/**
 * Fractions and numeric text are left absent, not rounded or converted; 0 and negative integers
 * are kept.
 */
const int = (r: FieldReader, key: string): number | undefined => {
  const v = r.value(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
};

/**
 * Used when writing: JSON.stringify drops a key that holds undefined but keeps one that holds
 * null. Values such as 0 and an empty text pass through.
 */
const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One consultation of an order. */
export class ConsultOrder {
  uid?: number;
  orvaneType?: number;
  status?: ConsultOrderStatus;
  preStartTime?: number;
  preEndTime?: number;
  consultantName?: string;
  head?: string;
  orderNo?: string;
  chatType?: ConsultMethod;
  online?: OnlineStatus;
  serviceStatus?: ServiceStatus;
  review?: EvaluateStatus;
  countdown?: number;
  duration?: number;
  type?: number;
  idType?: number;
  msgType?: number;
  orderType?: OrderType;
  isTipJar?: number;

  /**
   * Handed to readRecord as a bare function, so it must name the class instead of relying on
   * `this`.
   */
  static read(r: FieldReader): ConsultOrder {
    const o = new ConsultOrder();
    // Object.assign does not check these keys against the class, so a misspelled key compiles and
    // leaves the real field absent.
    Object.assign(o, {
      uid: int(r, 'uid'),
      orvaneType: int(r, 'orvaneType'),
      status: byValue<ConsultOrderStatus>(r, 'status', consultStatusValues),
      preStartTime: int(r, 'preStartTime'),
      preEndTime: int(r, 'preEndTime'),
      consultantName: text(r, 'consultantName'),
      head: text(r, 'head'),
      orderNo: text(r, 'orderNo'),
      chatType: byIndex<ConsultMethod>(r, 'chatType', 3),
      online: byIndex<OnlineStatus>(r, 'online', 2),
      serviceStatus: byIndex<ServiceStatus>(r, 'serviceStatus', 2),
      review: byIndex<EvaluateStatus>(r, 'review', 3),
      countdown: int(r, 'countdown'),
      duration: int(r, 'duration'),
      type: int(r, 'type'),
      idType: int(r, 'idType'),
      msgType: int(r, 'msgType'),
      orderType: byIndex<OrderType>(r, 'orderType', 4),
      isTipJar: int(r, 'isTipJar'),
    });
    // Object.assign also copies undefined values as own keys. Deleting them makes an absent field
    // truly missing, for instance from Object.keys. The loop runs over a ready-made array of keys,
    // so deleting meanwhile is harmless.
    for (const k of Object.keys(o))
      if ((o as unknown as JsonObject)[k] === undefined) delete (o as unknown as JsonObject)[k];
    return o;
  }

  static fromJson(json: unknown): ConsultOrder | null {
    return readRecord(json, '[ConsultOrder]', ConsultOrder.read);
  }

  /** True inside the booked window: from the start second, up to but not including the end second. */
  isInCallingAt(nowSec: number): boolean {
    // With a window of 100 to 200, 100 and 199 are inside and 200 is not. A missing end counts as
    // 0, so no current time falls inside; a missing start counts as 0 and leaves only the end as a
    // limit.
    return nowSec >= (this.preStartTime ?? 0) && nowSec < (this.preEndTime ?? 0);
  }

  toJson(): JsonObject {
    return {
      uid: n(this.uid),
      orvaneType: n(this.orvaneType),
      status: n(this.status),
      preStartTime: n(this.preStartTime),
      preEndTime: n(this.preEndTime),
      consultantName: n(this.consultantName),
      head: n(this.head),
      orderNo: n(this.orderNo),
      chatType: n(this.chatType),
      online: n(this.online),
      serviceStatus: n(this.serviceStatus),
      review: n(this.review),
      countdown: n(this.countdown),
      duration: n(this.duration),
      type: n(this.type),
      idType: n(this.idType),
      msgType: n(this.msgType),
      orderType: n(this.orderType),
      isTipJar: n(this.isTipJar),
    };
  }
}

/**
 * These four lists name the fields that need only a type check; `read` handles the enumerations
 * and the consultations one by one. A new plain field belongs in one of the lists and also in the
 * keys of toJson.
 */
const orderTexts = ['orderNo', 'currency', 'currencyPrefix', 'payPrice', 'payPriceUnit', 'payMethodName'] as const;
const orderInts = [
  'id',
  'aid',
  'uid',
  'goodsId',
  'goodsNum',
  'useNow',
  'payMethod',
  'expireTime',
  'createTime',
] as const;
const orderInts2 = ['payTime', 'type', 'idType', 'countdown', 'orvaneType'] as const;
const orderTexts2 = ['consultantName', 'language', 'head'] as const;

/** One order (one payment). */
export class MyOrderModel {
  id?: number;
  aid?: number;
  orderNo?: string;
  uid?: number;
  goodsId?: number;
  goodsNum?: number;
  status?: OrderStatus;
  currency?: string;
  currencyPrefix?: string;
  useNow?: number;
  chatType?: ConsultMethod;
  /**
   * Prices are read as text; a number sent here leaves the field absent.
   */
  payPrice?: string;
  payPriceUnit?: string;
  payMethod?: number;
  payMethodName?: string;
  expireTime?: number;
  createTime?: number;
  payTime?: number;
  consultantName?: string;
  type?: number;
  idType?: number;
  language?: string;
  head?: string;
  online?: OnlineStatus;
  serviceStatus?: ServiceStatus;
  countdown?: number;
  orderGoods?: ConsultOrder[];
  orderType?: OrderType;
  orvaneType?: number;

  static read(r: FieldReader): MyOrderModel {
    // Seen as a plain JSON object so that fields can be set by name in a loop. The compiler no
    // longer checks names or types here, so each key must go through the helper that fits its
    // declared type.
    const o = new MyOrderModel() as unknown as JsonObject;
    for (const k of [...orderTexts, ...orderTexts2]) o[k] = text(r, k);
    for (const k of [...orderInts, ...orderInts2]) o[k] = int(r, k);
    o.status = byValue<OrderStatus>(r, 'status', orderStatusValues);
    o.chatType = byIndex<ConsultMethod>(r, 'chatType', 3);
    o.online = byIndex<OnlineStatus>(r, 'online', 2);
    o.serviceStatus = byIndex<ServiceStatus>(r, 'serviceStatus', 2);
    o.orderType = byIndex<OrderType>(r, 'orderType', 4);
    const goods = r.value('orderGoods');
    // Elements that are not objects are dropped, so the result can be shorter than the list sent.
    // An empty list stays empty, while a missing or non-list value leaves the field absent.
    o.orderGoods = Array.isArray(goods)
      ? goods.map((g) => ConsultOrder.fromJson(g)).filter((g): g is ConsultOrder => g !== null)
      : undefined;
    for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k];
    return o as unknown as MyOrderModel;
  }

  static fromJson(json: unknown): MyOrderModel | null {
    return readRecord(json, '[MyOrderModel]', MyOrderModel.read);
  }

  toJson(): JsonObject {
    const self = this as unknown as JsonObject;
    // The order of this list is the order of the written keys; the three fields set after the loop
    // come last.
    const keys = [
      'id',
      'aid',
      'orderNo',
      'uid',
      'goodsId',
      'goodsNum',
      'status',
      'currency',
      'currencyPrefix',
      'useNow',
      'chatType',
      'payPrice',
      'payPriceUnit',
      'payMethod',
      'payMethodName',
      'expireTime',
      'createTime',
      'payTime',
      'consultantName',
      'type',
      'idType',
      'language',
      'head',
      'online',
      'serviceStatus',
      'countdown',
    ];
    const out: JsonObject = {};
    // `??` replaces only null and undefined, so a status of 0 (pending) is written as 0.
    for (const k of keys) out[k] = self[k] ?? null;
    // An absent list is written as null, which `read` turns back into an absent field, so the
    // difference from an empty list survives a round trip.
    out.orderGoods = this.orderGoods?.map((g) => g.toJson()) ?? null;
    out.orderType = n(this.orderType);
    out.orvaneType = n(this.orvaneType);
    return out;
  }
}
