// The chat's time texts: the message time label, the conversation row's time, the notice card's time,
// the consultation slot, and which messages of the room carry a label.
import { tr } from '../../../utils/tr';

const pad = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const md = (d: Date, sep: string) => `${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())}`;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

// Always the simplified-Chinese names, whatever the display language.
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const kWeekMs = 604_800_000;

/** Monday 1 to Sunday 7. */
const isoWeekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());

/** The label above a message, from its server time in milliseconds. */
export function formatMsgShowTime(t: number, now: Date = new Date()): string {
  const d = new Date(t);
  if (t > 0) {
    if (sameDay(d, now)) return hm(d);
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameDay(d, yesterday)) return `${tr('yesterday')} ${hm(d)}`;
    if (isoWeekday(now) >= isoWeekday(d) && now.getTime() - t <= kWeekMs) return `${weekdays[d.getDay()]} ${hm(d)}`;
  }
  if (d.getFullYear() === now.getFullYear()) return `${md(d, '/')} ${hm(d)}`;
  return `${d.getFullYear()}/${md(d, '/')} ${hm(d)}`;
}

/** Messages closer than this to the one before them share its label. */
export const kTimeLabelGapMs = 300_000;

/**
 * Which messages of a newest-first list show their time: in each run of messages less than five minutes
 * apart, only the oldest.
 */
export function timeLabels(serverTimesNewestFirst: readonly number[]): boolean[] {
  const out = serverTimesNewestFirst.map(() => true);
  for (let i = 1; i < serverTimesNewestFirst.length; i++) {
    const newer = serverTimesNewestFirst[i - 1]!;
    const older = serverTimesNewestFirst[i]!;
    if (newer - older < kTimeLabelGapMs) out[i - 1] = false;
  }
  return out;
}

/** The time of a conversation row, from milliseconds. */
export function convDisplayTime(ms: number | null | undefined, now: Date = new Date()): string {
  if (!ms) return '';
  const seconds = (now.getTime() - ms) / 1000;
  if (seconds < 60) return tr('just_now');
  if (seconds < 3600) return `${Math.round(seconds / 60)} ${tr('minutes_ago')}`;
  if (seconds < 86400) return `${Math.round(seconds / 3600)} ${tr('hours_ago')}`;
  const d = new Date(ms);
  if (d.getFullYear() === now.getFullYear()) return `${md(d, '/')} ${hm(d)}`;
  return `${d.getFullYear()}/${md(d, '/')} ${hm(d)}`;
}

/** The time of a notice card, from seconds. */
export function noticeTime(
  seconds: number | null | undefined,
  isChinese: boolean,
  locale: string,
  now = new Date(),
): string {
  if (!seconds) return '--';
  const d = new Date(seconds * 1000);
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}-${md(d, '-')}`;
  if (sameDay(d, now)) return hm(d);
  if (isChinese) return md(d, '-');
  return new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' }).format(d);
}

/** A slot's start: "yyyy-MM-dd HH:mm" of epoch seconds. */
export function timestampToYearMonthDay(s: number): string {
  const d = new Date(s * 1000);
  return `${d.getFullYear()}-${md(d, '-')} ${hm(d)}`;
}

/** A slot's end: "HH:mm" of epoch seconds. */
export function timestampToMonthDay(s: number): string {
  return hm(new Date(s * 1000));
}

export function slotText(start: number, end: number): string {
  return `${timestampToYearMonthDay(start)} ~ ${timestampToMonthDay(end)}`;
}

/** The unread badge: the count, or "99+" from 100. */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** A voice bubble's minimum width in logical pixels from its whole seconds. */
export function voiceBubbleWidth(seconds: number | null | undefined): number {
  const d = seconds ?? 0;
  if (d <= 2) return 70;
  if (d <= 10) return 70 + 7 * (d - 2);
  if (d <= 60) return 120 + 2 * (d - 10);
  return 280;
}

/** While recording, a finger above this line (131 of the 375 design units above the bottom) cancels. */
export function isInCancelZone(y: number, screenHeight: number, screenWidth: number): boolean {
  return y < screenHeight - 0.34933333 * screenWidth;
}

/** The phases of the order strip: −1 more than 5 min before, 0 the last 5 min, 1 during the slot, 2 after. */
export function orderPhase(nowSeconds: number, start: number, end: number | null): -1 | 0 | 1 | 2 {
  const e = end ?? -1;
  if (nowSeconds < start) return start - nowSeconds > 300 ? -1 : 0;
  if (nowSeconds > e) return 2;
  return 1;
}

/** The count-down "mm:ss" to a start. */
export function countdownText(secondsLeft: number): string {
  const s = Math.max(0, secondsLeft);
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
