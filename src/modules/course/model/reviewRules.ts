import { DateTimeUtils } from '../../../utils/DateTimeUtils';

const dates = new DateTimeUtils();

/** "MM.dd" within the current calendar year, else "yyyy.MM.dd" ("--" without a time). */
export function reviewTimeStr(createTime: number | null | undefined, now: Date = new Date()): string {
  const ts = createTime ?? 0;
  if (ts && dates.toDateTime(ts).getFullYear() === now.getFullYear())
    return dates.formatDateWithTs(ts, { format: 'MM.dd' });
  return dates.formatDateWithTs(ts);
}

export const kReviewLimit = 800;

/** The review text as the field takes it: cut at the limit, counted by characters. */
export function clampReview(text: string): { text: string; length: number; atLimit: boolean } {
  const chars = [...text];
  const kept = chars.length > kReviewLimit ? chars.slice(0, kReviewLimit).join('') : text;
  const length = Math.min(chars.length, kReviewLimit);
  return { text: kept, length, atLimit: length >= kReviewLimit };
}
