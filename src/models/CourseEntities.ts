// Course home and catalogue records: the course home modules, their banners, categories, course cards and teachers.
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';

/** The five course home modules as one record. */
export class CourseHomeEntity {
  moduleOne: ModuleInfoEntity | null = null;
  moduleTwo: ModuleInfoEntity | null = null;
  moduleThree: ModuleInfoEntity | null = null;
  moduleFour: ModuleInfoEntity | null = null;
  moduleFive: ModuleInfoEntity | null = null;

  static readonly jsonFields: FieldTable<CourseHomeEntity> = {
    moduleOne: 'ModuleInfoEntity',
    moduleTwo: 'ModuleInfoEntity',
    moduleThree: 'ModuleInfoEntity',
    moduleFour: 'ModuleInfoEntity',
    moduleFive: 'ModuleInfoEntity',
  };

  static fromJson(json: JsonMap): CourseHomeEntity {
    return readFields(new CourseHomeEntity(), json, CourseHomeEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseHomeEntity.jsonFields);
  }
}

/** A course section with category tabs. */
export class ModuleInfoEntity {
  status: number | null = null;
  name: string | null = null;
  cateList: CourseCateEntity[] | null = null;
  courseList: CourseEntity[] | null = null;
  bannerList: CourseBannerEntity[] | null = null;

  static readonly jsonFields: FieldTable<ModuleInfoEntity> = {
    status: 'int',
    name: 'String',
    cateList: { list: 'CourseCateEntity' },
    courseList: { list: 'CourseEntity' },
    bannerList: { list: 'CourseBannerEntity' },
  };

  static fromJson(json: JsonMap): ModuleInfoEntity {
    return readFields(new ModuleInfoEntity(), json, ModuleInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, ModuleInfoEntity.jsonFields);
  }

  /** The first selected category's id, else the first category's; null without categories. */
  getSelectCateId(): number | null {
    const list = this.cateList;
    if (!list || list.length === 0) return null;
    return (list.find((c) => c.select === true) ?? list[0]!).cateId;
  }
}

/** A course category. */
export class CourseCateEntity {
  cateId: number | null = null;
  name: string | null = null;
  icon: string | null = null;
  /** Whether the tab is selected; the pages set it too. */
  select: boolean | null = null;
  charge: number | null = null;

  static readonly jsonFields: FieldTable<CourseCateEntity> = {
    cateId: 'int',
    name: 'String',
    icon: 'String',
    select: 'bool',
    charge: 'int',
  };

  static fromJson(json: JsonMap): CourseCateEntity {
    return readFields(new CourseCateEntity(), json, CourseCateEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseCateEntity.jsonFields);
  }
}

/** The course summary card of every course list. */
export class CourseEntity {
  count: number | null = null;
  gold: number | null = null;
  /** A number here, a text in the course detail. */
  buyNum: number | null = null;
  courseId: number | null = null;
  isAlreadyStudyNum: number | null = null;
  /** 1: the user owns or has joined the course. */
  isStudy: number | null = null;
  title: string | null = null;
  /** 1: a paid course. */
  charge: number | null = null;
  /** 1: free for members. */
  isMember: number | null = null;
  smallCover: string | null = null;
  courseType: number | null = null;

  static readonly jsonFields: FieldTable<CourseEntity> = {
    count: 'int',
    gold: 'int',
    buyNum: 'int',
    courseId: 'int',
    isAlreadyStudyNum: 'int',
    isStudy: 'int',
    title: 'String',
    charge: 'int',
    isMember: 'int',
    smallCover: 'String',
    courseType: 'int',
  };

  static fromJson(json: JsonMap): CourseEntity {
    return readFields(new CourseEntity(), json, CourseEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseEntity.jsonFields);
  }
}

/** A banner of the course home page. */
export class CourseBannerEntity {
  /** 1 opens a course, 2 a web page, anything else nothing. */
  type: number | null = null;
  bannerUrl: string | null = null;
  url: string | null = null;
  courseId: number | null = null;
  isStudy: number | null = null;

  static readonly jsonFields: FieldTable<CourseBannerEntity> = {
    type: 'int',
    bannerUrl: 'String',
    url: 'String',
    courseId: 'int',
    isStudy: 'int',
  };

  static fromJson(json: JsonMap): CourseBannerEntity {
    return readFields(new CourseBannerEntity(), json, CourseBannerEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseBannerEntity.jsonFields);
  }
}

/** One module of the course home page. */
export class CourseHomeItemEntity {
  /** The kind of module; it decides the shape of childrenList. */
  module: number | null = null;
  num: number | null = null;
  /** 1: the module is shown. */
  status: number | null = null;
  name: string | null = null;
  updateTime: number | null = null;
  id: number | null = null;
  refreshTime: number | null = null;
  childrenList: unknown = null;

  static readonly jsonFields: FieldTable<CourseHomeItemEntity> = {
    module: 'int',
    num: 'int',
    status: 'int',
    name: 'String',
    updateTime: 'int',
    id: 'int',
    refreshTime: 'int',
    childrenList: 'any',
  };

  static fromJson(json: JsonMap): CourseHomeItemEntity {
    return readFields(new CourseHomeItemEntity(), json, CourseHomeItemEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseHomeItemEntity.jsonFields);
  }
}

/** A teacher shown on the course home page. */
export class CourseHomeTeacherEntity {
  uid: number | null = null;
  /** 2: a course instructor; anything else: a counsellor. */
  idType: number | null = null;
  name: string | null = null;
  cover: string | null = null;
  introduce: string | null = null;

  static readonly jsonFields: FieldTable<CourseHomeTeacherEntity> = {
    uid: 'int',
    idType: 'int',
    name: 'String',
    cover: 'String',
    introduce: 'String',
  };

  static fromJson(json: JsonMap): CourseHomeTeacherEntity {
    return readFields(new CourseHomeTeacherEntity(), json, CourseHomeTeacherEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CourseHomeTeacherEntity.jsonFields);
  }
}
