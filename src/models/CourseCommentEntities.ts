// A course's reviews: one page of them, one review and the score summary.
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';
import { hashAll } from './valueHash';

const lowered = (text: string | null): string | null => (text === null ? null : text.toLowerCase());
const trimmed = (text: string | null): string | null => (text === null ? null : text.trim());

/** One page of reviews. */
export class CourseCommentResEntity {
  currentPage: number | null = null;
  lastPage: number | null = null;
  total: number | null = null;
  list: CourseCommentEntity[] | null = null;

  static readonly jsonFields: FieldTable<CourseCommentResEntity> = {
    currentPage: 'int',
    lastPage: 'int',
    total: 'int',
    list: { list: 'CourseCommentEntity' },
  };

  static fromJson(json: JsonMap): CourseCommentResEntity {
    return readFields(new CourseCommentResEntity(), json, CourseCommentResEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseCommentResEntity.jsonFields);
  }

  /**
   * Same numbers, lists of the same length, and every review of this page found in the other's.
   * A page without its list equals no other page, not even one without a list too.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CourseCommentResEntity)) return false;
    if (this.currentPage !== other.currentPage || this.lastPage !== other.lastPage || this.total !== other.total) {
      return false;
    }
    const mine = this.list;
    const theirs = other.list;
    if (mine === null || theirs === null || mine.length !== theirs.length) return false;
    return mine.every((review) => theirs.some((candidate) => review.equals(candidate)));
  }

  hashCode(): number {
    return hashAll([this.currentPage, this.lastPage, this.total, this.list?.length ?? null]);
  }
}

/** One review; names compare ignoring case and texts ignoring surrounding blanks. */
export class CourseCommentEntity {
  nickname: string | null = null;
  head: string | null = null;
  review: string | null = null;
  createTime: number | null = null;
  score: string | null = null;

  static readonly jsonFields: FieldTable<CourseCommentEntity> = {
    nickname: 'String',
    head: 'String',
    review: 'String',
    createTime: 'int',
    score: 'String',
  };

  static fromJson(json: JsonMap): CourseCommentEntity {
    return readFields(new CourseCommentEntity(), json, CourseCommentEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseCommentEntity.jsonFields);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CourseCommentEntity)) return false;
    return (
      lowered(this.nickname) === lowered(other.nickname) &&
      this.head === other.head &&
      trimmed(this.review) === trimmed(other.review) &&
      this.createTime === other.createTime &&
      this.score === other.score
    );
  }

  /** The avatar takes part in equality but not here. */
  hashCode(): number {
    return hashAll([lowered(this.nickname), trimmed(this.review), this.createTime, this.score]);
  }
}

/** A course's score summary. */
export class CourseCommentInfoEntity {
  /** The page shows 5 while it is null. */
  score: string | null = null;
  reviewNum: number | null = null;

  static readonly jsonFields: FieldTable<CourseCommentInfoEntity> = {
    score: 'String',
    reviewNum: 'int',
  };

  static fromJson(json: JsonMap): CourseCommentInfoEntity {
    return readFields(new CourseCommentInfoEntity(), json, CourseCommentInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseCommentInfoEntity.jsonFields);
  }
}
