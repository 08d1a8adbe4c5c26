import { action, makeObservable, observable } from 'mobx';
import type { MyOrderModel } from '../../../models/OrderEntities';
import type { PaymentInfo } from '../../../models/PayEntities';

/**
 * A payment whose result is not known yet: the back end reported it as pending or waiting, or did not answer
 * its confirmation. It is followed, never paid a second time.
 */
export interface PendingPayment {
  order: MyOrderModel;
  info: PaymentInfo;
  method: number;
  token: string | null;
}

/**
 * What the app knows of its orders' payments, by order number, for every page that shows an order: which are
 * under confirmation, which are paid, and the method of each order's latest payment attempt (the one its
 * confirmation must name).
 */
class PendingPayments {
  private readonly byOrderNo = observable.map<string, PendingPayment>({}, { deep: false });
  private readonly paid = observable.set<string>();
  private readonly attempts = new Map<string, { method: number; seq: number }>();
  private seq = 0;

  constructor() {
    makeObservable(this, { mark: action, clear: action, markPaid: action });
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

  /** The back end has the order as paid: no page offers to pay it again. */
  markPaid(orderNo: string | undefined | null): void {
    if (!orderNo) return;
    this.byOrderNo.delete(orderNo);
    this.paid.add(orderNo);
  }

  isPaid(orderNo: string | undefined | null): boolean {
    return !!orderNo && this.paid.has(orderNo);
  }

  /** A payment attempt started for the order with that method; answers the attempt's number. */
  noteAttempt(orderNo: string | undefined | null, method: number): number {
    const seq = ++this.seq;
    if (orderNo) this.attempts.set(orderNo, { method, seq });
    return seq;
  }

  /** The order's latest payment attempt (any page's), if one was made in this run. */
  latestAttempt(orderNo: string | undefined | null): { method: number; seq: number } | undefined {
    return orderNo ? this.attempts.get(orderNo) : undefined;
  }

  /** For tests: nothing known. */
  declare resetForTest: () => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      PendingPayments.prototype.resetForTest = function (this: PendingPayments) {
        this.byOrderNo.clear();
        this.paid.clear();
        this.attempts.clear();
      };
    }
  }
}

export const pendingPayments = new PendingPayments();
