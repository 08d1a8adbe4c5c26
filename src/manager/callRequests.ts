// The call endpoints of the back end, one named function each. Callers pass the gateway so tests can fake it.
import { HttpError } from '../network/HttpError';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';

export type Gateway = { request(path: string, options?: RequestOptions): Promise<boolean> };

export const defaultGateway = (): Gateway => HttpUtil.instance;

export const CallPaths = {
  call: '/user/v1/agora/call',
  answer: '/user/v1/agora/answer',
  refuseCall: '/user/v1/agora/refuseCall',
  cancelCall: '/user/v1/agora/cancelCall',
  hangUp: '/user/v1/agora/hangUp',
  joinSuccess: '/user/v1/agora/joinSuccess',
  getChatIdByChannel: '/user/v1/agora/getChatIdByChannel',
  consultantDetails: '/user/v1/consultant/consultantDetails',
  appInfoRecord: '/user/v1/common/appInfoRecord',
  reportConsultant: '/user/v1/user/reportConsultant',
} as const;

/** The outcome of a request whose failure the caller shows itself. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; error: HttpError };

/** Runs a request with the caller's own error handling; answers the data or the error. */
export async function requestOutcome(
  gateway: Gateway,
  path: string,
  params: Record<string, unknown>,
  method: HttpMethod = HttpMethod.post,
): Promise<Outcome<unknown>> {
  let data: unknown = null;
  let error: HttpError | null = null;
  const ok = await gateway.request(path, {
    params,
    method,
    onSuccess: (d) => {
      data = d;
    },
    onError: (e) => {
      error = e;
    },
  });
  if (ok) return { ok: true, data };
  return { ok: false, error: error ?? new HttpError(null, null) };
}

/** A request with the gateway's default error report; answers whether it succeeded and its data. */
export async function requestData(
  gateway: Gateway,
  path: string,
  params: Record<string, unknown>,
  method: HttpMethod = HttpMethod.post,
): Promise<{ ok: boolean; data: unknown }> {
  let data: unknown = null;
  const ok = await gateway.request(path, { params, method, onSuccess: (d) => void (data = d) });
  return { ok, data };
}
