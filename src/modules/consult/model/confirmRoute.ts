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
  /** A follow-up found the payment still under way (or its result still unknown): stay, and ask again later. */
  | 'following'
  /** The confirmation got no answer: the result is unknown; say it is being confirmed and ask again later. */
  | 'unknown';

/**
 * How a confirmation came back: an answer; "refused", the back end's own refusal (an error code in its
 * envelope, or an answer that cannot be read); "lost", no answer from the back end at all.
 */
export type ConfirmReply = 'answer' | 'refused' | 'lost';

/**
 * Why the page confirms: "first", an attempt's own confirmation; "reconfirm", the one re-confirmation of a
 * pending answer; "following", the follow-up of a payment under way or of a result not known; "recheck", back on
 * the page for an order another page has paid or tried to pay since.
 */
export type ConfirmMode = 'first' | 'reconfirm' | 'following' | 'recheck';

export interface ConfirmOutcome {
  reply: ConfirmReply;
  status: OrderPayStatus | undefined;
  online: boolean;
  mode: ConfirmMode;
  /** The follow-up is of a confirmation that got no answer, not of a payment the back end reported under way. */
  wasUnknown?: boolean;
}

const settling = (s: OrderPayStatus | undefined) => s === OrderPayStatus.pending || s === OrderPayStatus.waiting;

/**
 * The order page's routing. A pending answer gets exactly one re-confirmation; a second pending answer, like a
 * waiting one, opens the unpaid order's detail, where it can be followed without paying twice. A confirmation
 * that got no answer while online is a result not known, followed on the page, not a failure.
 */
export function routeOrderPayConfirm(o: ConfirmOutcome): ConfirmRoute {
  const later = o.mode === 'following' || o.mode === 'recheck';
  if (o.reply === 'answer' && o.status === OrderPayStatus.success) return 'success';
  if (o.reply === 'answer' && settling(o.status)) {
    if (later) return 'following';
    return o.status === OrderPayStatus.pending && o.mode === 'first' ? 'reconfirm' : 'orderDetail';
  }
  if (o.mode === 'recheck') return o.reply === 'lost' && o.online ? 'unknown' : 'stay';
  if (o.reply === 'lost') {
    // A follow-up that lost its answer or the network asks again later instead of asking the user.
    if (o.mode === 'following') return 'following';
    return o.online ? 'unknown' : 'retryAlert';
  }
  if (o.reply === 'refused') {
    if (o.mode === 'following') return 'failurePage';
    return o.online ? 'failurePage' : 'retryAlert';
  }
  // Answered: not paid. A result that was not known is a failure now; a payment under way that ended unpaid
  // may be paid again here.
  return o.mode === 'following' && o.wasUnknown ? 'failurePage' : 'stay';
}

/**
 * The failure page's routing: pending and waiting are handled as on the order page (never as a failure that
 * invites a second payment); no answer while online is a result not known; any other answer shows the failure
 * page again (the retry alert offline).
 */
export function routePayFailureConfirm(o: ConfirmOutcome): ConfirmRoute {
  if (o.reply === 'answer' && (o.status === OrderPayStatus.success || settling(o.status))) {
    return routeOrderPayConfirm(o);
  }
  if (o.reply === 'lost') {
    if (o.mode === 'following') return 'following';
    return o.online ? 'unknown' : 'retryAlert';
  }
  return o.online || o.mode === 'following' ? 'failurePage' : 'retryAlert';
}
