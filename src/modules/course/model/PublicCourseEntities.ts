// The public-welfare course records: a card of the public tab and a course's introduction.
import { readRecord, type FieldReader, type JsonObject } from '../../../models/jsonFields';

/** One public course of the public tab's list. */
export class PublicCourseModel {
  count: number | null = null;
  gold: number | null = null;
  buyNum: number | null = null;
  title: string | null = null;
  desc: string | null = null;
  smallCover: string | null = null;
  courseId: number | null = null;
  isStudy: number | null = null;
  charge: number | null = null;
  isMember: number | null = null;
  courseType: number | null = null;
  publicStartTime: number | null = null;
  publicEndTime: number | null = null;
  /** 0 not started, 1 in progress, 2 ended. */
  coursePublicStatus: number | null = null;
  /** 1 when the user has applied. */
  isApply: number | null = null;
  coursePublicApplyUrl: string | null = null;

  /**
   * Each field is filled from the key of the same name, so renaming a field means changing its key
   * here and its entry in toJson as well. A value of the wrong type does not pass: isApply sent as
   * the text "1" ends up null, as the record tests expect.
   */
  static read(r: FieldReader): PublicCourseModel {
    const m = new PublicCourseModel();
    m.count = r.int('count');
    m.gold = r.int('gold');
    m.buyNum = r.int('buyNum');
    m.title = r.str('title');
    m.desc = r.str('desc');
    m.smallCover = r.str('smallCover');
    m.courseId = r.int('courseId');
    m.isStudy = r.int('isStudy');
    m.charge = r.int('charge');
    m.isMember = r.int('isMember');
    m.courseType = r.int('courseType');
    m.publicStartTime = r.int('publicStartTime');
    m.publicEndTime = r.int('publicEndTime');
    m.coursePublicStatus = r.int('coursePublicStatus');
    m.isApply = r.int('isApply');
    m.coursePublicApplyUrl = r.str('coursePublicApplyUrl');
    return m;
  }

  /**
   * read is handed over unbound, which works because it names the class itself and never uses
   * this.
   */
  static fromJson(json: unknown): PublicCourseModel | null {
    return readRecord(json, '[PublicCourseModel]', PublicCourseModel.read);
  }

  toJson(): JsonObject {
    const { count, gold, buyNum, title, desc, smallCover, courseId, isStudy, charge, isMember, courseType } = this;
    const { publicStartTime, publicEndTime, coursePublicStatus, isApply, coursePublicApplyUrl } = this;
    // The order of this literal is the order of the written keys, and the record test compares all
    // sixteen in sequence. Absent fields are written as null, not dropped.
    return {
      count,
      gold,
      buyNum,
      title,
      desc,
      smallCover,
      courseId,
      isStudy,
      charge,
      isMember,
      courseType,
      publicStartTime,
      publicEndTime,
      coursePublicStatus,
      isApply,
      coursePublicApplyUrl,
    };
  }
}

/** data.info of "/user/v1/coursePublic/introduce". */
export class PublicCourseInfo {
  /** HTML. */
  introduce: string | null = null;
  introduceTitle: string | null = null;
  introduceCover: string | null = null;
  shareCoursePublicUrl: string | null = null;
  coursePublicApplyUrl: string | null = null;
  /** The course the study page opens. */
  publicCourseId: number | null = null;
  isApply: number | null = null;
  /**
   * In the join rule's test cases this outranks isApply: status 2 gives "ended" even with isApply
   * 1, while null in both gives "apply".
   */
  coursePublicStatus: number | null = null;

  /**
   * Must stay free of this, since fromJson passes it on as a plain function.
   */
  static read(r: FieldReader): PublicCourseInfo {
    const m = new PublicCourseInfo();
    m.introduce = r.str('introduce');
    m.introduceTitle = r.str('introduceTitle');
    m.introduceCover = r.str('introduceCover');
    m.shareCoursePublicUrl = r.str('shareCoursePublicUrl');
    m.coursePublicApplyUrl = r.str('coursePublicApplyUrl');
    // The id has its own key, publicCourseId, whereas a card reads courseId.
    m.publicCourseId = r.int('publicCourseId');
    m.isApply = r.int('isApply');
    m.coursePublicStatus = r.int('coursePublicStatus');
    return m;
  }

  static fromJson(json: unknown): PublicCourseInfo | null {
    return readRecord(json, '[PublicCourseInfo]', PublicCourseInfo.read);
  }

  /**
   * The keys follow the writer's order, not the order of the fields above: introduceTitle and
   * introduceCover come after isApply. The record test checks this sequence, so a new field needs
   * a chosen place here and in that test.
   */
  toJson(): JsonObject {
    return {
      introduce: this.introduce,
      shareCoursePublicUrl: this.shareCoursePublicUrl,
      coursePublicApplyUrl: this.coursePublicApplyUrl,
      publicCourseId: this.publicCourseId,
      isApply: this.isApply,
      introduceTitle: this.introduceTitle,
      introduceCover: this.introduceCover,
      coursePublicStatus: this.coursePublicStatus,
    };
  }
}
