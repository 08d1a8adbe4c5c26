import { action, makeObservable, observable } from 'mobx';
import type { MyOrderModel } from '../../../models/OrderEntities';
import type { PaymentInfo } from '../../../models/PayEntities';

/** A payment the back end reported as pending or waiting: it is followed, never paid a second time. */
export interface PendingPayment {
  order: MyOrderModel;
  info: PaymentInfo;
  method: number;
  token: string | null;
}

/** Orders whose payment is under way, by order number; shared by the order list and the order detail. */
class PendingPayments {
  private readonly byOrderNo = observable.map<string, PendingPayment>({}, { deep: false });

  constructor() {
    makeObservable(this, { mark: action, clear: action });
  }

  mark(p: PendingPayment): void {
    const no = p.order.orderNo;
    if (no) this.byOrderNo.set(no, p);
  }

  clear(orderNo: string | undefined | null): void {
    if (orderNo) this.byOrderNo.delete(orderNo);
  }

  get(orderNo: string | undefined | null): PendingPayment | undefined {
    return orderNo ? this.byOrderNo.get(orderNo) : undefined;
  }

  has(orderNo: string | undefined | null): boolean {
    return !!orderNo && this.byOrderNo.has(orderNo);
  }

  /** For tests: no payment under way. */
  declare resetForTest: () => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      PendingPayments.prototype.resetForTest = function (this: PendingPayments) {
        this.byOrderNo.clear();
      };
    }
  }
}

export const pendingPayments = new PendingPayments();
