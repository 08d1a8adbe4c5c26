// The rules of the course player's lesson area, catalogue and lecturer card, apart from their views.
import {
  appointmentConsultSheet,
  AppointmentEntryType,
  consultantSelectSheet,
  type AppointmentConsultPopupParams,
  type ConsultantSelectParams,
} from '../../../common/pageParams';
import type { ConsultantEntity } from '../../../models/CounselorEntities';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { openNamedSheet } from '../../../utils/SheetRef';
import { tr } from '../../../utils/tr';
import { sanitizeHtml } from '../../../widgets/sanitizeHtml';
import { studyDurationParts } from './courseRules';

const owned = (c: CourseContentEntity) => c.isStudy === 1 || c.isStudy === 2;
const trial = (c: CourseContentEntity) => c.isListen === 1;

/** Whether a previous or next lesson card shows without its lock. */
export function lessonUnlocked(lesson: CourseContentEntity, course: CourseDetailEntity | null): boolean {
  if (course?.isMember === 1) return trial(lesson) || lesson.isStudy === 2;
  return owned(lesson) || lesson.charge === 0 || trial(lesson);
}

/** A trial mark is for a lesson the user does not own yet. */
export function showsTrialTag(lesson: CourseContentEntity, course: CourseDetailEntity | null): boolean {
  return trial(lesson) && !owned(lesson) && course?.isStudy !== 1 && course?.isStudy !== 2;
}

/** The catalogue as the user may play it: chapters keep their playable lessons and vanish without any. */
export function playableCatalog(list: readonly CourseContentEntity[]): CourseContentEntity[] {
  const out: CourseContentEntity[] = [];
  for (const row of list) {
    if (row.courseCategoryType === 1) {
      const lessons = (row.contentList ?? []).filter((l) => owned(l) || trial(l));
      if (lessons.length > 0) {
        row.contentList = lessons;
        out.push(row);
      }
    } else if (owned(row) || trial(row)) out.push(row);
  }
  return out;
}

/** A lesson's length in the player's catalogue and on the study page: "05min07s" for 307 s; nothing without one. */
export function catalogDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  const { m, s } = studyDurationParts(seconds);
  return `${m}${tr('min')}${s}${tr('sec')}`;
}

/**
 * The pictures of an introduction, in order and once each, read from the same sanitised tree that is shown,
 * so that an address the sanitiser dropped never reaches the viewer.
 */
export function introImageUrls(html: string): string[] {
  if (html === '') return [];
  const t = document.createElement('template');
  t.innerHTML = sanitizeHtml(html);
  const urls: string[] = [];
  for (const img of Array.from(t.content.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src && !urls.includes(src)) urls.push(src);
  }
  return urls;
}

/** Where the viewer opens for a tapped picture: its first position, else the first picture. */
export function photoIndex(urls: readonly string[], url: string): number {
  return Math.max(0, urls.indexOf(url));
}

export interface TeacherBookingDeps {
  chooseKind(teacher: ConsultantEntity): Promise<number | null>;
  openBooking(params: AppointmentConsultPopupParams): Promise<unknown>;
}

export const teacherBookingDeps: TeacherBookingDeps = {
  chooseKind: (teacher) =>
    openNamedSheet<ConsultantSelectParams, number>(consultantSelectSheet, { consultant: teacher }),
  openBooking: (params) => openNamedSheet<AppointmentConsultPopupParams, unknown>(appointmentConsultSheet, params),
};

/** What the lecturer card's booking needs of the player. */
export interface BookingPlayer {
  readonly isPlaying: boolean;
  pause(): Promise<void>;
  play(): Promise<void>;
}

/**
 * The lecturer card's booking: pauses, and for a tip-jar counsellor asks the kind first; then playback resumes
 * only when it was playing and no booking went on.
 */
export async function bookTeacher(
  teacher: ConsultantEntity,
  player: BookingPlayer,
  deps: TeacherBookingDeps = teacherBookingDeps,
): Promise<void> {
  const wasPlaying = player.isPlaying;
  await player.pause();
  const id = teacher.uid ?? 0;
  const choice = teacher.tipJarStatus === 1 ? await deps.chooseKind(teacher) : 1;
  let booked = false;
  if (choice === 1 || choice === 0) {
    const entryType = choice === 1 ? AppointmentEntryType.consult : AppointmentEntryType.razoz;
    booked = (await deps.openBooking({ id, entryType, isSelectNearest: false })) === true;
  }
  if (!booked && wasPlaying) await player.play();
}
