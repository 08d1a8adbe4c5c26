/*
 * Checks how single reviews and pages of reviews compare and hash. Each case builds its records
 * through fromJson from one sample review with a few keys replaced, then holds equals and hashCode
 * against expected answers. The tables show that equal reviews hash alike, while a shared hash
 * alone doesn't make two records equal.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './entityFields';
import { CourseCommentEntity, CourseCommentResEntity } from './CourseCommentEntities';

const review: JsonMap = { nickname: 'Mia', head: 'h.png', review: 'Helpful', createTime: 1700000000, score: '5' };
/**
 * The changes are spread last, so they win over the sample, and an explicit null removes a value.
 */
const comment = (changes: JsonMap = {}): CourseCommentEntity => CourseCommentEntity.fromJson({ ...review, ...changes });

describe('CourseCommentEntity equality', () => {
  // The avatar row is unequal yet hashes alike, because equals compares head and hashCode leaves
  // it out.
  it.each<[string, JsonMap, boolean, boolean]>([
    // [what differs, changes, equal, same hash]
    ['the nickname letter case and a trailing blank', { nickname: 'MIA', review: 'Helpful ' }, true, true],
    ['the avatar only', { head: 'other.png' }, false, true],
    ['the review text', { review: 'Useless' }, false, false],
    ['the time', { createTime: 1 }, false, false],
    ['the score', { score: '4' }, false, false],
    ['a missing nickname', { nickname: null }, false, false],
  ])('with %s', (_, changes, equal, sameHash) => {
    const base = comment();
    const other = comment(changes);
    expect(base.equals(other)).toBe(equal);
    expect(base.hashCode() === other.hashCode()).toBe(sameHash);
  });

  it('equals two reviews without nicknames, never null', () => {
    expect(comment({ nickname: null }).equals(comment({ nickname: null }))).toBe(true);
    expect(comment().equals(null)).toBe(false);
  });
});

describe('CourseCommentResEntity equality', () => {
  const a = review;
  const b = { ...review, nickname: 'Leo' };
  const page = (list: unknown, changes: JsonMap = {}): CourseCommentResEntity =>
    CourseCommentResEntity.fromJson({ currentPage: 1, lastPage: 3, total: 25, list, ...changes });

  // Row one is true because the lengths match at 2 and each a of the first page finds the a of the
  // second. With the pages swapped, b finds no equal review, so row two is false.
  it.each<[string, CourseCommentResEntity, CourseCommentResEntity, boolean]>([
    ['every review of the first found in the second', page([a, a]), page([a, b]), true],
    ['a review of the first missing from the second', page([a, b]), page([a, a]), false],
    ['the same reviews in another order', page([a, b]), page([b, a]), true],
    ['lists of different length', page([a]), page([a, a]), false],
    ['both lists missing', page(null), page(null), false],
    ['a list against none', page([]), page(null), false],
    ['other page numbers', page([a]), page([a], { currentPage: 2 }), false],
  ])('%s', (_, first, second, equal) => {
    expect(first.equals(second)).toBe(equal);
  });

  it('equals itself even without a list, and hashes by numbers and length', () => {
    // Identity is tested before the lists, so this page equals itself although two separate pages
    // without lists differ.
    const empty = page(null);
    expect(empty.equals(empty)).toBe(true);
    // Both hashes are made from 1, 3, 25 and the length 2; the nickname that differs never enters
    // them.
    expect(page([a, a]).hashCode()).toBe(page([a, b]).hashCode());
    expect(empty.toJson().list).toBeNull();
  });
});
