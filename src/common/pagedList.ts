import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { HttpMethod, type RequestOptions } from '../network/HttpUtil';

export type RequestFn = (path: string, options: RequestOptions) => Promise<boolean>;

const sentRows = new WeakMap<readonly unknown[], number>();

/**
 * How many rows the back end sent for a page read by `fetchListPage` (unreadable ones included); the page's
 * own length for any other list. The end of a list is judged by what was sent, so a row left out never hides
 * the pages after it.
 */
export function sentCountOf(list: readonly unknown[]): number {
  return sentRows.get(list) ?? list.length;
}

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
  let sent = 0;
  const ok = await request(path, {
    method: HttpMethod.get,
    params,
    onSuccess: (data) => {
      const outer = isJsonObject(data) ? data.list : null;
      const list = isJsonObject(outer) ? outer.list : null;
      sent = Array.isArray(list) ? list.length : 0;
      rows = Array.isArray(list)
        ? list
            .filter(isJsonObject)
            .map(decode)
            .filter((r): r is T => r !== null)
        : [];
    },
  });
  if (!ok) return null;
  sentRows.set(rows, sent);
  return rows;
}
