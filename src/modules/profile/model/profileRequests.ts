// The personal pages' requests, one named function each.
import { ConsultOrder } from '../../../models/OrderEntities';
import { ProfileInfo } from '../../../models/ProfileInfo';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { SettingInfo } from './SettingInfo';

/** The personal centre; null when it failed or answered no "info". */
export async function requestPersonalCenter(): Promise<ProfileInfo | null> {
  let info: ProfileInfo | null = null;
  await HttpUtil.instance.request('/user/v1/user/personalCenter', {
    method: HttpMethod.post,
    onSuccess: (data) => {
      if (isJsonObject(data) && isJsonObject(data.info)) info = ProfileInfo.fromJson(data.info);
    },
  });
  return info;
}

/** The user's current consultation: `undefined` when the request failed, null when there is none. */
export async function requestCurrentConsult(): Promise<ConsultOrder | null | undefined> {
  let order: ConsultOrder | null = null;
  const ok = await HttpUtil.instance.request('/user/v1/consultant/consultOrder', {
    method: HttpMethod.post,
    onSuccess: (data) => {
      const info = isJsonObject(data) ? data.info : null;
      order = isJsonObject(info) ? ConsultOrder.fromJson(info) : null;
    },
  });
  return ok ? order : undefined;
}

/** The system setting links; null when the request failed. */
export async function requestSettingInfo(): Promise<SettingInfo | null> {
  let info: SettingInfo | null = null;
  await HttpUtil.instance.request('/user/v1/user/sysSettingInfo', {
    method: HttpMethod.post,
    onSuccess: (data) => {
      info = SettingInfo.fromJson(isJsonObject(data) ? data : {});
    },
  });
  return info;
}

/** Only web addresses open in the in-app web page; anything else a server sends is ignored. */
export function isWebUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
