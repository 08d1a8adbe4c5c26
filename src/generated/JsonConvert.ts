// The one converter between decoded JSON and typed entities, with the table of every server entity.
import { CallOrderInfoEntity, CmdCustomContentCustomInfo, CmdCustomContentEntity } from '../models/CallEntities';
import {
  ConfusionEntity,
  ConsultantEntity,
  CounselorEntity,
  HConsultantEntity,
  HealerEntity,
  HomeModuleSexEntity,
  IndexCateEntity,
  ReviewEntity,
} from '../models/CounselorEntities';
import { CourseCommentEntity, CourseCommentInfoEntity, CourseCommentResEntity } from '../models/CourseCommentEntities';
import { AssistAudioEntity, CourseContentEntity, CourseDetailEntity } from '../models/CourseDetailEntities';
import {
  CourseBannerEntity,
  CourseCateEntity,
  CourseEntity,
  CourseHomeEntity,
  CourseHomeItemEntity,
  CourseHomeTeacherEntity,
  ModuleInfoEntity,
} from '../models/CourseEntities';
import { CourseServiceJumpEntity, CourseServiceJumpList } from '../models/CourseServiceJumpEntity';
import {
  CompilationEntity,
  DurUdEntity,
  HealingCommentEntity,
  HealingEntity,
  HealingInfoEntity,
} from '../models/HealingEntities';
import {
  AudienceEntity,
  LiveInfoEntity,
  LiveListEntity,
  LiveOrderEntity,
  LiveRtcInfoEntity,
  LiveRtmContentEntity,
  LiveShareEntity,
  RtmEventEntity,
  VoiceRmmoInfoEntity,
  VoiceRmmoInfoUser,
} from '../models/LiveEntities';
import {
  AliVideoAuthEntity,
  AliVideoAuthVideoMeta,
  DownloadModelEntity,
  DownloadModelMTrackInfos,
} from '../models/MediaEntities';
import { EvaluatingEntity, PayItemEntity, PriceInfoEntity } from '../models/PriceEntities';

/**
 * Values are unknown on purpose: a reader has to check each field before using it.
 */
export type JsonMap = Record<string, unknown>;

/** Every registered entity by its type name. */
export interface EntityTypes {
  AliVideoAuthEntity: AliVideoAuthEntity;
  AliVideoAuthVideoMeta: AliVideoAuthVideoMeta;
  AudienceEntity: AudienceEntity;
  CallOrderInfoEntity: CallOrderInfoEntity;
  CmdCustomContentEntity: CmdCustomContentEntity;
  CmdCustomContentCustomInfo: CmdCustomContentCustomInfo;
  CompilationEntity: CompilationEntity;
  ConfusionEntity: ConfusionEntity;
  ConsultantEntity: ConsultantEntity;
  CounselorEntity: CounselorEntity;
  CourseBannerEntity: CourseBannerEntity;
  CourseCateEntity: CourseCateEntity;
  CourseEntity: CourseEntity;
  ModuleInfoEntity: ModuleInfoEntity;
  CourseHomeEntity: CourseHomeEntity;
  CourseCommentEntity: CourseCommentEntity;
  CourseCommentInfoEntity: CourseCommentInfoEntity;
  CourseCommentResEntity: CourseCommentResEntity;
  CourseContentEntity: CourseContentEntity;
  CourseDetailEntity: CourseDetailEntity;
  CourseHomeItemEntity: CourseHomeItemEntity;
  CourseHomeTeacherEntity: CourseHomeTeacherEntity;
  CourseServiceJumpEntity: CourseServiceJumpEntity;
  CourseServiceJumpList: CourseServiceJumpList;
  DownloadModelEntity: DownloadModelEntity;
  DownloadModelMTrackInfos: DownloadModelMTrackInfos;
  EvaluatingEntity: EvaluatingEntity;
  HConsultantEntity: HConsultantEntity;
  HealerEntity: HealerEntity;
  HealingCommentEntity: HealingCommentEntity;
  HealingEntity: HealingEntity;
  HealingInfoEntity: HealingInfoEntity;
  HomeModuleSexEntity: HomeModuleSexEntity;
  LiveInfoEntity: LiveInfoEntity;
  LiveListEntity: LiveListEntity;
  LiveOrderEntity: LiveOrderEntity;
  LiveRtcInfoEntity: LiveRtcInfoEntity;
  LiveRtmContentEntity: LiveRtmContentEntity;
  LiveShareEntity: LiveShareEntity;
  PayItemEntity: PayItemEntity;
  PriceInfoEntity: PriceInfoEntity;
  ReviewEntity: ReviewEntity;
  RtmEventEntity: RtmEventEntity;
  VoiceRmmoInfoEntity: VoiceRmmoInfoEntity;
  VoiceRmmoInfoUser: VoiceRmmoInfoUser;
  DurUdEntity: DurUdEntity;
  IndexCateEntity: IndexCateEntity;
  AssistAudioEntity: AssistAudioEntity;
}
/**
 * The return type of entityTable maps over these names, so a name added to EntityTypes without a
 * class in the table fails to compile.
 */
export type EntityTypeName = keyof EntityTypes;

/**
 * int, double and num are all number at compile time; the difference between them exists only in
 * the run-time checks of JsonConvert.
 */
export interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  num: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonMap;
}
export type ScalarTypeName = keyof ScalarTypes;
export type ConvertTarget = ScalarTypeName | EntityTypeName | `Map<${string}>`;
/**
 * Resolves a type name to its TypeScript type: scalars first, then entities, then the Map<...>
 * forms. The type arguments inside Map<...> are not looked at, so the result is a plain JsonMap.
 */
export type Converted<T extends string> = T extends ScalarTypeName
  ? ScalarTypes[T]
  : T extends EntityTypeName
    ? EntityTypes[T]
    : T extends `Map<${string}>`
      ? JsonMap
      : unknown;

export type EntityReader<E = unknown> = (json: JsonMap) => E;
/**
 * The construct signature lets the class stand on the right of instanceof; fromJson is the static
 * reader.
 */
export interface EntityClass<E> {
  new (): E;
  fromJson(json: JsonMap): E;
}

/**
 * The entity table in its fixed order. A function, not a constant: the model modules import this one,
 * so the classes may not be defined yet while this module loads.
 */
export function entityTable(): { readonly [K in EntityTypeName]: EntityClass<EntityTypes[K]> } {
  // The shorthand keys become the type names used for lookup, and their order here is the order
  // that names reports. Moving an entry changes that order.
  return {
    AliVideoAuthEntity,
    AliVideoAuthVideoMeta,
    AudienceEntity,
    CallOrderInfoEntity,
    CmdCustomContentEntity,
    CmdCustomContentCustomInfo,
    CompilationEntity,
    ConfusionEntity,
    ConsultantEntity,
    CounselorEntity,
    CourseBannerEntity,
    CourseCateEntity,
    CourseEntity,
    ModuleInfoEntity,
    CourseHomeEntity,
    CourseCommentEntity,
    CourseCommentInfoEntity,
    CourseCommentResEntity,
    CourseContentEntity,
    CourseDetailEntity,
    CourseHomeItemEntity,
    CourseHomeTeacherEntity,
    CourseServiceJumpEntity,
    CourseServiceJumpList,
    DownloadModelEntity,
    DownloadModelMTrackInfos,
    EvaluatingEntity,
    HConsultantEntity,
    HealerEntity,
    HealingCommentEntity,
    HealingEntity,
    HealingInfoEntity,
    HomeModuleSexEntity,
    LiveInfoEntity,
    LiveListEntity,
    LiveOrderEntity,
    LiveRtcInfoEntity,
    LiveRtmContentEntity,
    LiveShareEntity,
    PayItemEntity,
    PriceInfoEntity,
    ReviewEntity,
    RtmEventEntity,
    VoiceRmmoInfoEntity,
    VoiceRmmoInfoUser,
    DurUdEntity,
    IndexCateEntity,
    AssistAudioEntity,
  };
}

/**
 * Holds a reader and a class for each type name, both filled once from entityTable in the
 * constructor. It must therefore be built only after the model modules have loaded.
 */
export class JsonConvertClassCollection {
  private readonly readers = new Map<string, EntityReader>();
  private readonly classes = new Map<string, EntityClass<unknown>>();

  constructor() {
    for (const [name, cls] of Object.entries(entityTable()) as [string, EntityClass<unknown>][]) {
      this.classes.set(name, cls);
      // fromJson is called on its class rather than stored detached, so this inside the static
      // method still refers to the class.
      this.readers.set(name, (json) => cls.fromJson(json));
    }
  }

  containsKey(typeName: string): boolean {
    return this.readers.has(typeName);
  }

  /**
   * Answers null for an unregistered name and leaves it to the caller whether that is an error.
   */
  get(typeName: string): EntityReader | null {
    return this.readers.get(typeName) ?? null;
  }

  /** The registered names, in table order. */
  get names(): string[] {
    return [...this.readers.keys()];
  }

  /**
   * An unknown name gives false, so scalar or misspelled names can be asked about without a check
   * first.
   */
  isInstance(typeName: string, value: unknown): boolean {
    const cls = this.classes.get(typeName);
    return cls !== undefined && value instanceof cls;
  }
}

/** A decoded JSON object: not an array, not a class instance. */
export function isJsonMap(value: unknown): value is JsonMap {
  // typeof null is also 'object', so null needs its own test before the prototype is read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // An entity or a Date has another prototype and is refused. Objects made without a prototype are
  // accepted.
  return proto === Object.prototype || proto === null;
}

/** What a decoded value is, for log lines: null, list, map or its JavaScript type. */
export function kindOf(value: unknown): string {
  // The order matters: typeof would call null, lists and maps all 'object', so they are sorted out
  // first.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isJsonMap(value)) return 'map';
  return typeof value;
}

/** The value's text form: numbers and booleans as written, lists and maps spelled out. */
function textForm(value: unknown): string {
  // Strings stay unquoted even inside a list, so [1, 'a'] becomes "[1, a]". The result is for
  // display and scalar parsing, not JSON.
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonMap(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return `Instance of ${typeof value}`;
}

/**
 * Groups: sign, hex digits without their prefix, decimal digits. Text such as "7.9" or "1e3" does
 * not match and is left to the double pattern.
 */
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
/**
 * At least one digit is needed on either side of the point, so "5." and ".5" pass but "." does
 * not.
 */
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;
/**
 * Groups 1 to 3 are the date, 4 to 7 the time with its fraction, 8 the whole zone, 9 to 11 the
 * offset's sign, hours and minutes. Dashes and colons are optional: for "20240305" the year first
 * takes six digits, then gives back two so that month and day can match.
 */
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Null means the text is not a whole number and the caller may try it as a double; a number too
 * large throws instead.
 */
function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text.trim());
  if (!m) return null;
  // Just one of the two digit groups is set after a match: "+0x1F" fills the hex group with "1F",
  // which gives 31.
  const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3]!, 10);
  // A number beyond any integer would otherwise read as Infinity.
  if (!Number.isFinite(n)) throw new RangeError(`Unsupported operation: integer out of range: ${text.trim()}`);
  // For "-0" the negation gives -0, which is falsy, so the result is a plain 0.
  return m[1] === '-' ? -n || 0 : n;
}

function parseDoubleText(text: string): number | null {
  const t = text.trim();
  // The pattern is tested first because Number alone would read empty text as 0 and also accept
  // hex such as "0x1F".
  return DOUBLE_TEXT.test(t) ? Number(t) : null;
}

function parseDateText(text: string): Date {
  const m = DATE_TEXT.exec(text);
  if (!m) throw new Error('FormatException: Invalid date format');
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Cuts or pads the fraction to three digits: "5" becomes 500 ms, and "123456" becomes 123 ms
  // without rounding.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // The Date setters would carry over values out of range, turning month 13 into January of the
  // next year, so such parts are refused first.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error('FormatException: Invalid date format');
  }
  // Setters are used rather than the Date constructor, which reads the years 0 to 99 as 1900 to
  // 1999.
  const date = new Date(0);
  // A text without a zone is local time. The day is set before the hours because the local UTC
  // offset can depend on the day.
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  // Z leaves the sign group unset, so the UTC fields already stand.
  if (m[9] !== undefined) {
    // The offset is in minutes and is subtracted to reach UTC: +02:00 gives 120, which moves
    // 10:20:30.5 to 08:20:30.5.
    const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    date.setTime(date.getTime() - offset * 60_000);
  }
  return date;
}

/**
 * Anything can be thrown in JavaScript, so values that are not errors are turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function debugLog(line: string): void {
  console.debug(line);
}

/**
 * Offers two routes over the same readers. convert and convertList are lenient: they accept
 * scalars and text forms and turn single failures into null. The decode methods demand a map for
 * each record and treat null as a failure.
 */
export class JsonConvert {
  private _collection: JsonConvertClassCollection | null = null;

  get classCollection(): JsonConvertClassCollection {
    // Built on first use, not with the converter: the shared instance is created while this module
    // loads, when the entity classes may still be undefined.
    return (this._collection ??= new JsonConvertClassCollection());
  }

  /** Converts one decoded JSON value to the type named; what can't be converted gives null. Never throws. */
  convert<T extends ConvertTarget>(value: unknown, type: T): Converted<T> | null;
  /**
   * This overload serves type names known only at run time; its result is unknown and the caller
   * has to narrow it.
   */
  convert(value: unknown, type: string): unknown;
  convert(value: unknown, type: string): unknown {
    if (value === null || value === undefined) return null;
    // A value already of the type is returned as the same object. The exception is -0 for int,
    // which becomes 0.
    if (this.isAlready(value, type)) return type === 'int' && value === 0 ? 0 : value;
    try {
      return this.convertText(value, type);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      // The line starts with the asked type, even when the error came from a reader nested deeper.
      debugLog(`asT<${type}> ${errorText(error)} ${stack}`);
      return null;
    }
  }

  /** Each element converted on its own (null where one can't be); null when the value isn't a list. Never throws. */
  convertList<T extends ConvertTarget>(value: unknown, type: T): (Converted<T> | null)[] | null {
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) {
      debugLog(`asT<List<${type}>> a ${kindOf(value)} is not a list`);
      return null;
    }
    // An element that fails logs its own line and leaves null in its place, so positions still
    // match the input.
    return value.map((e) => this.convert(e, type));
  }

  /**
   * Reads one entity the way a gateway caller must: a record that can't be decoded (not a map, a broken list)
   * answers null with one log line instead of throwing into the page.
   */
  decodeOrNull<K extends EntityTypeName>(type: K, json: unknown): EntityTypes[K] | null {
    try {
      return this.decodeStrict(type, json);
    } catch (error) {
      debugLog(`[JsonConvert] decode<${type}> ${errorText(error)}`);
      return null;
    }
  }

  /** Reads a list of entities; any record that can't be decoded fails the whole list (null, one log line). */
  decodeListOrNull<K extends EntityTypeName>(type: K, json: unknown): EntityTypes[K][] | null {
    try {
      if (!Array.isArray(json)) throw new TypeError(`a ${kindOf(json)} is not a list`);
      return json.map((e, i) => {
        try {
          return this.decodeStrict(type, e);
        } catch (error) {
          // Adds the position of the broken record: for [{...}, 7] the logged text reads "element
          // 1: a number is not a map". The throw ends the map call and drops the records read so
          // far.
          throw new TypeError(`element ${i}: ${errorText(error)}`, { cause: error });
        }
      });
    } catch (error) {
      debugLog(`[JsonConvert] decode<List<${type}>> ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Throws on failure; both decode methods catch it and write the single log line.
   */
  private decodeStrict<K extends EntityTypeName>(type: K, json: unknown): EntityTypes[K] {
    if (!isJsonMap(json)) throw new TypeError(`a ${kindOf(json)} is not a map`);
    // Readers only read: the decoded object is handed over as it is, not copied.
    return this.classCollection.get(type)!(json) as EntityTypes[K];
  }

  /**
   * Decides whether convert can skip conversion altogether. A false here is no failure, it only
   * sends the value on to convertText.
   */
  private isAlready(value: unknown, type: string): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        // 7.0 passes as an integer; 7.9 does not and is truncated later through its text form.
        return Number.isInteger(value);
      case 'double':
      case 'num':
        // NaN and Infinity pass too, so a double or num may be either of them.
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      case 'Map':
        return isJsonMap(value);
      default:
        // Names such as Map<String, dynamic> also land here, get false and are checked in
        // convertText.
        return this.classCollection.isInstance(type, value);
    }
  }

  /**
   * Tries scalars, then maps, then the entity table. num is not among the scalars, so a num that
   * is not already a number ends in the unimplemented error.
   */
  private convertText(value: unknown, type: string): unknown {
    switch (type) {
      case 'String':
      case 'int':
      case 'double':
      case 'DateTime':
      case 'bool':
        return this.convertScalarText(textForm(value), type);
      default:
        break;
    }
    if (type === 'Map' || type.startsWith('Map<')) {
      if (!isJsonMap(value)) throw new TypeError(`a ${kindOf(value)} is not a map`);
      return value;
    }
    const reader = this.classCollection.get(type);
    // The type is checked before the value's shape, so an unknown name is reported as such
    // whatever the value is.
    if (!reader) throw new Error(`${type} unimplemented,you can try running the app again`);
    if (!isJsonMap(value)) throw new TypeError(`a ${kindOf(value)} is not a map`);
    return reader(value);
  }

  // Only scalars are read from a value's text form: spelling out a whole record for an entity would be waste.
  private convertScalarText(s: string, type: 'String' | 'int' | 'double' | 'DateTime' | 'bool'): unknown {
    switch (type) {
      case 'String':
        return s;
      case 'int': {
        // The integer pattern goes first because only it reads hex. "7.9" and "1e3" fall through
        // to the double below and give 7 and 1000.
        const whole = parseIntText(s);
        if (whole !== null) return whole;
        const real = parseDoubleText(s);
        // Quiet null for int, whereas the double case throws on the same text and so gets a log
        // line.
        if (real === null) return null;
        // Without this check NaN would turn into 0 in the next step, and Infinity would pass as an
        // int.
        if (!Number.isFinite(real)) throw new RangeError('Unsupported operation: Infinity or NaN toInt');
        // Truncating -0.5 gives -0, which the fallback turns into 0.
        return Math.trunc(real) || 0;
      }
      case 'double': {
        const real = parseDoubleText(s);
        if (real === null) throw new Error('FormatException: Invalid double');
        return real;
      }
      case 'DateTime':
        return parseDateText(s);
      case 'bool':
        // Exact matches only: "1" and "true" are true, and other text, "True" and "yes" included,
        // is false without an error.
        return s === '0' || s === '1' ? s === '1' : s === 'true';
    }
  }
}

/** The app's one converter. */
export const jsonConvert = new JsonConvert();
