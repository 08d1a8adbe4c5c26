// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CourseDetailEntity, CourseContentEntity } from '../../../models/CourseDetailEntities';
import { CourseEntity } from '../../../models/CourseEntities';
import { CourseTab } from './CourseTab';
import {
  buyButton,
  courseTabKind,
  detailPriceKey,
  durationParts,
  firstTabIndex,
  isCourseCompleted,
  itemWidgetPrice,
  lessonTap,
  listCellPrice,
  openCourseTarget,
  shouldPromptReview,
  studyDurationParts,
  summaryStars,
  versionedWebUrl,
} from './courseRules';

const tab = (json: Record<string, unknown>) => CourseTab.fromJson(json);
const detail = (json: Record<string, unknown>) => CourseDetailEntity.fromJson(json);
const lesson = (json: Record<string, unknown>) => CourseContentEntity.fromJson(json);
const course = (json: Record<string, unknown>) => CourseEntity.fromJson(json);

describe('course tabs', () => {
  // Id 0 wins over the page type: pageType 3 means 'home' there but 'list' for id 5. An unknown or
  // missing page type shows 'none'.
  it.each([
    [{ courseTabId: 0, pageType: 3 }, 'home'],
    [{ courseTabId: 5, pageType: 1 }, 'public'],
    [{ courseTabId: 5, pageType: 2 }, 'web'],
    [{ courseTabId: 5, pageType: 3 }, 'list'],
    [{ courseTabId: 5, pageType: 4 }, 'none'],
    [{ courseTabId: 5 }, 'none'],
    // An unset id is not the home.
    [{ pageType: 3 }, 'list'],
    [{}, 'none'],
  ])('%j shows %s', (json, kind) => {
    expect(courseTabKind(tab(json))).toBe(kind);
  });

  // With the flag set, the start is the first tab of pageType 1, index 2 in the first row, not the
  // second such tab at 3. Without the flag, or without such a tab, it is 0.
  it.each([
    [[0, 3, 1, 1], true, 2],
    [[0, 3, 1, 1], false, 0],
    [[0, 3, 2], true, 0],
  ])('tabs %j with the jump flag %s start on %i', (pageTypes, flag, expected) => {
    // Ids follow the position, so the tab at index 0 also has id 0.
    const tabs = pageTypes.map((p, i) => tab({ courseTabId: i, pageType: p }));
    expect(firstTabIndex(tabs, flag)).toBe(expected);
  });

  // An existing version parameter is overwritten, not added twice, and other parameters such as
  // from=tab stay. Plain http needs the flag, while a script address or an empty one gives null
  // even with it.
  it.each([
    [
      'https://m.orvane.example/topic?from=tab&version=0',
      true,
      'https://m.orvane.example/topic?from=tab&version=1.2.0',
    ],
    ['http://127.0.0.1:8804/t', true, 'http://127.0.0.1:8804/t?version=1.2.0'],
    ['http://m.orvane.example/t', false, null],
    ['javascript:alert(1)', true, null],
    ['', true, null],
  ])('the web tab loads %s (http allowed: %s) as %s', (url, allowHttp, expected) => {
    expect(versionedWebUrl(url, '1.2.0', allowHttp)).toBe(expected);
  });
});

describe('course rows', () => {
  // The two labels differ for a joined member course: the list cell shows nothing, the section row
  // still says 'vip_free'. Membership also comes before the coin price of 30.
  it.each([
    // [record, list cell label, section row label]
    [{ isStudy: 1, isMember: 1 }, null, 'vip_free'],
    [{ charge: 1, isMember: 1, gold: 30 }, 'vip_free', 'vip_free'],
    [{ charge: 1, gold: 30 }, 'coin', 'coin'],
    [{ charge: 0, gold: 30 }, 'free', 'free'],
    [{ isStudy: 1, charge: 1, gold: 30 }, null, null],
    [{}, 'free', 'free'],
  ])('%j: list cell %s, section row %s', (json, cell, item) => {
    const c = course(json);
    expect(listCellPrice(c)?.key ?? null).toBe(cell);
    // The section row takes a ready price, not the record, so gold counts only when charge is 1;
    // with charge 0 and gold 30 it gets 0 and reads 'free'.
    const price = c.charge === 1 ? (c.gold ?? 0) : 0;
    expect(itemWidgetPrice(price, c.isStudy === 1, c.isMember)?.key ?? null).toBe(item);
  });

  // The coin label depends on charge, not on the amount, so a missing gold does not turn the cell
  // into 'free'.
  it('a paid list cell without a price reads 0 coins', () => {
    expect(listCellPrice(course({ charge: 1 }))).toEqual({ key: 'coin', gold: 0, member: false });
  });

  // Only isStudy 1 leads to the study page here; isStudy 2 still opens the ordinary detail page. A
  // missing course id is passed on as 0.
  it.each([
    [
      { isStudy: 1, courseId: 7 },
      { page: 'MyCourseDetailPage', courseId: 7 },
    ],
    [
      { isStudy: 2, courseId: 7 },
      { page: 'CourseDetailPage', courseId: 7 },
    ],
    [{ isStudy: 1 }, { page: 'MyCourseDetailPage', courseId: 0 }],
  ])('%j opens %j', (json, target) => {
    expect(openCourseTarget(course(json))).toEqual(target);
  });
});

describe('course detail', () => {
  // Having the course comes first, and a missing studyCount counts as not started. A member course
  // then depends on the VIP flag: without it the button leads to 'vip', with it to 'memberJoin'
  // even when charge is 1.
  it.each([
    [{ isStudy: 1, studyCount: 0 }, false, 'start_learn', 'study'],
    [{ isStudy: 2, studyCount: 1 }, false, 'continue_learn', 'study'],
    [{ isStudy: 1 }, false, 'start_learn', 'study'],
    [{ isMember: 1 }, false, 'become_vip', 'vip'],
    [{ isMember: 1, charge: 1 }, true, 'joinCourseVip', 'memberJoin'],
    [{ charge: 1, gold: 30 }, true, 'joinCourse', 'pay'],
    [{ charge: 2 }, false, 'freeJoinCourse', 'freeJoin'],
    [{ charge: 0 }, false, 'freeJoinCourse', 'freeJoin'],
  ])('%j (VIP %s) reads %s', (json, vip, key, action) => {
    expect(buyButton(detail(json), vip)).toEqual({ key, action });
  });

  // Here isStudy 1 hides the price line, but isStudy 2 does not: a member course in that state
  // still reads 'vip_free'.
  it.each([
    [{ isStudy: 1 }, null],
    [{ isStudy: 2, isMember: 1 }, 'vip_free'],
    [{ charge: 0 }, 'free'],
    [{ charge: 2 }, 'gold'],
  ])('the price line of %j is %s', (json, key) => {
    expect(detailPriceKey(detail(json))).toBe(key);
  });

  // A trial or studied lesson plays whatever the course charges. Otherwise the course decides, and
  // a VIP on a member course must still join before playing.
  it.each([
    [{ charge: 1 }, { isListen: 1 }, false, 'play'],
    [{ charge: 1 }, { isStudy: 2 }, false, 'play'],
    [{ charge: 1 }, {}, false, 'askBuy'],
    [{ isMember: 1 }, {}, false, 'vip'],
    [{ isMember: 1 }, {}, true, 'joinFirst'],
    [{ charge: 0 }, {}, true, 'pleaseJoin'],
  ])('course %j, lesson %j (VIP %s): %s', (d, l, vip, action) => {
    expect(lessonTap(detail(d), lesson(l), vip)).toBe(action);
  });

  // Minutes come back as a bare number and seconds as two digits: 125 s is 2 and '05'. Null counts
  // as zero seconds.
  it.each([
    [125, 2, '05'],
    [null, 0, '00'],
    [59, 0, '59'],
  ])('a lesson of %s seconds reads %i min %s sec', (secs, m, s) => {
    expect(durationParts(secs)).toEqual({ m, s });
  });
});

describe('study page and my courses', () => {
  // Unlike durationParts, both parts are two-digit strings. Hours are folded into minutes: 3725 is
  // 62 times 60 plus 5.
  it.each([
    [3725, '62', '05'],
    [125, '02', '05'],
    [null, '00', '00'],
  ])('%s seconds read %s min %s sec', (secs, m, s) => {
    expect(studyDurationParts(secs)).toEqual({ m, s });
  });

  // The prompt needs studyCount to reach count and no earlier review. When both counts are missing
  // they compare as equal, so an empty record prompts.
  it.each([
    [{ count: 8, studyCount: 8 }, false, true],
    [{ count: 8, studyCount: 7 }, false, false],
    [{ count: 8, studyCount: 8 }, true, false],
    [{}, false, true],
  ])('%j (reviewed %s) prompts: %s', (json, reviewed, expected) => {
    expect(shouldPromptReview(detail(json), reviewed)).toBe(expected);
  });

  // As with the prompt, a record without counts passes as completed.
  it.each([
    [{ count: 12, isAlreadyStudyNum: 12 }, true],
    [{ count: 12, isAlreadyStudyNum: 5 }, false],
    [{}, true],
  ])('%j completed: %s', (json, done) => {
    expect(isCourseCompleted(course(json))).toBe(done);
  });

  // Fractions are cut, not rounded, so '4.8' shows 4 stars. A missing or empty average shows 5,
  // while '0' is a real score and stays 0.
  it.each([
    ['4.8', 4],
    ['0', 0],
    [null, 5],
    ['', 5],
    ['5', 5],
  ])('the average %s shows %i stars', (score, n) => {
    expect(summaryStars(score)).toBe(n);
  });
});
