// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CourseCateEntity } from '../../../models/CourseEntities';
import {
  allCoursesArg,
  allCoursesStartIndex,
  chipsWithAll,
  evaluationTestUrl,
  lessonDurationParts,
  lessonKind,
  publicJoinAction,
  publicStatusBadge,
} from './catalogueRules';
import { InstructorDetail, InstructorModel } from './InstructorEntities';
import { PublicCourseInfo, PublicCourseModel } from './PublicCourseEntities';

/**
 * Built through the reader, so a null id takes the same path as real data.
 */
const cate = (cateId: number | null, name = '') => CourseCateEntity.fromJson({ cateId, name });

describe('instructor records', () => {
  it('take each key only with its listed type and write all six back', () => {
    // uid is a number key given as text, and cover a text key given as a number: neither is
    // converted, both become null.
    const m = InstructorModel.fromJson({ name: '周宁', uid: '30001', idType: 2, follow: 1, cover: 5 })!;
    expect(m.uid).toBeNull();
    expect(m.cover).toBeNull();
    // Keys that were refused must still be written, as null.
    expect(m.toJson()).toEqual({ name: '周宁', cover: null, introduce: null, uid: null, idType: 2, follow: 1 });
  });

  it('reads the detail with its courses through the course reader and its reviews', () => {
    const d = InstructorDetail.fromJson({
      teacherDetail: { uid: 30001, num: 880100, follow: 0, name: 'x' },
      courseList: [{ courseId: 101, isStudy: 1 }, 'junk'],
      reviewList: { score: '4.5', list: [{ nickname: 'a', createTime: 0, score: 5 }] },
    })!;
    expect(d.teacherDetail?.num).toBe(880100);
    // The entry "junk" is dropped, and the valid course beside it is kept.
    expect(d.courseList?.map((c) => c.courseId)).toEqual([101]);
    // Zero is a valid time and must not be mistaken for a missing one.
    expect(d.reviewList?.list?.[0]?.createTime).toBe(0);
    expect(Object.keys(d.toJson())).toEqual(['teacherDetail', 'courseList', 'reviewList']);
    // A missing list stays null and does not turn into an empty array.
    expect(InstructorDetail.fromJson({})?.courseList).toBeNull();
  });
});

describe('public course records', () => {
  it('a card writes its 16 keys in order, with wrong types left absent', () => {
    const m = PublicCourseModel.fromJson({ courseId: 201, isApply: '1', coursePublicStatus: 1 })!;
    expect(m.isApply).toBeNull();
    // Comparing arrays makes the order count, which comparing the two objects would not.
    expect(Object.keys(m.toJson())).toEqual([
      'count',
      'gold',
      'buyNum',
      'title',
      'desc',
      'smallCover',
      'courseId',
      'isStudy',
      'charge',
      'isMember',
      'courseType',
      'publicStartTime',
      'publicEndTime',
      'coursePublicStatus',
      'isApply',
      'coursePublicApplyUrl',
    ]);
  });

  it('an introduction writes its 8 keys in the writer order', () => {
    const i = PublicCourseInfo.fromJson({ introduce: '<p>x</p>', publicCourseId: 201, isApply: 1 })!;
    // Only three keys were supplied, so this also shows that the absent ones are still written.
    expect(Object.keys(i.toJson())).toEqual([
      'introduce',
      'shareCoursePublicUrl',
      'coursePublicApplyUrl',
      'publicCourseId',
      'isApply',
      'introduceTitle',
      'introduceCover',
      'coursePublicStatus',
    ]);
  });
});

describe('all-courses rules', () => {
  const cates = [cate(1), cate(2), cate(3)];
  it.each([
    [3, 2],
    [1, 0],
    [99, 0],
    [null, 0],
  ])('initial category %s starts on tab %i', (id, index) => {
    // Id 3 is the third category and gives index 2; an unknown id or null falls back to the first
    // tab.
    expect(allCoursesStartIndex(cates, id)).toBe(index);
  });

  // The page argument may be a bare id or an object holding cateId. The text "7" is not converted
  // and reads as null.
  it.each([
    [7, 7],
    [{ cateId: 7 }, 7],
    [{ cateId: null }, null],
    [null, null],
    ['7', null],
  ])('the argument %j reads as %s', (arg, id) => {
    expect(allCoursesArg(arg)).toBe(id);
  });

  it('puts "all" first only for a category with children', () => {
    const all = cate(0, 'all');
    expect(chipsWithAll([cate(21), cate(22)], all).map((c) => c.cateId)).toEqual([0, 21, 22]);
    // An empty category gets no chip at all, not a lone "all".
    expect(chipsWithAll([], all)).toEqual([]);
  });
});

describe('public course rules', () => {
  // The order of checks shows in the rows: ended wins over having applied, then having applied
  // gives "study" even before the start, and what remains, including a null record, gives "apply".
  it.each([
    [{ coursePublicStatus: 2, isApply: 1 }, 'ended'],
    [{ coursePublicStatus: 2, isApply: 0 }, 'ended'],
    [{ coursePublicStatus: 1, isApply: 1 }, 'study'],
    [{ coursePublicStatus: 0, isApply: 1 }, 'study'],
    [{ coursePublicStatus: 0, isApply: 0 }, 'apply'],
    [{ coursePublicStatus: null, isApply: null }, 'apply'],
    [null, 'apply'],
  ] as const)('join with %j: %s', (c, action) => {
    expect(publicJoinAction(c)).toBe(action);
  });

  it.each([
    [0, 'status_not_start', '#7D91FA'],
    [1, 'status_in_progress', '#13C5A5'],
    [2, 'status_ended', '#CCCCCC'],
  ])('status %i badge', (status, key, color) => {
    expect(publicStatusBadge(status)).toEqual({ key, color });
  });
  // An unknown status gives null, not some fallback colour.
  it('an undefined status has no badge', () => expect(publicStatusBadge(7)).toBeNull());

  it.each([
    [1, 'course_play_icon', 'play'],
    [2, null, null],
    [3, 'course_text_icon', 'text'],
    [4, 'course_question_icon', null, 'public_lesson_question_tips'],
    [5, 'course_test_icon', 'test'],
    [9, null, null],
    [null, null, null],
  ])('mediaType %s: picture %s, action %s', (mediaType, icon, action, note?: string) => {
    const k = lessonKind(mediaType);
    expect(k.action).toBe(action);
    // Only a kind that opens nothing says so on its row.
    expect(k.note).toBe(note);
    // Only the picture's name within the icon string is checked, so the rest of that string may
    // change.
    if (icon) expect(k.icon).toContain(icon);
    else expect(k.icon).toBeNull();
  });

  // 125 seconds are 2 minutes and 5 seconds, each padded to two digits. There is no hours part, so
  // 3600 reads as 60 minutes; zero and null give no parts.
  it.each([
    [125, { m: '02', s: '05' }],
    [3600, { m: '60', s: '00' }],
    [59, { m: '00', s: '59' }],
    [0, null],
    [null, null],
  ])('duration %s', (seconds, parts) => {
    expect(lessonDurationParts(seconds)).toEqual(parts);
  });

  // The id is appended to the base with no slash added, so a base ending in "evaluation" and id 12
  // give "evaluation12". Ids that are empty or hold characters such as "?" or "/" give null, as do
  // a null base and a javascript: one.
  it.each([
    ['http://h.test/evaluation', 12, 'cn', 201, 'http://h.test/evaluation12?lang=cn&app=m&courseId=201'],
    ['https://h.test/eva/', 'ab-1_c', 'hant', 5, 'https://h.test/eva/ab-1_c?lang=hant&app=m&courseId=5'],
    ['https://h.test/eva/', 'a?b', 'cn', 5, null],
    ['https://h.test/eva/', '../x', 'cn', 5, null],
    ['https://h.test/eva/', '', 'cn', 5, null],
    [null, 12, 'cn', 5, null],
    ['javascript:alert(1)//', 12, 'cn', 5, null],
  ])('test address from %s and %s', (base, evaId, lang, courseId, url) => {
    expect(evaluationTestUrl(base, evaId, lang, courseId)).toBe(url);
  });

  it('encodes the language code', () => {
    // Left unencoded, the "&" would end lang early and add a parameter y of its own.
    expect(evaluationTestUrl('https://h.test/e/', 1, 'x&y=1', 2)).toBe(
      'https://h.test/e/1?lang=x%26y%3D1&app=m&courseId=2',
    );
  });
});
