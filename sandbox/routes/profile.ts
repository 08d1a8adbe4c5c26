// The personal pages: setting links, the language report, test records, the gold-coin wallet with its ledger,
// the VIP subscription, and the simulated Alipay app that decides how an order string is paid.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { langOf, localised, t, type Texts } from '../lib/i18n.ts';
import { seed, type SandboxState } from '../lib/state.ts';
import { usersOf } from './launch.ts';

type Json = Record<string, unknown>;

interface ProfileData {
  settingInfo: Json;
  evaluations: Json[];
  startGold: number;
  rechargeOptions: Array<Json & { id: number; gold: number; price: string }>;
  rechargePayMethods: Array<Json & { id: number }>;
  goldLog: Json[];
  subscribe: {
    list: Array<Json & { code: string; unit: number; price: string }>;
    payMethodList: Json[];
    subDescList: Json[];
  };
  vipDays: Record<string, number>;
}

/** How the simulated channel left an order. */
type PayState = 'created' | 'failed' | 'confirmed';

/** An order of these pages that the simulated payment apps ("/__pay/") can pay: they set its `payState`. */
export interface Payable {
  orderNo: string;
  channel: 'alipay' | 'wechat';
  amount: string;
  currency: string;
  payState: 'unpaid' | 'paid' | 'pending' | 'failed' | 'cancelled';
}

export const payablesOf = (state: SandboxState) => state.slice('payables', () => new Map<string, Payable>());

interface RechargeOrder {
  orderNo: string;
  userId: number;
  rechargeId: number;
  gold: number;
  payMethod: number;
  state: PayState;
}

interface SubscribeOrder {
  orderNo: string;
  userId: number;
  code: string;
  state: PayState;
}

export const profileTexts = {
  badParam: { cn: '参数错误', hant: '參數錯誤', en: 'Invalid parameters' },
  noOption: { cn: '充值选项不存在', hant: '儲值選項不存在', en: 'No such top-up option' },
  noMethod: { cn: '该支付方式不可用', hant: '該支付方式不可用', en: 'This payment method is not available' },
  noOrder: { cn: '订单不存在', hant: '訂單不存在', en: 'No such order' },
  notPaid: { cn: '订单尚未支付', hant: '訂單尚未支付', en: 'The order has not been paid' },
  noProduct: { cn: '订阅商品不存在', hant: '訂閱商品不存在', en: 'No such subscription product' },
  recharge: { cn: '充值', hant: '儲值', en: 'Top-up' },
} satisfies Record<string, Texts>;

const intOf = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
};

const orderNoOf = (p: Json): string => (typeof p.orderNo === 'string' ? p.orderNo : '');

/** An Alipay order string the simulated app can find its order in. */
function alipayOrder(orderNo: string, amount: string, subject: string): string {
  const biz = JSON.stringify({ out_trade_no: orderNo, total_amount: amount, subject });
  const sign = randomBytes(24).toString('base64');
  return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&out_trade_no=${orderNo}&sign=${encodeURIComponent(sign)}`;
}

const dataOf = (state: SandboxState) => state.slice('profile', () => seed<ProfileData>('profile.json'));
const balancesOf = (state: SandboxState) => state.slice('meGoldBalance', () => new Map<number, number>());
const ledgersOf = (state: SandboxState) => state.slice('goldLog', () => new Map<number, Json[]>());
const rechargesOf = (state: SandboxState) => state.slice('rechargeOrders', () => new Map<string, RechargeOrder>());
const balanceIn = (state: SandboxState, userId: number) => balancesOf(state).get(userId) ?? dataOf(state).startGold;

function ledgerIn(state: SandboxState, userId: number): Json[] {
  let l = ledgersOf(state).get(userId);
  if (!l) {
    l = dataOf(state).goldLog.map((r) => ({ ...r }));
    ledgersOf(state).set(userId, l);
  }
  return l;
}

/**
 * POST "/user/v1/gold/orderConfirm" for a recharge paid through a payment channel: confirms only an order
 * the simulated app left paid, with the method it was created for; then credits the coins and the ledger.
 */
export function confirmRecharge(state: SandboxState, req: FastifyRequest, userId: number) {
  const p = paramsOf(req);
  const o = rechargesOf(state).get(orderNoOf(p));
  if (!o || o.userId !== userId) return fail(404, t(req, profileTexts.noOrder));
  if (o.state === 'confirmed') return ok({ gold: balanceIn(state, userId) });
  const paid = payablesOf(state).get(o.orderNo)?.payState === 'paid';
  if (!paid || intOf(p.payMethod) !== o.payMethod) return fail(402, t(req, profileTexts.notPaid));
  o.state = 'confirmed';
  const before = balanceIn(state, userId);
  balancesOf(state).set(userId, before + o.gold);
  const now = Math.floor(Date.now() / 1000);
  const ledger = ledgerIn(state, userId);
  ledger.unshift({
    id: 10_000 + ledger.length,
    type: 1,
    uid: usersOf(state).get(userId)?.userInfo.uid ?? userId,
    gold: o.gold,
    beforeGold: before,
    afterGold: before + o.gold,
    createTime: now,
    updateTime: now,
    deleteTime: null,
    params: o.orderNo,
    content: profileTexts.recharge,
  });
  return ok({ gold: before + o.gold });
}

const profile: RouteModule = ({ app, state, userOf }) => {
  const data = () => dataOf(state);
  const balances = () => balancesOf(state);
  const recharges = () => rechargesOf(state);
  const subscriptions = () => state.slice('meSubscribeOrders', () => new Map<string, SubscribeOrder>());
  const failures = () => state.slice('meSubscribeFailures', () => [] as Json[]);
  const evaluations = () => state.slice('myEvaluations', () => new Map<number, Json[]>());

  const balanceOf = (userId: number) => balanceIn(state, userId);
  const ledgerOf = (userId: number) => ledgerIn(state, userId);
  const answer = (req: FastifyRequest, value: unknown) => withHost(localised(value, langOf(req)), originOf(req));
  const needUser = (req: FastifyRequest): number | null => userOf(req);

  app.post('/user/v1/user/sysSettingInfo', async (req) => ok(answer(req, data().settingInfo)));

  app.post('/user/v1/user/saveUserDatum', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const type = intOf(p.type);
    const language = intOf(p.language);
    if (type !== 1 || language === null || language < 0 || language > 3)
      return fail(400, t(req, profileTexts.badParam));
    const user = usersOf(state).get(id);
    if (user) (user.userInfo as Json).language = language;
    return ok(null);
  });

  app.get('/user/v1/user/myEvaluationList', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    if (intOf(p.page) === null || intOf(p.size) === null) return fail(400, t(req, profileTexts.badParam));
    const all = evaluations().get(id) ?? data().evaluations;
    return ok({
      list: { ...page(answer(req, all) as Json[], p.page, p.size), page: intOf(p.page), size: intOf(p.size) },
    });
  });

  // ---- the wallet

  app.get('/user/v1/gold/balance', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    return ok({ gold: balanceOf(id) });
  });

  app.get('/user/v1/gold/rechargeOption', async (req) => ok({ list: answer(req, data().rechargeOptions) }));

  app.get('/user/v1/gold/payMethodByRecharge', async (req) => ok({ list: answer(req, data().rechargePayMethods) }));

  app.post('/user/v1/gold/rechargeOrderCreate', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const option = data().rechargeOptions.find((o) => o.id === intOf(p.rechargeId));
    if (!option) return fail(400, t(req, profileTexts.noOption));
    const method = intOf(p.payMethod);
    if (!data().rechargePayMethods.some((m) => m.id === method)) return fail(400, t(req, profileTexts.noMethod));
    const orderNo = `RC${Date.now()}${randomBytes(3).toString('hex')}`;
    recharges().set(orderNo, {
      orderNo,
      userId: id,
      rechargeId: option.id,
      gold: option.gold,
      payMethod: method!,
      state: 'created',
    });
    payablesOf(state).set(orderNo, {
      orderNo,
      channel: method === 1 ? 'alipay' : 'wechat',
      amount: option.price,
      currency: 'CNY',
      payState: 'unpaid',
    });
    const payInfo: Json =
      method === 1
        ? { alipayOrder: alipayOrder(orderNo, option.price, `gold ${option.gold}`) }
        : {
            appId: 'wx0000000000000000',
            partnerId: '1900000109',
            prepayId: `wx${orderNo}`,
            packageValue: 'Sign=WXPay',
            nonceStr: randomBytes(8).toString('hex'),
            timeStamp: Math.floor(Date.now() / 1000),
            sign: randomBytes(16).toString('hex'),
          };
    return ok({
      uid: id,
      orderNo,
      rechargeId: option.id,
      payPrice: option.price,
      gold: option.gold,
      payMethod: method,
      payInfo,
    });
  });

  app.get('/user/v1/gold/goldLog', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    if (intOf(p.page) === null || intOf(p.size) === null) return fail(400, t(req, profileTexts.badParam));
    return ok({ list: page(answer(req, ledgerOf(id)) as Json[], p.page, p.size) });
  });

  // ---- the VIP subscription

  app.get('/user/v1/subscribe/subscribeList', async (req) => {
    if (intOf(paramsOf(req).client) === null) return fail(400, t(req, profileTexts.badParam));
    return ok(answer(req, data().subscribe));
  });

  app.post('/user/v1/subscribe/createSubscribeOrder', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    if (intOf(p.client) === null) return fail(400, t(req, profileTexts.badParam));
    const product = data().subscribe.list.find((x) => x.code === p.code);
    if (!product) return fail(404, t(req, profileTexts.noProduct));
    const orderNo = `SUB${Date.now()}${randomBytes(3).toString('hex')}`;
    subscriptions().set(orderNo, { orderNo, userId: id, code: product.code, state: 'created' });
    payablesOf(state).set(orderNo, {
      orderNo,
      channel: 'alipay',
      amount: product.price,
      currency: 'CNY',
      payState: 'unpaid',
    });
    return ok({ orderNo, payInfo: alipayOrder(orderNo, product.price, product.code) });
  });

  app.post('/user/v1/subscribe/confirmOrder', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const o = subscriptions().get(orderNoOf(paramsOf(req)));
    if (!o || o.userId !== id) return fail(404, t(req, profileTexts.noOrder));
    const paid = payablesOf(state).get(o.orderNo)?.payState === 'paid';
    if (!paid && o.state !== 'confirmed') return fail(402, t(req, profileTexts.notPaid));
    if (o.state !== 'confirmed') {
      o.state = 'confirmed';
      const product = data().subscribe.list.find((x) => x.code === o.code);
      const days = data().vipDays[String(product?.unit ?? 2)] ?? 30;
      const info = usersOf(state).get(id)?.userInfo as Json | undefined;
      if (info) {
        const now = Math.floor(Date.now() / 1000);
        const from = typeof info.becomeDue === 'number' && info.becomeDue > now ? info.becomeDue : now;
        info.role = 1;
        info.becomeDue = from + days * 86_400;
      }
    }
    return ok(null);
  });

  app.post('/user/v1/subscribe/orderFail', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    if (!orderNoOf(p) || intOf(p.status) === null) return fail(400, t(req, profileTexts.badParam));
    const o = subscriptions().get(orderNoOf(p));
    if (o && o.userId === id && o.state === 'created') o.state = 'failed';
    failures().push({ orderNo: p.orderNo, status: p.status, case: p.case ?? null, userId: id });
    return ok(null);
  });

  // ---- controls for a person or a test

  /** {userId, gold}: the user's coin balance. */
  app.post('/__sandbox/gold/balance', async (req) => {
    const p = paramsOf(req);
    const id = intOf(p.userId);
    const gold = intOf(p.gold);
    if (id === null || gold === null || gold < 0) return fail(400, 'userId and gold are required');
    balances().set(id, gold);
    return ok({ gold });
  });

  /** {userId}: the recharge and subscription orders of the user, and the failure reports. */
  app.get('/__sandbox/profile/orders', async (req) => {
    const id = intOf(paramsOf(req).userId);
    return ok({
      recharges: [...recharges().values()].filter((o) => id === null || o.userId === id),
      subscriptions: [...subscriptions().values()].filter((o) => id === null || o.userId === id),
      failures: failures().filter((f) => id === null || f.userId === id),
    });
  });

  /** {userId, list}: the user's test records (an empty list: none). */
  app.post('/__sandbox/profile/evaluations', async (req) => {
    const p = paramsOf(req);
    const id = intOf(p.userId);
    if (id === null || !Array.isArray(p.list)) return fail(400, 'userId and list are required');
    evaluations().set(id, p.list as Json[]);
    return ok(null);
  });
};

export default profile;
