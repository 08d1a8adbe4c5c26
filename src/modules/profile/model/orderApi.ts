// The requests of my consultations, my orders, reviews and tips, each as one named function. Each answers
// the envelope's data, or null when the request did not succeed (the gateway has then shown its toast).
import { isUnanswered, type HttpError } from '../../../network/HttpError';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { MyOrderModel } from '../../../models/OrderEntities';

export interface OrderGateway {
  request: typeof HttpUtil.prototype.request;
  readonly isNetworkConnected: boolean;
}

export const httpOrderGateway: OrderGateway = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  get isNetworkConnected() {
    return HttpUtil.instance.isNetworkConnected;
  },
};

export const OrderPaths = {
  orderGoodsList: '/user/v1/orderGoods/orderGoodsList',
  cancelOrderGoods: '/user/v1/orderGoodsBreak/cancelOrderGoods',
  changeOrderGoods: '/user/v1/orderGoodsBreak/changeOrderGoods',
  delOrderGoods: '/user/v1/orderGoodsBreak/delOrderGoods',
  cancelReason: '/user/v1/order/cancelReason',
  checkPreTime: '/user/v1/order/checkPreTime',
  reservationConsult: '/user/v1/order/reservationConsult',
  newOrderList: '/user/v1/order/newOrderList',
  cancelOrder: '/user/v1/order/cancelOrder',
  delOrder: '/user/v1/orderGoodsBreak/delOrder',
  repayment: '/user/v1/order/repayment',
  orderConfirm: '/user/v1/callback/orderConfirm',
  reviewOrderInfo: '/user/v1/order/reviewOrderInfo',
  reviewLabelList: '/user/v1/order/reviewLabelList',
  reviewOrder: '/user/v1/order/reviewOrder',
  viewInfo: '/user/v1/orderGoods/viewInfo',
  noTipEnvelopeOrder: '/user/v1/tipJar/noTipEnvelopeOrder',
  tipJarEnvelope: '/user/v1/tipJar/tipJarEnvelope',
} as const;

type Params = Record<string, unknown>;

async function call(
  gateway: OrderGateway,
  path: string,
  method: HttpMethod,
  params: Params,
  loading: boolean,
  /** Shows nothing of its own: a question asked in the background. */
  quiet = false,
  reports: Pick<RequestOptions, 'onUnanswered' | 'onFailure'> = {},
): Promise<{ data: unknown } | null> {
  let data: unknown = null;
  const ok = await gateway.request(path, {
    method,
    params,
    isShowLoading: loading,
    onSuccess: (d) => {
      data = d;
    },
    onError: quiet ? () => undefined : undefined,
    ...reports,
  });
  return ok ? { data } : null;
}

/** A confirmation's outcome: the answer's data, the back end's refusal, or no answer at all. */
export type ConfirmReply = { reply: 'answer'; data: unknown } | { reply: 'refused' | 'lost'; data?: undefined };

async function confirm(
  g: OrderGateway,
  orderNo: string,
  payMethod: number,
  token: string | null,
  quiet: boolean,
): Promise<ConfirmReply> {
  let error: HttpError | null = null;
  const params = token ? { orderNo, payMethod, token } : { orderNo, payMethod };
  const answer = await call(g, OrderPaths.orderConfirm, HttpMethod.post, params, !quiet, quiet, {
    // A lost answer is not told: the page says the payment is being confirmed. A refusal is the gateway's to tell.
    onUnanswered: () => undefined,
    onFailure: (e) => {
      error = e;
    },
  });
  if (answer) return { reply: 'answer', data: answer.data };
  return { reply: isUnanswered(error) ? 'lost' : 'refused' };
}

/** Pages of the whole order list looked through for one order. */
const kFindOrderPages = 5;

/** The order as the back end lists it now, looked up quietly in the list of all orders; null when not found. */
async function findOrder(g: OrderGateway, orderNo: string): Promise<MyOrderModel | null> {
  for (let page = 1; page <= kFindOrderPages; page++) {
    const answer = await call(g, OrderPaths.newOrderList, HttpMethod.get, { page, size: 20, status: 0 }, false, true);
    const list = answer ? (listAt(answer.data, 'list', 'list') ?? []) : [];
    const found = list.map((j) => MyOrderModel.fromJson(j)).find((o) => o?.orderNo === orderNo);
    if (found) return found;
    if (list.length < 20) return null;
  }
  return null;
}

const get = (g: OrderGateway, path: string, params: Params = {}, loading = false) =>
  call(g, path, HttpMethod.get, params, loading);
const post = (g: OrderGateway, path: string, params: Params = {}, loading = true) =>
  call(g, path, HttpMethod.post, params, loading);

export const orderApi = {
  loadConsultList: (g: OrderGateway, page: number, status: number) =>
    get(g, OrderPaths.orderGoodsList, { page, size: 20, status }),
  cancelConsult: (g: OrderGateway, orderNo: string, reason: string | null, reasonId: number | null) =>
    post(g, OrderPaths.cancelOrderGoods, { orderNo, reason, reasonId }),
  changeConsult: (g: OrderGateway, orderNo: string) => post(g, OrderPaths.changeOrderGoods, { orderNo }),
  deleteConsult: (g: OrderGateway, orderNo: string) => post(g, OrderPaths.delOrderGoods, { orderNo }),
  loadCancelReasons: (g: OrderGateway) => get(g, OrderPaths.cancelReason, { type: 2 }),
  checkPreTime: (g: OrderGateway, p: Params) => post(g, OrderPaths.checkPreTime, p),
  reserveConsult: (g: OrderGateway, p: Params) => post(g, OrderPaths.reservationConsult, p),
  loadOrderList: (g: OrderGateway, page: number, status: number) =>
    get(g, OrderPaths.newOrderList, { page, size: 20, status }),
  cancelOrder: (g: OrderGateway, orderNo: string) => post(g, OrderPaths.cancelOrder, { orderNo }),
  deleteOrder: (g: OrderGateway, orderNo: string) => post(g, OrderPaths.delOrder, { orderNo }),
  repayment: (g: OrderGateway, orderNo: string, payMethod: number) =>
    get(g, OrderPaths.repayment, { orderNo, payMethod }, true),
  /** Quiet: a follow-up asked in the background, without the overlay or a failure toast. */
  confirmOrder: (g: OrderGateway, orderNo: string, payMethod: number, token: string | null, quiet = false) =>
    confirm(g, orderNo, payMethod, token, quiet),
  findOrder,
  reviewOrderInfo: (g: OrderGateway, orderNo: string, loading: boolean) =>
    post(g, OrderPaths.reviewOrderInfo, { orderNo }, loading),
  reviewLabels: (g: OrderGateway) => get(g, OrderPaths.reviewLabelList),
  postReview: (g: OrderGateway, p: Params) => post(g, OrderPaths.reviewOrder, p),
  viewReview: (g: OrderGateway, orderNo: string) => get(g, OrderPaths.viewInfo, { orderNo }),
  noTipOrder: (g: OrderGateway) => get(g, OrderPaths.noTipEnvelopeOrder),
  tipEnvelopes: (g: OrderGateway, page: number, orderNo: string) =>
    get(g, OrderPaths.tipJarEnvelope, { page, size: 20, orderNo }),
};

/** data.key1.key2... as an array, or null when a level is missing. */
export function listAt(data: unknown, ...keys: string[]): unknown[] | null {
  let v: unknown = data;
  for (const k of keys) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    v = (v as Record<string, unknown>)[k];
  }
  return Array.isArray(v) ? v : null;
}
