/*
 * Turns the server's initial configuration, an untyped JSON value, into typed objects and back
 * into plain JSON. InitData.fromJson hands the value to readRecord, whose callback fills a new
 * InitData field by field from the reader it receives. Nested records are read by passing the
 * static read function of their class to that reader, and those functions store what it returns
 * without type checks of their own. The customer-service entries take another path, through
 * readServiceJump, since their class parses a raw object itself. On the way back, missing values
 * are written as null, so the set of keys doesn't depend on the input.
 */
import { CourseServiceJumpEntity } from './CourseServiceJumpEntity';
import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

const tag = '[InitData]';

export class PolicyItem {
  title: string | null = null;
  url: string | null = null;
  id: number | null = null;
  type: number | null = null;

  /**
   * Passed around as a bare function, as in r.obj('term', PolicyItem.read), so it must not use
   * "this". The same holds for the other static read functions here.
   */
  static read(r: FieldReader): PolicyItem {
    const p = new PolicyItem();
    p.title = r.str('title');
    p.url = r.str('url');
    p.id = r.int('id');
    p.type = r.int('type');
    return p;
  }

  toJson(): JsonObject {
    return { title: this.title, url: this.url, id: this.id, type: this.type };
  }
}

/**
 * The three documents are read independently, so one can be null while the others are present.
 */
export class Policy {
  /** Terms of use. */
  term: PolicyItem | null = null;
  /** Privacy policy. */
  policy: PolicyItem | null = null;
  /** Membership agreement. */
  subMember: PolicyItem | null = null;

  static read(r: FieldReader): Policy {
    const p = new Policy();
    p.term = r.obj('term', PolicyItem.read);
    p.policy = r.obj('policy', PolicyItem.read);
    p.subMember = r.obj('subMember', PolicyItem.read);
    return p;
  }

  toJson(): JsonObject {
    // Optional chaining gives undefined for a missing item, and JSON.stringify leaves out
    // undefined properties; the fallback to null keeps the key in the output.
    return {
      term: this.term?.toJson() ?? null,
      policy: this.policy?.toJson() ?? null,
      subMember: this.subMember?.toJson() ?? null,
    };
  }
}

export class HuanXin {
  /**
   * A non-null HuanXin doesn't mean its fields are filled: a wrong-typed appKey is dropped alone
   * and leaves the object with a null here.
   */
  appKey: string | null = null;
  clientId: string | null = null;
  /** A counsellor's messaging account is this prefix followed by the counsellor's number. */
  prefix: string | null = null;

  static read(r: FieldReader): HuanXin {
    const h = new HuanXin();
    h.appKey = r.str('appKey');
    h.clientId = r.str('clientId');
    h.prefix = r.str('prefix');
    return h;
  }

  toJson(): JsonObject {
    return { appKey: this.appKey, clientId: this.clientId, prefix: this.prefix };
  }
}

export class Version {
  versionId: number | null = null;
  version: string | null = null;

  static read(r: FieldReader): Version {
    const v = new Version();
    v.versionId = r.int('versionId');
    v.version = r.str('version');
    return v;
  }

  toJson(): JsonObject {
    return { versionId: this.versionId, version: this.version };
  }
}

/** The app's own share text (not the share sheet's row type). */
export class ShareItem {
  url: string | null = null;
  title: string | null = null;
  message: string | null = null;

  static read(r: FieldReader): ShareItem {
    const s = new ShareItem();
    s.url = r.str('url');
    s.title = r.str('title');
    s.message = r.str('message');
    return s;
  }

  toJson(): JsonObject {
    return { url: this.url, title: this.title, message: this.message };
  }
}

export class Agora {
  appId: string | null = null;

  static read(r: FieldReader): Agora {
    const a = new Agora();
    a.appId = r.str('appId');
    return a;
  }

  toJson(): JsonObject {
    return { appId: this.appId };
  }
}

export class PayPalInfo {
  clientId: string | null = null;

  static read(r: FieldReader): PayPalInfo {
    const p = new PayPalInfo();
    p.clientId = r.str('clientId');
    return p;
  }

  toJson(): JsonObject {
    return { clientId: this.clientId };
  }
}

export class CourseSetting {
  /** 1 shows the public-course pop-up at start. */
  publicStatus: number | null = null;
  /**
   * Read separately from publicStatus, so a status of 1 doesn't guarantee that an id or an image
   * came with it.
   */
  publicCourseId: number | null = null;
  publicCourseImg: string | null = null;
  courseType: number | null = null;

  static read(r: FieldReader): CourseSetting {
    const c = new CourseSetting();
    c.publicStatus = r.int('publicStatus');
    c.publicCourseId = r.int('publicCourseId');
    c.publicCourseImg = r.str('publicCourseImg');
    c.courseType = r.int('courseType');
    return c;
  }

  toJson(): JsonObject {
    return {
      publicStatus: this.publicStatus,
      publicCourseId: this.publicCourseId,
      publicCourseImg: this.publicCourseImg,
      courseType: this.courseType,
    };
  }
}

/**
 * Unlike the other records here, its fields can't be null, which is why they are set through the
 * constructor and not filled in afterwards.
 */
export class Genre {
  constructor(
    public name: string,
    public genre: number,
  ) {}

  /** Both fields are required: an entry without them is no genre (null). */
  static read(r: FieldReader): Genre | null {
    const name = r.str('name');
    const genre = r.int('genre');
    // The test is against null, not for truthiness, so an empty name or a genre of 0 still makes a
    // valid entry.
    return name === null || genre === null ? null : new Genre(name, genre);
  }

  toJson(): JsonObject {
    return { name: this.name, genre: this.genre };
  }
}

/**
 * Always returns an entity and never null: absent, malformed and unparsable entries all end as an
 * empty one. Only absence is silent; the other two log a warning.
 */
function readServiceJump(value: unknown): CourseServiceJumpEntity {
  if (value === null || value === undefined) return new CourseServiceJumpEntity();
  // Arrays need their own check because typeof reports them as "object" too. The message leaves
  // the value out, so the configuration's content stays out of the log.
  if (typeof value !== 'object' || Array.isArray(value)) {
    console.warn(`${tag} skipped a customer-service entry: expected an object`);
    return new CourseServiceJumpEntity();
  }
  // An exception from the entity's parser stops here. Without the catch it would escape into the
  // readRecord callback, and the fields already read would not be returned from it.
  try {
    return CourseServiceJumpEntity.fromJson(value as JsonObject);
  } catch (e) {
    console.warn(`${tag} skipped a customer-service entry`, e);
    return new CourseServiceJumpEntity();
  }
}

/** The server's initial configuration. Every field is optional; a bad entry is dropped and logged. */
export class InitData {
  policy: Policy | null = null;
  hx: HuanXin | null = null;
  downloadUrl: string | null = null;
  paymentProtocol: string | null = null;
  version: Version | null = null;
  share: ShareItem | null = null;
  agora: Agora | null = null;
  nuvoleUrl: string | null = null;
  nuvoleCompilationUrl: string | null = null;
  nuvoleContentUrl: string | null = null;
  nuvoleShareContentUrl: string | null = null;
  nuvoleShareCompilationUrl: string | null = null;
  evaluationUrl: string | null = null;
  rechargeProtocol: string | null = null;
  /** 53 selects the mainland-China behaviour. */
  countryId: number | null = null;
  /**
   * Can be null as well as empty, so a consumer has to handle both.
   */
  genreList: Genre[] | null = null;
  payPal: PayPalInfo | null = null;
  courseSetting: CourseSetting | null = null;
  /** Version of the web content: digits and dots. */
  versionH5: string | null = null;
  loginVideo: string | null = null;
  /**
   * Read independently of imgVerify, so a captcha can be required while this is null.
   */
  imgVerifyAppId: string | null = null;
  /** 1: a captcha is required before a code request. */
  imgVerify: number | null = null;
  serviceCustomer: string | null = null;
  /**
   * Starts as an empty entity and is only ever replaced by another entity in fromJson, so callers
   * need no null check on the entry itself, only on its fields.
   */
  customerServiceNew: CourseServiceJumpEntity = new CourseServiceJumpEntity();
  customerServiceGroup: CourseServiceJumpEntity = new CourseServiceJumpEntity();

  /** True while the region rule for country id 53 applies. */
  get isChinaRegion(): boolean {
    // A strict comparison: 53 gives true, while 54 and an unknown country (null) give false.
    return this.countryId === 53;
  }

  /** Null only when `json` is not an object at all. */
  static fromJson(json: unknown): InitData | null {
    // The callback runs with a reader over the record's keys. A bad field costs only that field,
    // so a record with countryId '53' still comes back, with countryId null.
    return readRecord(json, tag, (r) => {
      const d = new InitData();
      d.policy = r.obj('policy', Policy.read);
      d.hx = r.obj('hx', HuanXin.read);
      d.downloadUrl = r.str('downloadUrl');
      d.paymentProtocol = r.str('paymentProtocol');
      d.version = r.obj('version', Version.read);
      d.share = r.obj('share', ShareItem.read);
      d.agora = r.obj('agora', Agora.read);
      d.nuvoleUrl = r.str('nuvoleUrl');
      d.nuvoleCompilationUrl = r.str('nuvoleCompilationUrl');
      d.nuvoleContentUrl = r.str('nuvoleContentUrl');
      d.nuvoleShareContentUrl = r.str('nuvoleShareContentUrl');
      d.nuvoleShareCompilationUrl = r.str('nuvoleShareCompilationUrl');
      d.evaluationUrl = r.str('evaluationUrl');
      d.rechargeProtocol = r.str('rechargeProtocol');
      d.countryId = r.int('countryId');
      // Genre.read answers null for an incomplete entry, and the list then leaves it out: [{
      // genre: 2 }, { name: 'CBT', genre: 1 }] gives one genre, CBT.
      d.genreList = r.list('genreList', Genre.read);
      d.payPal = r.obj('payPal', PayPalInfo.read);
      d.courseSetting = r.obj('courseSetting', CourseSetting.read);
      d.versionH5 = r.str('versionH5');
      d.loginVideo = r.str('loginVideo');
      d.imgVerifyAppId = r.str('imgVerifyAppId');
      d.imgVerify = r.int('imgVerify');
      d.serviceCustomer = r.str('serviceCustomer');
      // Fetches the raw value without a type check, so readServiceJump has to do the checking.
      d.customerServiceNew = readServiceJump(r.value('customerServiceNew'));
      d.customerServiceGroup = readServiceJump(r.value('customerServiceGroup'));
      return d;
    });
  }

  /** The two customer-service entries are not written. */
  toJson(): JsonObject {
    // The order of this literal is the order of the written keys and differs from the reading
    // order: version comes before downloadUrl here. A new field must be added to the declaration,
    // to fromJson and here, or it is silently lost in one direction.
    return {
      policy: this.policy?.toJson() ?? null,
      hx: this.hx?.toJson() ?? null,
      version: this.version?.toJson() ?? null,
      downloadUrl: this.downloadUrl,
      paymentProtocol: this.paymentProtocol,
      rechargeProtocol: this.rechargeProtocol,
      share: this.share?.toJson() ?? null,
      agora: this.agora?.toJson() ?? null,
      nuvoleUrl: this.nuvoleUrl,
      nuvoleContentUrl: this.nuvoleContentUrl,
      nuvoleCompilationUrl: this.nuvoleCompilationUrl,
      nuvoleShareContentUrl: this.nuvoleShareContentUrl,
      evaluationUrl: this.evaluationUrl,
      countryId: this.countryId,
      genreList: this.genreList?.map((g) => g.toJson()) ?? null,
      payPal: this.payPal?.toJson() ?? null,
      courseSetting: this.courseSetting?.toJson() ?? null,
      versionH5: this.versionH5,
      loginVideo: this.loginVideo,
      nuvoleShareCompilationUrl: this.nuvoleShareCompilationUrl,
      imgVerifyAppId: this.imgVerifyAppId,
      imgVerify: this.imgVerify,
      serviceCustomer: this.serviceCustomer,
    };
  }
}
