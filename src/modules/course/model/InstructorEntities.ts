// The instructor records of the instructor list, search and detail. Readers take each key only with its listed
// JSON type (a uid sent as text reads as absent); writers write every key.
import { jsonConvert } from '../../../generated/JsonConvert';
import type { CourseEntity } from '../../../models/CourseEntities';
import { readRecord, type FieldReader, type JsonObject } from '../../../models/jsonFields';

/** One instructor as the list and the search answer it. */
export class InstructorModel {
  name: string | null = null;
  cover: string | null = null;
  introduce: string | null = null;
  uid: number | null = null;
  /** 2 an instructor; anything else an account with a counsellor profile. */
  idType: number | null = null;
  /** 1 followed by the current user. */
  follow: number | null = null;

  static read(r: FieldReader): InstructorModel {
    const m = new InstructorModel();
    m.name = r.str('name');
    m.cover = r.str('cover');
    m.introduce = r.str('introduce');
    m.uid = r.int('uid');
    m.idType = r.int('idType');
    m.follow = r.int('follow');
    return m;
  }

  static fromJson(json: unknown): InstructorModel | null {
    return readRecord(json, '[InstructorModel]', InstructorModel.read);
  }

  toJson(): JsonObject {
    const { name, cover, introduce, uid, idType, follow } = this;
    return { name, cover, introduce, uid, idType, follow };
  }
}

/** The instructor of the detail page. */
export class InstructorInfo {
  name: string | null = null;
  cover: string | null = null;
  introduce: string | null = null;
  uid: number | null = null;
  /** The public number shown after "ID:". */
  num: number | null = null;
  follow: number | null = null;

  static read(r: FieldReader): InstructorInfo {
    const m = new InstructorInfo();
    m.name = r.str('name');
    m.cover = r.str('cover');
    m.introduce = r.str('introduce');
    m.uid = r.int('uid');
    m.num = r.int('num');
    m.follow = r.int('follow');
    return m;
  }

  toJson(): JsonObject {
    const { name, cover, introduce, uid, num, follow } = this;
    return { name, cover, introduce, uid, num, follow };
  }
}

export class InstructorReview {
  nickname: string | null = null;
  head: string | null = null;
  review: string | null = null;
  /** Seconds since the epoch. */
  createTime: number | null = null;
  score: number | null = null;

  static read(r: FieldReader): InstructorReview {
    const m = new InstructorReview();
    m.nickname = r.str('nickname');
    m.head = r.str('head');
    m.review = r.str('review');
    m.createTime = r.int('createTime');
    m.score = r.int('score');
    return m;
  }

  toJson(): JsonObject {
    const { nickname, head, review, createTime, score } = this;
    return { nickname, head, review, createTime, score };
  }
}

export class InstructorReviewList {
  /** The overall rating as a decimal text. */
  score: string | null = null;
  list: InstructorReview[] | null = null;

  static read(r: FieldReader): InstructorReviewList {
    const m = new InstructorReviewList();
    m.score = r.str('score');
    m.list = r.list('list', InstructorReview.read);
    return m;
  }

  toJson(): JsonObject {
    return { score: this.score, list: this.list?.map((x) => x.toJson()) ?? null };
  }
}

/** Each element through the course reader; one it rejects is left out. */
function courses(r: FieldReader): CourseEntity[] | null {
  const raw = r.value('courseList');
  if (raw === null) return null;
  if (!Array.isArray(raw)) {
    r.issues.add('courseList', 'expected a list');
    return null;
  }
  return raw.flatMap((e: unknown) => {
    const c = jsonConvert.decodeOrNull('CourseEntity', e);
    return c ? [c] : [];
  });
}

/** data.info of "/user/v1/teacher/teacherDetail". */
export class InstructorDetail {
  teacherDetail: InstructorInfo | null = null;
  courseList: CourseEntity[] | null = null;
  reviewList: InstructorReviewList | null = null;

  static read(r: FieldReader): InstructorDetail {
    const m = new InstructorDetail();
    m.teacherDetail = r.obj('teacherDetail', InstructorInfo.read);
    m.courseList = courses(r);
    m.reviewList = r.obj('reviewList', InstructorReviewList.read);
    return m;
  }

  static fromJson(json: unknown): InstructorDetail | null {
    return readRecord(json, '[InstructorDetail]', InstructorDetail.read);
  }

  toJson(): JsonObject {
    return {
      teacherDetail: this.teacherDetail?.toJson() ?? null,
      courseList: this.courseList?.map((c) => c.toJson()) ?? null,
      reviewList: this.reviewList?.toJson() ?? null,
    };
  }
}
