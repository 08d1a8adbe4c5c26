// The personal pages: setting links, the language report, test records, and the gold-coin wallet with its
// ledger. Recharges are paid at the simulated payment apps of the booking routes; the balance is the one the
// course purchases spend.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { recordCard, testRecordsOf, testRecordsOfUser } from '../lib/testRecords.ts';
import { langOf, localised, t, type Texts } from '../lib/i18n.ts';
import { isSeededAccount, seed, type SandboxState } from '../lib/state.ts';
import { usersOf } from '../lib/users.ts';
import { payableOrders } from '../lib/payableOrders.ts';
import { payMethodsOf } from '../lib/payMethods.ts';
import { convertPrice, fromYuan, prefixes, userCurrencyOf } from '../lib/currency.ts';

type Json = Record<string, unknown>;

interface ProfileData {
  settingInfo: Json;
  rechargeOptions: Array<Json & { id: number; gold: number; price: string }>;
  /** The codes of the methods a top-up is paid by. */
  rechargePayMethods: number[];
  goldLog: Json[];
}

/** How the simulated channel left an order. */
type PayState = 'created' | 'failed' | 'confirmed';

interface RechargeOrder {
  orderNo: string;
  userId: number;
  rechargeId: number;
  gold: number;
  payMethod: number;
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
  adjusted: { cn: '余额调整', hant: '餘額調整', en: 'Balance adjustment' },
  liveCall: { cn: '直播连麦', hant: '直播連麥', en: 'Live-room call' },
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
// The coin balance the course purchases spend: one balance per user for the whole sandbox.
const balancesOf = (state: SandboxState) => state.slice('courseGold', () => new Map<number, number>());
const startGoldOf = (state: SandboxState) =>
  state.slice('courseSeed', () => seed<{ startGold: number }>('courses.json')).startGold;
const ledgersOf = (state: SandboxState) => state.slice('goldLog', () => new Map<number, Json[]>());
const rechargesOf = (state: SandboxState) => state.slice('rechargeOrders', () => new Map<string, RechargeOrder>());
// A seeded account starts with the seeded coins and their ledger; one signed up during the run with none.
const balanceIn = (state: SandboxState, userId: number) =>
  balancesOf(state).get(userId) ?? (isSeededAccount(userId) ? startGoldOf(state) : 0);
/** The one coin balance of an account, which the wallet, the courses and the live rooms all spend. */
export const walletGold = balanceIn;
/** Sets the balance (a control's or a test's) with an adjustment line, so the ledger still ends at it. */
export const setWalletGold = (state: SandboxState, userId: number, gold: number): number =>
  moveGold(state, userId, gold - balanceIn(state, userId), '', profileTexts.adjusted);

function ledgerIn(state: SandboxState, userId: number): Json[] {
  let l = ledgersOf(state).get(userId);
  if (!l) {
    l = isSeededAccount(userId) ? dataOf(state).goldLog.map((r) => ({ ...r })) : [];
    ledgersOf(state).set(userId, l);
  }
  return l;
}

/**
 * Credits (positive) or spends (negative) coins and writes the ledger line, so the ledger always ends at the
 * balance; answers the new balance.
 */
export function moveGold(state: SandboxState, userId: number, delta: number, params: string, content: Texts): number {
  const before = balanceIn(state, userId);
  balancesOf(state).set(userId, before + delta);
  const now = Math.floor(Date.now() / 1000);
  const ledger = ledgerIn(state, userId);
  ledger.unshift({
    id: 10_000 + ledger.length,
    type: delta >= 0 ? 1 : 2,
    uid: usersOf(state).get(userId)?.userInfo.uid ?? userId,
    gold: delta,
    beforeGold: before,
    afterGold: before + delta,
    createTime: now,
    updateTime: now,
    deleteTime: null,
    params,
    content,
  });
  return before + delta;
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
  const paid = payableOrders(state).get(o.orderNo)?.payState === 'paid';
  if (!paid || intOf(p.payMethod) !== o.payMethod) return fail(402, t(req, profileTexts.notPaid));
  o.state = 'confirmed';
  return ok({ gold: moveGold(state, userId, o.gold, o.orderNo, profileTexts.recharge) });
}

const profile: RouteModule = ({ app, state, userOf }) => {
  const data = () => dataOf(state);
  const recharges = () => rechargesOf(state);

  const ledgerOf = (userId: number) => ledgerIn(state, userId);
  const answer = (req: FastifyRequest, value: unknown) =>
    withHost(localised(value, langOf(req)), originOf(req), langOf(req));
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
    const all = testRecordsOfUser(state, id).map(recordCard);
    return ok({
      list: { ...page(answer(req, all) as Json[], p.page, p.size), page: intOf(p.page), size: intOf(p.size) },
    });
  });

  // ---- the wallet

  /**
   * A top-up option in the user's currency. The back end settles in US dollars, so an option that carries an
   * estimate carries the dollars it comes to, unless the user pays in dollars already.
   */
  const optionFor = (userId: number, o: ProfileData['rechargeOptions'][number]) => {
    const currency = userCurrencyOf(state, userId);
    const { estimatePrice, ...rest } = o;
    const usd = convertPrice(o.price, 'CNY', 'USD');
    return {
      ...rest,
      ...fromYuan(o.price, currency),
      ...(estimatePrice && currency !== 'USD'
        ? { estimatePrice: { price: usd, prefix: prefixes.USD, numPrice: Number(usd) } }
        : {}),
    };
  };

  app.get('/user/v1/gold/rechargeOption', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    return ok({
      list: answer(
        req,
        data().rechargeOptions.map((o) => optionFor(id, o)),
      ),
    });
  });

  app.get('/user/v1/gold/payMethodByRecharge', async (req) =>
    ok({ list: payMethodsOf(data().rechargePayMethods, originOf(req), langOf(req)) }),
  );

  app.post('/user/v1/gold/rechargeOrderCreate', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const seeded = data().rechargeOptions.find((o) => o.id === intOf(p.rechargeId));
    if (!seeded) return fail(400, t(req, profileTexts.noOption));
    const option = optionFor(id, seeded);
    const method = intOf(p.payMethod);
    if (method === null || !data().rechargePayMethods.includes(method)) return fail(400, t(req, profileTexts.noMethod));
    const orderNo = `RC${Date.now()}${randomBytes(3).toString('hex')}`;
    recharges().set(orderNo, {
      orderNo,
      userId: id,
      rechargeId: option.id,
      gold: option.gold,
      payMethod: method,
      state: 'created',
    });
    payableOrders(state).set(orderNo, {
      orderNo,
      userPrice: option.price,
      userCurrency: option.currency,
      payState: 'unpaid',
      payTime: null,
      paypalOrderId: null,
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

  // ---- controls for a person or a test

  /** {userId, gold}: the user's coin balance. */
  app.post('/__sandbox/gold/balance', async (req) => {
    const p = paramsOf(req);
    const id = intOf(p.userId);
    const gold = intOf(p.gold);
    if (id === null || gold === null || gold < 0) return fail(400, 'userId and gold are required');
    setWalletGold(state, id, gold);
    return ok({ gold });
  });

  /** {userId}: the user's recharge orders. */
  app.get('/__sandbox/profile/orders', async (req) => {
    const id = intOf(paramsOf(req).userId);
    return ok({
      recharges: [...recharges().values()].filter((o) => id === null || o.userId === id),
    });
  });

  /** {userId, list}: the user's test records (an empty list: none). */
  app.post('/__sandbox/profile/evaluations', async (req) => {
    const p = paramsOf(req);
    const id = intOf(p.userId);
    if (id === null || !Array.isArray(p.list)) return fail(400, 'userId and list are required');
    testRecordsOf(state).set(id, p.list as Json[]);
    return ok(null);
  });
};

export default profile;
