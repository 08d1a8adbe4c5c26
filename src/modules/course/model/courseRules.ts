// The course screens' decisions, kept apart from the views so they can be checked on their own.
import type { CourseDetailEntity, CourseContentEntity } from '../../../models/CourseDetailEntities';
import type { CourseEntity } from '../../../models/CourseEntities';
import { tr } from '../../../utils/tr';
import type { CourseTab } from './CourseTab';

export type CourseTabKind = 'home' | 'public' | 'web' | 'list' | 'none';

/** Which page a tab shows; the first matching rule decides, and an unset id is not the home. */
export function courseTabKind(tab: CourseTab): CourseTabKind {
  if (tab.courseTabId === 0) return 'home';
  switch (tab.pageType) {
    case 1:
      return 'public';
    case 2:
      return 'web';
    case 3:
      return 'list';
    default:
      return 'none';
  }
}

/** The first public-course tab, or -1. */
export function findJumpToIndex(tabs: readonly CourseTab[]): number {
  return tabs.findIndex((t) => t.pageType === 1);
}

/** The tab to start on: the public-course tab only when the home page asked for it and there is one. */
export function firstTabIndex(tabs: readonly CourseTab[], jumpToPublic: boolean): number {
  const j = findJumpToIndex(tabs);
  return jumpToPublic && j >= 0 ? j : 0;
}

/**
 * The web tab's address with "version" set (an existing one replaced, the other parameters kept). Only http(s)
 * addresses load, and outside the test kind only https; anything else answers null.
 */
export function versionedWebUrl(url: string, version: string, allowHttp: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && !(allowHttp && parsed.protocol === 'http:')) return null;
  parsed.searchParams.set('version', version);
  return parsed.toString();
}

export interface PriceLabel {
  key: 'vip_free' | 'coin' | 'free';
  gold: number;
  member: boolean;
}

/** The list row's price label; null for an owned course. */
export function listCellPrice(c: CourseEntity): PriceLabel | null {
  if (c.isStudy === 1) return null;
  if (c.isMember === 1) return { key: 'vip_free', gold: 0, member: true };
  if (c.charge === 1) return { key: 'coin', gold: c.gold ?? 0, member: false };
  return { key: 'free', gold: 0, member: false };
}

/** The section row's price label; an owned member course still reads "vip_free". */
export function itemWidgetPrice(price: number, owned: boolean, isMember: number | null): PriceLabel | null {
  if (owned && isMember !== 1) return null;
  if (isMember === 1) return { key: 'vip_free', gold: 0, member: true };
  if (price <= 0) return { key: 'free', gold: 0, member: false };
  return { key: 'coin', gold: price, member: false };
}

export type OpenCourseTarget = { page: 'MyCourseDetailPage' | 'CourseDetailPage'; courseId: number };

/** An owned course opens its study page, any other its detail page. */
export function openCourseTarget(course: { isStudy: number | null; courseId: number | null }): OpenCourseTarget {
  return course.isStudy === 1
    ? { page: 'MyCourseDetailPage', courseId: course.courseId ?? 0 }
    : { page: 'CourseDetailPage', courseId: course.courseId ?? 0 };
}

export const isOwned = (d: CourseDetailEntity): boolean => d.isStudy === 1 || d.isStudy === 2;

export type BuyAction = 'study' | 'vip' | 'memberJoin' | 'pay' | 'freeJoin';

/** The detail page's bottom button: its label key (with the gold for "joinCourse") and what a tap does. */
export function buyButton(d: CourseDetailEntity, isVip: boolean): { key: string; action: BuyAction } {
  if (isOwned(d)) return { key: (d.studyCount ?? 0) < 1 ? 'start_learn' : 'continue_learn', action: 'study' };
  if (d.isMember === 1)
    return isVip ? { key: 'joinCourseVip', action: 'memberJoin' } : { key: 'become_vip', action: 'vip' };
  if (d.charge === 1) return { key: 'joinCourse', action: 'pay' };
  return { key: 'freeJoinCourse', action: 'freeJoin' };
}

/** The detail page's price line key; null when it is hidden (an owned course, not a member join). */
export function detailPriceKey(d: CourseDetailEntity): 'vip_free' | 'free' | 'gold' | null {
  if (d.isStudy === 1) return null;
  if (d.isMember === 1) return 'vip_free';
  if (d.charge === 0) return 'free';
  return 'gold';
}

export const isLessonAvailable = (l: CourseContentEntity): boolean =>
  l.isStudy === 1 || l.isStudy === 2 || l.isListen === 1;

export type LessonTapAction = 'play' | 'vip' | 'joinFirst' | 'pleaseJoin' | 'askBuy';

/** What tapping a lesson of the detail page's catalogue does (the live-room guard comes after "play"). */
export function lessonTap(d: CourseDetailEntity, l: CourseContentEntity, isVip: boolean): LessonTapAction {
  if (isLessonAvailable(l)) return 'play';
  if (d.isMember === 1) return isVip ? 'joinFirst' : 'vip';
  if (d.charge !== 1) return 'pleaseJoin';
  return 'askBuy';
}

/** Whole minutes and two-digit seconds; an absent length is 0 and "00". */
export function durationParts(seconds: number | null | undefined): { m: number; s: string } {
  const total = Math.max(0, Math.floor(seconds ?? 0));
  return { m: Math.floor(total / 60), s: String(total % 60).padStart(2, '0') };
}

/** A lesson's length as every lesson list writes it ("courseDuration"): whole minutes, the seconds in two digits. */
export function lessonLength(seconds: number | null | undefined): string {
  return tr('courseDuration', durationParts(seconds));
}

/** The study page's duration: at least two-digit minutes, two-digit seconds, no hours. */
export function studyDurationParts(seconds: number | null | undefined): { m: string; s: string } {
  const { m, s } = durationParts(seconds);
  return { m: String(m).padStart(2, '0'), s };
}

/** The review prompt: a loaded course with every lesson finished and no review yet. */
export function shouldPromptReview(d: CourseDetailEntity | null, isReviewed: boolean): boolean {
  if (!d || isReviewed) return false;
  return (d.count ?? null) === (d.studyCount ?? null);
}

/** "courses_completed" when every lesson is learned (two absent values count as equal). */
export const isCourseCompleted = (c: CourseEntity): boolean => (c.count ?? null) === (c.isAlreadyStudyNum ?? null);

/** Stars highlighted for an average score text: its integer part, 5 when there is none. */
export function summaryStars(score: string | null | undefined): number {
  if (score == null || score === '') return 5;
  const n = Number.parseFloat(score);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
