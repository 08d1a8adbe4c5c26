import {
  bookingCounsellorOf,
  bookingCounsellors,
  ConsultStatus as C,
  consultStatusOf,
  extraOf,
  kPayWindow,
  ordersOf,
  PayStatus as P,
  type Order,
  type OrderExtra,
} from './orders.ts';
import { convertPrice, prefixes, userCurrencyOf } from './currency.ts';
import { isSeededAccount, type SandboxState } from './state.ts';

type Json = Record<string, unknown>;

/**
 * The seeded counsellors the starting orders are with. Not 20001, the chat's and the profile's counsellor in the
 * flows, so that these orders do not change what its room and profile show.
 */
export const kSeedRegular = 20008;
export const kSeedAbroad = 20103;
export const kSeedTipJar = 20007;

const hour = 3600;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The run's running number of seeded orders, reviews and tips. */
export const orderSeqOf = (state: SandboxState) => state.slice('myOrderSeq', () => ({ value: 1 }));

/**
 * Every seeded account (data/users.json) starts with consultations in every status and orders in every payment
 * status, so that each flow can be tried by hand; an account signed up during the run starts with none, as a new
 * user does. Seeded once per user and run, the first time any of the user's orders is asked for.
 */
export function ensureOrderSeed(state: SandboxState, userId: number): void {
  const seeded = state.slice('myOrderSeeded', () => new Set<number>());
  if (seeded.has(userId)) return;
  seeded.add(userId);
  if (!isSeededAccount(userId)) return;
  const seq = orderSeqOf(state);
  const t0 = nowSeconds();
  const add = (
    uid: number,
    o: Partial<Order> & { payState: Order['payState'] },
    x: Partial<OrderExtra> = {},
    tips: Array<[string, number]> = [],
  ) => {
    const c = bookingCounsellorOf(state, uid) ?? bookingCounsellors(state)[0]!;
    const n = seq.value++;
    const orderNo = `MO${userId}${String(n).padStart(4, '0')}`;
    const currency = c.currency;
    // Paid in the user's currency, as booking would have charged it.
    const userCurrency = userCurrencyOf(state, userId);
    const isTipJar = o.orderType === 3;
    const order: Order = {
      orderNo,
      userId,
      uid: c.uid,
      goodsId: c.goodsId,
      num: 1,
      chatType: 1,
      payMethod: 1,
      orderType: 0,
      activityId: null,
      wid: null,
      start: null,
      end: null,
      price: isTipJar ? '0.00' : c.price,
      currency,
      userPrice: isTipJar ? '0.00' : convertPrice(c.price, currency, userCurrency),
      userCurrency,
      userCurrencyPrefix: prefixes[userCurrency] ?? '',
      createTime: t0 - 3 * 86400 + n * 60,
      payTime: o.payState === 'paid' ? t0 - 3 * 86400 + n * 60 + 30 : null,
      paypalOrderId: null,
      tipped: false,
      ...o,
    };
    ordersOf(state).set(orderNo, order);
    const extra = extraOf(state, orderNo);
    Object.assign(extra, x);
    tips.forEach(([price, ago], i) =>
      extra.tips.push({
        id: n * 100 + i,
        orderNo: `TJ${orderNo}${i}`,
        payPrice: price,
        currency,
        currencyPrefix: prefixes[currency] ?? '',
        payTime: t0 - ago,
      }),
    );
  };
  const slot = (fromNow: number) => ({ start: t0 + fromNow, end: t0 + fromNow + hour });
  // Consultations
  add(kSeedRegular, { payState: 'paid' });
  add(kSeedAbroad, { payState: 'paid', chatType: 2, ...slot(2 * 86400) });
  // Under way with the tip-jar counsellor: a profile dials while a consultation with its counsellor is under way.
  add(kSeedTipJar, { payState: 'paid', ...slot(-600) }, { consultStatus: C.consulting });
  add(kSeedTipJar, { payState: 'paid', ...slot(-2 * 86400) }, { consultStatus: C.completed });
  add(
    kSeedAbroad,
    { payState: 'paid', chatType: 2, ...slot(-3 * 86400) },
    {
      consultStatus: C.completed,
      review: {
        id: 1,
        rating: 4,
        comment: 'Calm and clear, thank you.',
        labels: [2, 3],
        anonymous: 0,
        createTime: t0 - 2 * 86400,
      },
    },
  );
  add(kSeedRegular, { payState: 'paid', orderType: 3, tipped: false, ...slot(-86400) }, { consultStatus: C.completed });
  add(
    kSeedTipJar,
    { payState: 'paid', orderType: 3, tipped: true, ...slot(-4 * 86400) },
    { consultStatus: C.completed },
    [
      ['20.00', 3 * 86400],
      ['8.00', 2 * 86400],
    ],
  );
  add(
    kSeedAbroad,
    { payState: 'paid' },
    { consultStatus: C.unconsult, missedStart: t0 - 86400, missedEnd: t0 - 86400 + hour },
  );
  add(kSeedRegular, { payState: 'paid', ...slot(-5 * 86400) }, { consultStatus: C.canceled, orderStatus: P.refunded });
  add(kSeedTipJar, { payState: 'paid', ...slot(3 * 86400) }, { consultStatus: C.modify, requestedFrom: C.appointment });
  add(
    kSeedRegular,
    { payState: 'paid', ...slot(4 * 86400) },
    { consultStatus: C.cancel, requestedFrom: C.appointment },
  );
  // Orders without a consultation to follow yet
  add(kSeedAbroad, { payState: 'unpaid', createTime: t0 - kPayWindow + 15 * 60 });
  add(kSeedRegular, { payState: 'failed', createTime: t0 - 86400 });
  add(kSeedTipJar, { payState: 'unpaid', createTime: t0 - 2 * 86400 }, { orderStatus: P.closed });
  add(kSeedAbroad, { payState: 'unpaid', createTime: t0 - 2 * 86400 }, { orderStatus: P.canceled });
  add(kSeedTipJar, { payState: 'paid' }, { orderStatus: P.refunding, consultStatus: C.canceled });
}

/** The user's orders of the run, their starting ones included. */
export function userOrdersOf(state: SandboxState, userId: number): Order[] {
  ensureOrderSeed(state, userId);
  return [...ordersOf(state).values()].filter((o) => o.userId === userId);
}

/** One paid consultation and its status, as the choice of the current one reads it. */
export interface ConsultCandidate {
  order: Order;
  status: number | null;
}

/**
 * Which consultation the back end calls current: one under way first; else the booked one that starts soonest
 * and is not over yet; else the longest-waiting one without a time. Finished, missed, cancelled ones and those
 * with a change or cancellation waiting for approval never are. Null when none is left.
 */
export function chooseCurrentConsult(candidates: ConsultCandidate[], now: number): Order | null {
  const rank = ({ order: o, status }: ConsultCandidate): number | null => {
    if (status === C.consulting) return 0;
    if (status === C.appointment && o.start !== null && (o.end ?? o.start) > now) return 1;
    if (status === C.pending) return 2;
    return null;
  };
  const ranked = candidates.flatMap((c) => {
    const r = rank(c);
    return r === null ? [] : [{ r, o: c.order }];
  });
  ranked.sort((a, b) => a.r - b.r || (a.o.start ?? 0) - (b.o.start ?? 0) || a.o.createTime - b.o.createTime);
  return ranked[0]?.o ?? null;
}

/** What a test told the back end to name as a user's current consultation (null: none), in place of the orders. */
export const consultOverridesOf = (state: SandboxState) =>
  state.slice('currentConsultOverrides', () => new Map<number, Json | null>());

/** The user's current consultation: an order of theirs, a record a test set, or none. */
export type CurrentConsult = { order: Order } | { fixed: Json } | null;

export function currentConsultOf(state: SandboxState, userId: number, now = nowSeconds()): CurrentConsult {
  const overrides = consultOverridesOf(state);
  if (overrides.has(userId)) {
    const fixed = overrides.get(userId) ?? null;
    return fixed ? { fixed } : null;
  }
  const candidates = userOrdersOf(state, userId).map((order) => ({ order, status: consultStatusOf(state, order) }));
  const order = chooseCurrentConsult(candidates, now);
  return order ? { order } : null;
}

/** The personal centre's "notConsulted": 2 while a consultation is current, 0 when the user never had one, else 1. */
export function notConsultedOf(state: SandboxState, userId: number): number {
  if (currentConsultOf(state, userId)) return 2;
  return userOrdersOf(state, userId).some((o) => consultStatusOf(state, o) !== null) ? 1 : 0;
}
