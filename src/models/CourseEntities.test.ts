/*
 * Checks which category id a course section reports as selected, and how course cards and home
 * modules read loosely typed values. The records are built with fromJson, so the conversions of
 * the field tables are tested along with the methods.
 */
import { describe, expect, it } from 'vitest';
import { CourseEntity, CourseHomeItemEntity, ModuleInfoEntity } from './CourseEntities';

describe('ModuleInfoEntity.getSelectCateId', () => {
  // With 2 and 3 both selected, the search stops at 2. A selected category without an id gives
  // null and doesn't fall back to id 1.
  it.each<[string, unknown, number | null]>([
    [
      'the first selected category',
      [
        { cateId: 1, select: false },
        { cateId: 2, select: true },
        { cateId: 3, select: true },
      ],
      2,
    ],
    ['the first category when none is selected', [{ cateId: 1 }, { cateId: 2, select: false }], 1],
    ['a selection sent as 1', [{ cateId: 1 }, { cateId: 2, select: 1 }], 2],
    ['null for the selected category without an id', [{ cateId: 1 }, { select: true }], null],
    ['null for an empty list', [], null],
    ['null without a list', null, null],
  ])('gives %s', (_, cateList, id) => {
    expect(ModuleInfoEntity.fromJson({ cateList }).getSelectCateId()).toBe(id);
  });
});

describe('course card and home module', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    [12, 12],
    ['many', null],
  ])('reads a card buyNum %j as %j', (buyNum, expected) => {
    expect(CourseEntity.fromJson({ buyNum }).buyNum).toBe(expected);
  });

  it('keeps the module content untouched whatever its shape', () => {
    const childrenList = [{ bannerUrl: 'b', type: '1' }, 7];
    const item = CourseHomeItemEntity.fromJson({ module: '1', childrenList });
    expect(item.module).toBe(1);
    // toBe compares identity, so the very same array must pass through reading and writing.
    expect(item.childrenList).toBe(childrenList);
    expect(item.toJson().childrenList).toBe(childrenList);
  });
});
