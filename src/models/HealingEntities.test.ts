/*
 * Checks the texts that healing records build from their numbers, and how those records read the
 * values they are sent. The texts depend on the locale and translation tables, which are set once
 * before all tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationLocale, setTranslationTables } from '../utils/tr';
import {
  CompilationEntity,
  DurUdEntity,
  HealingCommentEntity,
  HealingEntity,
  HealingInfoEntity,
} from './HealingEntities';
import type { MusicSource } from './MusicSource';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
beforeAll(() => {
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  setTranslationTables(new Map([['en_US', { min: 'min', search_music_subtitle: '@count tracks' }]]));
});

describe('HealingEntity.duration', () => {
  // 61 seconds are one full minute plus a started one, giving 2. For -61 the division truncates to
  // -1 and the negative remainder adds nothing.
  it.each<[number | null, string]>([
    [null, '0'],
    [0, '0'],
    [30, '1'],
    [60, '1'],
    [61, '2'],
    [119, '2'],
    [-61, '-1'],
    [-30, '0'],
  ])('gives %j seconds as %s minutes', (contentDuration, minutes) => {
    expect(HealingEntity.fromJson({ contentDuration }).duration()).toBe(minutes);
  });
});

describe('DurUdEntity.desc', () => {
  // Only type 1 is described in minutes; a record without a type takes the album branch. 90
  // seconds count as 2 minutes.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 1, duration: 90 }, '2min'],
    [{ type: 1 }, '0min'],
    [{ type: 2, mergeNum: 12 }, '12 tracks'],
    [{ type: 2 }, '0 tracks'],
    [{ mergeNum: 3 }, '3 tracks'],
  ])('describes %j as %s', (json, text) => {
    expect(DurUdEntity.fromJson(json).desc()).toBe(text);
  });
});

describe('healing records', () => {
  // An address is not a truth value and reads as false, while the texts 'true' and '1' read as
  // true.
  it.each<[string, unknown, boolean]>([
    ['replyHead', 'https://x/a.png', false],
    ['replyHead', 'true', true],
    ['isOpen', '1', true],
  ])('reads the truth value %s sent as %j', (key, value, expected) => {
    expect(HealingCommentEntity.fromJson({ [key]: value }).toJson()[key]).toBe(expected);
  });

  it('fails to read a comment whose reply is not a map', () => {
    // One entry of the wrong shape fails the whole comment, even though the first reply is valid.
    expect(() => HealingCommentEntity.fromJson({ list: [{ id: 1 }, 'reply'] })).toThrow(TypeError);
  });

  it('keeps an album without items with a null list', () => {
    const album = CompilationEntity.fromJson({ compilationId: 3 });
    expect(album.mergeList).toBeNull();
    expect(album.toJson()).toHaveProperty('mergeList', null);
  });

  it('serves as a play-queue item', () => {
    // The annotation lets the type checker confirm that the record fits MusicSource; the values
    // then show '9' read as 9 and the absent desc as null.
    const item: MusicSource = HealingInfoEntity.fromJson({ videoId: 'v', title: 't', cid: '9', compilationId: 2 });
    expect([item.videoId, item.title, item.cid, item.compilationId, item.desc]).toEqual(['v', 't', 9, 2, null]);
  });
});
