// The pure rules of the counsellor lists: how selections are sent, picked and toggled, and the banner geometry.
import type { ConsultOptionItem } from '../../../models/ConsultOptions';
import { isJsonObject } from '../../../models/jsonFields';

/** The ids of a selection, in its order: an option without an id as 0, joined by ","; none gives "". */
export function joinIds(items: readonly ConsultOptionItem[], separator = ','): string {
  return items.map((i) => String(i.id ?? 0)).join(separator);
}

/** The id of a single choice, or "" when there is none or it has no id. */
export function singleId(item: ConsultOptionItem | null): string {
  return item?.id == null ? '' : String(item.id);
}

/**
 * The confusion ids of a profile ("3,5"), split at ","; null when there is no profile text, so the caller
 * leaves its selection alone. An empty text gives one empty piece, which matches nothing.
 */
export function profileConfusionIds(confusionId: string | null | undefined): string[] | null {
  return confusionId == null ? null : confusionId.split(',');
}

/** The options whose id, written in decimal, is one of `ids`; in the options' order. */
export function optionsWithIds(
  options: readonly ConsultOptionItem[] | null | undefined,
  ids: readonly (string | number)[],
): ConsultOptionItem[] {
  const wanted = new Set(ids.map(String));
  return (options ?? []).filter((o) => o.id !== null && wanted.has(String(o.id)));
}

/** Whether `list` holds an option equal (by id) to `item`. */
export function containsOption(list: readonly ConsultOptionItem[], item: ConsultOptionItem): boolean {
  return list.some((i) => i.equals(item));
}

/**
 * A chip tap: removes the option when it is selected, else appends it while fewer than `limit` are selected.
 * Answers a new list; the given one is never changed.
 */
export function toggleOption(
  selected: readonly ConsultOptionItem[],
  item: ConsultOptionItem,
  limit: number,
): ConsultOptionItem[] {
  if (containsOption(selected, item)) return selected.filter((i) => !i.equals(item));
  return selected.length < limit ? [...selected, item] : [...selected];
}

/** A tag tap of the tag sheet: the text toggled, no limit; a new list. */
export function toggleText(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}

/** The banner row: each banner's width and the row's height, for `count` banners on a screen `screenWidth` wide. */
export function bannerGeometry(count: number, screenWidth: number): { width: number; height: number } {
  if (count <= 0) return { width: 0, height: 0 };
  const width = (screenWidth - 40 - 10 * (count - 1)) / count;
  return { width, height: count === 1 ? 100 : (width * 64) / 130 + 20 };
}

/** data, then "list", then `key`: the inner value of a paged answer, or null. */
export function innerOf(data: unknown, key = 'list'): unknown {
  const outer = isJsonObject(data) ? data.list : null;
  return isJsonObject(outer) ? (outer[key] ?? null) : null;
}
