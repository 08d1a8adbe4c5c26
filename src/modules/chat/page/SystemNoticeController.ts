import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';
import { SystemNotice } from '../model/SystemNotice';

/** The system-notice list: pages of 20 from the server, in its order. */
export class SystemNoticeController extends PageController {
  constructor(
    private readonly http: () => { request(path: string, options?: RequestOptions): Promise<boolean> } = () =>
      HttpUtil.instance,
  ) {
    super();
  }

  /** One page (from 1); null when the request failed, so the list can offer a retry. */
  async onLoadList(page: number): Promise<SystemNotice[] | null> {
    let list: SystemNotice[] = [];
    const ok = await this.http().request('/user/v1/user/sysNoticeList', {
      method: HttpMethod.get,
      params: { page, size: 20 },
      onSuccess: (data) => {
        const outer = isJsonObject(data) && isJsonObject(data.list) ? data.list : null;
        const items = outer && Array.isArray(outer.list) ? outer.list : [];
        list = items.map((e) => SystemNotice.fromJson(e)).filter((n) => n !== null);
      },
    });
    return ok ? list : null;
  }
}
