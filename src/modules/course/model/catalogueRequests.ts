// The back-end calls of the instructor pages, the all-courses browser and the public-welfare courses.
import { jsonConvert } from '../../../generated/JsonConvert';
import type { CourseCateEntity, CourseEntity } from '../../../models/CourseEntities';
import { field, getData, postData, requestCourseLessons, type CourseLessons } from './courseRequests';
import { InstructorDetail, InstructorModel } from './InstructorEntities';
import { PublicCourseInfo, PublicCourseModel } from './PublicCourseEntities';

/** data.list.list read with `read`; null when that array is missing. */
function innerList<T>(data: unknown, read: (json: unknown) => T | null): T[] | null {
  const list = field(field(data, 'list'), 'list');
  if (!Array.isArray(list)) return null;
  return list.flatMap((e: unknown) => {
    const m = read(e);
    return m ? [m] : [];
  });
}

/** One page of instructors; null when the page failed (the list keeps what it has), [] when it holds none. */
export async function requestInstructorPage(page: number): Promise<InstructorModel[] | null> {
  const data = await getData('/user/v1/teacher/teacherList', { page, size: 20 });
  if (data === undefined) return null;
  return innerList(data, InstructorModel.fromJson) ?? [];
}

/** The instructors matching `keywords` (sent as typed); null when failed or the answer holds no list. */
export async function requestInstructorSearch(keywords: string): Promise<InstructorModel[] | null> {
  const data = await getData('/user/v1/teacher/teacherList', { keywords }, true);
  return data === undefined ? null : innerList(data, InstructorModel.fromJson);
}

/** An instructor's detail; null when failed or unreadable. */
export async function requestInstructorDetail(uid: number): Promise<InstructorDetail | null> {
  const data = await getData('/user/v1/teacher/teacherDetail', { uid });
  const info = field(data, 'info');
  return info == null ? null : InstructorDetail.fromJson(info);
}

/** The follow toggle: the server flips the relation; true only when it accepted. */
export async function requestFollowToggle(uid: number | null): Promise<boolean> {
  return (await postData('/user/v1/user/followWithConsultant', { uid }, false)) !== undefined;
}

/** Categories of one level: the first for 0, else the second level of that category; [] on failure. */
export async function requestCateList(cateId = 0): Promise<CourseCateEntity[]> {
  const list = field(await getData('/user/v1/course/cateList', { cateId }), 'list');
  return (list == null ? null : jsonConvert.decodeListOrNull('CourseCateEntity', list)) ?? [];
}

/** One page of a category pair's courses; null when the page failed, [] when it holds none. */
export async function requestCateCourses(
  page: number,
  cateId: number | null,
  cateTwoId: number,
): Promise<CourseEntity[] | null> {
  const data = await getData('/user/v1/course/cateCourseList', { page, size: 20, cateId, cateTwoId });
  if (data === undefined) return null;
  return innerList(data, (e) => jsonConvert.decodeOrNull('CourseEntity', e)) ?? [];
}

/** One page of a public tab; null when the page failed, [] when it holds none. */
export async function requestPublicCourses(courseTabId: number, page: number): Promise<PublicCourseModel[] | null> {
  const data = await getData('/user/v1/course/courseTabList', { courseTabId, size: 20, page });
  if (data === undefined) return null;
  return innerList(data, PublicCourseModel.fromJson) ?? [];
}

/** A public course's introduction, with the loading overlay; null when failed or without "info". */
export async function requestPublicIntroduce(courseId: number): Promise<PublicCourseInfo | null> {
  const info = field(await getData('/user/v1/coursePublic/introduce', { courseId }, true), 'info');
  return info == null ? null : PublicCourseInfo.fromJson(info);
}

/** A public course's detail and chapters, with the loading overlay. */
export const requestPublicLessons = (courseId: number): Promise<CourseLessons | null> =>
  requestCourseLessons(courseId, true, '/user/v1/coursePublic/detailList');

/** A lesson's study state: 1 finished, 0 opened; true only when the server accepted it. */
export async function requestPlayStatus(contentId: number | null, status: 0 | 1): Promise<boolean> {
  return (await postData('/user/v1/course/playStatus', { contentId, status }, false)) !== undefined;
}
