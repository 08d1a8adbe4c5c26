// The decisions of the all-courses browser and the public-welfare course pages.
import type { CourseCateEntity } from '../../../models/CourseEntities';
import { studyDurationParts } from './courseRules';

/** The all-courses page's argument: a first-level category id, bare or as {cateId}. */
export function allCoursesArg(args: unknown): number | null {
  const v = typeof args === 'object' && args !== null ? (args as { cateId?: unknown }).cateId : args;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The tab to start on: the first category of that id when it is not the first, else the first tab. */
export function allCoursesStartIndex(cates: readonly CourseCateEntity[], initialCateId: number | null): number {
  const i = initialCateId === null ? -1 : cates.findIndex((c) => c.cateId === initialCateId);
  return i > 0 ? i : 0;
}

/** The chips of a tab: "all" first when the category has children, none otherwise. */
export function chipsWithAll(children: readonly CourseCateEntity[], all: CourseCateEntity): CourseCateEntity[] {
  return children.length === 0 ? [] : [all, ...children];
}

/** A page argument that is the course id, bare or as {courseId}. */
export function courseIdArg(args: unknown): number | null {
  const v = typeof args === 'object' && args !== null ? (args as { courseId?: unknown }).courseId : args;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export type PublicJoinAction = 'ended' | 'study' | 'apply';

/** The join tap of a public course, first match wins: ended, applied, else the application pop-up. */
export function publicJoinAction(
  c: { coursePublicStatus: number | null; isApply: number | null } | null,
): PublicJoinAction {
  if (c?.coursePublicStatus === 2) return 'ended';
  if (c?.isApply === 1) return 'study';
  return 'apply';
}

/** The status badge of a public card; none for a status the server did not define. */
export function publicStatusBadge(status: number | null): { key: string; color: string } | null {
  switch (status) {
    case 0:
      return { key: 'status_not_start', color: '#7D91FA' };
    case 1:
      return { key: 'status_in_progress', color: '#13C5A5' };
    case 2:
      return { key: 'status_ended', color: '#CCCCCC' };
    default:
      return null;
  }
}

export type LessonAction = 'play' | 'text' | 'test' | null;

/** A lesson's picture and what its tap does, by "mediaType". */
/** A lesson kind's picture and what a tap does; a kind without an action may carry a note that says so. */
export function lessonKind(mediaType: number | null): {
  icon: string | null;
  action: LessonAction;
  note?: string;
} {
  const dir = 'assets/images/course/';
  switch (mediaType) {
    case 1:
      return { icon: `${dir}course_play_icon@3x.png`, action: 'play' };
    case 3:
      return { icon: `${dir}course_text_icon@3x.png`, action: 'text' };
    case 4:
      // A question to think over: nothing opens, so the row tells the user rather than ignore the tap.
      return { icon: `${dir}course_question_icon@3x.png`, action: null, note: 'public_lesson_question_tips' };
    case 5:
      return { icon: `${dir}course_test_icon@3x.png`, action: 'test' };
    default:
      return { icon: null, action: null };
  }
}

const kEvaId = /^[A-Za-z0-9_-]+$/;

/**
 * A test's address: "evaluationUrl" followed by the test's id, then "lang", "app" m and "courseId" as query
 * parameters. Only an http(s) prefix and an id of letters, digits, "-" and "_" make one; anything else opens
 * nothing, so a server value cannot steer the address elsewhere.
 */
export function evaluationTestUrl(
  evaluationUrl: string | null | undefined,
  evaId: string | number | null | undefined,
  lang: string,
  courseId: number,
): string | null {
  const id = typeof evaId === 'number' && Number.isInteger(evaId) ? String(evaId) : evaId;
  if (!evaluationUrl || typeof id !== 'string' || !kEvaId.test(id)) return null;
  let url: URL;
  try {
    url = new URL(evaluationUrl + id);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.searchParams.set('lang', lang);
  url.searchParams.set('app', 'm');
  url.searchParams.set('courseId', String(courseId));
  return url.toString();
}

/** A public lesson's duration as two-digit minutes and seconds; none for an absent or zero length. */
export function lessonDurationParts(seconds: number | null | undefined): { m: string; s: string } | null {
  return seconds && seconds > 0 ? studyDurationParts(seconds) : null;
}
