// How the course screens open one another and the pages of other features, by name.
import { routeTracker } from '../../app/RouteTracker';
import { openNamedPage } from '../../common/openPage';
import { consultantParams, type ConsultantPageParams } from '../../common/pageParams';
import type { CourseDetailEntity, CourseContentEntity } from '../../models/CourseDetailEntities';
import { VoiceRoomManager } from '../../manager/VoiceRoomManager';
import { NavigatorUtils } from '../../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../../utils/PageRef';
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

/** Pops back to an open page of that name, or pushes it; a page not in this build is only logged and told. */
export function popBackOrOpen<A>(name: string, args: A, options: { isReplace?: boolean } = {}): void {
  if (routeTracker.contains(`/${name}`) && isPageRegistered(name)) {
    NavigatorUtils.popToPage(pageRef(name));
    return;
  }
  void openNamedPage<A>(name, { arguments: args, isReplace: options.isReplace });
}

/** An instructor (idType 2) opens the instructor page, popping back to an open one; anyone else the profile. */
export function openTeacher(uid: number | null, idType: number | null): void {
  if (idType === 2) popBackOrOpen('InstructorDetailPage', uid ?? 0);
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
  // The guard belongs to the live room; until it lands nobody is on a room's microphone.
  return (VoiceRoomManager.instance as { checkIsLianMai?: () => boolean }).checkIsLianMai?.() ?? false;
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
