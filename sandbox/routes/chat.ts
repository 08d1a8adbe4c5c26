import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { block } from '../lib/follows.ts';
import { paramsOf } from '../lib/context.ts';
import type { SandboxState } from '../lib/state.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langOf, type Lang } from '../lib/i18n.ts';
import { chatData, consultantAccount, consultantOf, pickLang } from './chatData.ts';
import {
  bookingCounsellorOf,
  ConsultStatus,
  consultStatusOf,
  extraOf,
  orderOfNumber,
  ordersOf,
  ownOrder,
  tipPaymentsOf,
  type Order,
} from '../lib/orders.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { payableOrders } from '../lib/payableOrders.ts';
import { payMethodsOf } from '../lib/payMethods.ts';
import { convertPrice, prefixes, priceFor, userCurrencyOf } from '../lib/currency.ts';
import { channelPayInfo } from './order.ts';

const now = () => Math.floor(Date.now() / 1000);
import { imDeliver, noticeListOf } from './im.ts';

interface ChatState {
  blackList: Array<{ userId: number; uid: number; at: number }>;
  reports: Array<{ userId: number; uid: number; rid: number; at: number }>;
  offlineNotices: Array<{ userId: number; aid: number; at: number }>;
}

export function chatState(state: SandboxState): ChatState {
  return state.slice<ChatState>('chat', () => ({ blackList: [], reports: [], offlineNotices: [] }));
}

/** A consultation as the chat's order cards and order lookups carry it (the orders' one store). */
export function chatOrderJson(state: SandboxState, o: Order, lang: Lang) {
  const c = consultantOf(o.uid);
  return {
    orderNo: o.orderNo,
    uid: o.uid,
    consultantName: c ? pickLang(c.nickname, lang) : '',
    head: c?.head ?? '',
    status: consultStatusOf(state, o) ?? 0,
    preStartTime: o.start ?? 0,
    preEndTime: o.end ?? 0,
    duration: bookingCounsellorOf(state, o.uid)?.duration ?? 60,
    chatType: o.chatType,
    type: c?.type ?? 0,
    idType: c?.idType ?? 0,
    orderType: o.orderType,
    review: extraOf(state, o.orderNo).review ? 1 : 0,
  };
}

const intOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

/**
 * The chat's back-end endpoints: the counsellor detail, the offline notice, the greeting reply, follow, block,
 * report, the system notices and the consultation orders the chat room and its cards use. Control endpoints
 * under "/__sandbox/chat/" make orders and send their cards.
 */
const chat: RouteModule = ({ app, state, userOf }) => {
  const st = () => chatState(state);
  const need = (req: FastifyRequest) => {
    const userId = userOf(req);
    if (userId === null) throw new Error('login required');
    return userId;
  };
  const missing = (name: string) => fail(400, `${name} is required`);

  /** Sends the order's card to the user in the counsellor's conversation. */
  const sendCard = (o: Order, event: string, lang: Lang) => {
    const from = consultantAccount(o.uid);
    if (!from) return null;
    return imDeliver(state)(
      o.userId,
      from,
      { type: 'CUSTOM', event, params: {} },
      { orderGoods: chatOrderJson(state, o, lang) },
    );
  };
  const orderJson = (o: Order, req: FastifyRequest) => withHost(chatOrderJson(state, o, langOf(req)), originOf(req));
  const statusOf = (o: Order) => consultStatusOf(state, o);

  // The profile record "/user/v1/consultant/consultantDetails" is the profile module's (routes/consultant.ts).

  app.post('/user/v1/im/onlineMsg', async (req) => {
    const userId = need(req);
    const aid = intOf(paramsOf(req).aid);
    if (aid === null) return missing('aid');
    st().offlineNotices.push({ userId, aid, at: Date.now() });
    return ok(null);
  });

  app.post('/user/v1/consultant/consultantReplayMsg', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const aid = intOf(p.aid);
    if (aid === null || intOf(p.type) === null) return missing('aid and type');
    const from = consultantAccount(aid);
    if (!from) return fail(404, 'no such consultant');
    imDeliver(state)(userId, from, { type: 'TXT', content: chatData().greetingReply[langOf(req)] });
    return ok(null);
  });

  app.post('/user/v1/user/addBlackList', async (req) => {
    const userId = need(req);
    const uid = intOf(paramsOf(req).uid);
    if (uid === null) return missing('uid');
    if (!consultantOf(uid)) return fail(404, 'no such consultant');
    st().blackList.push({ userId, uid, at: Date.now() });
    // The account's one block list, which the block list page reads; blocking ends a follow.
    block(state, userId, uid);
    return ok(null);
  });

  app.post('/user/v1/user/reportConsultant', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const uid = intOf(p.uid);
    const rid = intOf(p.rid);
    if (uid === null || rid === null) return missing('uid and rid');
    st().reports.push({ userId, uid, rid, at: Date.now() });
    return ok(null);
  });

  app.get('/user/v1/user/sysNoticeList', async (req) => {
    need(req);
    const p = paramsOf(req);
    if (intOf(p.page) === null) return missing('page');
    return ok({ list: page(noticeListOf(state, langOf(req)), p.page, p.size ?? 20) });
  });

  // ---- orders

  /** The user's paid consultations with a counsellor, oldest first. */
  const consultsWith = (userId: number, uid: number) =>
    [...ordersOf(state).values()].filter((o) => o.userId === userId && o.uid === uid && statusOf(o) !== null);

  /**
   * The user's order state with a counsellor, in its own code: "status" 1 while a consultation with them is under
   * way (it can be dialled now, and it is the order named), else 0 with the latest consultation; -1 for none.
   */
  app.get('/user/v1/order/consultantOrderStatus', async (req) => {
    const userId = need(req);
    const uid = intOf(paramsOf(req).uid);
    if (uid === null) return missing('uid');
    const consults = consultsWith(userId, uid);
    const ongoing = consults.find((o) => statusOf(o) === ConsultStatus.consulting);
    const named = ongoing ?? consults.at(-1);
    return ok(named ? { status: ongoing ? 1 : 0, chatType: named.chatType, orderNo: named.orderNo } : { status: -1 });
  });

  app.get('/user/v1/consultant/orderGoodsConsultant', async (req) => {
    const userId = need(req);
    const aid = intOf(paramsOf(req).aid);
    if (aid === null) return missing('aid');
    const current = consultsWith(userId, aid)
      .filter((o) => (statusOf(o) === 2 || statusOf(o) === 5) && (o.start ?? 0) > 0)
      .sort((a, b) => (a.start ?? 0) - (b.start ?? 0))[0];
    return ok({ info: current ? orderJson(current, req) : null });
  });

  app.get('/user/v1/orderGoods/reservedOrderList', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const aid = intOf(p.aid);
    const waiting = [...ordersOf(state).values()]
      .filter((o) => o.userId === userId && (aid === null || o.uid === aid) && statusOf(o) === 0 && !o.end)
      .map((o) => orderJson(o, req));
    return ok({ list: page(waiting, p.page ?? 1, p.size ?? 200) });
  });

  // "/user/v1/order/reviewOrderInfo" is the orders module's (routes/myOrders.ts), for these cards too.

  /**
   * {userId, uid, status?, orderNo?, start?, end?, chatType?, orderType?, review?, event?}: creates (paid, in the
   * orders' one store) or changes the user's order with the counsellor and sends its card ("changeOrderGoodsStatus" unless `event` says
   * "orderGoodsConsultant"; "none" sends no card). `start` and `end` in epoch seconds.
   */
  app.post('/__sandbox/chat/order', async (req) => {
    const p = paramsOf(req);
    const userId = intOf(p.userId);
    const uid = intOf(p.uid);
    if (userId === null || uid === null || !consultantOf(uid)) return fail(400, 'userId and a seeded uid are required');
    let order = typeof p.orderNo === 'string' ? ownOrder(state, userId, p.orderNo) : null;
    if (!order && orderOfNumber(state, p.orderNo)) return fail(400, "the order number is another user's");
    if (!order) {
      order = paidOrder(userId, uid, {
        orderNo: typeof p.orderNo === 'string' ? p.orderNo : `C${Date.now()}${randomInt(100, 999)}`,
        chatType: intOf(p.chatType) ?? 1,
        orderType: intOf(p.orderType) ?? 0,
      });
      ordersOf(state).set(order.orderNo, order);
    }
    const start = intOf(p.start);
    const end = intOf(p.end);
    if (start !== null) order.start = start || null;
    if (end !== null) order.end = end || null;
    const x = extraOf(state, order.orderNo);
    const status = intOf(p.status);
    if (status !== null) {
      // Waiting for a time and booked follow from the booked time; the others are the counsellor's to set.
      const derived = (status === 0 && order.start === null) || (status === 2 && order.start !== null);
      x.consultStatus = derived ? undefined : status;
    }
    const review = intOf(p.review);
    if (review === 1 && !x.review) {
      x.review = { id: Date.now(), rating: 5, comment: 'Thank you.', labels: [1], anonymous: 0, createTime: now() };
    } else if (review === 0) x.review = undefined;
    const event = typeof p.event === 'string' ? p.event : 'changeOrderGoodsStatus';
    const message = event === 'none' ? null : sendCard(order, event, langOf(req));
    return ok({ order: orderJson(order, req), message });
  });

  /** A paid order with the counsellor, as booking would have left it (no time booked yet). */
  const paidOrder = (userId: number, uid: number, o: Pick<Order, 'orderNo' | 'chatType' | 'orderType'>): Order => {
    const c = bookingCounsellorOf(state, uid);
    const price = o.orderType === 3 ? '0.00' : (c?.price ?? '0.00');
    const currency = c?.currency ?? 'CNY';
    const userCurrency = userCurrencyOf(state, userId);
    return {
      ...o,
      userId,
      uid,
      goodsId: c?.goodsId ?? 0,
      num: 1,
      payMethod: o.orderType === 3 ? 0 : 1,
      activityId: null,
      wid: null,
      start: null,
      end: null,
      price,
      currency,
      userPrice: convertPrice(price, currency, userCurrency),
      userCurrency,
      userCurrencyPrefix: prefixes[userCurrency] ?? '',
      createTime: now(),
      payState: 'paid',
      payTime: now(),
      paypalOrderId: null,
      tipped: false,
    };
  };

  // ---- tip jar

  const tipPayments = () => tipPaymentsOf(state);
  const kTipMethods = [4, 5];

  app.get('/user/v1/tipJar/tipJarPrice', async (req) => {
    const userId = need(req);
    const prices = ['10', '20', '50', '100', '200', '500'];
    const currency = userCurrencyOf(state, userId);
    return ok({
      // Set in dollars, shown in the user's currency.
      list: prices.map((price, i) => ({
        id: i + 1,
        ...priceFor({ price, currency: 'USD', prefix: '$' }, currency),
        select: i === 0,
        tipJarLabel: i === 2 ? 1 : 0,
      })),
      payMethodList: payMethodsOf(kTipMethods, originOf(req), langOf(req)),
    });
  });

  /** A tip for one of the user's consultations: a payment of its own, checked out by the simulated channels. */
  app.post('/user/v1/tipJar/payTipJar', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const price = typeof p.price === 'number' ? p.price : NaN;
    const payMethod = intOf(p.payMethod);
    if (typeof p.orderNo !== 'string' || payMethod === null || typeof p.currency !== 'string')
      return missing('currency, price, orderNo and payMethod');
    if (!ownOrder(state, userId, p.orderNo)) return fail(404, 'no such order');
    if (!kTipMethods.includes(payMethod)) return fail(400, 'unsupported payment method');
    if (!(price >= 1 && price <= 10000)) return fail(3010, 'the amount is out of range');
    const paymentNo = `T${Date.now()}${randomInt(100, 999)}`;
    const amount = price.toFixed(2);
    tipPayments().set(paymentNo, {
      userId,
      orderNo: p.orderNo,
      price,
      currency: p.currency,
      prefix: prefixes[p.currency] ?? '',
      payMethod,
      confirmed: false,
    });
    const payable = { orderNo: paymentNo, price: amount, userPrice: amount, userCurrency: p.currency };
    payableOrders(state).set(paymentNo, { ...payable, payState: 'unpaid', payTime: null, paypalOrderId: null });
    return ok({ orderNo: paymentNo, payInfo: channelPayInfo(payMethod, payable, originOf(req)) });
  });

  /**
   * Confirms a tip once its channel took the money: an approved PayPal checkout is captured here; a payment
   * still pending answers 2031 once (the channel's notice comes later) so that the app confirms the same payment
   * again; a failed, cancelled or unfinished one is refused.
   */
  app.post('/user/v1/tipJar/tipJarConfirm', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const paymentNo = typeof p.orderNo === 'string' ? p.orderNo : '';
    const payment = tipPayments().get(paymentNo);
    const checkout = payableOrders(state).get(paymentNo);
    if (!payment || !checkout || payment.userId !== userId) return fail(404, 'no such payment');
    if (intOf(p.payMethod) !== payment.payMethod)
      return fail(2032, 'the payment method is not the one of this payment');
    switch (checkout.payState) {
      case 'paid':
        break;
      case 'approved':
        checkout.payState = 'paid';
        checkout.payTime = now();
        break;
      case 'pending':
      case 'waiting':
        if (checkout.payState === 'pending') checkout.payState = 'paid';
        return fail(2031, 'the payment is still pending');
      case 'failed':
      case 'cancelled':
        return fail(2030, `the payment was ${checkout.payState}`);
      default:
        return fail(2011, 'the payment is not paid');
    }
    payment.confirmed = true;
    return ok(null);
  });

  app.get('/__sandbox/chat/state', async () => {
    const s = st();
    return ok({
      orders: [...ordersOf(state).values()].map((o) => ({ ...o, status: consultStatusOf(state, o) })),
      blackList: s.blackList,
      reports: s.reports,
      offlineNotices: s.offlineNotices,
    });
  });
};

export default chat;
