import { tr } from './tr';

const pad = (n: number) => String(n).padStart(2, '0');

/** Date and duration texts; timestamps are seconds since the epoch, local time. */
export class DateTimeUtils {
  /** Whole seconds, fraction dropped toward minus infinity. */
  toSecTs(date: Date): number {
    return Math.floor(date.getTime() / 1000);
  }

  toDateTime(ts: number | null | undefined): Date {
    return new Date((ts ?? 0) * 1000);
  }

  /** Pattern letters yyyy, MM, dd, HH, mm, ss; "--" for a missing or zero timestamp. */
  formatDateWithTs(ts: number | null | undefined, { format = 'yyyy.MM.dd' }: { format?: string } = {}): string {
    if (!ts) return '--';
    const d = this.toDateTime(ts);
    const parts: Record<string, string> = {
      yyyy: String(d.getFullYear()).padStart(4, '0'),
      MM: pad(d.getMonth() + 1),
      dd: pad(d.getDate()),
      HH: pad(d.getHours()),
      mm: pad(d.getMinutes()),
      ss: pad(d.getSeconds()),
    };
    return format.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token]!);
  }

  /** "mm:ss" below one hour, "HH:mm:ss" from then on. */
  durationToString(secs: number): string {
    const total = Math.max(0, Math.floor(secs));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    return h > 0 ? `${pad(h)}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
  }

  /** Seconds under a minute, then whole minutes or hours rounded up. */
  formattedFromDuration(secs: number | null | undefined): string {
    if (!secs || secs <= 0) return `0 ${tr('sec')}`;
    if (secs < 60) return `${secs} ${tr('sec')}`;
    if (secs >= 3600) return `${Math.ceil(secs / 3600)} ${tr('hours')}`;
    return `${Math.ceil(secs / 60)} ${tr('min')}`;
  }

  /** True when the timestamp lies at least 61 whole minutes ahead of now. */
  isMoreThanDate(ts: number): boolean {
    return Math.trunc((ts * 1000 - Date.now()) / 60_000) >= 61;
  }
}

/** The time label: "mm:ss" below an hour, else "h:mm:ss". */
export function timeFormator(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600) % 24;
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h < 1 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
