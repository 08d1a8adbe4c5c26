// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsultantEntity } from '../../../models/CounselorEntities';
import { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { AppointmentEntryType } from '../../../common/pageParams';
import { setTranslationLocale } from '../../../utils/tr';
import {
  bookTeacher,
  catalogDuration,
  introImageUrls,
  lessonUnlocked,
  photoIndex,
  playableCatalog,
  showsTrialTag,
  type TeacherBookingDeps,
} from './coursePlayerRules';

/**
 * The spread comes last, so a case's own contentId replaces the default 1; flags a case leaves out
 * stay unset, which the lock rules treat as neither owned nor trial.
 */
const lesson = (json: Record<string, unknown>) => CourseContentEntity.fromJson({ contentId: 1, ...json });

describe('course player lesson rules', () => {
  // A member course narrows the rule: isStudy 1 or charge 0 unlocks a lesson elsewhere, but with
  // isMember 1 only isListen 1 or isStudy 2 does. A null course is judged like a non-member one.
  it.each([
    // lesson, course, unlocked
    [{ isStudy: 1 }, {}, true],
    [{ charge: 0 }, { isMember: 0 }, true],
    [{ charge: 1 }, null, false],
    [{ charge: 1, isListen: 1 }, {}, true],
    [{ isStudy: 1 }, { isMember: 1 }, false],
    [{ isStudy: 2 }, { isMember: 1 }, true],
    [{ charge: 0 }, { isMember: 1 }, false],
    [{ isListen: 1 }, { isMember: 1 }, true],
  ])('lesson %j of course %j is unlocked: %s', (l, c, unlocked) => {
    expect(lessonUnlocked(lesson(l), c ? CourseDetailEntity.fromJson(c) : null)).toBe(unlocked);
  });

  it('the catalogue keeps playable lessons and drops chapters left empty', () => {
    // Lesson 12 is filtered out of chapter 10, chapter 20 goes because 21 is neither owned nor
    // trial, and 40 goes although charge 0 would unlock it in lessonUnlocked.
    const list = [
      lesson({
        contentId: 10,
        courseCategoryType: 1,
        contentList: [
          { contentId: 11, isListen: 1 },
          { contentId: 12, isStudy: 0 },
        ],
      }),
      lesson({ contentId: 20, courseCategoryType: 1, contentList: [{ contentId: 21 }] }),
      lesson({ contentId: 30, isStudy: 2 }),
      lesson({ contentId: 40, charge: 0 }),
    ];
    const kept = playableCatalog(list);
    expect(kept.map((r) => r.contentId)).toEqual([10, 30]);
    // The chapter row itself is changed: its contentList is replaced by the filtered array, so the
    // input list no longer holds lesson 12 either.
    expect(kept[0]!.contentList!.map((r) => r.contentId)).toEqual([11]);
    expect(playableCatalog([lesson({ contentId: 5 })])).toEqual([]);
  });
});

describe('course player labels', () => {
  // The locale outlives a single test, so it is put back after each one; the Chinese case below
  // sets none itself.
  afterEach(() => setTranslationLocale({ languageCode: 'zh', countryCode: 'CN' }));
  // Minutes are never turned into hours: 6000 s gives 100 minutes. Null gives an empty string
  // rather than a zero duration.
  it.each([
    [307, '05min07s'],
    [59, '00min59s'],
    [6000, '100min00s'],
    [null, ''],
  ])('%s s reads %s in English', (s, text) => {
    setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
    expect(catalogDuration(s)).toBe(text);
  });
  it('8 s reads 00分钟08秒 in Chinese', () => expect(catalogDuration(8)).toBe('00分钟08秒'));
});

describe('introduction pictures', () => {
  it('come from the sanitised tree, in order and once each', () => {
    // Four of the five pictures carry an address. The function itself drops only missing and
    // repeated ones, so the script address has to be removed by sanitizeHtml.
    const html =
      '<p>a<img src="https://x.test/1.png"></p><img src="javascript:alert(1)"><img src="https://x.test/2.png">' +
      '<img src="https://x.test/1.png"><img>';
    const urls = introImageUrls(html);
    expect(urls).toEqual(['https://x.test/1.png', 'https://x.test/2.png']);
    expect(photoIndex(urls, 'https://x.test/2.png')).toBe(1);
    // An unknown address makes indexOf return -1, which is raised to 0 so the viewer still gets a
    // valid position.
    expect(photoIndex(urls, 'https://x.test/9.png')).toBe(0);
    expect(introImageUrls('')).toEqual([]);
  });
});

describe('lecturer card booking', () => {
  const teacher = (tipJarStatus: number) => ConsultantEntity.fromJson({ uid: 7, tipJarStatus });
  function player(playing: boolean) {
    const calls: string[] = [];
    return {
      calls,
      isPlaying: playing,
      // The comma expression records the call and then returns a promise, so the order of pause
      // and play can be compared afterwards.
      pause: () => (calls.push('pause'), Promise.resolve()),
      play: () => (calls.push('play'), Promise.resolve()),
    };
  }
  // A null choice stands for a chooser closed without an answer; the booking counts as made only
  // when its answer is exactly true.
  const deps = (choice: number | null, booked: unknown) => {
    const opened: unknown[] = [];
    const d: TeacherBookingDeps = {
      chooseKind: vi.fn(() => Promise.resolve(choice)),
      openBooking: (p) => (opened.push(p), Promise.resolve(booked)),
    };
    return { d, opened };
  };

  // With tip jar 0 the chooser is skipped and the kind is consult. Playback resumes only if it ran
  // at the tap and no booking was made, hence the missing 'play' in the rows with booking true or
  // playing false.
  it.each([
    // tip jar, chooser answer, booking answer, playing at the tap, player calls, entry type
    [0, null, true, true, ['pause'], AppointmentEntryType.consult],
    [0, null, null, true, ['pause', 'play'], AppointmentEntryType.consult],
    [0, null, null, false, ['pause'], AppointmentEntryType.consult],
    [1, null, null, true, ['pause', 'play'], undefined],
    [1, 1, true, true, ['pause'], AppointmentEntryType.consult],
    [1, 0, null, true, ['pause', 'play'], AppointmentEntryType.razoz],
    [1, 0, null, false, ['pause'], AppointmentEntryType.razoz],
  ])('tip jar %i, chooser %s, booking %s, playing %s: %j', async (tip, choice, booked, playing, calls, entry) => {
    const p = player(playing);
    const { d, opened } = deps(choice, booked);
    await bookTeacher(teacher(tip), p, d);
    expect(p.calls).toEqual(calls);
    // An undefined entry type marks the row where the chooser gave nothing, so no booking sheet
    // may have been opened.
    expect(opened).toEqual(entry === undefined ? [] : [{ id: 7, entryType: entry, isSelectNearest: false }]);
  });
});

describe('trial mark', () => {
  // Ownership of either the lesson or the whole course removes the mark; a null course counts as
  // not owned.
  it.each([
    // lesson, course, marked
    [{ isListen: 1 }, { isStudy: 0 }, true],
    [{ isListen: 1 }, null, true],
    [{ isListen: 1, isStudy: 1 }, { isStudy: 0 }, false],
    [{ isListen: 1 }, { isStudy: 1 }, false],
    [{ isListen: 1 }, { isStudy: 2 }, false],
    [{ isListen: 0 }, { isStudy: 0 }, false],
  ])('lesson %j of course %j: %s', (l, c, marked) => {
    expect(showsTrialTag(CourseContentEntity.fromJson(l), c ? CourseDetailEntity.fromJson(c) : null)).toBe(marked);
  });
});
