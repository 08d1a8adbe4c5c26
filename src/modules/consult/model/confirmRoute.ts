import { OrderPayStatus } from '../../../models/PayEntities';

/** Where a finished order confirmation leads. */
export type ConfirmRoute =
  /** Replace the page by the payment success page. */
  | 'success'
  /** Confirm the same order once more at once, without a token. */
  | 'reconfirm'
  /** Replace the page by the unpaid order's detail page. */
  | 'orderDetail'
  /** Stay; the pay button is usable again. */
  | 'stay'
  /** Show the payment failure page (pushed by the order page, replacing itself on the failure page). */
  | 'failurePage'
  /** Offline: ask to retry the confirmation. */
  | 'retryAlert'
  /** A follow-up found the payment still under way: stay, and ask again later. */
  | 'following';

export interface ConfirmOutcome {
  /** The server answered the confirmation. */
  answered: boolean;
  status: OrderPayStatus | undefined;
  online: boolean;
  /** This was already the re-confirmation of a pending answer. */
  isReconfirm: boolean;
  /** A follow-up of a payment under way, which a pending or waiting answer leaves where it is. */
  following?: boolean;
}

/**
 * The order page's routing. A pending answer gets exactly one re-confirmation; a second pending answer,
 * like a waiting one, opens the unpaid order's detail, where it can be followed without paying twice.
 */
export function routeOrderPayConfirm(o: ConfirmOutcome): ConfirmRoute {
  // A follow-up that lost the network asks again later instead of asking the user.
  if (!o.answered) return o.online ? 'failurePage' : o.following ? 'following' : 'retryAlert';
  if (o.following && (o.status === OrderPayStatus.pending || o.status === OrderPayStatus.waiting)) {
    return 'following';
  }
  switch (o.status) {
    case OrderPayStatus.success:
      return 'success';
    case OrderPayStatus.pending:
      return o.isReconfirm ? 'orderDetail' : 'reconfirm';
    case OrderPayStatus.waiting:
      return 'orderDetail';
    default:
      return 'stay';
  }
}

/**
 * The failure page's routing: pending and waiting are handled as on the order page (never as a failure that
 * invites a second payment); any other answer, or none, shows the failure page again (the retry alert
 * offline).
 */
export function routePayFailureConfirm(o: ConfirmOutcome): ConfirmRoute {
  if (o.answered && (o.status === OrderPayStatus.pending || o.status === OrderPayStatus.waiting)) {
    return routeOrderPayConfirm(o);
  }
  if (o.answered && o.status === OrderPayStatus.success) return 'success';
  return o.online ? 'failurePage' : 'retryAlert';
}
