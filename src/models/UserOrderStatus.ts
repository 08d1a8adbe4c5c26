/*
 * Decodes the order-state answer by passing readRecord a callback that fills a new record through
 * typed reads; it has no toJson, so it is only read.
 */
import { readRecord } from './jsonFields';

/** The user's order state with one counsellor ("/user/v1/order/consultantOrderStatus"). */
export class UserOrderStatus {
  status: number | null = null;
  chatType: number | null = null;
  orderNo: string | null = null;

  static fromJson(json: unknown): UserOrderStatus | null {
    return readRecord(json, '[UserOrderStatus]', (r) => {
      const s = new UserOrderStatus();
      s.status = r.int('status');
      s.chatType = r.int('chatType');
      s.orderNo = r.str('orderNo');
      return s;
    });
  }
}
