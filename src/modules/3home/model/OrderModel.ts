import { readFields, writeFields, type FieldTable, type JsonMap } from '../../../models/entityFields';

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
