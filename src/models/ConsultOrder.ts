/*
 * Decodes consultation orders from JSON and narrows their numeric codes to enums, with an unknown
 * code becoming null. Status values have gaps and are checked against a set; the other enums run
 * from 0 without gaps and are checked by range. Writing uses the decoded values, so an unknown
 * code goes out as null, not as it arrived. The order state with one counsellor is a smaller
 * record that is only read and keeps its codes unchecked.
 */
import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** Server values of a consultation's status. */
export enum ConsultOrderStatus {
  pending = 0,
  completed = 1,
  appointment = 2,
  /**
   * The values jump from 2 to 5, so a range check would let 3 and 4 through.
   */
  consulting = 5,
  canceled = 6,
  unconsult = 7,
  modifyApptApply = 8,
  cancelConsultApply = 9,
}

/**
 * A numeric enum also holds its reverse mapping at run time, so Object.values returns names as
 * well as numbers. The filter leaves 0, 1, 2, 5, 6, 7, 8 and 9.
 */
const statuses = new Set<number>(Object.values(ConsultOrderStatus).filter((v) => typeof v === 'number'));

export enum ConsultMethod {
  none = 0,
  video = 1,
  voice = 2,
}

export enum OrderType {
  normal = 0,
  activity = 1,
  discount = 2,
  razoz = 3,
}

export enum EvaluateStatus {
  none = 0,
  evaluated = 1,
  notEvaluate = 2,
}

/**
 * The cast is sound only for enums numbered from 0 without gaps. With max 2, a 2 passes while 3
 * and -1 give null. A member added to such an enum needs a larger max at its call, or it reads as
 * null.
 */
const byIndex = <E extends number>(v: number | null, max: number): E | null =>
  v !== null && v >= 0 && v <= max ? (v as E) : null;

/** One consultation: the "orderGoods" of a chat card and the answers of the order endpoints. */
export class ConsultOrder {
  orderNo: string | null = null;
  uid: number | null = null;
  consultantName: string | null = null;
  head: string | null = null;
  status: ConsultOrderStatus | null = null;
  preStartTime: number | null = null;
  preEndTime: number | null = null;
  duration: number | null = null;
  chatType: ConsultMethod | null = null;
  type: number | null = null;
  idType: number | null = null;
  orderType: OrderType | null = null;
  msgType: number | null = null;
  review: EvaluateStatus | null = null;

  static read(r: FieldReader): ConsultOrder {
    const o = new ConsultOrder();
    o.orderNo = r.str('orderNo');
    o.uid = r.int('uid');
    o.consultantName = r.str('consultantName');
    o.head = r.str('head');
    const status = r.int('status');
    o.status = status !== null && statuses.has(status) ? status : null;
    o.preStartTime = r.int('preStartTime');
    o.preEndTime = r.int('preEndTime');
    o.duration = r.int('duration');
    o.chatType = byIndex<ConsultMethod>(r.int('chatType'), 2);
    o.type = r.int('type');
    o.idType = r.int('idType');
    o.orderType = byIndex<OrderType>(r.int('orderType'), 3);
    o.msgType = r.int('msgType');
    o.review = byIndex<EvaluateStatus>(r.int('review'), 2);
    return o;
  }

  static fromJson(json: unknown): ConsultOrder | null {
    return readRecord(json, '[ConsultOrder]', ConsultOrder.read);
  }

  get isVoice(): boolean {
    // False as well when chatType is null, that is, absent or out of range.
    return this.chatType === ConsultMethod.voice;
  }

  toJson(): JsonObject {
    return {
      orderNo: this.orderNo,
      uid: this.uid,
      consultantName: this.consultantName,
      head: this.head,
      status: this.status,
      preStartTime: this.preStartTime,
      preEndTime: this.preEndTime,
      duration: this.duration,
      chatType: this.chatType,
      type: this.type,
      idType: this.idType,
      orderType: this.orderType,
      msgType: this.msgType,
      review: this.review,
    };
  }
}

/** The user's order state with one counsellor ("/user/v1/order/consultantOrderStatus"). */
export class UserOrderStatus {
  status: number | null = null;
  chatType: number | null = null;
  orderNo: string | null = null;

  static fromJson(json: unknown): UserOrderStatus | null {
    return readRecord(json, '[UserOrderStatus]', (r) => {
      const s = new UserOrderStatus();
      // Kept as sent, without the check made in ConsultOrder: a status of 3 stays 3 here but reads
      // as null there.
      s.status = r.int('status');
      s.chatType = r.int('chatType');
      s.orderNo = r.str('orderNo');
      return s;
    });
  }
}
