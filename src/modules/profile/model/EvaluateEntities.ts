// The review records: the labels offered, a posted review and its detail, and the review-order lookup.
import { isJsonObject, type JsonObject } from '../../../models/jsonFields';

/**
 * A missing or wrongly typed field gives undefined, so one bad field drops out without rejecting
 * the whole record.
 */
const text = (j: JsonObject, k: string) => (typeof j[k] === 'string' ? j[k] : undefined);
/**
 * 5 passes, while 5.5 and the text "5" give undefined.
 */
const int = (j: JsonObject, k: string) => (typeof j[k] === 'number' && Number.isInteger(j[k]) ? j[k] : undefined);
/**
 * Filters a list item by item: ['a', 1, 'b'] becomes ['a', 'b']. An empty list stays an empty
 * list, and only a value that is not a list gives undefined.
 */
const texts = (j: JsonObject, k: string) =>
  Array.isArray(j[k]) ? (j[k] as unknown[]).filter((v): v is string => typeof v === 'string') : undefined;
/**
 * Turns undefined alone into null, so 0, an empty text and an empty list are written as they are.
 */
const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export class EvaluateTag {
  id?: number;
  name?: string;
  type?: number;

  static fromJson(j: unknown): EvaluateTag | null {
    if (!isJsonObject(j)) return null;
    // Unreadable fields are stripped before the copy, so Object.assign writes only values that
    // were really read.
    return Object.assign(new EvaluateTag(), strip({ id: int(j, 'id'), name: text(j, 'name'), type: int(j, 'type') }));
  }

  toJson(): JsonObject {
    return { id: n(this.id), name: n(this.name), type: n(this.type) };
  }
}

export class EvaluateInfo {
  id?: number;
  orderId?: number;
  uid?: number;
  aid?: number;
  /**
   * Kept as text: fromJson reads it with `text`, so a numeric rating such as 5 is left unset.
   */
  rating?: string;
  comment?: string;
  replyTo?: number;
  createTime?: number;
  label?: string[];
  anonymous?: number;

  static fromJson(j: unknown): EvaluateInfo | null {
    if (!isJsonObject(j)) return null;
    return Object.assign(
      new EvaluateInfo(),
      strip({
        id: int(j, 'id'),
        orderId: int(j, 'orderId'),
        uid: int(j, 'uid'),
        aid: int(j, 'aid'),
        rating: text(j, 'rating'),
        comment: text(j, 'comment'),
        replyTo: int(j, 'replyTo'),
        createTime: int(j, 'createTime'),
        label: texts(j, 'label'),
        anonymous: int(j, 'anonymous'),
      }),
    );
  }
}

/** The counsellor of a review's detail (the fields shown). */
export interface ReviewConsultant {
  head?: string;
  consultantName?: string;
  type?: number;
  idType?: number;
}

export class EvaluateDetail {
  review?: EvaluateInfo;
  consultant?: ReviewConsultant;

  static fromJson(j: unknown): EvaluateDetail | null {
    if (!isJsonObject(j)) return null;
    const d = new EvaluateDetail();
    // A review that is not an object leaves only this field unset; the detail is still returned
    // with whatever else it holds.
    const r = EvaluateInfo.fromJson(j.review);
    if (r) d.review = r;
    if (isJsonObject(j.consultant)) {
      const c = j.consultant;
      // A plain object rather than a class instance. It is set whenever the JSON holds an object
      // here, even if none of its fields could be read, so a present consultant may be empty.
      d.consultant = strip({
        head: text(c, 'head'),
        consultantName: text(c, 'consultantName'),
        type: int(c, 'type'),
        idType: int(c, 'idType'),
      });
    }
    return d;
  }
}

export class OrderDetailInfo {
  orderNo?: string;
  id?: number;
  uid?: number;
  aid?: number;
  preStartTime?: number;
  preEndTime?: number;
  status?: number;
  evaluateStatus?: number;

  static fromJson(j: unknown): OrderDetailInfo | null {
    if (!isJsonObject(j)) return null;
    return Object.assign(
      new OrderDetailInfo(),
      strip({
        orderNo: text(j, 'orderNo'),
        id: int(j, 'id'),
        uid: int(j, 'uid'),
        aid: int(j, 'aid'),
        preStartTime: int(j, 'preStartTime'),
        preEndTime: int(j, 'preEndTime'),
        status: int(j, 'status'),
        evaluateStatus: int(j, 'evaluateStatus'),
      }),
    );
  }

  /**
   * Each key is written, with null for an unset field. Reading the result again with fromJson
   * leaves those fields unset, since `int` and `text` accept no null.
   */
  toJson(): JsonObject {
    return {
      orderNo: n(this.orderNo),
      id: n(this.id),
      uid: n(this.uid),
      aid: n(this.aid),
      preStartTime: n(this.preStartTime),
      preEndTime: n(this.preEndTime),
      status: n(this.status),
      evaluateStatus: n(this.evaluateStatus),
    };
  }
}

export class ConsultantOrderInfo {
  cover?: string;
  nickname?: string;
  /**
   * Undefined when the JSON held no list, empty when it held one without any texts; toJson keeps
   * the two apart as null and [].
   */
  direction?: string[];
  language?: string[];
  consultantName?: string;
  icon?: string;
  type?: number;
  idType?: number;

  static fromJson(j: unknown): ConsultantOrderInfo | null {
    if (!isJsonObject(j)) return null;
    return Object.assign(
      new ConsultantOrderInfo(),
      strip({
        cover: text(j, 'cover'),
        nickname: text(j, 'nickname'),
        direction: texts(j, 'direction'),
        language: texts(j, 'language'),
        consultantName: text(j, 'consultantName'),
        icon: text(j, 'icon'),
        type: int(j, 'type'),
        idType: int(j, 'idType'),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      cover: n(this.cover),
      nickname: n(this.nickname),
      direction: n(this.direction),
      language: n(this.language),
      consultantName: n(this.consultantName),
      icon: n(this.icon),
      type: n(this.type),
      idType: n(this.idType),
    };
  }
}

export class OrderDetailModel {
  consultantInfo?: ConsultantOrderInfo;
  orderInfo?: OrderDetailInfo;

  static fromJson(j: unknown): OrderDetailModel | null {
    if (!isJsonObject(j)) return null;
    const m = new OrderDetailModel();
    // The two halves are read independently, so an unreadable one does not discard the other. An
    // empty object therefore gives a model with both unset, not null.
    const c = ConsultantOrderInfo.fromJson(j.consultantInfo);
    const o = OrderDetailInfo.fromJson(j.orderInfo);
    if (c) m.consultantInfo = c;
    if (o) m.orderInfo = o;
    return m;
  }

  toJson(): JsonObject {
    // A missing half becomes a single null, while a present but empty one becomes an object whose
    // keys are all null.
    return { consultantInfo: this.consultantInfo?.toJson() ?? null, orderInfo: this.orderInfo?.toJson() ?? null };
  }
}

/**
 * Deletes the undefined keys from the given object itself and returns that same object, so callers
 * pass a freshly built literal. Null, 0 and empty texts stay. Object.keys lists the keys before
 * the loop starts, so deleting on the way skips none.
 */
function strip<T extends object>(o: T): T {
  for (const k of Object.keys(o))
    if ((o as Record<string, unknown>)[k] === undefined) delete (o as Record<string, unknown>)[k];
  return o;
}
