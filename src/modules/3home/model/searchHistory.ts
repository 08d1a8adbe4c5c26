/** Where the search keywords are kept: newest first, at most nine, no two equal. */
export const kSearchHistoryKey = 'searchHistoryKeyworksCacheKey';
export const kSearchHistoryMax = 9;

/** The history after searching `keyword`: moved (or added) to the front, the oldest dropped beyond nine. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const rest = history.filter((k) => k !== keyword);
  if (rest.length >= kSearchHistoryMax) rest.length = kSearchHistoryMax - 1;
  return [keyword, ...rest];
}
