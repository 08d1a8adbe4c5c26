// How the course screens open one another and the pages of other features, by name.
import type { Route } from '../../app/NavigatorStack';
import { openNamedPage } from '../../common/openPage';
import { consultantParams, type ConsultantPageParams } from '../../common/pageParams';
import type { CourseDetailEntity, CourseContentEntity } from '../../models/CourseDetailEntities';
import { VoiceRoomManager } from '../../manager/VoiceRoomManager';
import { NavigatorUtils } from '../../utils/NavigatorUtils';
import { isPageRegistered } from '../../utils/PageRef';
import { openCourseTarget } from './model/courseRules';

/** Route arguments of the course detail page. */
export interface CourseDetailArgs {
  courseId: number | null;
}

/** Route arguments of the course player. */
export interface CoursePlayArgs {
  courseDetail: CourseDetailEntity;
  content: CourseContentEntity | null;
  autoNext: boolean;
}

export function openCourseDetail(courseId: number | null, options: { allowDuplicate?: boolean } = {}): void {
  void openNamedPage<CourseDetailArgs>('CourseDetailPage', { arguments: { courseId }, ...options });
}

/** The study page of an owned course; its argument is the course id itself. */
export function openStudyPage(courseId: number, options: { isReplace?: boolean } = {}): void {
  void openNamedPage<number>('MyCourseDetailPage', { arguments: courseId, isReplace: options.isReplace });
}

/** The course-opening rule of every course list; the detail's recommendations open a detail over a detail. */
export function openCourse(
  course: { isStudy: number | null; courseId: number | null },
  options: { allowDuplicate?: boolean } = {},
): void {
  const target = openCourseTarget(course);
  if (target.page === 'MyCourseDetailPage') openStudyPage(target.courseId);
  else openCourseDetail(target.courseId, options);
}

/** The newest open page of that name whose route argument `shows` accepts (the same course or instructor). */
function openPage<A>(name: string, shows: (args: A) => boolean): Route | null {
  if (!isPageRegistered(name)) return null;
  return NavigatorUtils.findRoute((r) => r.name === `/${name}` && shows(r.args as A));
}

/**
 * Pops back to an open page of that name showing the same thing, or opens it (in place of the top page with
 * `isReplace`); a page of that name showing something else stays where it is.
 */
export function popBackOrOpen<A>(
  name: string,
  args: A,
  shows: (args: A) => boolean,
  options: { isReplace?: boolean } = {},
): void {
  const route = openPage(name, shows);
  if (route) {
    NavigatorUtils.popToRoute(route);
    return;
  }
  void openNamedPage<A>(name, { arguments: args, isReplace: options.isReplace, allowDuplicate: true });
}

/** The study page of that course after a join or the detail's study action, in place of the detail page. */
export function toStudyPage(courseId: number): void {
  popBackOrOpen('MyCourseDetailPage', courseId, (id) => id === courseId, { isReplace: true });
}

/** The detail page of that course from its player, in place of the player. */
export function toCourseDetailFromPlayer(courseId: number | null): void {
  popBackOrOpen<CourseDetailArgs>('CourseDetailPage', { courseId }, (a) => a?.courseId === courseId, {
    isReplace: true,
  });
}

/** Pops back to an open player of that course; false when there is none. */
export function popBackToPlayer(courseId: number | null): boolean {
  const route = openPage<CoursePlayArgs | null>('CoursePlayPage', (a) => a?.courseDetail.courseId === courseId);
  if (route) NavigatorUtils.popToRoute(route);
  return route !== null;
}

/** An instructor (idType 2) opens the instructor page, popping back to an open one of that instructor; anyone else the profile. */
export function openTeacher(uid: number | null, idType: number | null): void {
  const id = uid ?? 0;
  if (idType === 2) popBackOrOpen('InstructorDetailPage', id, (a) => a === id);
  else if (uid !== null) openCounsellor(uid);
}

/** The player's lecturer card pushes a new page: the profile for a counsellor (idType 1 or 3), else the instructor. */
export function pushTeacher(uid: number | null, idType: number | null): void {
  if (idType === 1 || idType === 3) openCounsellor(uid ?? 0);
  else void openNamedPage<number>('InstructorDetailPage', { arguments: uid ?? 0 });
}

function openCounsellor(uid: number): void {
  void openNamedPage<ConsultantPageParams>('ConsultantDetailPage', { arguments: consultantParams(uid) });
}

export function openCoursePlayer(args: CoursePlayArgs, options: { isReplace?: boolean } = {}): void {
  void openNamedPage<CoursePlayArgs>('CoursePlayPage', { arguments: args, isReplace: options.isReplace });
}

/** The live-room microphone guard: true (after its own toast) when nothing may play now. */
export function checkIsLianMai(): boolean {
  return VoiceRoomManager.instance.checkIsLianMai();
}

/** Whole courses may be downloaded by members of a member course, owners, on free courses, or with no detail. */
export function canDownloadAll(course: CourseDetailEntity | null, isVip: boolean): boolean {
  if (!course) return true;
  if (course.isMember === 1 && isVip) return true;
  if (course.isStudy === 1) return true;
  return course.charge !== 1 && course.isMember !== 1;
}

export function openBatchDownload(course: CourseDetailEntity | null, isVip: boolean): void {
  void openNamedPage<{ courseId: number | null; canDownloadAll: boolean }>('BatchDownloadPage', {
    arguments: { courseId: course?.courseId ?? null, canDownloadAll: canDownloadAll(course, isVip) },
  });
}
