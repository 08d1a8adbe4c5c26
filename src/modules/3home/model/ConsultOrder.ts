import { readFields, writeFields, type FieldTable, type JsonMap } from '../../../models/entityFields';

/** A consultation's status, by the server's value. */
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

const knownStatuses: ReadonlySet<number> = new Set([0, 1, 2, 5, 6, 7, 8, 9]);

/** One consultation, with the fields the home tab's card reads. */
export class ConsultOrder {
  orderNo: string | null = null;
  /** The counsellor. */
  uid: number | null = null;
  consultantName: string | null = null;
  head: string | null = null;
  /** Raw value; see `consultStatus`. */
  status: number | null = null;
  /** Seconds since the epoch; absent or 0 while not scheduled. */
  preStartTime: number | null = null;
  preEndTime: number | null = null;
  duration: number | null = null;
  chatType: number | null = null;
  type: number | null = null;
  idType: number | null = null;
  orderType: number | null = null;
  msgType: number | null = null;
  review: number | null = null;

  static readonly jsonFields: FieldTable<ConsultOrder, 'consultStatus'> = {
    orderNo: 'String',
    uid: 'int',
    consultantName: 'String',
    head: 'String',
    status: 'int',
    preStartTime: 'int',
    preEndTime: 'int',
    duration: 'int',
    chatType: 'int',
    type: 'int',
    idType: 'int',
    orderType: 'int',
    msgType: 'int',
    review: 'int',
  };

  static fromJson(json: JsonMap): ConsultOrder {
    return readFields(new ConsultOrder(), json, ConsultOrder.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, ConsultOrder.jsonFields);
  }

  /** Any other value reads as no status. */
  get consultStatus(): ConsultOrderStatus | null {
    return this.status !== null && knownStatuses.has(this.status) ? this.status : null;
  }
}

/** The order payload of the push socket's order commands. */
export class OrderModel {
  orderNo: string | null = null;
  /** 0 normal, 1 activity, 2 discount, 3 tip jar. */
  orderType: number | null = null;
  isTipJarOrder: number | null = null;
  /** 1 video, 2 voice. */
  chatType: number | null = null;
  /** The counsellor. */
  uid: number | null = null;
  nickname: string | null = null;
  head: string | null = null;

  static readonly jsonFields: FieldTable<OrderModel> = {
    orderNo: 'String',
    orderType: 'int',
    isTipJarOrder: 'int',
    chatType: 'int',
    uid: 'int',
    nickname: 'String',
    head: 'String',
  };

  static fromJson(json: JsonMap): OrderModel {
    return readFields(new OrderModel(), json, OrderModel.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, OrderModel.jsonFields);
  }
}
