// What the order page and the failure page share: the order confirmation request and the navigation they
// route to. Both controllers take these as dependencies, so their logic runs in tests without a screen.
import type { MyOrderModel } from '../../../models/OrderEntities';
import {
  readValidOrderConfirmAnswer,
  type OrderConfirmAnswer,
  type PaySuccessPageParams,
} from '../../../models/PayEntities';
import type { PaymentResult } from '../../../utils/PaymentUtils';
import { isUnanswered, type HttpError } from '../../../network/HttpError';
import { BookingPaths, callApi, HttpMethod, type Gateway } from './bookingApi';

export const kOrderPayMethodCacheKey = 'kOrderPayMethodCacheKey';

export interface PaymentPageDeps {
  gateway: Gateway;
  payOrder: (
    code: number,
    payInfo: Record<string, unknown> | undefined,
    price: string | undefined,
  ) => Promise<PaymentResult>;
  toast: (text: string) => void;
  tr: (key: string) => string;
  /** "retry" chosen in the offline alert. */
  askRetry: () => Promise<boolean>;
  replaceWithSuccess: (params: PaySuccessPageParams) => void;
  replaceWithOrderDetail: (order: MyOrderModel, countdown: number) => void;
  reloadOrderBadge: () => void;
  logEvent: (name: string, params?: Record<string, unknown>) => void;
}

/** One confirmation's outcome: the answer, the back end's refusal, or no answer at all. */
export type ConfirmResult =
  | { reply: 'answer'; answer: OrderConfirmAnswer }
  | { reply: 'refused'; answer: null }
  | { reply: 'lost'; answer: null };

/** One confirmation; an answer that cannot be decoded counts as a refusal. */
export async function confirmOrder(
  gateway: Gateway,
  params: { orderNo: string | null; payMethod: number; token?: string | null },
  /** A follow-up asked in the background: no overlay, no failure toast. */
  quiet = false,
): Promise<ConfirmResult> {
  let error: HttpError | null = null;
  const answer = await callApi(gateway, BookingPaths.orderConfirm, {
    method: HttpMethod.post,
    loading: !quiet,
    params,
    onError: quiet ? () => undefined : undefined,
    // A lost answer is not told: the page says the result is being confirmed. A refusal is the gateway's to tell.
    onUnanswered: () => undefined,
    onFailure: (e) => {
      error = e;
    },
  });
  if (!answer) return { reply: isUnanswered(error) ? 'lost' : 'refused', answer: null };
  const read = readValidOrderConfirmAnswer(answer.data, '[payment page]');
  return read ? { reply: 'answer', answer: read } : { reply: 'refused', answer: null };
}

/** The toast of a payment that did not succeed. */
export function failureText(result: PaymentResult | null, tr: (key: string) => string): string {
  return result?.message || result?.raw || tr('order_payment_failure');
}
