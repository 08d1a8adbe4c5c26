/*
 * Pins which fields of a lesson count in equality and hashing, and how a course detail converts
 * the values it is sent. The lesson cases read one full sample with some keys replaced, so a row
 * shows the effect of just those keys, down to lessons nested two levels deep. The detail cases go
 * through the field table, for plain values and for nested records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './entityFields';
import { CourseContentEntity, CourseDetailEntity } from './CourseDetailEntities';

// The spy on console.debug is set before each test and restored after it, so no test inherits
// another's replacement.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives every compared field a value, so a changed row differs from a real value and not from
 * null. contentList is left out and therefore read as null, which the list rows rely on.
 */
const lesson: JsonMap = {
  title: 'Breathing',
  smallCover: 's',
  cover: 'c',
  isListen: 1,
  duration: 300,
  sort: 2,
  catalogId: 9,
  videoCnId: 'cn',
  videoEnId: 'en',
  desc: 'd',
  catalogName: 'Chapter',
  isAlreadyStudy: 0,
  charge: 1,
  isStudy: 1,
  courseType: 1,
  courseCategoryType: 2,
  contentId: 40,
  videoId: 'v',
  audioDuration: 10,
  audioCnId: 'acn',
  audioEnId: 'aen',
  audioId: 'a',
  audioPosition: 1,
  audioList: [{ audioId: 'x' }],
  mediaType: 1,
  content: '<p>text</p>',
  evaId: 3,
  select: false,
};
const read = (changes: JsonMap): CourseContentEntity => CourseContentEntity.fromJson({ ...lesson, ...changes });

describe('CourseContentEntity equality', () => {
  // Hashes are compared too, because lessons that are equal must also hash alike.
  it.each<[string, JsonMap, JsonMap]>([
    ['the selection', {}, { select: true }],
    [
      'the audio fields',
      {},
      { audioDuration: 99, audioCnId: 'o', audioEnId: 'o', audioId: 'o', audioPosition: 2, audioList: [] },
    ],
    ['the text, media type and evaluation', {}, { content: 'other', mediaType: 2, evaId: 4 }],
    ['the selection of a nested lesson', { contentList: [lesson] }, { contentList: [{ ...lesson, select: true }] }],
  ])('ignores %s and hashes alike', (_, a, b) => {
    expect(read(a).equals(read(b))).toBe(true);
    expect(read(a).hashCode()).toBe(read(b).hashCode());
  });

  // Only equals is checked, since unequal lessons may share a hash: the null and the empty lesson
  // list do, as hashCode treats null as an empty list.
  it.each<[string, JsonMap, JsonMap]>([
    ['a compared field', {}, { title: 'Other' }],
    ['a number sent as another number', {}, { contentId: 41 }],
    ['a null lesson list against an empty one', {}, { contentList: [] }],
    ['lesson lists of different length', { contentList: [lesson] }, { contentList: [lesson, lesson] }],
    ['a nested lesson that differs', { contentList: [lesson] }, { contentList: [{ ...lesson, title: 'x' }] }],
    [
      'a lesson of a nested chapter',
      { contentList: [{ contentList: [lesson] }] },
      { contentList: [{ contentList: [{ ...lesson, sort: 1 }] }] },
    ],
  ])('tells lessons apart by %s', (_, a, b) => {
    expect(read(a).equals(read(b))).toBe(false);
  });

  it('equals a null lesson list with a null one, never null or another type', () => {
    expect(read({}).equals(read({}))).toBe(true);
    expect(read({}).equals(null)).toBe(false);
    expect(read({}).equals(lesson)).toBe(false);
  });
});

describe('CourseDetailEntity', () => {
  // A 'String' field turns the number 120 into '120', but a 'num' field doesn't parse text, so
  // '4.5' becomes null while 4.5 stays. toStrictEqual keeps '120' and 120 apart.
  it.each<[string, unknown, unknown]>([
    ['buyNum', 120, '120'],
    ['fiveScore', '4.5', null],
    ['fiveScore', 4.5, 4.5],
    ['oneScore', 3, 3],
  ])('reads %s sent as %j as %j', (key, value, expected) => {
    expect(CourseDetailEntity.fromJson({ [key]: value }).toJson()[key]).toStrictEqual(expected);
  });

  it('reads its teacher and customer-service links through the table', () => {
    const detail = CourseDetailEntity.fromJson({
      consultant: { uid: '8', priceInfo: { price: 30 } },
      customerServiceNew: { typeJump: 1, list: [{ param: 'p', type: '1' }] },
    });
    // Nested records are converted by their own field tables: the uid '8' becomes a number and the
    // price 30 a text.
    expect(detail.consultant?.uid).toBe(8);
    expect(detail.consultant?.priceInfo?.price).toBe('30');
    expect(detail.customerServiceNew?.list?.[0]?.type).toBe(1);
  });
});
