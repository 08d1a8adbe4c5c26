// A course's records: its detail and its lessons with their companion audios.
import type { ConsultantEntity } from './CounselorEntities';
import type { CourseServiceJumpEntity } from './CourseServiceJumpEntity';
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';
import { hashAll } from './valueHash';

/**
 * Compares position by position, so the same lessons in another order are not the same list. A
 * null list matches only another null list, never an empty one. The length is tested first, which
 * guarantees that b[i] exists for every index of a. Together with CourseContentEntity.equals this
 * recurses, so chapters are compared down to their innermost lessons.
 */
function sameLessons(a: CourseContentEntity[] | null, b: CourseContentEntity[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((lesson, i) => lesson.equals(b[i]));
}

/** A lesson, or a chapter that groups lessons. Equal by what the lesson shows, not by its audio, text or selection. */
export class CourseContentEntity {
  title: string | null = null;
  smallCover: string | null = null;
  cover: string | null = null;
  /** 1: a free trial lesson. */
  isListen: number | null = null;
  duration: number | null = null;
  /**
   * The audio fields are missing from equalityKeys, so two lessons that differ only here are
   * equal.
   */
  audioDuration: number | null = null;
  sort: number | null = null;
  catalogId: number | null = null;
  /** First of the two alternative media ids for downloading. */
  videoCnId: string | null = null;
  /** Second alternative media id for downloading. */
  videoEnId: string | null = null;
  audioCnId: string | null = null;
  audioEnId: string | null = null;
  audioId: string | null = null;
  desc: string | null = null;
  catalogName: string | null = null;
  isAlreadyStudy: number | null = null;
  /** 1: paid, 0: free. */
  charge: number | null = null;
  /** Companion audios before (1) or after (2) the introduction. */
  audioPosition: number | null = null;
  /** 1 or 2: the user may play the lesson. */
  isStudy: number | null = null;
  courseType: number | null = null;
  contentId: number | null = null;
  videoId: string | null = null;
  /** 1: a chapter whose contentList holds its lessons. */
  courseCategoryType: number | null = null;
  /**
   * Null and an empty list differ for equals but give the same hash.
   */
  contentList: CourseContentEntity[] | null = null;
  audioList: AssistAudioEntity[] | null = null;
  mediaType: number | null = null;
  /** HTML of a text lesson. */
  content: string | null = null;
  /**
   * Like mediaType and content, this can differ between two lessons that count as equal.
   */
  evaId: number | null = null;
  /** Selection mark of the batch download. */
  select: boolean | null = null;

  /**
   * One table drives both fromJson and toJson, so a field's type has to suit both directions.
   * Nested classes are named as text, which lets a lesson hold further lessons. A new field that
   * should also count in equality needs an entry in equalityKeys as well.
   */
  static readonly jsonFields: FieldTable<CourseContentEntity> = {
    title: 'String',
    smallCover: 'String',
    cover: 'String',
    isListen: 'int',
    duration: 'int',
    audioDuration: 'int',
    sort: 'int',
    catalogId: 'int',
    videoCnId: 'String',
    videoEnId: 'String',
    audioCnId: 'String',
    audioEnId: 'String',
    audioId: 'String',
    desc: 'String',
    catalogName: 'String',
    isAlreadyStudy: 'int',
    charge: 'int',
    audioPosition: 'int',
    isStudy: 'int',
    courseType: 'int',
    contentId: 'int',
    videoId: 'String',
    courseCategoryType: 'int',
    contentList: { list: 'CourseContentEntity' },
    audioList: { list: 'AssistAudioEntity' },
    mediaType: 'int',
    content: 'String',
    evaId: 'int',
    select: 'bool',
  };

  /**
   * Fills a real instance, which equals depends on: a plain object with the same values fails its
   * instanceof test.
   */
  static fromJson(json: JsonMap): CourseContentEntity {
    return readFields(new CourseContentEntity(), json, CourseContentEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseContentEntity.jsonFields);
  }

  /**
   * Shared by equals and hashCode so that both look at the same fields; a field hashed but not
   * compared could give equal lessons different hashes. contentList is kept out because === would
   * compare the arrays by identity, so both methods treat it separately. "as const" keeps the
   * literal names, which lets this[key] be type-checked.
   */
  private static readonly equalityKeys = [
    'title',
    'smallCover',
    'cover',
    'isListen',
    'duration',
    'sort',
    'catalogId',
    'videoCnId',
    'videoEnId',
    'desc',
    'catalogName',
    'isAlreadyStudy',
    'charge',
    'isStudy',
    'courseType',
    'courseCategoryType',
    'contentId',
    'videoId',
  ] as const;

  /**
   * Values are compared with ===, so null matches only null and no conversion takes place. The
   * plain fields go first, and nested lessons are walked only when all of those agree.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CourseContentEntity)) return false;
    return (
      CourseContentEntity.equalityKeys.every((key) => this[key] === other[key]) &&
      sameLessons(this.contentList, other.contentList)
    );
  }

  /**
   * The lessons are hashed into one number that joins the plain values as the last item. The
   * fields are writable, so changing a compared one, here or in a nested lesson, can change the
   * hash, for instance while the lesson is a key in a hash-based collection. Setting select leaves
   * it as it was.
   */
  hashCode(): number {
    return hashAll([...CourseContentEntity.equalityKeys.map((key) => this[key]), hashAll(this.contentList ?? [])]);
  }
}

/** A companion audio of a lesson. */
export class AssistAudioEntity {
  /**
   * There is no equals here, and lesson equality doesn't look at audioList, so a change in these
   * fields goes unnoticed by it.
   */
  audioCnId: string | null = null;
  audioEnId: string | null = null;
  contentTransId: number | null = null;
  audioTitle: string | null = null;
  audioDuration: number | null = null;
  /** Sent as "videoId" with "type" 2 for its play authorisation. */
  audioId: string | null = null;

  static readonly jsonFields: FieldTable<AssistAudioEntity> = {
    audioCnId: 'String',
    audioEnId: 'String',
    contentTransId: 'int',
    audioTitle: 'String',
    audioDuration: 'int',
    audioId: 'String',
  };

  static fromJson(json: JsonMap): AssistAudioEntity {
    return readFields(new AssistAudioEntity(), json, AssistAudioEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, AssistAudioEntity.jsonFields);
  }
}

/** A course's detail. */
export class CourseDetailEntity {
  courseId: number | null = null;
  cateId: number | null = null;
  cover: string | null = null;
  count: number | null = null;
  gold: number | null = null;
  /** A text here, a number in the course card. */
  buyNum: string | null = null;
  title: string | null = null;
  desc: string | null = null;
  status: number | null = null;
  charge: number | null = null;
  country: number | null = null;
  score: string | null = null;
  shareUrl: string | null = null;
  aid: number | null = null;
  studyNum: number | null = null;
  isListen: number | null = null;
  reviewNum: number | null = null;
  studyCount: number | null = null;
  isReview: number | null = null;
  isStudy: number | null = null;
  lastStudyContentId: number | null = null;
  isMember: number | null = null;
  /**
   * The five star scores are read as 'num', so they may hold fractions: 4.5 stays 4.5, while the
   * text '4.5' gives null. The overall score above is a text instead.
   */
  oneScore: number | null = null;
  twoScore: number | null = null;
  threeScore: number | null = null;
  fourScore: number | null = null;
  fiveScore: number | null = null;
  customerService: string | null = null;
  /**
   * Read into a record of its own through that class's table, so a uid sent as '8' arrives as the
   * number 8.
   */
  consultant: ConsultantEntity | null = null;
  customerServiceNew: CourseServiceJumpEntity | null = null;
  courseType: number | null = null;
  isApplyStudy: number | null = null;

  /**
   * ConsultantEntity and CourseServiceJumpEntity are imported as types only, which vanish at run
   * time; the table refers to them by name and leaves finding the class to readFields.
   */
  static readonly jsonFields: FieldTable<CourseDetailEntity> = {
    courseId: 'int',
    cateId: 'int',
    cover: 'String',
    count: 'int',
    gold: 'int',
    buyNum: 'String',
    title: 'String',
    desc: 'String',
    status: 'int',
    charge: 'int',
    country: 'int',
    score: 'String',
    shareUrl: 'String',
    aid: 'int',
    studyNum: 'int',
    isListen: 'int',
    reviewNum: 'int',
    studyCount: 'int',
    isReview: 'int',
    isStudy: 'int',
    lastStudyContentId: 'int',
    isMember: 'int',
    oneScore: 'num',
    twoScore: 'num',
    threeScore: 'num',
    fourScore: 'num',
    fiveScore: 'num',
    customerService: 'String',
    consultant: 'ConsultantEntity',
    customerServiceNew: 'CourseServiceJumpEntity',
    courseType: 'int',
    isApplyStudy: 'int',
  };

  static fromJson(json: JsonMap): CourseDetailEntity {
    return readFields(new CourseDetailEntity(), json, CourseDetailEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseDetailEntity.jsonFields);
  }
}
