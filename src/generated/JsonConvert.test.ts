/*
 * Runs the converter against fixed tables of input and expected output, then against random JSON
 * for each registered entity. A spy replaces console.debug before each test, and the log helper
 * reads its calls, so a test can check the answer as well as how many lines were logged. The
 * lenient route (convert, convertList) and the strict one (decodeOrNull, decodeListOrNull) are
 * tested apart because they treat null and bad elements differently. The table tests pin the names
 * and their order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CourseEntity } from '../models/CourseEntities';
import { entityTable, jsonConvert, type EntityClass, type EntityTypeName } from './JsonConvert';

let debug: MockInstance;
// The empty implementation keeps expected failures out of the test output while their arguments
// are still recorded.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Restoring after each test keeps one test's log calls from being counted in the next.
afterEach(() => vi.restoreAllMocks());

const logLines = (): string[] => debug.mock.calls.map((c) => String(c[0]));

describe('convert', () => {
  // [target, input, expected, log line prefix or null for no line]
  it.each<[string, unknown, unknown, string | null]>([
    ['int', 7, 7, null],
    ['int', '7', 7, null],
    ['int', '7.9', 7, null],
    ['int', 7.0, 7, null],
    ['int', 7.9, 7, null],
    ['int', '-2.5', -2, null],
    ['int', ' 12 ', 12, null],
    ['int', '+0x1F', 31, null],
    ['int', '1e3', 1000, null],
    ['int', 'abc', null, null],
    ['int', true, null, null],
    ['int', 'NaN', null, 'asT<int> '],
    ['int', 'Infinity', null, 'asT<int> '],
    ['int', '9'.repeat(400), null, 'asT<int> '],
    ['int', `-${'9'.repeat(400)}`, null, 'asT<int> '],
    ['int', `0x${'f'.repeat(300)}`, null, 'asT<int> '],
    ['int', `1${'0'.repeat(400)}.5`, null, 'asT<int> '],
    ['int', '9007199254740993', 9007199254740992, null],
    ['String', 12, '12', null],
    ['String', true, 'true', null],
    ['String', 'x', 'x', null],
    ['String', [1, 'a'], '[1, a]', null],
    ['double', 3, 3, null],
    ['double', '3.5', 3.5, null],
    ['double', ' -1.5e2 ', -150, null],
    ['double', 'NaN', NaN, null],
    ['double', 'x', null, 'asT<double> '],
    ['double', '', null, 'asT<double> '],
    ['bool', '1', true, null],
    ['bool', 1, true, null],
    ['bool', 'true', true, null],
    ['bool', true, true, null],
    ['bool', '0', false, null],
    ['bool', 0, false, null],
    ['bool', 'false', false, null],
    ['bool', 'True', false, null],
    ['bool', 'yes', false, null],
    ['num', 4, 4, null],
    ['num', 4.5, 4.5, null],
    ['num', '4.5', null, 'asT<num> num unimplemented,you can try running the app again'],
    ['Map', 'x', null, 'asT<Map> '],
    ['Map<String, dynamic>', [1], null, 'asT<Map<String, dynamic>> '],
    ['DateTime', 'x', null, 'asT<DateTime> '],
    ['DateTime', '2024-13-01', null, 'asT<DateTime> '],
    ['CourseEntity', 'text', null, 'asT<CourseEntity> '],
    ['CourseEntity', [{}], null, 'asT<CourseEntity> '],
    ['Nope', {}, null, 'asT<Nope> Nope unimplemented,you can try running the app again'],
    ['int', null, null, null],
    ['CourseEntity', undefined, null, null],
  ])('%s from %j gives %j', (type, input, expected, log) => {
    // toStrictEqual tells 0 from -0 and accepts NaN as equal to NaN, which the rounding and NaN
    // rows rely on.
    expect(jsonConvert.convert(input, type)).toStrictEqual(expected);
    // Null with no log line is a result of its own: 'abc' to int is quietly null, while 'NaN' to
    // int throws inside the converter and is logged.
    if (log === null) expect(logLines()).toEqual([]);
    else {
      expect(logLines()).toHaveLength(1);
      // Only the prefix is compared, because the line goes on with an error text and a stack trace
      // that differs between machines.
      expect(logLines()[0]!.startsWith(log)).toBe(true);
    }
  });

  it('returns maps and entities of the asked type unchanged', () => {
    const map = { a: 1 };
    const course = new CourseEntity();
    // toBe checks identity: a value already of the asked type must come back as the same object,
    // not as a copy.
    expect(jsonConvert.convert(map, 'Map')).toBe(map);
    expect(jsonConvert.convert(course, 'CourseEntity')).toBe(course);
  });

  it('reads a map into a new entity through the table', () => {
    const course = jsonConvert.convert({ courseId: '5', title: 'T' }, 'CourseEntity');
    expect(course).toBeInstanceOf(CourseEntity);
    expect([course?.courseId, course?.title]).toEqual([5, 'T']);
  });

  it.each<[string, number]>([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.5+02:00', Date.UTC(2024, 2, 5, 8, 20, 30, 500)],
    ['20240305T102030z', Date.UTC(2024, 2, 5, 10, 20, 30)],
  ])('parses the date-time %s', (text, epoch) => {
    // All three texts carry a zone, so the expected instants hold in any machine time zone. In the
    // second, 10:20:30.5 at +02:00 is 08:20:30.500 UTC.
    expect(jsonConvert.convert(text, 'DateTime')?.getTime()).toBe(epoch);
  });

  it('logs a reader failure reached through a nested entity and answers null', () => {
    // cateList holds a map where a list is needed. The error must climb out of the reader to
    // convert, which logs it once under the outer type.
    expect(jsonConvert.convert({ cateList: {} }, 'ModuleInfoEntity')).toBeNull();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^asT<ModuleInfoEntity> "cateList"/);
  });
});

describe('convertList', () => {
  // The last column is the number of log lines. The element 'x' becomes null without one, since
  // text that is no number is a quiet null for int; a value that is no list logs once.
  it.each<[unknown, unknown, number]>([
    [['1', 'x', 2.5], [1, null, 2], 0],
    [null, null, 0],
    ['x', null, 1],
  ])('%j to int gives %j', (input, expected, lines) => {
    expect(jsonConvert.convertList(input, 'int')).toEqual(expected);
    expect(logLines()).toHaveLength(lines);
  });
});

describe('safe decoding for gateway callers', () => {
  it.each<[string, unknown]>([
    ['a list key holding a map', { cateList: { cateId: 1 } }],
    ['a null list element', { cateList: [null] }],
    ['a value that is not a map', 'oops'],
    ['null', null],
  ])('answers null with one log line for %s', (_, json) => {
    expect(jsonConvert.decodeOrNull('ModuleInfoEntity', json)).toBeNull();
    // Even a null input logs here, unlike in convert, where null is an ordinary quiet answer.
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^\[JsonConvert\] decode<ModuleInfoEntity> /);
  });

  it('answers the entity of a sound record without logging', () => {
    const module = jsonConvert.decodeOrNull('ModuleInfoEntity', { name: 'N', cateList: [{ cateId: 3 }] });
    expect(module?.cateList?.[0]?.cateId).toBe(3);
    expect(logLines()).toEqual([]);
  });

  it.each<[string, unknown, number[] | null]>([
    ['sound records', [{ courseId: 1 }, { courseId: '2' }], [1, 2]],
    ['one record that is not a map', [{ courseId: 1 }, 7], null],
    ['a value that is not a list', { courseId: 1 }, null],
  ])('reads a list with %s', (_, json, ids) => {
    const list = jsonConvert.decodeListOrNull('CourseEntity', json);
    // The optional chain gives undefined for a rejected list, and toEqual would not match that
    // with null, hence the fallback.
    expect(list?.map((c) => c.courseId) ?? null).toEqual(ids);
    expect(logLines()).toHaveLength(ids === null ? 1 : 0);
  });
});

/**
 * The pieces are joined and split on single spaces, so each piece but the last must end in a space
 * or two names would merge.
 */
const TABLE_ORDER =
  'AliVideoAuthEntity AliVideoAuthVideoMeta AudienceEntity CallOrderInfoEntity CmdCustomContentEntity ' +
  'CmdCustomContentCustomInfo CompilationEntity ConfusionEntity ConsultantEntity CounselorEntity CourseBannerEntity ' +
  'CourseCateEntity CourseEntity ModuleInfoEntity CourseHomeEntity CourseCommentEntity CourseCommentInfoEntity ' +
  'CourseCommentResEntity CourseContentEntity CourseDetailEntity CourseHomeItemEntity CourseHomeTeacherEntity ' +
  'CourseServiceJumpEntity CourseServiceJumpList DownloadModelEntity DownloadModelMTrackInfos EvaluatingEntity ' +
  'HConsultantEntity HealerEntity HealingCommentEntity HealingEntity HealingInfoEntity HomeModuleSexEntity ' +
  'LiveInfoEntity LiveListEntity LiveOrderEntity LiveRtcInfoEntity LiveRtmContentEntity LiveShareEntity PayItemEntity ' +
  'PriceInfoEntity ReviewEntity RtmEventEntity VoiceRmmoInfoEntity VoiceRmmoInfoUser DurUdEntity IndexCateEntity ' +
  'AssistAudioEntity';

describe('class collection', () => {
  it('holds the 48 entity readers in table order', () => {
    const collection = jsonConvert.classCollection;
    expect(collection.names).toEqual(TABLE_ORDER.split(' '));
    expect(collection.containsKey('CourseEntity')).toBe(true);
    // num is a scalar that the converter handles itself, so it must not appear among the entities.
    expect(collection.containsKey('num')).toBe(false);
    expect(collection.get('Nope')).toBeNull();
  });
});

type Fields = Readonly<Record<string, unknown>>;
/**
 * The cast adds the static jsonFields, which EntityClass does not declare. Its keys serve as the
 * expected field list of each entity.
 */
const classes = entityTable() as unknown as Record<string, EntityClass<unknown> & { jsonFields: Fields }>;

describe('every registered reader', () => {
  it.each(Object.keys(classes))('answers a %s or null for any JSON and never throws', (name) => {
    const cls = classes[name]!;
    const ownKeys = Object.keys(cls.jsonFields);
    const json = fc.jsonValue({ maxDepth: 3 });
    // Plain random JSON rarely hits a real field name. The second and third generators use the
    // entity's own keys, so the field readers really run, the third with lists under those keys.
    const arbitrary = fc.oneof(
      json,
      fc.dictionary(fc.constantFrom(...ownKeys), json),
      fc.dictionary(fc.constantFrom(...ownKeys), fc.array(fc.oneof(json, fc.object({ maxDepth: 2 })))),
    );
    fc.assert(
      fc.property(arbitrary, (value) => {
        const result: unknown = jsonConvert.convert(value, name as EntityTypeName);
        // Null is a valid answer for input that can't be read; an exception would fail the
        // property.
        if (result === null) return true;
        const written = Object.keys((result as { toJson(): Fields }).toJson());
        // Joining the keys compares their order too: toJson must write the same fields, in the
        // same order, as jsonFields.
        return result instanceof cls && written.join() === ownKeys.join();
      }),
      { numRuns: 100 },
    );
  });
});
