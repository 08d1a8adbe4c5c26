import type { Lang, Texts } from './i18n.ts';
import { consultants, headOf } from './consultants.ts';
import type { SandboxState } from './state.ts';

/**
 * How the payment channel left the order: "unpaid" until a checkout ends; "approved" is a PayPal checkout
 * that the server captures only with its token; "pending" answers pending until a control settles it (paid
 * or failed) or, unanswered, fails by itself a few minutes later; a checkout left "failed" or "cancelled"
 * makes the confirmation fail, as the channel reports it.
 */
export type PayState = 'unpaid' | 'paid' | 'pending' | 'waiting' | 'approved' | 'failed' | 'cancelled';

/**
 * One consultation order of the run: the one store that booking writes and that my consultations and orders,
 * the chat's order cards and the calls read (the "orders" slice). A paid order holds one consultation, whose
 * number is the order's number and its place in the order ("01").
 */
export interface Order {
  orderNo: string;
  userId: number;
  uid: number;
  goodsId: number;
  num: number;
  chatType: number;
  /** The method of the latest payment attempt. */
  payMethod: number;
  orderType: number;
  activityId: number | null;
  wid: number | null;
  start: number | null;
  end: number | null;
  price: string;
  currency: string;
  userPrice: string;
  userCurrency: string;
  userCurrencyPrefix: string;
  createTime: number;
  payState: PayState;
  payTime: number | null;
  /** The PayPal order id of an approved checkout. */
  paypalOrderId: string | null;
  tipped: boolean;
  /** When a checkout left the payment pending (epoch seconds). */
  pendingSince?: number | null;
}

/** A pending payment that nothing settles fails after this long, so it never blocks a repayment for good. */
export const kPendingSettleSeconds = 4 * 60;

/** How a pending payment settles by itself: paid or failed, so many seconds after its checkout. */
export interface PendingRule {
  outcome: 'paid' | 'failed';
  seconds: number;
}

export const defaultPendingRule: PendingRule = { outcome: 'failed', seconds: kPendingSettleSeconds };

/** A pending payment whose time has come has settled by now, as the rule says. */
export function settleStalePending(o: Order, rule: PendingRule, nowSec = Math.floor(Date.now() / 1000)): void {
  if (o.payState !== 'pending' || (o.pendingSince ?? nowSec) + rule.seconds > nowSec) return;
  o.payState = rule.outcome;
  if (rule.outcome === 'paid') o.payTime = nowSec;
  o.pendingSince = null;
}

export const ordersOf = (state: SandboxState) => state.slice('orders', () => new Map<string, Order>());

export const consultNoOf = (orderNo: string) => `${orderNo}01`;

/** The order of an order number or of its consultation's number; null when there is none. */
export function orderOfNumber(state: SandboxState, no: unknown): Order | null {
  if (typeof no !== 'string' || !no) return null;
  return ordersOf(state).get(no) ?? ordersOf(state).get(no.replace(/01$/, '')) ?? null;
}

/** The user's own order of an order or consultation number; null for anyone else's. */
export function ownOrder(state: SandboxState, userId: number | null, no: unknown): Order | null {
  const o = orderOfNumber(state, no);
  return o && o.userId === userId ? o : null;
}

/** Order payment statuses as the back end sends them. */
export const PayStatus = { pending: 0, paid: 1, canceled: 2, failure: 3, closed: 4, refunded: 6, refunding: 7 };

/** Seconds an unpaid order may wait for its payment. */
export const kPayWindow = 1800;

/** Consultation statuses as the back end sends them. */
export const ConsultStatus = {
  pending: 0,
  completed: 1,
  appointment: 2,
  consulting: 5,
  canceled: 6,
  unconsult: 7,
  modify: 8,
  cancel: 9,
};

export interface Review {
  id: number;
  rating: number;
  comment: string;
  labels: number[];
  anonymous: number;
  createTime: number;
}

export interface Tip {
  id: number;
  orderNo: string;
  payPrice: string;
  currency: string;
  currencyPrefix: string;
  payTime: number;
}

/** What follows an order after its payment: the after-sale statuses, the review and the tips. */
export interface OrderExtra {
  /** The order's payment status once cancelled, closed or refunded. */
  orderStatus?: number;
  /** The consultation's status when it is not derived from the payment and the booked time. */
  consultStatus?: number;
  /** The status a change or cancel request was made from. */
  requestedFrom?: number;
  /** A missed consultation's old slot, shown until a new one is booked. */
  missedStart?: number;
  missedEnd?: number;
  review?: Review;
  tips: Tip[];
  deletedOrder?: boolean;
  deletedConsult?: boolean;
}

export function extraOf(state: SandboxState, orderNo: string): OrderExtra {
  const extras = state.slice('orderExtras', () => new Map<string, OrderExtra>());
  let x = extras.get(orderNo);
  if (!x) extras.set(orderNo, (x = { tips: [] }));
  return x;
}

/** The consultation's status; null: the order holds no consultation to follow (not paid). */
export function consultStatusOf(state: SandboxState, o: Order): number | null {
  if (o.payState !== 'paid') return null;
  const x = extraOf(state, o.orderNo);
  // A missed consultation becomes booked again once a new time is reserved.
  if (x.consultStatus === ConsultStatus.unconsult && o.start !== null) x.consultStatus = undefined;
  if (x.consultStatus !== undefined) return x.consultStatus;
  return o.start === null ? ConsultStatus.pending : ConsultStatus.appointment;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** One consultation as the order endpoints answer it (my consultations, an order's "orderGoods", the home tab). */
export function consultJson(state: SandboxState, o: Order, origin: string, lang: Lang): Record<string, unknown> {
  const c = bookingCounsellorOf(state, o.uid);
  const x = extraOf(state, o.orderNo);
  const status = consultStatusOf(state, o);
  const start = o.start ?? (status === ConsultStatus.unconsult ? x.missedStart : undefined) ?? 0;
  const end = o.end ?? (status === ConsultStatus.unconsult ? x.missedEnd : undefined) ?? 0;
  const left = start - nowSeconds();
  return {
    uid: o.uid,
    orvaneType: 0,
    status: status ?? 0,
    preStartTime: start,
    preEndTime: end,
    consultantName: nameIn(c, lang),
    head: (c?.head ?? '').replaceAll('{web}', origin),
    orderNo: consultNoOf(o.orderNo),
    chatType: o.chatType,
    online: 1,
    serviceStatus: 0,
    review: x.review ? 1 : 2,
    // Only a session about to start counts down.
    countdown: status === ConsultStatus.appointment && left > 0 && left <= 30 * 60 ? left : 0,
    duration: c?.duration ?? 60,
    type: c?.type ?? 0,
    idType: c?.idType ?? 1,
    orderType: o.orderType,
    isTipJar: o.tipped ? 1 : 0,
  };
}

/** A counsellor's goods as booking sells them: every seeded counsellor with a price. */
export interface Counsellor {
  uid: number;
  num: number;
  nickname: Texts;
  head: string;
  type: number;
  idType: number;
  orvaneType: number;
  language: Texts[];
  countryImg: string;
  goodsId: number;
  duration: number;
  currency: string;
  price: string;
  tipJarStatus: number;
  /** Days from today (0 = today) that are tip-jar days. */
  tipJarDays: number[];
}

export function bookingCounsellors(state: SandboxState): Counsellor[] {
  return state.slice('bookingConsultants', () =>
    consultants(state).flatMap((c): Counsellor[] =>
      c.priceInfo
        ? [
            {
              uid: c.uid,
              num: c.num,
              nickname: c.nickname as unknown as Texts,
              head: headOf(c),
              type: c.type,
              idType: c.idType,
              orvaneType: Number(c.orvaneType ?? 0),
              language: c.language,
              countryImg: '',
              goodsId: c.uid * 10 + 1,
              duration: c.priceInfo.duration,
              currency: c.priceInfo.currency,
              price: c.priceInfo.price,
              tipJarStatus: c.tipJarStatus,
              tipJarDays: c.schedule.tip,
            },
          ]
        : [],
    ),
  );
}

export function bookingCounsellorOf(state: SandboxState, uid: number | null): Counsellor | null {
  return bookingCounsellors(state).find((c) => c.uid === uid) ?? null;
}

export const nameIn = (c: Counsellor | null, lang: Lang) => (c ? c.nickname[lang] : '');

/** A tip paid for a tip-jar consultation, from the tip component: its own payment, checked out like any order. */
export interface TipPayment {
  userId: number;
  /** The consultation's order (or consultation) number. */
  orderNo: string;
  price: number;
  currency: string;
  prefix: string;
  payMethod: number;
  confirmed: boolean;
}

/** The tip payments of the run by their payment number. */
export const tipPaymentsOf = (state: SandboxState) => state.slice('tipPayments', () => new Map<string, TipPayment>());
