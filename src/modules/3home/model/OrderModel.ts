/*
 * Holds an order as it arrives over the push socket and converts it from and to a JSON map. One
 * field table drives both directions: `fromJson` passes it to `readFields` with a fresh instance,
 * and `toJson` passes it to `writeFields`. After the read, `fromJson` clears enumeration indexes
 * that are out of range and drops list entries that are not text, two checks the table does not
 * express. The member counts for the first check are worked out once, when the module loads.
 */
import { OnlineStatus, ServiceStatus } from '../../../models/ConsultantDetail';
import { readFields, writeFields, type FieldTable, type JsonMap } from '../../../models/entityFields';
import { EvaluateStatus } from '../../../models/OrderEntities';

/** The state of a pushed order, by index. */
export enum OrderStatus {
  /**
   * The numbers are the payload's own: `fromJson` stores the index untranslated, so renumbering a
   * member changes the meaning of incoming orders.
   */
  pending = 0,
  completed = 1,
  appointmented = 2,
  refunded = 3,
  deleted = 4,
  process = 5,
  failureByUser = 6,
  failure = 7,
}

/** The payment state of a pushed order, by index. */
export enum OrderMainStatus {
  /**
   * The same index means different things in the two enumerations: 4 is `expired` here and
   * `deleted` in `OrderStatus`.
   */
  unpaid = 0,
  paySuccess = 1,
  payCancel = 2,
  payFailure = 3,
  expired = 4,
}

/** Keys read by index into an enumeration, with the number of its members. */
const indexed = {
  status: Object.keys(OrderStatus).length / 2,
  orderStatus: Object.keys(OrderMainStatus).length / 2,
  evaluateStatus: Object.keys(EvaluateStatus).length / 2,
  online: Object.keys(OnlineStatus).length / 2,
  serviceStatus: Object.keys(ServiceStatus).length / 2,
} as const;

/** The order payload of the push socket's order commands ("canDial", "orderEvaluation"). */
export class OrderModel {
  /**
   * Fields start at null, so a key absent from the payload stays null and is written back as null.
   */
  id: number | null = null;
  orderId: number | null = null;
  /** 0 normal, 1 activity, 2 discount, 3 tip jar. */
  orderType: number | null = null;
  isTipJarOrder: number | null = null;
  orderNo: string | null = null;
  /** The counsellor. */
  uid: number | null = null;
  aid: number | null = null;
  goodsId: number | null = null;
  goodsNum: number | null = null;
  /**
   * A numeric enum object holds each member twice, by name and by number, so its 16 keys halve to
   * 8 and indexes 0 to 7 are accepted.
   */
  status: OrderStatus | null = null;
  orderStatus: OrderMainStatus | null = null;
  evaluateStatus: EvaluateStatus | null = null;
  preStartTime: number | null = null;
  preEndTime: number | null = null;
  countdown: number | null = null;
  num: number | null = null;
  nickname: string | null = null;
  head: string | null = null;
  type: number | null = null;
  /**
   * Null means no list was read; a list whose entries were all dropped is empty instead.
   */
  direction: string[] | null = null;
  language: string[] | null = null;
  cover: string | null = null;
  online: OnlineStatus | null = null;
  serviceStatus: ServiceStatus | null = null;
  countryName: string | null = null;
  countryImg: string | null = null;
  currency: string | null = null;
  currencyPrefix: string | null = null;
  payPrice: string | null = null;
  payPriceUnit: string | null = null;
  payMethod: number | null = null;
  expireTime: number | null = null;
  createTime: number | null = null;
  useNow: number | null = null;
  /** 1 video, 2 voice. */
  chatType: number | null = null;
  duration: number | null = null;
  score: string | null = null;

  /**
   * The enumeration fields are plain 'int' here, so their range is checked separately in
   * `fromJson`. A new enumeration field needs an entry in `indexed` as well as in this table.
   */
  static readonly jsonFields: FieldTable<OrderModel> = {
    id: 'int',
    orderId: 'int',
    orderType: 'int',
    isTipJarOrder: 'int',
    orderNo: 'String',
    uid: 'int',
    aid: 'int',
    goodsId: 'int',
    goodsNum: 'int',
    status: 'int',
    orderStatus: 'int',
    evaluateStatus: 'int',
    preStartTime: 'int',
    preEndTime: 'int',
    countdown: 'int',
    num: 'int',
    nickname: 'String',
    head: 'String',
    type: 'int',
    direction: 'list',
    language: 'list',
    cover: 'String',
    online: 'int',
    serviceStatus: 'int',
    countryName: 'String',
    countryImg: 'String',
    currency: 'String',
    currencyPrefix: 'String',
    payPrice: 'String',
    payPriceUnit: 'String',
    payMethod: 'int',
    expireTime: 'int',
    createTime: 'int',
    useNow: 'int',
    chatType: 'int',
    duration: 'int',
    score: 'String',
  };

  /**
   * `fields` is the same object as `o` under a looser type, so clearing a key there changes the
   * order returned. For example, status 8 becomes null while orderStatus 4 stays `expired`.
   */
  static fromJson(json: JsonMap): OrderModel {
    const o = readFields(new OrderModel(), json, OrderModel.jsonFields);
    const fields = o as unknown as Record<string, number | null>;
    for (const [key, count] of Object.entries(indexed)) {
      const v = fields[key] ?? null;
      // An index outside the enumeration names no member.
      if (v !== null && (v < 0 || v >= count)) fields[key] = null;
    }
    // A stray non-text entry is dropped rather than failing the whole message.
    o.direction = o.direction?.filter((x) => typeof x === 'string') ?? null;
    // Optional chaining turns a null list into undefined, and `?? null` restores the declared
    // null. A list ['zh', 5] becomes ['zh'].
    o.language = o.language?.filter((x) => typeof x === 'string') ?? null;
    return o;
  }

  toJson(): JsonMap {
    return writeFields(this, OrderModel.jsonFields);
  }
}
