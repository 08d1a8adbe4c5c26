// The profile's drawing rules that are worth keeping apart from the views: the online badge, the
// availability pill, the price texts, the schedule cells and which section a scroll offset is in.
import { AppointmentStatus } from '../../../models/AppointmentStatus';
import { OnlineStatus, ServiceStatus, type ConsultantDetail } from '../../../models/ConsultantDetail';
import type { ScheduleDate } from '../../../models/ScheduleEntities';
import { tr } from '../../../utils/tr';

export interface OnlineBadge {
  /** A translation key, or null for the fixed "Live". */
  key: 'offline' | 'busy' | 'online' | null;
  text: string;
  background: string;
}

/** The header's badge: live before offline before busy before online. */
export function onlineBadge(detail: ConsultantDetail | null): OnlineBadge {
  if (detail?.liveStatus === 1) return { key: null, text: 'Live', background: '#FF576A' };
  if (!detail || detail.online !== OnlineStatus.online)
    return { key: 'offline', text: tr('offline'), background: 'rgba(202, 207, 217, 0.4)' };
  if (detail.serviceStatus === ServiceStatus.busy)
    return { key: 'busy', text: tr('busy'), background: 'rgba(255, 2, 2, 0.4)' };
  return { key: 'online', text: tr('online'), background: 'rgba(20, 197, 164, 0.4)' };
}

/** The availability pill's colour; `none` is drawn transparent by the view. */
export function appointStatusColor(status: AppointmentStatus | null | undefined): string {
  if (status === AppointmentStatus.now) return '#7D91FA';
  if (status === AppointmentStatus.today) return '#FDBF15';
  return '#14C5A4';
}

export function formatPrice(detail: ConsultantDetail | null): string {
  const p = detail?.priceInfo;
  return `${p?.prefix ?? '--'}${p?.price ?? '--'}`;
}

export function formatDuration(detail: ConsultantDetail | null): string {
  const d = detail?.priceInfo?.duration;
  return `/${d === null || d === undefined ? '--' : String(d)}${tr('min')}`;
}

/** One chip per piece between commas, empty pieces included; none for an empty text. */
export function certificateChips(certificate: string | null | undefined): string[] {
  return certificate ? certificate.split(',') : [];
}

/** The schedule always names weekdays in Chinese and writes dates as "MM-dd", whatever the app language. */
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export interface ScheduleCell {
  isToday: boolean;
  weekday: string;
  dateText: string;
  barText: string;
  barColor: string;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function scheduleCell(date: ScheduleDate, now: Date = new Date()): ScheduleCell {
  const ts = date.workDate ?? 0;
  const day = new Date(ts * 1000);
  const hours = date.info?.workHour;
  const parsed = hours === undefined || hours.trim() === '' ? NaN : Number(hours);
  const free = Number.isFinite(parsed) && parsed > 0;
  return {
    isToday: ts !== 0 && sameLocalDay(day, now),
    weekday: weekdays[day.getDay()]!,
    dateText: `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    barText: free ? `${tr('last_hours')}:${hours}h` : tr('fully_appted'),
    barColor: free ? '#14C5A4' : '#CCCCCC',
  };
}

/** The section titles in page order; the courses section only when there are courses. */
export function sectionTitleKeys(hasCourses: boolean): string[] {
  const keys = [
    'industry_experience',
    'personal_profile',
    'language',
    'education_certification',
    'good_at_direction',
    'time_table',
    'teacher_courses',
    'evaluate_score',
  ];
  return hasCourses ? keys : keys.filter((k) => k !== 'teacher_courses');
}

/** The gap between the page's cards. */
export const kSectionGap = 15;
/** The pinned section tab bar's height. */
export const kTabBarHeight = 44;

/**
 * The section that holds scroll offset `offset` once the header has collapsed: sections follow one another
 * with `kSectionGap` between them. Null when none holds it.
 */
export function sectionIndexAt(
  offset: number,
  headerHeight: number,
  topInset: number,
  heights: readonly number[],
): number | null {
  const y = offset - (headerHeight - topInset) - kTabBarHeight;
  let start = 0;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i]!;
    if (start <= y && y < start + h) return i;
    start += h + kSectionGap;
  }
  return null;
}
