import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import type { SandboxState } from '../lib/state.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langOf, type Lang } from '../lib/i18n.ts';
import { chatData, consultantAccount, consultantOf, pickLang } from './chatData.ts';
import { imDeliver, noticeListOf } from './im.ts';

/** The back end's answer to a review of an order that has been reviewed already. */
export const kOrderReviewedCode = 6001;

export interface SandboxOrder {
  orderNo: string;
  userId: number;
  uid: number;
  /** 0 pending, 1 completed, 2 appointment, 5 consulting, 6 canceled, 7 unconsult. */
  status: number;
  preStartTime: number;
  preEndTime: number;
  duration: number;
  chatType: number;
  orderType: number;
  review: number;
}

interface ChatState {
  orders: SandboxOrder[];
  blackList: Array<{ userId: number; uid: number; at: number }>;
  reports: Array<{ userId: number; uid: number; rid: number; at: number }>;
  offlineNotices: Array<{ userId: number; aid: number; at: number }>;
}

/** The chat's slice of the run: its orders are the consultations the calls are placed for. */
export function chatState(state: SandboxState): ChatState {
  return state.slice<ChatState>('chat', () => ({
    orders: [],
    blackList: [],
    reports: [],
    offlineNotices: [],
  }));
}

export function orderJson(o: SandboxOrder, lang: Lang) {
  const c = consultantOf(o.uid);
  return {
    orderNo: o.orderNo,
    uid: o.uid,
    consultantName: c ? pickLang(c.nickname, lang) : '',
    head: c?.head ?? '',
    status: o.status,
    preStartTime: o.preStartTime,
    preEndTime: o.preEndTime,
    duration: o.duration,
    chatType: o.chatType,
    type: c?.type ?? 0,
    idType: c?.idType ?? 0,
    orderType: o.orderType,
    review: o.review,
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
  const sendCard = (o: SandboxOrder, event: string, lang: Lang) => {
    const from = consultantAccount(o.uid);
    if (!from) return null;
    return imDeliver(state)(o.userId, from, { type: 'CUSTOM', event, params: {} }, { orderGoods: orderJson(o, lang) });
  };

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

  const ordersOf = (userId: number, uid: number) => st().orders.filter((o) => o.userId === userId && o.uid === uid);
  const orderNoOf = (userId: number, req: FastifyRequest) => {
    const orderNo = paramsOf(req).orderNo;
    return typeof orderNo === 'string'
      ? (st().orders.find((o) => o.orderNo === orderNo && o.userId === userId) ?? null)
      : null;
  };

  app.get('/user/v1/order/consultantOrderStatus', async (req) => {
    const userId = need(req);
    const uid = intOf(paramsOf(req).uid);
    if (uid === null) return missing('uid');
    const latest = ordersOf(userId, uid).at(-1);
    return ok(latest ? { status: latest.status, chatType: latest.chatType, orderNo: latest.orderNo } : { status: -1 });
  });

  app.get('/user/v1/consultant/orderGoodsConsultant', async (req) => {
    const userId = need(req);
    const aid = intOf(paramsOf(req).aid);
    if (aid === null) return missing('aid');
    const current = ordersOf(userId, aid)
      .filter((o) => (o.status === 2 || o.status === 5) && o.preStartTime > 0)
      .sort((a, b) => a.preStartTime - b.preStartTime)[0];
    return ok({ info: current ? orderJson(current, langOf(req)) : null });
  });

  app.get('/user/v1/orderGoods/reservedOrderList', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const aid = intOf(p.aid);
    const waiting = st()
      .orders.filter((o) => o.userId === userId && (aid === null || o.uid === aid) && o.status === 0 && !o.preEndTime)
      .map((o) => orderJson(o, langOf(req)));
    return ok({ list: page(waiting, p.page ?? 1, p.size ?? 200) });
  });

  app.post('/user/v1/order/reviewOrderInfo', async (req) => {
    const userId = need(req);
    const order = orderNoOf(userId, req);
    if (!order) return fail(404, 'no such order');
    if (order.review === 1) return fail(kOrderReviewedCode, 'the order has been reviewed');
    if (order.status !== 1) return fail(3004, 'the consultation has not ended');
    return ok({ orderNo: order.orderNo });
  });

  /**
   * {userId, uid, status?, orderNo?, start?, end?, chatType?, orderType?, event?, duration?}: creates or changes
   * the user's order with the counsellor and sends its card ("changeOrderGoodsStatus" unless `event` says
   * "orderGoodsConsultant"; "none" sends no card). `start` and `end` in epoch seconds.
   */
  app.post('/__sandbox/chat/order', async (req) => {
    const p = paramsOf(req);
    const userId = intOf(p.userId);
    const uid = intOf(p.uid);
    if (userId === null || uid === null || !consultantOf(uid)) return fail(400, 'userId and a seeded uid are required');
    let order = typeof p.orderNo === 'string' ? st().orders.find((o) => o.orderNo === p.orderNo) : undefined;
    if (!order) {
      order = {
        orderNo: typeof p.orderNo === 'string' ? p.orderNo : `C${Date.now()}${randomInt(100, 999)}`,
        userId,
        uid,
        status: 0,
        preStartTime: 0,
        preEndTime: 0,
        duration: intOf(p.duration) ?? 50,
        chatType: intOf(p.chatType) ?? 1,
        orderType: intOf(p.orderType) ?? 0,
        review: 0,
      };
      st().orders.push(order);
    }
    order.status = intOf(p.status) ?? order.status;
    order.preStartTime = intOf(p.start) ?? order.preStartTime;
    order.preEndTime = intOf(p.end) ?? order.preEndTime;
    order.review = intOf(p.review) ?? order.review;
    const event = typeof p.event === 'string' ? p.event : 'changeOrderGoodsStatus';
    const message = event === 'none' ? null : sendCard(order, event, langOf(req));
    return ok({ order: orderJson(order, langOf(req)), message });
  });

  // ---- tip jar

  const tipPayments = () =>
    state.slice(
      'tipPayments',
      () => new Map<string, { userId: number; orderNo: string; price: number; confirmed: boolean }>(),
    );

  app.get('/user/v1/tipJar/tipJarPrice', async (req) => {
    need(req);
    const prices = ['10', '20', '50', '100', '200', '500'];
    return ok({
      list: prices.map((price, i) => ({
        id: i + 1,
        price,
        currency: 'USD',
        prefix: '$',
        select: i === 0,
        tipJarLabel: i === 2 ? 1 : 0,
      })),
      payMethodList: [
        { id: 4, name: 'PayPal', url: '' },
        { id: 5, name: 'Card', url: '' },
      ],
    });
  });

  app.post('/user/v1/tipJar/payTipJar', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const price = typeof p.price === 'number' ? p.price : NaN;
    if (typeof p.orderNo !== 'string' || intOf(p.payMethod) === null || typeof p.currency !== 'string')
      return missing('currency, price, orderNo and payMethod');
    if (!(price >= 1 && price <= 10000)) return fail(3010, 'the amount is out of range');
    const paymentNo = `T${Date.now()}${randomInt(100, 999)}`;
    tipPayments().set(paymentNo, { userId, orderNo: p.orderNo, price, confirmed: false });
    return ok({ orderNo: paymentNo, payInfo: { paymentNo, amount: price.toFixed(2), currency: p.currency } });
  });

  app.post('/user/v1/tipJar/tipJarConfirm', async (req) => {
    const userId = need(req);
    const p = paramsOf(req);
    const payment = typeof p.orderNo === 'string' ? tipPayments().get(p.orderNo) : undefined;
    if (!payment || payment.userId !== userId) return fail(404, 'no such payment');
    payment.confirmed = true;
    return ok(null);
  });

  app.get('/__sandbox/chat/state', async () => {
    const s = st();
    return ok({
      orders: s.orders,
      blackList: s.blackList,
      reports: s.reports,
      offlineNotices: s.offlineNotices,
    });
  });
};

export default chat;
