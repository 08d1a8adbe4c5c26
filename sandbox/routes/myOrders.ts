/*
 * Serves a signed-in user's bookings: listing them, asking for a cancellation or a new time,
 * hiding them, reviewing them and reading their tips. An order has two statuses, one for its
 * payment and one for its consultation, and a handler checks the one its change depends on.
 * Requests mostly write into the order's extra record, where a stored status, a deletion flag or a
 * review then steers what the lists show. The user routes first go through one helper that checks
 * the login, seeds the orders and collects confirmed tips, so lookups come after it. The
 * "__sandbox" routes skip that helper and take the user id as a parameter.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { originOf } from '../lib/hosts.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { langOf, t, type Lang, type Texts } from '../lib/i18n.ts';
import { consultantById } from '../lib/consultants.ts';
import {
  bookingCounsellorOf,
  consultJson as consultJsonIn,
  consultNoOf,
  consultStatusOf as consultStatusIn,
  ConsultStatus as C,
  extraOf as extraIn,
  kPayWindow,
  nameIn,
  ownOrder,
  PayStatus,
  tipPaymentsOf,
  type Order,
  type OrderExtra as Extra,
} from '../lib/orders.ts';
import { ensureOrderSeed, orderSeqOf, userOrdersOf } from '../lib/userOrders.ts';

/** The back end's answer to a review of a consultation that has been reviewed already. */
export const kOrderReviewedCode = 6001;

type Json = Record<string, unknown>;

const texts = {
  noOrder: { cn: '订单不存在', hant: '訂單不存在', en: 'Order not found' },
  badParams: { cn: '参数错误', hant: '參數錯誤', en: 'Invalid parameters' },
  notNow: { cn: '当前状态不可操作', hant: '當前狀態不可操作', en: 'Not possible in this status' },
  tooLate: {
    cn: '距离预约开始不足60分钟',
    hant: '距離預約開始不足60分鐘',
    en: 'Less than 60 minutes before the session starts',
  },
  noReason: { cn: '请选择取消原因', hant: '請選擇取消原因', en: 'Please choose a reason' },
  reviewed: { cn: '已评价', hant: '已評價', en: 'Already reviewed' },
  badComment: { cn: '评价内容不能超过500字', hant: '評價內容不能超過500字', en: 'The review is too long' },
} satisfies Record<string, Texts>;

/**
 * The cancel route accepts a reasonId only if it is in this list, so an entry added here is both
 * offered and accepted.
 */
const reasons: Array<{ reasonId: number; name: Texts }> = [
  { reasonId: 1, name: { cn: '时间冲突', hant: '時間衝突', en: 'Schedule conflict' } },
  { reasonId: 2, name: { cn: '身体不适', hant: '身體不適', en: 'Feeling unwell' } },
  { reasonId: 3, name: { cn: '想换一位咨询师', hant: '想換一位諮商師', en: 'I want another counsellor' } },
  { reasonId: 4, name: { cn: '其他原因', hant: '其他原因', en: 'Other reasons' } },
];

/**
 * A review stores just the ids. The review view looks each one up here again and expects to find
 * it, so removing an id that a stored review uses would make that view throw.
 */
const labels: Array<{ id: number; type: number; name: Texts }> = [
  { id: 1, type: 1, name: { cn: '专业', hant: '專業', en: 'Professional' } },
  { id: 2, type: 1, name: { cn: '耐心倾听', hant: '耐心傾聽', en: 'Patient listener' } },
  { id: 3, type: 1, name: { cn: '很有帮助', hant: '很有幫助', en: 'Very helpful' } },
  { id: 4, type: 1, name: { cn: '温暖', hant: '溫暖', en: 'Warm' } },
  { id: 5, type: 1, name: { cn: '准时', hant: '準時', en: 'On time' } },
  { id: 6, type: 2, name: { cn: '迟到', hant: '遲到', en: 'Late' } },
  { id: 7, type: 2, name: { cn: '不够专注', hant: '不夠專注', en: 'Distracted' } },
  { id: 8, type: 2, name: { cn: '建议空泛', hant: '建議空泛', en: 'Vague advice' } },
  { id: 9, type: 2, name: { cn: '网络不稳定', hant: '網路不穩定', en: 'Unstable connection' } },
];

const hour = 3600;
/**
 * Whole Unix seconds, the unit of the order times compared below. It is read afresh on each call,
 * so no status depends on when the server started.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Accepts both query text and JSON numbers: "3" and 3 give 3, while "2.5" and "abc" give null. The
 * empty values are caught first because Number('') and Number(null) are 0, which would turn a
 * missing parameter into a real one.
 */
const intOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
};

const P = PayStatus;

/**
 * My consultations and my orders: the lists, the after-sale requests (cancel, change, delete), reviews and
 * tips. Orders live in the booking module's "orders" slice, so a seeded pending order pays through the same
 * repayment and confirmation as a new one.
 */
const myOrders: RouteModule = ({ app, state, userOf }) => {
  const counsellorOf = (uid: number) => bookingCounsellorOf(state, uid);
  // The handlers write straight into the record this returns, so they depend on getting the stored
  // one and not a copy.
  const extraOf = (orderNo: string): Extra => extraIn(state, orderNo);
  const consultStatusOf = (o: Order) => consultStatusIn(state, o);
  const seq = () => orderSeqOf(state);

  /** The tip-jar payments of the tip component (the chat module's tip endpoints). */
  const tipPayments = () => tipPaymentsOf(state);
  // Numbers of the payments already copied into a history. The sync runs on each user request, so
  // without this set the same tip would be added again and again.
  const absorbed = () => state.slice('myOrderTipsSeen', () => new Set<string>());

  /** A confirmed tip joins its consultation's history, which then counts as tipped. */
  const syncTips = () => {
    // Inside this loop t is a payment and hides the imported translation function of the same
    // name.
    for (const [paymentNo, t] of tipPayments()) {
      if (!t.confirmed || absorbed().has(paymentNo)) continue;
      const o = ownOrder(state, t.userId, t.orderNo);
      // A payment whose order isn't found stays out of the set, so a later request tries it again.
      if (!o) continue;
      absorbed().add(paymentNo);
      o.tipped = true;
      const x = extraOf(o.orderNo);
      // The id comes from the counter that reviews also use. A price of 50 is stored as "50.00",
      // and payTime is the second in which the tip is collected here.
      x.tips.push({
        id: seq().value++,
        orderNo: paymentNo,
        payPrice: t.price.toFixed(2),
        currency: t.currency,
        currencyPrefix: t.prefix,
        payTime: now(),
      });
    }
  };

  const userOrders = (userId: number) => userOrdersOf(state, userId);

  // A stored status wins, then the payment state, and only then the clock. Closing is worked out
  // on reading and never written: with a window of 1800 seconds, an order created at 10000 is
  // pending at 11799 and closed at 11800.
  const orderStatusOf = (o: Order): number => {
    const x = extraOf(o.orderNo);
    // Compared with undefined and not by truthiness, so that a stored status of 0 would count too.
    if (x.orderStatus !== undefined) return x.orderStatus;
    if (o.payState === 'paid') return P.paid;
    if (o.payState === 'failed') return P.failure;
    return o.createTime + kPayWindow > now() ? P.pending : P.closed;
  };

  const consultJson = (o: Order, origin: string, lang: Lang): Json => consultJsonIn(state, o, origin, lang);

  /** An order's consultation: a paid one as it stands, an unpaid or failed one only with the time it booked. */
  const goodsOf = (o: Order, origin: string, lang: Lang): Json[] => {
    if (o.payState === 'paid') return [consultJson(o, origin, lang)];
    if (o.start === null) return [];
    // The two overrides must follow the spread, or the consultation's own status and countdown
    // would replace them.
    return [{ ...consultJson(o, origin, lang), status: null, countdown: 0 }];
  };

  const orderJson = (o: Order, origin: string, lang: Lang): Json => {
    const c = counsellorOf(o.uid);
    const status = orderStatusOf(o);
    // The id is made of the digits in the last six characters, so "AB12C3" gives 123 and a number
    // without digits gives 0; it can repeat, and orderNo is what the routes look up. The unit
    // price divides by at least 1: "19.80" for two sessions gives "9.90", and a count of 0 can't
    // cause a division by zero. The countdown runs only while the order is pending and stops at 0.
    return {
      id: Number(o.orderNo.slice(-6).replace(/\D/g, '')) || 0,
      aid: o.uid,
      orderNo: o.orderNo,
      uid: o.uid,
      goodsId: o.goodsId,
      goodsNum: o.num,
      status,
      currency: o.userCurrency,
      currencyPrefix: o.userCurrencyPrefix,
      useNow: 0,
      chatType: o.chatType,
      payPrice: o.userPrice,
      payPriceUnit: (Number(o.userPrice) / Math.max(1, o.num)).toFixed(2),
      payMethod: o.payMethod,
      expireTime: o.createTime + kPayWindow,
      createTime: o.createTime,
      payTime: o.payTime,
      consultantName: nameIn(c, lang),
      type: c?.type ?? 0,
      idType: c?.idType ?? 1,
      language: (c?.language ?? []).map((l) => l[lang]).join(','),
      head: (c?.head ?? '').replaceAll('{web}', origin),
      online: 1,
      serviceStatus: 0,
      countdown: status === P.pending ? Math.max(0, o.createTime + kPayWindow - now()) : 0,
      orderGoods: goodsOf(o, origin, lang),
      orderType: o.orderType,
      orvaneType: c?.orvaneType ?? 0,
    };
  };

  // Page 2 of size 20 is slice(20, 40). Sizes are held between 1 and 50 with 20 as the default,
  // pages below 1 become 1, and a page past the end gives an empty list.
  const page = (list: Json[], p: Json) => {
    const pageNo = Math.max(1, intOf(p.page) ?? 1);
    const size = Math.min(50, Math.max(1, intOf(p.size) ?? 20));
    return list.slice((pageNo - 1) * size, pageNo * size);
  };

  /** The user's own order of an order or consultation number; null for anyone else's. */
  const ownOf = (userId: number, no: unknown): Order | null => ownOrder(state, userId, no);

  /** Answers the user id, or sends the login failure. */
  const user = (req: FastifyRequest): number | null => {
    const id = userOf(req);
    // Seeding comes before any lookup, so a user's first request already finds the sample orders.
    if (id !== null) ensureOrderSeed(state, id);
    // Runs even when the login failed, and goes through the payments of all users, not just the
    // caller's.
    syncTips();
    return id;
  };
  const needLogin = (req: FastifyRequest) => fail(1000, t(req, loginTexts.required));

  // ---- My consultations

  const consultTab: Record<number, (s: number, o: Order) => boolean> = {
    0: () => true,
    // C.cancel is a cancellation that still waits for approval, so it stays on this tab. Once
    // approved it becomes C.canceled, which only tab 0 lists.
    1: (s) => [C.pending, C.appointment, C.consulting, C.unconsult, C.modify, C.cancel].includes(s),
    // Saving a review takes the consultation off this tab without any change to its status.
    2: (s, o) => s === C.completed && !extraOf(o.orderNo).review,
  };

  app.get('/user/v1/orderGoods/orderGoodsList', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const p = paramsOf(req);
    // A missing or malformed status becomes -1, which has no tab, and so ends in the 400 below.
    // The page must be sent as well, while size may be left out.
    const filter = consultTab[intOf(p.status) ?? -1];
    if (!filter || intOf(p.page) === null) return fail(400, t(req, texts.badParams));
    const origin = originOf(req);
    const list = userOrders(userId)
      .filter((o) => !extraOf(o.orderNo).deletedConsult)
      .filter((o) => {
        const s = consultStatusOf(o);
        // Tab 0 accepts whatever it is given, so the null check is what keeps orders without a
        // consultation status off the list.
        return s !== null && filter(s, o);
      })
      .sort((a, b) => b.createTime - a.createTime)
      .map((o) => consultJson(o, origin, langOf(req)));
    // The total counts the whole tab before it is cut into pages.
    return ok({ list: { list: page(list, p), total: list.length } });
  });

  // Cuts off the seconds: 3659 seconds give 60, which the checks below refuse, and 3660 give 61,
  // which they accept. An order without a start counts from 0, gives a large negative number and
  // is refused as too late.
  const minutesToStart = (o: Order) => Math.trunc(((o.start ?? 0) - now()) / 60);

  app.post('/user/v1/orderGoodsBreak/cancelOrderGoods', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const p = paramsOf(req);
    const o = ownOf(userId, p.orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    const s = consultStatusOf(o);
    // C.cancel and C.modify are absent, so neither a second cancellation nor one on top of a
    // waiting change gets through.
    if (s === null || ![C.pending, C.appointment, C.unconsult, C.consulting].includes(s)) {
      return fail(2040, t(req, texts.notNow));
    }
    const isTipJar = o.orderType === 3;
    // Orders of type 3 are held to the time limit but need no reason. The others must name a
    // listed reason and have no time limit here.
    if (isTipJar && s === C.appointment && minutesToStart(o) <= 60) return fail(2041, t(req, texts.tooLate));
    if (!isTipJar && !reasons.some((r) => r.reasonId === intOf(p.reasonId))) return fail(400, t(req, texts.noReason));
    if (typeof p.reason === 'string' && p.reason.length > 20) return fail(400, t(req, texts.badParams));
    // This only files the request, and the money side is left alone until the approval control
    // below settles it. requestedFrom keeps the status the consultation had before.
    Object.assign(extraOf(o.orderNo), { consultStatus: C.cancel, requestedFrom: s });
    return ok(null);
  });

  app.post('/user/v1/orderGoodsBreak/changeOrderGoods', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const o = ownOf(userId, paramsOf(req).orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    // The status written below is C.modify, so asking a second time fails here until the first
    // request is settled.
    if (consultStatusOf(o) !== C.appointment) return fail(2040, t(req, texts.notNow));
    if (minutesToStart(o) <= 60) return fail(2041, t(req, texts.tooLate));
    Object.assign(extraOf(o.orderNo), { consultStatus: C.modify, requestedFrom: C.appointment });
    return ok(null);
  });

  app.post('/user/v1/orderGoodsBreak/delOrderGoods', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const o = ownOf(userId, paramsOf(req).orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    const s = consultStatusOf(o);
    if (s !== C.completed && s !== C.canceled) return fail(2040, t(req, texts.notNow));
    // Hides the consultation from its own list only. The order list looks at deletedOrder, so the
    // same order stays there.
    extraOf(o.orderNo).deletedConsult = true;
    return ok(null);
  });

  app.get('/user/v1/order/cancelReason', async (req) => {
    if (user(req) === null) return needLogin(req);
    // The type must be an integer, but its value makes no difference to the reasons returned.
    if (intOf(paramsOf(req).type) === null) return fail(400, t(req, texts.badParams));
    return ok({ list: reasons.map((r) => ({ reasonId: r.reasonId, name: t(req, r.name) })) });
  });

  // ---- My orders

  const orderTab: Record<number, (s: number) => boolean> = {
    // An order whose status no other tab names shows up only here.
    0: () => true,
    1: (s) => s === P.paid,
    2: (s) => s === P.pending || s === 8,
    3: (s) => s === P.refunded || s === P.refunding || s === 9,
  };

  app.get('/user/v1/order/newOrderList', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const p = paramsOf(req);
    const filter = orderTab[intOf(p.status) ?? -1];
    if (!filter || intOf(p.page) === null) return fail(400, t(req, texts.badParams));
    const origin = originOf(req);
    // Kept apart from the tab's list because isPaidOrder must reflect all of the user's undeleted
    // orders, even when the open tab shows none that are pending.
    const mine = userOrders(userId).filter((o) => !extraOf(o.orderNo).deletedOrder);
    const list = mine
      .filter((o) => filter(orderStatusOf(o)))
      .sort((a, b) => b.createTime - a.createTime)
      .map((o) => orderJson(o, origin, langOf(req)));
    const unpaid = mine.some((o) => orderStatusOf(o) === P.pending);
    return ok({ list: { list: page(list, p), isPaidOrder: unpaid ? 1 : 0, total: list.length } });
  });

  app.post('/user/v1/order/cancelOrder', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const o = ownOf(userId, paramsOf(req).orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    // The status takes the clock into account, so an order whose pay window has just run out is
    // already closed and can't be cancelled.
    if (orderStatusOf(o) !== P.pending) return fail(2040, t(req, texts.notNow));
    // From now on this stored value decides the order status, ahead of the payment state and the
    // clock.
    extraOf(o.orderNo).orderStatus = P.canceled;
    return ok(null);
  });

  app.post('/user/v1/orderGoodsBreak/delOrder', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const o = ownOf(userId, paramsOf(req).orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    const s = orderStatusOf(o);
    // An unpaid order becomes deletable by itself once its window has passed, since closed is
    // worked out from the time.
    if (s !== P.closed && s !== P.refunded) return fail(2040, t(req, texts.notNow));
    extraOf(o.orderNo).deletedOrder = true;
    return ok(null);
  });

  // ---- Reviews

  /**
   * The review page's lookup of a consultation (also the chat cards' review button): who and which consultation
   * is reviewed; a consultation reviewed already answers 6001, which the chat marks on its cards.
   */
  app.post('/user/v1/order/reviewOrderInfo', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const o = ownOf(userId, paramsOf(req).orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    const x = extraOf(o.orderNo);
    if (x.review) return fail(kOrderReviewedCode, t(req, texts.reviewed));
    const c = counsellorOf(o.uid);
    const seeded = consultantById(state, o.uid);
    const lang = langOf(req);
    // The counsellor's name, picture and languages come from the booking lookup and the
    // specialities from the consultant data. Either may be missing, in which case the fields fall
    // back to empty values. The orderNo sent back is the consultation number, which the order
    // lookup accepts as well.
    return ok({
      consultantInfo: {
        cover: (c?.head ?? '').replaceAll('{web}', originOf(req)),
        nickname: nameIn(c, lang),
        direction: (seeded?.direction ?? []).map((d) => d[lang]),
        language: (c?.language ?? []).map((l) => l[lang]),
        consultantName: nameIn(c, lang),
        icon: null,
        type: c?.type ?? 0,
        idType: c?.idType ?? 1,
      },
      orderInfo: {
        orderNo: consultNoOf(o.orderNo),
        id: Number(o.orderNo.slice(-4)) || 0,
        uid: userId,
        aid: o.uid,
        preStartTime: o.start ?? 0,
        preEndTime: o.end ?? 0,
        status: consultStatusOf(o) ?? 0,
        evaluateStatus: 2,
        review: 0,
      },
    });
  });

  app.get('/user/v1/order/reviewLabelList', async (req) => {
    if (user(req) === null) return needLogin(req);
    return ok({ list: labels.map((l) => ({ id: l.id, type: l.type, name: t(req, l.name) })) });
  });

  app.post('/user/v1/order/reviewOrder', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const p = paramsOf(req);
    const o = ownOf(userId, p.orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    const x = extraOf(o.orderNo);
    // The same situation answers 2050 here but 6001 in the lookup above, so a client has to know
    // both codes.
    if (x.review) return fail(2050, t(req, texts.reviewed));
    if (consultStatusOf(o) !== C.completed) return fail(2040, t(req, texts.notNow));
    const rating = intOf(p.rating);
    // "1,3" becomes [1, 3]. An empty string becomes [null], which has an allowed length but fails
    // the id check below, and anything that isn't text becomes an empty list and fails on length.
    const ids = typeof p.label === 'string' ? p.label.split(',').map((s) => intOf(s)) : [];
    const anonymous = intOf(p.anonymous);
    // No label has a null id, so requiring each id to be listed also rejects unparsable parts,
    // which is what makes the number[] cast below hold. The anonymous flag has no default: leaving
    // it out gives null and is refused.
    if (
      rating === null ||
      rating < 1 ||
      rating > 5 ||
      ids.length < 1 ||
      ids.length > 3 ||
      !ids.every((id) => labels.some((l) => l.id === id)) ||
      (anonymous !== 0 && anonymous !== 1)
    ) {
      return fail(400, t(req, texts.badParams));
    }
    // Trimming is used only to reject a blank comment. The limit of 500 applies to the text as
    // sent, spaces included, and that is also how it is stored.
    if (typeof p.comment !== 'string' || !p.comment.trim() || p.comment.length > 500) {
      return fail(400, t(req, texts.badComment));
    }
    x.review = { id: seq().value++, rating, comment: p.comment, labels: ids as number[], anonymous, createTime: now() };
    return ok(null);
  });

  app.get('/user/v1/orderGoods/viewInfo', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const o = ownOf(userId, paramsOf(req).orderNo);
    if (!o) return fail(400, t(req, texts.noOrder));
    // A consultation without a review is no error here; the answer then carries null in its place.
    const r = extraOf(o.orderNo).review;
    const c = counsellorOf(o.uid);
    // The rating goes out as text, so 5 becomes "5.0". Labels are translated on reading, so they
    // follow the language of this request and not the one the review was written in.
    return ok({
      info: {
        review: r
          ? {
              id: r.id,
              orderId: Number(o.orderNo.slice(-4)),
              uid: userId,
              aid: o.uid,
              rating: r.rating.toFixed(1),
              comment: r.comment,
              replyTo: 0,
              createTime: r.createTime,
              label: r.labels.map((id) => t(req, labels.find((l) => l.id === id)!.name)),
              anonymous: r.anonymous,
            }
          : null,
        consultant: c
          ? {
              uid: c.uid,
              head: c.head.replaceAll('{web}', originOf(req)),
              consultantName: nameIn(c, langOf(req)),
              type: c.type,
              idType: c.idType,
            }
          : null,
      },
    });
  });

  // ---- Tips

  // "/user/v1/tipJar/noTipEnvelopeOrder" is the home module's: its answer is set by the home controls.

  app.get('/user/v1/tipJar/tipJarEnvelope', async (req) => {
    const userId = user(req);
    if (userId === null) return needLogin(req);
    const p = paramsOf(req);
    const o = ownOf(userId, p.orderNo);
    if (!o || intOf(p.page) === null) return fail(400, t(req, texts.badParams));
    // Sorted as a copy, because sort works in place and would reorder the stored history.
    const list = [...extraOf(o.orderNo).tips].sort((a, b) => b.payTime - a.payTime);
    return ok({ list: { list: page(list as unknown as Json[], p) } });
  });

  // ---- Controls for tests and for trying the flows by hand.

  /** Moves a consultation's slot to start in "startIn" seconds (0: now); it becomes booked. */
  app.post('/__sandbox/consult/slot', async (req) => {
    const p = paramsOf(req);
    const userId = intOf(p.userId);
    // These controls don't seed, so the user's orders must already exist.
    const o = userId === null ? null : ownOf(userId, p.orderNo);
    const startIn = intOf(p.startIn);
    if (!o || startIn === null) return fail(400, 'userId, orderNo and startIn required');
    // A negative startIn puts the consultation in the past: -1800 makes it half an hour old, with
    // half an hour left of the fixed hour.
    o.start = now() + startIn;
    o.end = o.start + hour;
    const x = extraOf(o.orderNo);
    // Discards a filed or approved request. The stored order status is left alone, so an order
    // that was refunded stays refunded.
    x.consultStatus = undefined;
    return ok(consultJson(o, originOf(req), langOf(req)));
  });

  /** The counsellor approves a change (the consultation waits for a new time) or a cancellation (refunded). */
  app.post('/__sandbox/consult/approve', async (req) => {
    const p = paramsOf(req);
    const userId = intOf(p.userId);
    const o = userId === null ? null : ownOf(userId, p.orderNo);
    if (!o) return fail(400, 'userId and orderNo required');
    const x = extraOf(o.orderNo);
    // Only a filed request can be approved. Clearing both times leaves the order without a slot,
    // so a further change or slot check has no old time to work from.
    if (x.consultStatus === C.modify) {
      x.consultStatus = undefined;
      o.start = null;
      o.end = null;
    } else if (x.consultStatus === C.cancel) {
      x.consultStatus = C.canceled;
      // The refund moves the order to tab 3 of the order list and makes it deletable. Orders of
      // type 3 keep their order status.
      if (o.orderType !== 3) x.orderStatus = P.refunded;
    } else return fail(400, 'no request waits for approval');
    return ok(consultJson(o, originOf(req), langOf(req)));
  });

  /** A user's consultations and orders as the lists show them. */
  app.get('/__sandbox/myOrders', async (req) => {
    const userId = intOf(paramsOf(req).userId);
    if (userId === null) return fail(400, 'userId required');
    // This route doesn't pass through the login helper, so it has to seed for itself.
    ensureOrderSeed(state, userId);
    const origin = originOf(req);
    // Deletion flags, tabs and pages are not applied, so an order the user has hidden still
    // appears here.
    return ok({ list: userOrders(userId).map((o) => orderJson(o, origin, langOf(req))) });
  });
};

export default myOrders;
