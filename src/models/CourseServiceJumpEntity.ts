// Customer-service links, shared by the course detail and the initial configuration.
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';

/** A set of customer-service links. */
export class CourseServiceJumpEntity {
  typeJump: number | null = null;
  list: CourseServiceJumpList[] | null = null;

  static readonly jsonFields: FieldTable<CourseServiceJumpEntity> = {
    typeJump: 'int',
    list: { list: 'CourseServiceJumpList' },
  };

  static fromJson(json: JsonMap): CourseServiceJumpEntity {
    return readFields(new CourseServiceJumpEntity(), json, CourseServiceJumpEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseServiceJumpEntity.jsonFields);
  }
}

/** One customer-service link. */
export class CourseServiceJumpList {
  /** A web address, or the content of a QR code. */
  param: string | null = null;
  /** 1: WeChat; anything else: WhatsApp. */
  type: number | null = null;
  /** 1: open param outside the app; anything else: hand it back to the opener. */
  typeJump: number | null = null;
  name: string | null = null;

  static readonly jsonFields: FieldTable<CourseServiceJumpList> = {
    param: 'String',
    type: 'int',
    typeJump: 'int',
    name: 'String',
  };

  static fromJson(json: JsonMap): CourseServiceJumpList {
    return readFields(new CourseServiceJumpList(), json, CourseServiceJumpList.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseServiceJumpList.jsonFields);
  }
}
