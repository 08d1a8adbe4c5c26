import type { ConsultOptionItem } from '../../../models/ConsultOptions';

export interface ActivitySelections {
  genres: readonly ConsultOptionItem[];
  languages: readonly ConsultOptionItem[];
  confusions: readonly ConsultOptionItem[];
}

const idsOrEmpty = (items: readonly ConsultOptionItem[]) => items.map((i) => (i.id == null ? '' : String(i.id)));

/** The filter part of the shared link: "genre=1_2&language=3&confusion=5", each only when chosen. */
export function shareParams(s: ActivitySelections): string {
  const parts: string[] = [];
  if (s.genres.length > 0) parts.push(`genre=${idsOrEmpty(s.genres).join('_')}`);
  if (s.languages.length > 0) parts.push(`language=${idsOrEmpty(s.languages).join('_')}`);
  if (s.confusions.length > 0) parts.push(`confusion=${idsOrEmpty(s.confusions).join('_')}`);
  return parts.join('&');
}

/** The server's share address with the filter part appended after "?" or "&". */
export function shareUrl(base: string | null, s: ActivitySelections): string {
  const url = base ?? '';
  const params = shareParams(s);
  if (params === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${params}`;
}

/** The campaign request: "confusion", "genre" and "language" only when chosen; an absent id as "". */
export function activityQuery(activityId: number | null, s: ActivitySelections): Record<string, unknown> {
  const q: Record<string, unknown> = { activityId };
  const join = (items: readonly ConsultOptionItem[]) => idsOrEmpty(items).join(',');
  if (s.confusions.length > 0) q.confusion = join(s.confusions);
  if (s.genres.length > 0) q.genre = join(s.genres);
  if (s.languages.length > 0) q.language = join(s.languages);
  q.size = 200;
  return q;
}

/** The options whose name is one of `names`, in the options' order. */
export function optionsNamed(options: readonly ConsultOptionItem[] | null | undefined, names: readonly string[]) {
  return (options ?? []).filter((o) => names.includes(o.name ?? ''));
}
