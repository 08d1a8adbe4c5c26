/*
 * Serves the sandbox's consultation booking and payment routes under "/user/v1/", the simulated
 * payment and store apps, and the test controls that steer them. A booking runs from the
 * counsellor's goods and work days to an order, which holds its slot at once; the order's payment
 * data leads a checkout back to it, the decision sets its pay state, and orderConfirm reports that
 * state to the app. Orders, slot holders, checkouts, store purchases and control settings live in
 * named slices of the run's state, which the handlers share and change in place. Times travel as
 * whole seconds, and amounts mostly as strings with two decimals.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { originOf } from '../lib/hosts.ts';
import { paramsOf } from '../lib/context.ts';
import { campaignById, campaignIn, campaignMembers, currentCampaign } from '../lib/campaigns.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { langOf, localised, t, type Lang, type Texts } from '../lib/i18n.ts';
import { convertPrice, prefixes, userCurrencyOf as currencyOfUser } from '../lib/currency.ts';
import {
  bookingCounsellors,
  consultStatusOf,
  kPayWindow,
  defaultPendingRule,
  ordersOf,
  settleStalePending,
  type PendingRule,
  ownOrder as ownOrderOf,
  type Counsellor,
  type Order,
  type PayState,
} from '../lib/orders.ts';
import { payableOrders, type PayableOrder } from '../lib/payableOrders.ts';
import { kScheduleEndHour, kScheduleStartHour } from '../lib/consultants.ts';
import { currentZone, dayNumberIn, hourOfDay, midnightIn } from '../lib/zone.ts';
import { payMethodNames, payMethodsOf } from '../lib/payMethods.ts';
import { confirmRecharge } from './profile.ts';

type Json = Record<string, unknown>;

interface WorkDay {
  /**
   * Counsellor uid times 100 plus the day's place 0 to 6, so uid 12 on the fourth day gives 1203.
   * slotKey divides by 100 to get the counsellor back, so the two must change together.
   */
  wid: number;
  uid: number;
  workDay: number;
  /**
   * Midnight of the day in seconds; slotStart multiplies it by 1000 before working out an hour.
   */
  workDate: number;
  /**
   * 3 marks a tip-jar day, 1 an ordinary one; buyCourses insists that the order's type matches it.
   */
  type: number;
}

/** The slot's holder: the order number that booked it. */
type Bookings = Map<string, string>;

/**
 * One attempt to pay. An order can have several of these, since each call of "/__pay/checkout"
 * makes a new one under a random id.
 */
interface Checkout {
  id: string;
  channel: string;
  orderNo: string;
  amount: string;
  currency: string;
  /**
   * Null until "/__pay/decide" records the outcome; once set, a further decision on this checkout
   * is refused.
   */
  decided: string | null;
}

/**
 * One purchase as the simulated store knows it. The flags move separately: delivered by
 * "/__store/updates", completed by "/__store/complete" and confirmed by the gold order
 * confirmation.
 */
interface StoreUpdate {
  userId: number;
  productId: string;
  orderNo: string;
  /**
   * Random and made when the purchase is; the app receives it as verificationData and sends it
   * back as the receipt.
   */
  token: string;
  status: 'purchased' | 'pending' | 'error' | 'restored' | 'canceled';
  completed: boolean;
  delivered: boolean;
  confirmed: boolean;
}

/**
 * The satisfies clause checks that each entry is a full set of texts while keeping the exact key
 * names, so a misspelt orderTexts key fails type checking.
 */
export const orderTexts = {
  noCounsellor: { cn: '咨询师不存在', hant: '諮商師不存在', en: 'Counsellor not found' },
  noCampaign: { cn: '活动不存在', hant: '活動不存在', en: 'This campaign does not exist' },
  noWorkDay: { cn: '排班不存在', hant: '排班不存在', en: 'Work day not found' },
  slotTaken: {
    cn: '该时段已被预约，请选择其他时间',
    hant: '該時段已被預約，請選擇其他時間',
    en: 'This time slot is no longer available',
  },
  slotPast: { cn: '该时段已过期', hant: '該時段已過期', en: 'This time slot has passed' },
  untipped: { cn: '您有打赏咨询尚未打赏', hant: '您有打賞諮詢尚未打賞', en: 'A tip-jar consultation remains untipped' },
  badParams: { cn: '参数错误', hant: '參數錯誤', en: 'Invalid parameters' },
  noOrder: { cn: '订单不存在', hant: '訂單不存在', en: 'Order not found' },
  paid: { cn: '订单已支付', hant: '訂單已支付', en: 'The order is already paid' },
  closed: { cn: '订单已关闭', hant: '訂單已關閉', en: 'The order is closed' },
  paying: { cn: '订单支付处理中', hant: '訂單付款處理中', en: 'A payment of this order is under way' },
  badPayMethod: { cn: '不支持的支付方式', hant: '不支援的付款方式', en: 'Unsupported payment method' },
  notPaid: { cn: '订单未支付', hant: '訂單未支付', en: 'The order is not paid' },
  hasTime: { cn: '该订单已预约时间', hant: '該訂單已預約時間', en: 'This order already has a time' },
  tipJarOnce: {
    cn: '打赏咨询只能预约一次',
    hant: '打賞諮詢只能預約一次',
    en: 'Tip-jar consultations are booked one at a time',
  },
  payFailed: { cn: '支付未成功', hant: '支付未成功', en: 'The payment did not go through' },
  payCancelled: { cn: '支付已取消', hant: '支付已取消', en: 'The payment was cancelled' },
  otherMethod: {
    cn: '支付方式与本次支付不一致',
    hant: '付款方式與本次付款不一致',
    en: 'The payment method is not the one of this payment',
  },
  noPurchase: { cn: '购买凭证无效', hant: '購買憑證無效', en: 'Purchase not found' },
  tips: {
    cn: '咨询师将在预约时间前与您联系',
    hant: '諮商師將在預約時間前與您聯繫',
    en: 'Your counsellor will be in touch before the session',
  },
} satisfies Record<string, Texts>;

/** The methods booking offers, named in the request's language. */
const payMethods = (origin: string, lang: Lang) => payMethodsOf(Object.keys(payMethodNames).map(Number), origin, lang);
/**
 * The codes buyCourses and repayment accept for an ordinary order. Code 0 is absent on purpose of
 * the tip-jar rule: only a tip-jar order may carry it, and buyCourses tests that apart.
 */
const payMethodCodes = new Set([1, 4, 5, 8, 9, 10]);

/**
 * In seconds, the length of one slot.
 */
const hour = 3600;

/**
 * Reads a request value as a whole number, or null when it is none: '12' gives 12, while '12.5'
 * and 'abc' give null. Empty input is caught first because Number('') and Number(null) are both 0,
 * which would turn a left-out field into a real value.
 */
const intOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
};

/** What a channel's payment data is made from: the number the checkout finds the payment by and its amount. */
export interface Payable {
  orderNo: string;
  /**
   * The amount in the goods' own currency; userPrice is the same sum in the user's currency. Only
   * payment method 1 is given this one.
   */
  price: string;
  userPrice: string;
  userCurrency: string;
}

/**
 * The channel's payment data for a payment (a consultation order, a tip); each carries what lets the simulated
 * checkout find the payment again.
 */
export function channelPayInfo(payMethod: number, o: Payable, origin: string): Json {
  // Fresh for each call, so asking again for the same order gives different signatures and secrets
  // but the same order number.
  const nonce = randomBytes(8).toString('hex');
  switch (payMethod) {
    case 1: {
      const biz = JSON.stringify({ out_trade_no: o.orderNo, total_amount: o.price, subject: 'consultation' });
      const unsigned = `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay`;
      const sign = createHash('sha256')
        .update(unsigned + nonce)
        .digest('base64');
      // The order number is repeated outside biz_content because inside it the JSON is
      // percent-encoded, where the pattern in checkoutOrder, which looks for a plain out_trade_no=
      // field, would not find it.
      return { alipayOrder: `${unsigned}&out_trade_no=${o.orderNo}&sign=${encodeURIComponent(sign)}` };
    }
    case 4:
      return { price: o.userPrice, currency: o.userCurrency, orderNo: o.orderNo };
    case 5:
      return { url: `${origin}/__pay/card?orderNo=${o.orderNo}` };
    // The prepayid is "wx" plus the order number; checkoutOrder takes that prefix off again, so
    // both ends have to agree on it.
    case 8:
      return {
        appid: 'wx_sandbox_orvane',
        partnerid: '1900000109',
        prepayid: `wx${o.orderNo}`,
        package: 'Sign=WXPay',
        noncestr: nonce,
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: createHash('md5')
          .update(o.orderNo + nonce)
          .digest('hex')
          .toUpperCase(),
      };
    case 9:
    case 10:
      // A checkout is found by the id, from which checkoutOrder removes "pi_". The client secret
      // has a further suffix that it does not remove, so the secret cannot serve as the reference.
      return {
        id: `pi_${o.orderNo}`,
        clientSecret: `pi_${o.orderNo}_secret_${nonce}`,
        currency: o.userCurrency.toLowerCase(),
        country: 'US',
        price: o.userPrice,
      };
    default:
      // Reached by a tip-jar order, whose method is 0: there is nothing to pay in advance, so
      // there is no channel data.
      return {};
  }
}

/** Booking and payment: goods, work dates and slots, orders, their payment checkouts and confirmation. */
const order: RouteModule = ({ app, state, userOf }) => {
  const counsellors = () => bookingCounsellors(state);
  // A null uid, from a missing or malformed parameter, matches nobody and gives null, so callers
  // need only one check.
  const counsellorOf = (uid: number | null) => counsellors().find((c) => c.uid === uid) ?? null;
  /**
   * Work days of the run: the coming seven days of every counsellor, from the day the run started, as days of the
   * zone the request names (a day's id is the counsellor's and the day's place in the week, in every zone).
   */
  const workDays = () =>
    state.slice(`bookingWorkDays:${currentZone()}`, () => {
      const now = Date.now();
      const days: WorkDay[] = [];
      for (const c of counsellors()) {
        for (let i = 0; i < 7; i++) {
          // Counts in calendar days of the current zone rather than adding 24 hours at a time, so
          // i = 0 is today's midnight and i = 6 the last day offered.
          const ms = midnightIn(now, i);
          days.push({
            wid: c.uid * 100 + i,
            uid: c.uid,
            workDay: dayNumberIn(ms),
            workDate: Math.floor(ms / 1000),
            type: c.tipJarDays.includes(i) ? 3 : 1,
          });
        }
      }
      return days;
    });
  // Maps a slotKey to the number of the order holding it. Setting a key again replaces the holder,
  // which is how a user's new order takes over the hour of their old one.
  const bookings = () => state.slice<Bookings>('bookingSlots', () => new Map());
  const orders = () => ordersOf(state);
  const checkouts = () => state.slice('payCheckouts', () => new Map<string, Checkout>());
  // The value sits in an object so that it can be changed in place: the control writes it, the
  // next checkout reads and clears it. A bare string could not be updated through the slice.
  const nextOutcome = () => state.slice('payNextOutcome', () => ({ value: null as string | null }));
  const untipped = () => state.slice('untippedUsers', () => new Set<number>());
  const store = () => state.slice('storeUpdates', () => [] as StoreUpdate[]);
  // Counts orders of the run and supplies the tail of each order number, which keeps two orders
  // made in the same millisecond apart.
  const seq = () => state.slice('orderSeq', () => ({ value: 1 }));
  // Starts as a copy because the pending control writes into this object; without the copy it
  // would change the shared default, which the same control falls back on.
  const pendingRule = () => state.slice<PendingRule>('payPendingRule', () => ({ ...defaultPendingRule }));
  const confirmDrops = () => state.slice('confirmDrops', () => ({ after: 0, count: 0 }));

  // By counsellor and start: one hour of a counsellor is one slot, whichever zone's day lists it.
  const slotKey = (wid: number, start: number) => `${Math.floor(wid / 100)}:${start}`;
  // The start of hour h of the day, in seconds. The hour is worked out in the day's zone, and the
  // result is an absolute time, so the same moment gives the same slotKey from any zone's list.
  const slotStart = (day: WorkDay, h: number) => Math.floor(hourOfDay(day.workDate * 1000, h) / 1000);

  /**
   * Hourly slots from 09:00 to 18:00 of the day as one user may book them; hours that have begun are not offered
   * (a session under way cannot be booked), booked ones are full, except the hour of the user's own unpaid order,
   * which their next order takes over.
   */
  const slotsOf = (day: WorkDay, userId: number | null) => {
    const now = Math.floor(Date.now() / 1000);
    const list: Json[] = [];
    for (let h = kScheduleStartHour; h < kScheduleEndHour; h++) {
      const start = slotStart(day, h);
      const end = start + hour;
      // Past hours are left out rather than shown as full, so late in the day the list can be
      // empty. checkSlot relies on this and tests for a past start itself first.
      if (start <= now) continue;
      const holder = bookings().get(slotKey(day.wid, start));
      // isReleasable is declared further down; that works because this function runs only when a
      // request comes in, after the whole module has been set up.
      const taken = holder !== undefined && !isReleasable(holder, userId);
      // Type 3 with status 4 is a free slot, type 1 with status 0 a full one. dayJson and
      // checkSlot read the type, so its two values must stay in step with them.
      list.push({
        start,
        end,
        type: taken ? 1 : 3,
        status: taken ? 0 : 4,
        wid: day.wid,
        uid: day.uid,
        id: day.wid * 100 + h,
      });
    }
    return list;
  };

  const dayJson = (d: WorkDay, userId: number | null) => {
    // workHour in the answer is this count of hours still free for the user, not the length of the
    // working day; start and end below span the full day whatever is booked.
    const free = slotsOf(d, userId).filter((s) => s.type === 3).length;
    return {
      workDay: d.workDay,
      workDate: d.workDate,
      info: {
        id: d.wid,
        uid: d.uid,
        workDay: d.workDay,
        workHour: String(free),
        start: slotStart(d, kScheduleStartHour),
        end: slotStart(d, kScheduleEndHour),
        status: 1,
        createTime: d.workDate - 7 * 86_400,
        type: d.type,
      },
    };
  };

  // The imported function is renamed so that this shorthand, with the state filled in, can carry
  // the plain name.
  const userCurrencyOf = (userId: number): string => currencyOfUser(state, userId);

  /** The goods as a campaign sells them: its price and length, for one of its counsellors; else the counsellor's. */
  const offered = (req: FastifyRequest, c: Counsellor, raw: unknown): Counsellor | { error: unknown } => {
    // No campaign named: the counsellor's own price and length apply.
    if (raw === undefined || raw === null || raw === '') return c;
    const campaign = campaignById(state, raw);
    if (!campaign) return { error: fail(404, t(req, orderTexts.noCampaign)) };
    if (!campaignMembers(state, campaign).includes(c.uid)) return { error: fail(400, t(req, orderTexts.badParams)) };
    // A copy with three fields replaced, so the seeded counsellor keeps its own price for everyone
    // else. Callers tell the two results apart with 'error' in c, so a Counsellor must not gain a
    // field of that name.
    return { ...c, price: campaign.price, currency: campaign.currency, duration: campaign.duration };
  };

  const perMinutes = (price: string, duration: number): Texts => ({
    cn: `${price}/${duration}分钟`,
    hant: `${price}/${duration}分鐘`,
    en: `${price}/${duration}min`,
  });

  const consultantInfo = (c: Counsellor, userId: number, origin: string) => {
    const userCurrency = userCurrencyOf(userId);
    // Converted here for display and again in buyCourses for the charge, from the same inputs, so
    // the price shown and the unit price charged agree.
    const userPrice = convertPrice(c.price, c.currency, userCurrency);
    const prefix = prefixes[userCurrency] ?? '';
    return {
      uid: c.uid,
      num: c.num,
      head: c.head.replaceAll('{web}', origin),
      nickname: c.nickname,
      type: c.type,
      idType: c.idType,
      language: c.language,
      countryImg: c.countryImg,
      goodsId: c.goodsId,
      duration: c.duration,
      currency: c.currency,
      price: c.price,
      userCurrency,
      userCurrencyPrefix: prefix,
      userPrice,
      // The pill reads as the lists and the profile read a price: the seeded figure, the unit in the answer's language.
      priceStr: perMinutes(`${prefix}${c.currency === userCurrency ? c.price : userPrice}`, c.duration),
    };
  };

  /** The user's own unpaid order gives its slot up to the user's new order for it. */
  const isReleasable = (orderNo: string, userId: number | null): boolean => {
    // An order that cannot be found gives false, so its hour stays taken. The paid, pending and
    // approved states keep the slot, since money has moved or may yet move for them.
    const o = orders().get(orderNo);
    return !!o && o.userId === userId && o.payState !== 'paid' && o.payState !== 'pending' && o.payState !== 'approved';
  };

  /** The slot check of a booking: the work day exists, the slot lies in it, is free and still ahead. */
  const checkSlot = (req: FastifyRequest, wid: number | null, start: number | null, end: number | null) => {
    const day = workDays().find((d) => d.wid === wid);
    if (!day || start === null || end === null) return fail(400, t(req, orderTexts.noWorkDay));
    // Must come before the search: slotsOf leaves out hours that have begun, so a past slot would
    // otherwise be answered as a missing work day instead of an expired time.
    if (start <= Math.floor(Date.now() / 1000)) return fail(2002, t(req, orderTexts.slotPast));
    const slot = slotsOf(day, userOf(req)).find((s) => s.start === start && s.end === end);
    if (!slot) return fail(400, t(req, orderTexts.noWorkDay));
    // The slot exists but another order holds it; code 2001 lets the app tell this from an expired
    // one, 2002.
    if (slot.type !== 3) return fail(2001, t(req, orderTexts.slotTaken));
    return null;
  };

  // The app's full view of an order, used by payment, confirmation and the controls alike. A
  // counsellor who can no longer be found does not make it fail: names become empty and numbers
  // fall back to defaults.
  const orderJson = (o: Order, origin: string, lang: Lang) => {
    const c = counsellorOf(o.uid);
    const text = (v: string | Texts) => (typeof v === 'string' ? v : v[lang]);
    const head = (c?.head ?? '').replaceAll('{web}', origin);
    // 1 is paid and 3 failed; every other state, pending and cancelled included, shows as 0. The
    // finer state goes to the app through orderPay in the confirmation.
    const status = o.payState === 'paid' ? 1 : o.payState === 'failed' ? 3 : 0;
    // The booked time travels with an unpaid order, but its consultation has no service state until it is paid.
    const consultStatus = consultStatusOf(state, o);
    return {
      id: Number(o.orderNo.slice(-6)),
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
      payMethodName: payMethodNames[o.payMethod]?.[lang] ?? '',
      expireTime: o.createTime + 1800,
      createTime: o.createTime,
      payTime: o.payTime,
      consultantName: c ? text(c.nickname) : '',
      type: c?.type ?? 0,
      idType: c?.idType ?? 1,
      language: (c?.language ?? []).map(text).join(','),
      head,
      online: 1,
      serviceStatus: 0,
      countdown: Math.max(0, o.createTime + 1800 - Math.floor(Date.now() / 1000)),
      orderGoods: [
        {
          uid: o.uid,
          status: consultStatus,
          preStartTime: o.start,
          preEndTime: o.end,
          consultantName: c ? text(c.nickname) : '',
          head,
          orderNo: `${o.orderNo}01`,
          chatType: o.chatType,
          online: 1,
          serviceStatus: 0,
          duration: c?.duration ?? 0,
          type: c?.type ?? 0,
          idType: c?.idType ?? 1,
          orderType: o.orderType,
          isTipJar: o.tipped ? 1 : 0,
        },
      ],
      orderType: o.orderType,
      orvaneType: 0,
    };
  };

  const payInfoOf = (o: Order, origin: string): Json => channelPayInfo(o.payMethod, o, origin);

  // Shared by buyCourses and repayment, so a first attempt and a repeated one look the same to the
  // app. It reads o.payMethod, which repayment therefore sets before calling.
  const paymentInfo = (o: Order, origin: string, lang: Lang) => ({
    payInfo: payInfoOf(o, origin),
    price: o.userPrice,
    orderNo: o.orderNo,
    orderDetail: orderJson(o, origin, lang),
  });

  // Null means nobody is logged in; the handlers then answer with code 1000 before looking at any
  // parameter.
  const needUser = (req: FastifyRequest) => userOf(req);

  app.get('/user/v1/order/goodsInfo', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const seeded = counsellorOf(intOf(p.id));
    if (!seeded) return fail(400, t(req, orderTexts.noCounsellor));
    const c = offered(req, seeded, p.activityId);
    // The campaign was named but does not exist or does not include this counsellor; the error
    // answer is already built.
    if ('error' in c) return c.error;
    const origin = originOf(req);
    const days = workDays().filter((d) => d.uid === c.uid);
    return ok({
      info: {
        consultantInfo: localised(consultantInfo(c, userId, origin), langOf(req)),
        workDateList: days.map((d) => dayJson(d, userId)),
        firstScheduling: days[0] ? slotsOf(days[0], userId) : [],
        payMethodList: payMethods(origin, langOf(req)),
      },
    });
  });

  const workDataList = async (req: FastifyRequest) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const c = counsellorOf(intOf(paramsOf(req).id));
    if (!c) return fail(400, t(req, orderTexts.noCounsellor));
    return ok({
      list: workDays()
        .filter((d) => d.uid === c.uid)
        .map((d) => dayJson(d, userId)),
    });
  };
  // The counsellor profile serves the same list; whichever module registers it first answers.
  if (!app.hasRoute({ method: 'GET', url: '/user/v1/order/workDataList' })) {
    // Fastify throws when the same method and address are registered twice, so without the check
    // above the sandbox would fail to start if the profile module came first.
    app.get('/user/v1/order/workDataList', workDataList);
  }

  app.get('/user/v1/order/scheduling', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const day = workDays().find((d) => d.wid === intOf(paramsOf(req).wid));
    if (!day) return fail(400, t(req, orderTexts.noWorkDay));
    return ok({ list: slotsOf(day, userId) });
  });

  app.post('/user/v1/order/checkPreTime', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    // An outstanding tip is reported ahead of any problem with the slot itself. The set is filled
    // and emptied by the untipped control below.
    if (untipped().has(userId)) return fail(2035, t(req, orderTexts.untipped));
    // checkSlot gives null for a bookable slot, and only then does the right-hand side answer with
    // success. Nothing is reserved here: the slot is held once buyCourses has made the order.
    return checkSlot(req, intOf(p.wid), intOf(p.start), intOf(p.end)) ?? ok(null);
  });

  app.get('/user/v1/order/buyCoursesPre', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const seeded = counsellorOf(intOf(p.id));
    if (!seeded) return fail(400, t(req, orderTexts.noCounsellor));
    const c = offered(req, seeded, p.activityId);
    if ('error' in c) return c.error;
    // A missing, zero or negative number is read as 1 here, since this route only previews a
    // price; buyCourses refuses such input instead.
    const num = Math.max(1, intOf(p.num) ?? 1);
    const userCurrency = userCurrencyOf(userId);
    // The unit price is converted first and multiplied afterwards, exactly as in buyCourses.
    // Converting the total instead could round differently and show a sum other than the one
    // charged.
    const each = Number(convertPrice(c.price, c.currency, userCurrency));
    return ok({
      info: {
        currency: c.currency,
        price: (Number(c.price) * num).toFixed(2),
        userCurrency,
        userPrice: (each * num).toFixed(2),
        userCurrencyPrefix: prefixes[userCurrency] ?? '',
      },
    });
  });

  app.post('/user/v1/order/buyCourses', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    // The order names the goods, not the counsellor, so the search is by goodsId, unlike the other
    // routes, which use the uid.
    const seeded = counsellors().find((x) => x.goodsId === intOf(p.goodsId)) ?? null;
    // Stays null when the goods are unknown; that case is answered with the other bad parameters
    // below.
    const c = seeded && offered(req, seeded, p.activityId);
    if (c && 'error' in c) return c.error;
    const num = intOf(p.num);
    const chatType = intOf(p.chatType);
    const payMethod = intOf(p.payMethod);
    const type = intOf(p.type) ?? 1;
    if (!c || num === null || num < 1 || num > 99 || (chatType !== 1 && chatType !== 2) || payMethod === null) {
      return fail(400, t(req, orderTexts.badParams));
    }
    const isTipJar = type === 3;
    // Reads as two rules: a tip-jar order must have method 0 and exactly one session, any other
    // order a method from payMethodCodes. So method 0 with type 1 is refused, and so is method 1
    // with type 3.
    if (isTipJar ? payMethod !== 0 || num !== 1 : !payMethodCodes.has(payMethod)) {
      return fail(400, t(req, isTipJar ? orderTexts.tipJarOnce : orderTexts.badPayMethod));
    }
    const wid = intOf(p.wid);
    const start = intOf(p.start);
    const end = intOf(p.end);
    // One of the three fields is enough to count as asking for a time, and checkSlot then refuses
    // an incomplete set. An ordinary order may leave out all three and pick its time after payment
    // through reservationConsult.
    const hasTime = wid !== null || start !== null || end !== null;
    if (isTipJar && !hasTime) return fail(400, t(req, orderTexts.badParams));
    if (hasTime) {
      const bad = checkSlot(req, wid, start, end);
      if (bad) return bad;
      const day = workDays().find((d) => d.wid === wid);
      // A tip-jar order fits only a tip-jar day, and an ordinary order only an ordinary day. The
      // day is found for sure, as checkSlot has just accepted it.
      if (isTipJar !== (day?.type === 3)) return fail(400, t(req, orderTexts.badParams));
    }
    const userCurrency = userCurrencyOf(userId);
    const each = Number(convertPrice(c.price, c.currency, userCurrency));
    // Taken only after all checks have passed, so refused requests use up no number. The first
    // order gets 1, written as 0001 at the end of its order number.
    const n = seq().value++;
    const activityId = intOf(p.activityId);
    const o: Order = {
      orderNo: `OV${Date.now()}${String(n).padStart(4, '0')}`,
      userId,
      uid: c.uid,
      goodsId: c.goodsId,
      num,
      chatType,
      payMethod,
      orderType: isTipJar ? 3 : activityId !== null ? 1 : 0,
      activityId,
      wid,
      start,
      end,
      price: isTipJar ? '0.00' : (Number(c.price) * num).toFixed(2),
      currency: c.currency,
      userPrice: isTipJar ? '0.00' : (each * num).toFixed(2),
      userCurrency,
      userCurrencyPrefix: prefixes[userCurrency] ?? '',
      createTime: Math.floor(Date.now() / 1000),
      payState: 'unpaid',
      payTime: null,
      paypalOrderId: null,
      tipped: false,
    };
    // Nothing from checkSlot to the booking below awaits, so no other request can take the slot in
    // between. An await added there would let two orders pass the check for the same hour.
    orders().set(o.orderNo, o);
    // An order holds its slot from creation: a slot once booked is no longer free.
    if (wid !== null && start !== null) bookings().set(slotKey(wid, start), o.orderNo);
    return ok(paymentInfo(o, originOf(req), langOf(req)));
  });

  const ownOrder = (req: FastifyRequest, orderNo: unknown): Order | null => ownOrderOf(state, userOf(req), orderNo);

  app.get('/user/v1/order/repayment', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const o = ownOrder(req, p.orderNo);
    if (!o) return fail(400, t(req, orderTexts.noOrder));
    // Has to run before the state is read: a payment left pending may by now count as paid or
    // failed under the current rule, and the answers below depend on which.
    settleStalePending(o, pendingRule());
    if (o.payState === 'paid') return fail(2010, t(req, orderTexts.paid));
    // A payment the channel has not settled yet is never paid a second time.
    if (o.payState === 'pending' || o.payState === 'waiting' || o.payState === 'approved') {
      return fail(2011, t(req, orderTexts.paying));
    }
    // Only unpaid and cancelled orders close with time, and the limit itself already counts as
    // closed: with a window of W seconds, an order made at T is refused from T + W on. A failed
    // order passes here and can be tried again.
    if (
      (o.payState === 'unpaid' || o.payState === 'cancelled') &&
      o.createTime + kPayWindow <= Math.floor(Date.now() / 1000)
    ) {
      return fail(2012, t(req, orderTexts.closed));
    }
    const payMethod = intOf(p.payMethod);
    if (payMethod === null || !payMethodCodes.has(payMethod)) return fail(400, t(req, orderTexts.badPayMethod));
    // Starts a new attempt on the same order, keeping its number, price and slot. Clearing the
    // PayPal id means the token of an earlier attempt no longer matches in confirmState, and the
    // new method is the one orderConfirm will expect.
    o.payMethod = payMethod;
    o.payState = 'unpaid';
    o.paypalOrderId = null;
    return ok(paymentInfo(o, originOf(req), langOf(req)));
  });

  /** What the channel left the order as, in "orderPay" codes; confirming settles what can be settled. */
  const confirmState = (o: Order, token: string | null): number => {
    switch (o.payState) {
      case 'paid':
        return 1;
      case 'pending':
        // Until the channel's notice (a control) or the time-out settles it.
        return 2;
      case 'waiting':
        return 3;
      case 'approved':
        // PayPal: captured only with the approved checkout's order id.
        if (token && token === o.paypalOrderId) {
          o.payState = 'paid';
          o.payTime = Math.floor(Date.now() / 1000);
          return 1;
        }
        // A missing or different token leaves the order approved, so the app can confirm again
        // with the right one. The test for an empty token keeps a null from matching an id that is
        // null too.
        return 0;
      default:
        return 0;
    }
  };

  app.post('/user/v1/callback/orderConfirm', async (req, reply) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const drops = confirmDrops();
    // With after 1 and count 2, the first confirmation goes through, the next two are lost, and
    // the fourth is answered normally. Each logged-in call counts, even one that would be refused
    // further down.
    if (drops.after > 0) drops.after -= 1;
    else if (drops.count > 0) {
      // The answer is lost on its way: a gateway in between answers for the back end, without an envelope.
      drops.count -= 1;
      // Sent before the order is looked up, so a lost confirmation changes nothing and the app can
      // repeat it.
      return reply.code(502).type('text/plain').send('Bad Gateway');
    }
    const p = paramsOf(req);
    const o = ownOrder(req, p.orderNo);
    if (!o) return fail(400, t(req, orderTexts.noOrder));
    // A confirmation names the channel of the attempt it confirms: the latest one (the order, or its repayment).
    if (intOf(p.payMethod) !== o.payMethod) return fail(2032, t(req, orderTexts.otherMethod));
    // Brings an overdue pending payment up to date first, so the checks below see its final state.
    settleStalePending(o, pendingRule());
    // A tip-jar order never passes through a checkout in this flow, so its first confirmation is
    // what completes it. The states are tested so that a repeated call leaves the first payment
    // time alone.
    if (o.orderType === 3 && o.payState === 'unpaid' && o.payMethod === 0) {
      o.payState = 'paid';
      o.payTime = Math.floor(Date.now() / 1000);
    }
    // These two end in an error answer, not in an orderPay code, which has no value for them;
    // confirmState would report both as a plain 0.
    if (o.payState === 'failed' || o.payState === 'cancelled') {
      return fail(2030, t(req, o.payState === 'failed' ? orderTexts.payFailed : orderTexts.payCancelled));
    }
    const orderPay = confirmState(o, typeof p.token === 'string' ? p.token : null);
    return ok({
      info: {
        status: o.start ? 1 : 0,
        uid: o.uid,
        start: o.start,
        end: o.end,
        tips: orderPay === 1 ? t(req, orderTexts.tips) : null,
      },
      order: orderJson(o, originOf(req), langOf(req)),
      orderPay,
    });
  });

  app.post('/user/v1/order/reservationConsult', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const o = ownOrder(req, p.orderNo);
    if (!o) return fail(400, t(req, orderTexts.noOrder));
    // Codes 2011 and 2012 mean something else here than in repayment, where they stand for a
    // payment under way and a closed order, so they have to be read together with the route.
    if (o.payState !== 'paid') return fail(2011, t(req, orderTexts.notPaid));
    // The time can be set once; an order booked with a time at purchase is refused as well.
    if (o.start !== null) return fail(2012, t(req, orderTexts.hasTime));
    const wid = intOf(p.wid);
    const start = intOf(p.start);
    const end = intOf(p.end);
    const bad = checkSlot(req, wid, start, end);
    if (bad) return bad;
    o.wid = wid;
    o.start = start;
    o.end = end;
    // The casts hold because checkSlot returns null only when wid matched a work day and start was
    // given. As in buyCourses, check and booking follow each other without an await.
    bookings().set(slotKey(wid as number, start as number), o.orderNo);
    return ok(null);
  });

  app.get('/user/v1/activity/activityInfo', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    // The campaign the counsellor list and its page offer, so a campaign booking names one that exists.
    const campaign = currentCampaign(state);
    // With no campaign running, the empty value itself is passed on as the activity.
    return ok({ activity: campaign && campaignIn(campaign, userCurrencyOf(userId)) });
  });

  // ---- The simulated payment apps ("/__pay/"): a checkout per payment, decided by a person or a test.

  const checkoutOrder = (channel: string, ref: string): Order | PayableOrder | null => {
    let orderNo: string;
    if (channel === 'alipay') orderNo = /(?:^|&)out_trade_no=([^&]+)/.exec(ref)?.[1] ?? '';
    else if (channel === 'wechat') orderNo = ref.replace(/^wx/, '');
    else if (channel === 'paypal') orderNo = ref.replace(/_\d+$/, '');
    else if (channel === 'applepay' || channel === 'googlepay') orderNo = ref.replace(/^pi_/, '');
    else orderNo = ref;
    // Consultation orders are looked up first, then other payments such as tips. The result may be
    // of either kind, so callers use only fields that both have.
    return orders().get(orderNo) ?? payableOrders(state).get(orderNo) ?? null;
  };

  // Opens a checkout without touching the order: until a decision arrives, its pay state stays as
  // it was. Several may be open for one order at a time.
  app.post('/__pay/checkout', { config: { public: true } }, async (req) => {
    const p = paramsOf(req);
    const channel = typeof p.channel === 'string' ? p.channel : '';
    const o = checkoutOrder(channel, typeof p.ref === 'string' ? p.ref : '');
    if (!o) return fail(400, t(req, orderTexts.noOrder));
    if (o.payState === 'paid') return fail(2010, t(req, orderTexts.paid));
    const id = randomBytes(8).toString('hex');
    checkouts().set(id, {
      id,
      channel,
      orderNo: o.orderNo,
      amount: typeof p.amount === 'string' ? p.amount : o.userPrice,
      currency: typeof p.currency === 'string' ? p.currency : o.userCurrency,
      decided: null,
    });
    const preset = nextOutcome().value;
    // A preset outcome serves one checkout. It is cleared only here, after the refusals above, so
    // a checkout that was turned down leaves it for the next. It is merely handed to the payment
    // app, which still has to send its decision.
    nextOutcome().value = null;
    return ok({ id, orderNo: o.orderNo, amount: o.userPrice, currency: o.userCurrency, outcome: preset });
  });

  /** How a checkout leaves the order; PayPal's approval waits for the capture by the confirmation. */
  const decideCheckout = (c: Checkout, outcome: string): Json => {
    const o = orders().get(c.orderNo) ?? payableOrders(state).get(c.orderNo);
    // Marked before the order is looked at, so a checkout is used up even when its order has been
    // paid through another one in the meantime.
    c.decided = outcome;
    // A paid order is final here: a late failure or cancel from a second checkout cannot undo it.
    if (!o || o.payState === 'paid') return { outcome };
    if (outcome === 'success') {
      if (c.channel === 'paypal') {
        o.payState = 'approved';
        // The id goes back to the app, which sends it as the token of orderConfirm; only that
        // match makes the order paid.
        o.paypalOrderId = `PAYID-${randomBytes(6).toString('hex').toUpperCase()}`;
        return { outcome, orderId: o.paypalOrderId };
      }
      o.payState = 'paid';
      o.payTime = Math.floor(Date.now() / 1000);
    } else if (outcome === 'pending') {
      o.payState = 'pending';
      const own = orders().get(c.orderNo);
      // Records when the wait began, for the rule that settles pending payments by itself. Only
      // consultation orders get it, hence the separate lookup, which finds nothing for a tip or
      // another payment.
      if (own) own.pendingSince = Math.floor(Date.now() / 1000);
      if (c.channel === 'paypal') {
        o.paypalOrderId = `PAYID-${randomBytes(6).toString('hex').toUpperCase()}`;
        return { outcome, orderId: o.paypalOrderId };
      }
    } else if (outcome === 'failure') {
      o.payState = 'failed';
    } else if (outcome === 'cancel') {
      o.payState = 'cancelled';
    }
    return { outcome };
  };

  app.post('/__pay/decide', { config: { public: true } }, async (req) => {
    const p = paramsOf(req);
    const c = typeof p.id === 'string' ? checkouts().get(p.id) : undefined;
    const outcome = p.outcome;
    // Refuses an unknown checkout, one already decided and an outcome outside the four, so
    // decideCheckout can rely on all of these. A repeated click therefore cannot change the first
    // decision.
    if (!c || c.decided || !['success', 'cancel', 'failure', 'pending'].includes(String(outcome))) {
      return fail(400, t(req, orderTexts.badParams));
    }
    return ok(decideCheckout(c, String(outcome)));
  });

  // The card-payment page shown in the app's web page: it decides, then tells the app through the bridge.
  app.get('/__pay/card', { config: { public: true } }, async (req, reply) => {
    const raw = paramsOf(req).orderNo;
    const orderNo = typeof raw === 'string' ? raw : '';
    const o = orders().get(orderNo);
    // Other payments do not carry a currency sign of their own, so it is looked up by currency. If
    // neither kind is found, the page still opens with an empty amount, and its checkout call is
    // what gets refused.
    const other = o ? null : payableOrders(state).get(orderNo);
    const amount = o
      ? `${o.userCurrencyPrefix}${o.userPrice}`
      : other
        ? `${prefixes[other.userCurrency] ?? ''}${other.userPrice}`
        : '';
    return reply.type('text/html; charset=utf-8').send(cardPage(orderNo, amount));
  });

  // ---- The store's purchases of this run ("/__store/"), as the billing library would deliver them.

  app.post('/__store/updates', { config: { public: true } }, async () => {
    // A purchased item comes back on each call until it is completed, as an app restarted before
    // completing it would need; items in another state are delivered once. So a pending one shows
    // up in the first call and not in the second.
    const list = store().filter((u) => !u.delivered || (!u.completed && u.status === 'purchased'));
    // The list was fixed by the filter above, so setting the flag now does not drop anything from
    // this answer.
    for (const u of list) u.delivered = true;
    return ok({
      list: list.map((u) => ({
        productId: u.productId,
        status: u.status,
        verificationData: u.token,
        error: u.status === 'error' ? { code: 'BILLING_ERROR', message: 'Item unavailable' } : null,
        pendingCompletePurchase: !u.completed && (u.status === 'purchased' || u.status === 'restored'),
      })),
    });
  });

  app.post('/__store/complete', { config: { public: true } }, async (req) => {
    const u = store().find((x) => x.token === paramsOf(req).token);
    // An unknown token is ignored and the call still succeeds, so completing twice does no harm.
    if (u) u.completed = true;
    return ok(null);
  });

  app.post('/user/v1/gold/orderConfirm', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    // Without a store receipt: a recharge paid through a payment channel.
    if (p.receipt === undefined && p.productId === undefined) return confirmRecharge(state, req, userId);
    // All four must match, the user included, so a receipt works only for its own product, order
    // and buyer.
    const u = store().find(
      (x) => x.token === p.receipt && x.productId === p.productId && x.orderNo === p.orderNo && x.userId === userId,
    );
    if (!u || u.status !== 'purchased') return fail(2020, t(req, orderTexts.noPurchase));
    // Nothing here tests the flag, so confirming again gives the same answer; it can be seen in
    // the list of purchases.
    u.confirmed = true;
    return ok({ orderNo: u.orderNo });
  });

  // ---- Controls for tests and for trying flows by hand.

  app.post('/__sandbox/pay/next', async (req) => {
    const outcome = paramsOf(req).outcome;
    // Anything other than the four outcomes clears the preset, which is the way to take one back.
    nextOutcome().value = ['success', 'cancel', 'failure', 'pending'].includes(String(outcome))
      ? String(outcome)
      : null;
    return ok({ outcome: nextOutcome().value });
  });

  // How payments left pending from now on settle by themselves: paid or failed, after so many seconds.
  app.post('/__sandbox/pay/pending', async (req) => {
    const p = paramsOf(req);
    const seconds = intOf(p.seconds) ?? defaultPendingRule.seconds;
    if ((p.outcome !== 'paid' && p.outcome !== 'failed') || seconds < 0) {
      return fail(400, 'outcome (paid, failed) and seconds (0 or more) required');
    }
    // Writes into the shared rule, which repayment and orderConfirm pass on when they settle. Zero
    // seconds is allowed, while a missing or malformed number takes the default.
    Object.assign(pendingRule(), { outcome: p.outcome, seconds });
    return ok({ ...pendingRule() });
  });

  // The next `count` order confirmations, after the next `after` ones, get no answer.
  app.post('/__sandbox/order/dropConfirms', async (req) => {
    const p = paramsOf(req);
    const count = intOf(p.count);
    const after = intOf(p.after) ?? 0;
    if (count === null || count < 0 || after < 0) return fail(400, 'count (0 or more) and after (0 or more) required');
    // Replaces both counters and does not add to what was left of an earlier setting; a count of 0
    // ends the losses.
    Object.assign(confirmDrops(), { after, count });
    return ok({ ...confirmDrops() });
  });

  app.post('/__sandbox/order/settle', async (req) => {
    const p = paramsOf(req);
    const o = typeof p.orderNo === 'string' ? orders().get(p.orderNo) : undefined;
    // The approved state is not offered here, since it goes together with a PayPal order id that
    // only the checkout's decision makes.
    if (!o || !['unpaid', 'paid', 'pending', 'waiting', 'failed', 'cancelled'].includes(String(p.state))) {
      return fail(400, 'orderNo and state (unpaid, paid, pending, waiting, failed, cancelled) required');
    }
    o.payState = p.state as PayState;
    // The channel's notice: a pending payment settled, paid or failed.
    o.pendingSince = o.payState === 'pending' ? Math.floor(Date.now() / 1000) : null;
    // Keeps an existing payment time, so setting a paid order to paid again does not move it.
    // Going back to unpaid does not clear it either.
    if (o.payState === 'paid') o.payTime ??= Math.floor(Date.now() / 1000);
    return ok(orderJson(o, originOf(req), langOf(req)));
  });

  app.get('/__sandbox/orders', async (req) => {
    // Without a valid userId the orders of all users are listed.
    const userId = intOf(paramsOf(req).userId);
    return ok({
      list: [...orders().values()]
        .filter((o) => userId === null || o.userId === userId)
        .map((o) => orderJson(o, originOf(req), langOf(req))),
    });
  });

  app.post('/__sandbox/order/untipped', async (req) => {
    const p = paramsOf(req);
    const userId = intOf(p.userId);
    if (userId === null) return fail(400, 'userId required');
    // Only the boolean false removes the user; a call that leaves the field out adds them.
    if (p.untipped === false) untipped().delete(userId);
    else untipped().add(userId);
    return ok(null);
  });

  app.post('/__sandbox/store/purchase', async (req) => {
    const p = paramsOf(req);
    const userId = intOf(p.userId);
    const status = (typeof p.status === 'string' ? p.status : 'purchased') as StoreUpdate['status'];
    if (userId === null || typeof p.productId !== 'string') return fail(400, 'userId and productId required');
    const u: StoreUpdate = {
      userId,
      productId: p.productId,
      orderNo: typeof p.orderNo === 'string' ? p.orderNo : '',
      token: `gpa.${randomBytes(12).toString('hex')}`,
      status,
      completed: false,
      delivered: false,
      confirmed: false,
    };
    // Not yet delivered, so the next call of "/__store/updates" brings it to the app.
    store().push(u);
    return ok({ token: u.token });
  });

  app.get('/__sandbox/store/purchases', async () => ok({ list: store() }));
};

function cardPage(orderNo: string, amount: string): string {
  // Keeps letters, digits, dots, spaces and four currency signs. Quotes and angle brackets drop
  // out, so neither value can end the markup or the script string it is placed in, although
  // orderNo comes straight from the address. "¥150.00" passes unchanged.
  const safe = (s: string) => s.replace(/[^A-Za-z0-9.¥$€£ ]/g, '');
  // Each button opens a new checkout, decides it with its own outcome and then reports to the app,
  // in that order, so the order is already updated when the message arrives. Without the app's
  // channel the message goes to the parent window, for a page shown in a frame. A cancel is
  // reported without params, the other outcomes with status and order number.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Card payment</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222}h1{font-size:18px}
.amount{font-size:26px;font-weight:700;margin:12px 0}button{display:block;width:100%;height:44px;margin:8px 0;
border-radius:22px;border:1px solid #ddd;background:#f7f7f7;font-size:15px}#pay{background:#1f3b73;color:#fff;border:0}</style>
</head><body>
<h1>Sandbox card payment</h1><div class="amount">${safe(amount)}</div><div>${safe(orderNo)}</div>
<button id="pay" data-outcome="success">Pay</button>
<button data-outcome="pending">Leave pending</button>
<button data-outcome="failure">Decline</button>
<button data-outcome="cancel">Cancel</button>
<script>
(function () {
  var orderNo = ${JSON.stringify(safe(orderNo))};
  function channel(name) {
    return window[name] && typeof window[name].postMessage === 'function'
      ? window[name]
      : { postMessage: function (text) { window.parent.postMessage({ channel: name, message: text }, '*'); } };
  }
  var bridge = channel('consult_client_js_channel');
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); });
  }
  document.querySelectorAll('button').forEach(function (b) {
    b.addEventListener('click', function () {
      var outcome = b.getAttribute('data-outcome');
      post('/__pay/checkout', { channel: 'card', ref: orderNo })
        .then(function (c) { return post('/__pay/decide', { id: c.data.id, outcome: outcome }); })
        .then(function () {
          if (outcome === 'cancel') bridge.postMessage(JSON.stringify({ method: 'onPayResult' }));
          else bridge.postMessage(JSON.stringify({ method: 'onPayResult', params: { status: outcome, orderNo: orderNo } }));
        });
    });
  });
})();
</script></body></html>`;
}

export default order;
