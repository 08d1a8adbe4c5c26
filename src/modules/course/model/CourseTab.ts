// One tab of the courses tab: the built-in course home or a tab the server defines.
import { readFields, writeFields, type FieldTable, type JsonMap } from '../../../models/entityFields';

export class CourseTab {
  name: string | null = null;
  /** 0 marks the course home. */
  courseTabId: number | null = null;
  /** 2: the label is a picture. */
  type: number | null = null;
  /** 1 public courses, 2 a web page, 3 a course list. */
  pageType: number | null = null;
  icon: string | null = null;
  url: string | null = null;

  static readonly jsonFields: FieldTable<CourseTab> = {
    name: 'String',
    courseTabId: 'int',
    type: 'int',
    pageType: 'int',
    icon: 'String',
    url: 'String',
  };

  static fromJson(json: JsonMap): CourseTab {
    return readFields(new CourseTab(), json, CourseTab.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseTab.jsonFields);
  }
}
