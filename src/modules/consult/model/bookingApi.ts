// The booking and payment requests, through the one gateway. Each answers the envelope's data, or null when
// the request did not succeed (the gateway has then shown its own message unless `onError` took the error).
import type { HttpError } from '../../../network/HttpError';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';

export interface Gateway {
  request(path: string, options: RequestOptions): Promise<boolean>;
  readonly isNetworkConnected: boolean;
}

export const httpGateway: Gateway = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  get isNetworkConnected() {
    return HttpUtil.instance.isNetworkConnected;
  },
};

export interface CallOptions {
  method?: HttpMethod;
  params?: Record<string, unknown>;
  loading?: boolean;
  onError?: (error: HttpError) => void;
  /** Takes the report of an exchange the back end did not answer; its refusals keep the gateway's report. */
  onUnanswered?: (error: HttpError) => void;
  /** Told of a failure without taking the gateway's own report's place. */
  onFailure?: (error: HttpError) => void;
}

/** Success: `{ data }`; anything else: null. */
export async function callApi(gateway: Gateway, path: string, o: CallOptions = {}): Promise<{ data: unknown } | null> {
  let data: unknown = null;
  const ok = await gateway.request(path, {
    method: o.method ?? HttpMethod.get,
    params: o.params ?? {},
    isShowLoading: o.loading ?? false,
    onSuccess: (d) => {
      data = d;
    },
    onError: o.onError,
    onUnanswered: o.onUnanswered,
    onFailure: o.onFailure,
  });
  return ok ? { data } : null;
}

export const BookingPaths = {
  goodsInfo: '/user/v1/order/goodsInfo',
  workDataList: '/user/v1/order/workDataList',
  scheduling: '/user/v1/order/scheduling',
  checkPreTime: '/user/v1/order/checkPreTime',
  buyCoursesPre: '/user/v1/order/buyCoursesPre',
  buyCourses: '/user/v1/order/buyCourses',
  orderConfirm: '/user/v1/callback/orderConfirm',
  repayment: '/user/v1/order/repayment',
  reservationConsult: '/user/v1/order/reservationConsult',
  activityInfo: '/user/v1/activity/activityInfo',
} as const;

export { HttpMethod };
