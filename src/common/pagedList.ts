import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { HttpMethod, type RequestOptions } from '../network/HttpUtil';

export type RequestFn = (path: string, options: RequestOptions) => Promise<boolean>;

/**
 * One page of a list answered under data, "list", "list". A failed request answers null, so the list shows a
 * failure it can retry instead of the empty view; an absent list is an empty page. Rows that are not records,
 * or that decode to null, are left out.
 */
export async function fetchListPage<T>(
  request: RequestFn,
  path: string,
  params: Record<string, unknown>,
  decode: (json: JsonObject) => T | null,
): Promise<T[] | null> {
  let rows: T[] = [];
  const ok = await request(path, {
    method: HttpMethod.get,
    params,
    onSuccess: (data) => {
      const outer = isJsonObject(data) ? data.list : null;
      const list = isJsonObject(outer) ? outer.list : null;
      rows = Array.isArray(list)
        ? list
            .filter(isJsonObject)
            .map(decode)
            .filter((r): r is T => r !== null)
        : [];
    },
  });
  return ok ? rows : null;
}
