// Counsellor records as the lists and cards show them, and three small records of the home and course tabs.
import { tr } from '../utils/tr';
import { AppointmentStatus } from './AppointmentStatus';
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';
import type { HomeDisplayUser } from './HomeDisplayUser';
import type { PriceInfoEntity } from './PriceEntities';

/** A translated label, a colon, then the values joined; an absent list gives the label alone. */
function labelled(key: string, values: string[] | null, separator: string): string {
  // With 'Area' as the translation, ['Stress', 'Sleep'] and '/' give 'Area:Stress/Sleep'. Null and
  // an empty list both give 'Area:', colon included.
  return `${tr(key)}:${(values ?? []).join(separator)}`;
}

/** Written as a real number, with at least one digit after the point (100 gives 100.0). */
function realText(value: number): string {
  const text = String(value);
  // 99.5 is not an integer and stays '99.5'; 0 becomes '0.0'. An integer so large that its text
  // has an exponent, such as 1e21, keeps that text, because adding a decimal place makes no sense
  // there.
  return Number.isInteger(value) && !/[eE]/.test(text) ? value.toFixed(1) : text;
}

/**
 * What both counsellor card records show the same way, read from the fields they share. The price, the
 * experience and the availability differ between them and stay with each record.
 */
abstract class CounselorCard implements HomeDisplayUser {
  /**
   * Declared abstract so that each record has to supply the field itself with its own initial
   * value. The getters below read them through `this`, so they see whatever the subclass has
   * decoded.
   */
  abstract uid: number | null;
  abstract type: number | null;
  abstract idType: number | null;
  abstract direction: string[] | null;
  abstract genre: string[] | null;
  abstract language: string[] | null;
  abstract name: string | null;
  abstract head: string | null;
  abstract online: number | null;
  abstract duration: number | null;
  abstract orvaneType: number | null;
  abstract liveStatus: number | null;

  /**
   * These three are left to the subclasses because their sources differ: the healer's price and
   * hours are texts, the campaign card's are numbers, and only the healer has a workStatus.
   */
  abstract get dPrice(): string;
  abstract get dExperience(): string;
  abstract get status(): AppointmentStatus;

  /**
   * A missing code and a real 0 look the same to the caller; read the nullable field itself when
   * the difference matters.
   */
  get didType(): number {
    return this.idType ?? 0;
  }

  get ddType(): number {
    return this.type ?? 0;
  }

  /** "/", the minutes and the unit; nothing when the length is unknown. */
  get unit(): string {
    // 50 gives '/50min' with the English unit. Only null hides the text, so a duration of 0 is
    // shown as '/0min'.
    return this.duration === null ? '' : `/${this.duration}${tr('min')}`;
  }

  get verifyd(): boolean {
    // The strict comparison relies on the field being a number. A '1' in the JSON counts because
    // the field table turns it into 1 first.
    return this.orvaneType === 1;
  }

  get onLine(): boolean {
    return this.online === 1;
  }

  get dName(): string {
    return this.name ?? '';
  }

  get dLingYu(): string {
    // Translated on every read, so the label follows the locale in force at that moment, not the
    // one in force when the record was decoded.
    return labelled('home_area', this.direction, '/');
  }

  get dLiaoFa(): string {
    return labelled('home_liaofa', this.genre, '/');
  }

  get dLanguage(): string {
    // Languages are joined with a double slash, unlike the two lists above:
    // 'Language:English//Chinese'.
    return labelled('language', this.language, '//');
  }

  get dAvatar(): string {
    return this.head ?? '';
  }

  get identifier(): string {
    // Only null gives an empty text; a uid of 0 gives '0'. Cards without a uid therefore share the
    // same empty identifier, which makes it unsuitable as a unique key for them.
    return this.uid === null ? '' : String(this.uid);
  }

  get isLive(): number {
    return this.liveStatus ?? 0;
  }
}

/** A counsellor card. */
export class HealerEntity extends CounselorCard {
  uid: number | null = null;
  type: number | null = null;
  /** 2 marks an instructor. */
  idType: number | null = null;
  consultantName: string | null = null;
  direction: string[] | null = null;
  genre: string[] | null = null;
  language: string[] | null = null;
  hours: string | null = null;
  name: string | null = null;
  head: string | null = null;
  price: string | null = null;
  prefix: string | null = null;
  online: number | null = null;
  serviceStatus: number | null = null;
  workStart: number | null = null;
  workEnd: number | null = null;
  /** 1 bookable now, 2 bookable today. */
  workStatus: number | null = null;
  confusionId: number | null = null;
  /** Minutes of one consultation. */
  duration: number | null = null;
  /** 1: a platform-certified expert. */
  orvaneType: number | null = null;
  /** 1 while broadcasting a live room. */
  liveStatus: number | null = null;
  tipJarStatus: number | null = null;
  review: ReviewEntity | null = null;

  /**
   * Both fromJson and toJson go by this table, so a field and its row have to be changed together.
   * The display getters have no row: they are computed from the fields and are not part of the
   * JSON.
   */
  static readonly jsonFields: FieldTable<HealerEntity, keyof HomeDisplayUser> = {
    uid: 'int',
    type: 'int',
    idType: 'int',
    consultantName: 'String',
    direction: { list: 'String' },
    genre: { list: 'String' },
    language: { list: 'String' },
    hours: 'String',
    name: 'String',
    head: 'String',
    price: 'String',
    prefix: 'String',
    online: 'int',
    serviceStatus: 'int',
    workStart: 'int',
    workEnd: 'int',
    workStatus: 'int',
    confusionId: 'int',
    duration: 'int',
    orvaneType: 'int',
    liveStatus: 'int',
    tipJarStatus: 'int',
    review: 'ReviewEntity',
  };

  /**
   * Fills a new instance, so keys missing from the JSON leave their fields null. Unlike the
   * decoders that skip a bad entry, this throws a TypeError when a text list is not a list or
   * holds a null.
   */
  static fromJson(json: JsonMap): HealerEntity {
    return readFields(new HealerEntity(), json, HealerEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, HealerEntity.jsonFields);
  }

  get dPrice(): string {
    // '$' and '30' give '$30'. Each part falls back on its own, so a card with a prefix but no
    // price shows the prefix alone.
    return `${this.prefix ?? ''}${this.price ?? ''}`;
  }

  get dExperience(): string {
    // Replaces null only; an empty text is passed on as it is.
    return this.hours ?? '0';
  }

  /** Only 1 and 2 mean something here: a 3 ("full" elsewhere) shows no label on these cards. */
  get status(): AppointmentStatus {
    // Compared with numbers, which works for a workStatus sent as '2' because decoding has already
    // made it 2.
    if (this.workStatus === 1) return AppointmentStatus.now;
    if (this.workStatus === 2) return AppointmentStatus.today;
    return AppointmentStatus.none;
  }
}

/** A counsellor card of a campaign. */
export class CounselorEntity extends CounselorCard {
  /**
   * Has no workStatus field, so one in the JSON is dropped while decoding and does not come back
   * in `toJson`.
   */
  uid: number | null = null;
  head: string | null = null;
  language: string[] | null = null;
  idType: number | null = null;
  type: number | null = null;
  direction: string[] | null = null;
  genre: string[] | null = null;
  /** A number here, a text in the other counsellor records. */
  hours: number | null = null;
  years: number | null = null;
  people: string | null = null;
  name: string | null = null;
  online: number | null = null;
  serviceStatus: number | null = null;
  prefix: string | null = null;
  /**
   * Numeric, so it goes through realText for display, whereas the healer card shows its price text
   * unchanged.
   */
  price: number | null = null;
  duration: number | null = null;
  orvaneType: number | null = null;
  liveStatus: number | null = null;
  currency: string | null = null;

  /**
   * The price is read as 'double' so that 99.5 keeps its fraction; hours and years are integers.
   */
  static readonly jsonFields: FieldTable<CounselorEntity, keyof HomeDisplayUser> = {
    uid: 'int',
    head: 'String',
    language: { list: 'String' },
    idType: 'int',
    type: 'int',
    direction: { list: 'String' },
    genre: { list: 'String' },
    hours: 'int',
    years: 'int',
    people: 'String',
    name: 'String',
    online: 'int',
    serviceStatus: 'int',
    prefix: 'String',
    price: 'double',
    duration: 'int',
    orvaneType: 'int',
    liveStatus: 'int',
    currency: 'String',
  };

  static fromJson(json: JsonMap): CounselorEntity {
    return readFields(new CounselorEntity(), json, CounselorEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CounselorEntity.jsonFields);
  }

  /** The campaign price alone, without the currency sign. */
  get dPrice(): string {
    // Tests for null and not for a falsy value, so a price of 0 appears as '0.0' while a missing
    // one appears as an empty text.
    return this.price === null ? '' : realText(this.price);
  }

  get dExperience(): string {
    // 12 becomes '12', which gives callers the same text type as the healer card.
    return this.hours === null ? '0' : String(this.hours);
  }

  /** Campaign cards never show an availability label. */
  get status(): AppointmentStatus {
    return AppointmentStatus.none;
  }
}

/** A recommended counsellor with a greeting line. */
export class HConsultantEntity {
  /**
   * Stands apart from CounselorCard, so it has none of the display getters: callers read the
   * nullable fields and choose their own defaults.
   */
  name: string | null = null;
  head: string | null = null;
  greeting: string | null = null;
  /** 3 healer, 1 counsellor, anything else listener. */
  type: number | null = null;
  uid: number | null = null;
  online: number | null = null;
  serviceStatus: number | null = null;

  static readonly jsonFields: FieldTable<HConsultantEntity> = {
    name: 'String',
    head: 'String',
    greeting: 'String',
    type: 'int',
    uid: 'int',
    online: 'int',
    serviceStatus: 'int',
  };

  /**
   * The instance is created here and filled by readFields, so each call returns a separate record.
   */
  static fromJson(json: JsonMap): HConsultantEntity {
    return readFields(new HConsultantEntity(), json, HConsultantEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, HConsultantEntity.jsonFields);
  }
}

/** The full counsellor block of a course detail or a voice room. */
export class ConsultantEntity {
  /**
   * Does not extend CounselorCard either; it uses `nickname` and `cover` where the cards have
   * `name` and `head`.
   */
  uid: number | null = null;
  tipJarStatus: number | null = null;
  nickname: string | null = null;
  type: number | null = null;
  direction: string[] | null = null;
  genre: string[] | null = null;
  style: string[] | null = null;
  introduce: string | null = null;
  education: number | null = null;
  crowd: string[] | null = null;
  certificate: string | null = null;
  score: string | null = null;
  praise: string | null = null;
  people: string | null = null;
  hours: string | null = null;
  years: number | null = null;
  idType: number | null = null;
  language: string[] | null = null;
  cover: string | null = null;
  countryName: string | null = null;
  countryImg: string | null = null;
  educationName: string | null = null;
  /** 1 bookable now, 2 today, 3 full. */
  workStatus: number | null = null;
  /**
   * The class is imported as a type only, so it does not exist at run time in this module; the
   * table below refers to it by the text 'PriceInfoEntity'.
   */
  priceInfo: PriceInfoEntity | null = null;

  /**
   * Hours are a text in this record, as on the healer card, while years are an integer.
   */
  static readonly jsonFields: FieldTable<ConsultantEntity> = {
    uid: 'int',
    tipJarStatus: 'int',
    nickname: 'String',
    type: 'int',
    direction: { list: 'String' },
    genre: { list: 'String' },
    style: { list: 'String' },
    introduce: 'String',
    education: 'int',
    crowd: { list: 'String' },
    certificate: 'String',
    score: 'String',
    praise: 'String',
    people: 'String',
    hours: 'String',
    years: 'int',
    idType: 'int',
    language: { list: 'String' },
    cover: 'String',
    countryName: 'String',
    countryImg: 'String',
    educationName: 'String',
    workStatus: 'int',
    priceInfo: 'PriceInfoEntity',
  };

  static fromJson(json: JsonMap): ConsultantEntity {
    return readFields(new ConsultantEntity(), json, ConsultantEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, ConsultantEntity.jsonFields);
  }
}

/** One review of a counsellor. */
export class ReviewEntity {
  id: number | null = null;
  orderId: number | null = null;
  uid: number | null = null;
  aid: number | null = null;
  /**
   * Kept as text, so convert it before averaging or comparing ratings.
   */
  rating: string | null = null;
  comment: string | null = null;
  replyTo: number | null = null;
  createTime: number | null = null;
  label: string[] | null = null;
  anonymous: number | null = null;

  /**
   * The healer card nests this record in its `review` field, so a row changed here also changes
   * what HealerEntity reads and writes there.
   */
  static readonly jsonFields: FieldTable<ReviewEntity> = {
    id: 'int',
    orderId: 'int',
    uid: 'int',
    aid: 'int',
    rating: 'String',
    comment: 'String',
    replyTo: 'int',
    createTime: 'int',
    label: { list: 'String' },
    anonymous: 'int',
  };

  static fromJson(json: JsonMap): ReviewEntity {
    return readFields(new ReviewEntity(), json, ReviewEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, ReviewEntity.jsonFields);
  }
}

/** One problem tab of the home tab. */
export class ConfusionEntity {
  name: string | null = null;
  id: number | null = null;

  /**
   * The texts name the kind each value is decoded to, so an id is held as a number.
   */
  static readonly jsonFields: FieldTable<ConfusionEntity> = {
    name: 'String',
    id: 'int',
  };

  static fromJson(json: JsonMap): ConfusionEntity {
    return readFields(new ConfusionEntity(), json, ConfusionEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, ConfusionEntity.jsonFields);
  }
}

/** One entry of the home category grid. */
export class IndexCateEntity {
  name: string | null = null;
  introduction: string | null = null;
  /**
   * A single number here, while the counsellor records hold a list of texts under the same name.
   */
  genre: number | null = null;
  confusion: number | null = null;
  consultantType: number | null = null;
  /** Tap target code, 1 to 6. */
  type: number | null = null;
  icon: string | null = null;
  eventName: string | null = null;
  label: string | null = null;

  /**
   * The tap target code is read as a plain integer with no range given, so code that switches on
   * it has to cope with null and with values outside 1 to 6.
   */
  static readonly jsonFields: FieldTable<IndexCateEntity> = {
    name: 'String',
    introduction: 'String',
    genre: 'int',
    confusion: 'int',
    consultantType: 'int',
    type: 'int',
    icon: 'String',
    eventName: 'String',
    label: 'String',
  };

  static fromJson(json: JsonMap): IndexCateEntity {
    return readFields(new IndexCateEntity(), json, IndexCateEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, IndexCateEntity.jsonFields);
  }
}

/** One tag of the course home's tag-switch module. */
export class HomeModuleSexEntity {
  courseId: number | null = null;
  title: string | null = null;
  icon: string | null = null;
  /**
   * Has three states: null means that no value was decoded, which differs from false in a strict
   * comparison.
   */
  select: boolean | null = null;

  static readonly jsonFields: FieldTable<HomeModuleSexEntity> = {
    courseId: 'int',
    title: 'String',
    icon: 'String',
    select: 'bool',
  };

  static fromJson(json: JsonMap): HomeModuleSexEntity {
    return readFields(new HomeModuleSexEntity(), json, HomeModuleSexEntity.jsonFields);
  }

  /**
   * Writes by the same table that fromJson reads by, so the two directions use the same keys.
   */
  toJson(): JsonMap {
    return writeFields(this, HomeModuleSexEntity.jsonFields);
  }
}
