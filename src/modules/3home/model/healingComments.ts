/*
 * Builds a comment locally, places it in the loaded list and formats comment times.
 * `newLocalComment` makes the entry, then `insertComment` puts it in place, changing the list and
 * the thread it is given. Threads are one level deep: an answer to a reply joins the same thread
 * as that reply.
 */
import { HealingCommentEntity } from '../../../models/HealingEntities';

/** A new entry after the server accepted it: a comment goes on top; an answer on top of its thread. */
export function insertComment(
  comments: HealingCommentEntity[],
  replyToId: number | null,
  entry: HealingCommentEntity,
): boolean {
  if (replyToId === null || replyToId === 0) {
    comments.unshift(entry);
    return true;
  }
  const top = comments.find((c) => c.id === replyToId);
  const parent = top ?? comments.find((c) => (c.list ?? []).some((r) => r.id === replyToId));
  // Nothing has been changed at this point, so false leaves the list as it was.
  if (!parent) return false;
  entry.replyNickname = top ? top.nickname : ((parent.list ?? []).find((r) => r.id === replyToId)?.nickname ?? null);
  parent.list = [entry, ...(parent.list ?? [])];
  parent.reviewReplyNum = (parent.reviewReplyNum ?? 0) + 1;
  return true;
}

export function newLocalComment(text: string, nickname: string | null, head: string | null, nowMs: number) {
  const e = new HealingCommentEntity();
  e.review = text;
  e.nickname = nickname;
  e.head = head;
  // Stored in whole seconds, whereas `formatMsgShowTime` takes milliseconds.
  e.createTime = Math.floor(nowMs / 1000);
  e.like = 0;
  e.likeStatus = 0;
  return e;
}

const weekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

/** A row's time: today "HH:mm", yesterday, this week's day, this year's "MM/dd", else with the year. */
export function formatMsgShowTime(ms: number, now: Date, yesterday: string): string {
  const t = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const hm = `${two(t.getHours())}:${two(t.getMinutes())}`;
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Local midnights can be 23 or 25 hours apart when the clocks change; rounding still gives whole
  // days.
  const days = Math.round((day(now) - day(t)) / 86_400_000);
  if (days === 0) return hm;
  if (days === 1) return `${yesterday} ${hm}`;
  // Shifts Sunday from 0 to 7, so Monday is 1 and a later day of the week has a higher number.
  const wd = (d: Date) => ((d.getDay() + 6) % 7) + 1;
  if (days > 0 && days <= 7 && wd(now) >= wd(t)) return `${weekdays[wd(t) - 1]} ${hm}`;
  // A time on a future day has negative `days` and also ends up in the date forms.
  if (t.getFullYear() === now.getFullYear()) return `${two(t.getMonth() + 1)}/${two(t.getDate())} ${hm}`;
  return `${t.getFullYear()}/${two(t.getMonth() + 1)}/${two(t.getDate())} ${hm}`;
}
