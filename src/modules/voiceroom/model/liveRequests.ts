import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { AudienceEntity } from '../../../models/LiveEntities';

/** The gateway as the room's sheets use it; tests hand in a fake. */
export type LiveRequest = HttpUtil['request'];
export const liveRequest: LiveRequest = (path, options) => HttpUtil.instance.request(path, options);

/** The user's gold; null when the request failed or the answer holds no integer. */
export async function requestGoldBalance(request: LiveRequest = liveRequest): Promise<number | null> {
  let gold: number | null = null;
  await request('/user/v1/gold/balance', {
    method: HttpMethod.get,
    onSuccess: (data) => {
      const g = (data as { gold?: unknown } | null)?.gold;
      if (typeof g === 'number' && Number.isInteger(g)) gold = g;
    },
  });
  return gold;
}

/** The mic queue of a channel: its entries and the server's total, or null when the fetch failed. */
export async function requestWaitingList(
  channelName: string,
  request: LiveRequest = liveRequest,
): Promise<{ list: AudienceEntity[]; total: number | null } | null> {
  let out: { list: AudienceEntity[]; total: number | null } = { list: [], total: null };
  const ok = await request('/user/v1/live/waitingCallList', {
    method: HttpMethod.get,
    params: { channelName },
    onSuccess: (data) => {
      const l = (data as { list?: { list?: unknown; total?: unknown } } | null)?.list;
      const rows = Array.isArray(l?.list) ? l.list : [];
      out = {
        list: rows.map((r) =>
          AudienceEntity.fromJson(r && typeof r === 'object' ? (r as Record<string, unknown>) : {}),
        ),
        total: typeof l?.total === 'number' && Number.isInteger(l.total) ? l.total : null,
      };
    },
  });
  return ok ? out : null;
}

/** Reports a counsellor or a listener for a reason; true when the server took it. */
export function requestReport(uid: number, rid: number, request: LiveRequest = liveRequest): Promise<boolean> {
  return request('/user/v1/user/reportConsultant', {
    method: HttpMethod.post,
    isShowLoading: true,
    params: { uid, rid },
  });
}
