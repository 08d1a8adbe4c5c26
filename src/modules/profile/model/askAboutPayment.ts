import { OrderStatus, type MyOrderModel } from '../../../models/OrderEntities';
import { OrderPayStatus, readValidOrderConfirmAnswer, type OrderConfirmAnswer } from '../../../models/PayEntities';
import { orderApi, type OrderGateway } from './orderApi';
import { pendingPayments, type PendingPayment } from './pendingPayments';

/** Where a payment under confirmation stands after one more question. */
export interface PaymentQuestion {
  /** "underWay": still pending or waiting, or the question got no answer (or none was asked, offline). */
  outcome: 'paid' | 'notPaid' | 'underWay';
  answer: OrderConfirmAnswer | null;
}

/**
 * Asks the back end once more, quietly, about a payment under confirmation, naming the method of the order's
 * latest attempt and the channel's token; a settled answer settles it app-wide.
 */
export async function askAboutPayment(gateway: OrderGateway, p: PendingPayment): Promise<PaymentQuestion> {
  if (!gateway.isNetworkConnected) return { outcome: 'underWay', answer: null };
  // Known by the order's number; asked about by the payment's.
  const orderNo = p.order.orderNo;
  const asked = p.info.orderNo ?? orderNo ?? '';
  const method = pendingPayments.latestAttempt(asked)?.method ?? p.method;
  const reply = await orderApi.confirmOrder(gateway, asked, method, p.token, true);
  if (reply.reply === 'lost') return { outcome: 'underWay', answer: null };
  const answer = reply.reply === 'answer' ? readValidOrderConfirmAnswer(reply.data, '[orders]') : null;
  const status = answer?.orderPay;
  if (status === OrderPayStatus.pending || status === OrderPayStatus.waiting) return { outcome: 'underWay', answer };
  if (status === OrderPayStatus.success) {
    pendingPayments.markPaid(orderNo);
    return { outcome: 'paid', answer };
  }
  pendingPayments.clear(orderNo);
  return { outcome: 'notPaid', answer };
}

const unpaid = new Set<OrderStatus | undefined>([OrderStatus.pending, OrderStatus.paying, OrderStatus.failure]);

/** The status an order is shown with: paid once the app knows it is, where an older record still has it unpaid. */
export function shownStatus(o: MyOrderModel): OrderStatus | undefined {
  return pendingPayments.isPaid(o.orderNo) && unpaid.has(o.status) ? OrderStatus.paid : o.status;
}
