// The course feature's back-end calls, one named function each.
import { jsonConvert, isJsonMap } from '../../../generated/JsonConvert';
import type { CourseCommentEntity, CourseCommentInfoEntity } from '../../../models/CourseCommentEntities';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { CourseEntity, CourseHomeItemEntity } from '../../../models/CourseEntities';
import type { HttpError } from '../../../network/HttpError';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { CourseTab } from './CourseTab';

export const field = (data: unknown, key: string): unknown => (isJsonMap(data) ? data[key] : undefined);

/** GET a path; answers the envelope's data, or undefined when the request failed. */
export async function getData(
  path: string,
  params?: Record<string, unknown>,
  isShowLoading = false,
  onFailure?: (error: HttpError) => void,
): Promise<unknown> {
  let out: unknown = undefined;
  const ok = await HttpUtil.instance.request(path, {
    method: HttpMethod.get,
    params,
    isShowLoading,
    onSuccess: (data) => {
      out = data ?? null;
    },
    onFailure,
  });
  return ok ? out : undefined;
}

/** The server's course tabs; [] when the call fails or the answer holds none. */
export async function requestCourseTabs(): Promise<CourseTab[]> {
  const list = field(await getData('/user/v1/course/courseTab'), 'list');
  if (!Array.isArray(list)) return [];
  try {
    return list.filter(isJsonMap).map((j) => CourseTab.fromJson(j));
  } catch (e) {
    console.log('[Courses] tab list not readable', e);
    return [];
  }
}

/** A paged course list under data.list.list; null when the page failed. */
async function requestCoursePage(path: string, params: Record<string, unknown>): Promise<CourseEntity[] | null> {
  const data = await getData(path, params);
  if (data === undefined) return null;
  const list = field(field(data, 'list'), 'list');
  if (list == null) return [];
  return jsonConvert.decodeListOrNull('CourseEntity', list);
}

export const requestCourseTabList = (courseTabId: number, page: number) =>
  requestCoursePage('/user/v1/course/courseTabList', { courseTabId, size: 20, page });

export const requestMyCourses = (page: number) =>
  requestCoursePage('/user/v1/courseOrder/myCourse', { page, size: 20 });

/** The course home's modules; null when the call failed or could not be read. */
export async function requestCourseHome(): Promise<CourseHomeItemEntity[] | null> {
  const data = await getData('/user/v1/course/courseIndexNew');
  return data === undefined ? null : jsonConvert.decodeListOrNull('CourseHomeItemEntity', data);
}

/** The courses of one category of a home section; null when not had. */
export async function requestCategoryCourses(cateId: number): Promise<CourseEntity[] | null> {
  const data = await getData('/user/v1/course/courseIndexList', { cateId });
  return data === undefined ? null : jsonConvert.decodeListOrNull('CourseEntity', field(data, 'list'));
}

export async function requestCourseDetail(
  courseId: number,
  isShowLoading = false,
  onFailure?: (error: HttpError) => void,
): Promise<CourseDetailEntity | null> {
  const data = await getData('/user/v1/course/courseDetail', { courseId }, isShowLoading, onFailure);
  return data === undefined ? null : jsonConvert.decodeOrNull('CourseDetailEntity', field(data, 'info'));
}

export async function requestRecommendCourses(courseId: number): Promise<CourseEntity[] | null> {
  const data = await getData('/user/v1/course/recommandList', { courseId });
  return data === undefined ? null : jsonConvert.decodeListOrNull('CourseEntity', field(data, 'list'));
}

export interface CourseLessons {
  courseDetail: CourseDetailEntity | null;
  list: CourseContentEntity[] | null;
}

/** The lessons of a course (and, for the study pages, its detail); null when the call failed. */
export async function requestCourseLessons(
  courseId: number,
  isShowLoading = false,
  path = '/user/v1/course/detailList',
): Promise<CourseLessons | null> {
  let out: unknown = undefined;
  const ok = await HttpUtil.instance.request(path, {
    method: HttpMethod.get,
    params: { courseId },
    isShowLoading,
    onSuccess: (data) => {
      out = data ?? null;
    },
  });
  if (!ok) return null;
  const detail = field(out, 'courseDetail');
  const list = field(out, 'list');
  return {
    courseDetail: detail == null ? null : jsonConvert.decodeOrNull('CourseDetailEntity', detail),
    list: list == null ? null : jsonConvert.decodeListOrNull('CourseContentEntity', list),
  };
}

export interface CourseReviews {
  info: CourseCommentInfoEntity | null;
  list: CourseCommentEntity[];
}

export async function requestCourseReviews(courseId: number): Promise<CourseReviews | null> {
  const data = await getData('/user/v1/course/reviewList', { courseId });
  if (data === undefined) return null;
  const info = field(data, 'info');
  const res = field(data, 'list');
  return {
    info: info == null ? null : jsonConvert.decodeOrNull('CourseCommentInfoEntity', info),
    list: (res == null ? null : jsonConvert.decodeOrNull('CourseCommentResEntity', res))?.list ?? [],
  };
}

/** A POST with the loading overlay; answers the data, or undefined when it failed. */
export async function postData(path: string, params: Record<string, unknown>, isShowLoading = true): Promise<unknown> {
  let out: unknown = undefined;
  const ok = await HttpUtil.instance.request(path, {
    method: HttpMethod.post,
    params,
    isShowLoading,
    onSuccess: (data) => {
      out = data ?? null;
    },
  });
  return ok ? out : undefined;
}

/** Joins a free course, or a member course as a VIP. */
export async function requestJoinCourse(courseId: number): Promise<boolean> {
  return (await postData('/user/v1/courseOrder/freeCourse', { courseId })) !== undefined;
}

/** Buys a course with gold coins; answers "buyStatus", or null when the request failed. */
export async function requestBuyCourse(courseId: number | null): Promise<number | null> {
  const data = await postData('/user/v1/courseOrder/buyCourse', { courseId });
  const status = field(data, 'buyStatus');
  return typeof status === 'number' ? status : data === undefined ? null : -1;
}

export async function requestGoldBalance(): Promise<number | null> {
  const gold = field(await getData('/user/v1/gold/balance'), 'gold');
  return typeof gold === 'number' && Number.isInteger(gold) ? gold : null;
}

export async function requestSubmitReview(courseId: number | null, review: string, score: number): Promise<boolean> {
  return (
    (await postData('/user/v1/courseOrder/submitReview', { courseId, review, score: String(score) })) !== undefined
  );
}

/** The VIP products and pay methods; null when not had. */
export async function requestSubscribeList(): Promise<unknown> {
  return (await getData('/user/v1/subscribe/subscribeList', { client: 1 })) ?? null;
}

/** Reports a failed subscription payment; nothing is shown and nothing waits for it. */
export async function requestOrderFail(orderNo: string | null, caseText: string): Promise<void> {
  await HttpUtil.instance.request('/user/v1/subscribe/orderFail', {
    method: HttpMethod.post,
    params: { orderNo, status: 5, case: caseText },
    onError: (e) => console.log(`[VipSubscribe] failure report not taken: ${e.code}`),
  });
}
