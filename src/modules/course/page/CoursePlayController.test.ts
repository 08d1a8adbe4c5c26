/*
 * Checks what CoursePlayController does when a lesson is locked, tapped, chosen from the catalogue
 * or bought, and when full screen ends or the page closes. setup builds a controller around a
 * plain model object and fake dependencies that write each call into one shared log. Comparing
 * that log with a list checks both which steps ran and their order.
 */
import { describe, expect, it } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { PlayInfoViewModel } from '../model/PlayInfoViewModel';
import { ToSmallAction } from '../widget/PlayerControllerView';
import { CoursePlayController, landscape, portrait, type CoursePlayDeps } from './CoursePlayController';

const lesson = (contentId: number, json: Record<string, unknown> = {}) =>
  CourseContentEntity.fromJson({ contentId, ...json });

/**
 * The course has id 9 unless the given fields override it; null stands for a model whose course
 * detail has not arrived. VIP status, the answer to the purchase question and full screen are all
 * off by default.
 */
function setup(course: Record<string, unknown> | null, o: { vip?: boolean; buy?: boolean; full?: boolean } = {}) {
  const log: string[] = [];
  const played: number[] = [];
  const model = {
    courseDetail: course ? CourseDetailEntity.fromJson({ courseId: 9, ...course }) : null,
    playList: [lesson(1, { isListen: 1 }), lesson(2, { isStudy: 1 })],
    curContent: null as CourseContentEntity | null,
    curIndex: 1,
    isFullScreen: o.full ?? false,
    // The comma expression records the call and then yields the promise the controller expects.
    pause: () => (log.push('pause'), Promise.resolve()),
    play: () => (log.push('play'), Promise.resolve()),
    dispose: () => log.push('dispose'),
    // Goes into its own list, so a lesson that simply plays leaves the log empty.
    playWithContent: (l: CourseContentEntity) => (played.push(l.contentId ?? 0), Promise.resolve()),
  };
  // Read when the catalogue is opened, so a test can change the choice between calls through
  // choose.
  let chosen: CourseContentEntity | null = null;
  const deps: CoursePlayDeps = {
    isVip: () => o.vip === true,
    askBuy: () => (log.push('askBuy'), Promise.resolve(o.buy === true)),
    openVip: () => (log.push('vip'), Promise.resolve(null)),
    openPay: (c) => log.push(`pay:${c.courseId}`),
    share: (c) => (log.push(`share:${c?.courseId}`), Promise.resolve()),
    chooseFromCatalog: () => Promise.resolve(chosen),
    toast: (t) => log.push(`toast:${t}`),
    // Compares by identity with the exported constants, so an equal but separate array would be
    // logged as '?'.
    setOrientations: (x) => (
      log.push(x === portrait ? 'portrait' : x === landscape ? 'landscape' : '?'),
      Promise.resolve()
    ),
    // Resolves at once and logs the requested time, so the waits are checked without real timers.
    delay: (ms) => (log.push(`wait:${ms}`), Promise.resolve()),
  };
  // Passing a model here matters because the controller's model getter throws while there is none.
  const c = new CoursePlayController(
    { courseDetail: CourseDetailEntity.fromJson({ courseId: 9 }), content: null, autoNext: false },
    deps,
    model as unknown as PlayInfoViewModel,
  );
  return { c, log, played, model, choose: (l: CourseContentEntity | null) => (chosen = l) };
}

describe('CoursePlayController', () => {
  // A missing course, a member course and a course whose charge is not 1 all skip the purchase
  // question and end in a hint for VIPs or the VIP sheet for others. The last two rows differ only
  // in full screen, which adds the portrait step before the pause.
  it.each([
    // course, vip, buy confirmed, full screen, what happens
    [null, false, false, false, ['portrait', 'wait:350', 'vip']],
    [{ isMember: 1, charge: 1 }, true, false, false, ['portrait', 'wait:350', 'toast:please_join_course']],
    [{ charge: 0 }, false, false, false, ['portrait', 'wait:350', 'vip']],
    [{ charge: 1 }, false, false, true, ['askBuy']],
    [{ charge: 1 }, false, true, false, ['askBuy', 'pause', 'pay:9']],
    [{ charge: 1 }, false, true, true, ['askBuy', 'portrait', 'pause', 'pay:9']],
  ])('continuous play at a locked lesson of %j (vip %s, buy %s, full %s): %j', async (course, vip, buy, full, log) => {
    const t = setup(course, { vip, buy, full });
    await t.c.onBuy(lesson(3));
    // The toast text is translated, so any text is replaced by one fixed entry before comparing.
    expect(t.log.map((x) => x.replace(/^toast:.*/, 'toast:please_join_course'))).toEqual(log);
    if (buy) expect(t.model.isFullScreen).toBe(false);
  });

  it('a member course opens no VIP sheet once the page has closed', async () => {
    const t = setup({ isMember: 1 });
    t.c.close();
    expect(t.log).toContain('dispose');
    // Drops the entries made by closing, so that only what onBuy does is examined.
    t.log.length = 0;
    await t.c.onBuy(lesson(3));
    expect(t.log).not.toContain('vip');
  });

  // The lessons with charge 0 or in a member course pass the purchase gate but are marked neither
  // studied nor listenable, so they end in a hint or the VIP sheet. Refusing the purchase, or
  // returning from the sheet, resumes playback, hence the closing 'play'.
  it.each([
    // lesson, course, vip, log, played
    [{ isStudy: 0, charge: 1 }, { charge: 1 }, false, ['pause', 'askBuy', 'play'], []],
    [{ isListen: 1 }, { charge: 1 }, false, [], [7]],
    [{ charge: 0 }, { charge: 1 }, false, ['toast'], []],
    [{ charge: 1 }, { isMember: 1 }, true, ['toast'], []],
    [{ charge: 1 }, { isMember: 1 }, false, ['pause', 'vip', 'play'], []],
  ])('tapping lesson %j of %j (vip %s)', async (l, course, vip, log, played) => {
    const t = setup(course, { vip });
    await t.c.onLessonTap(lesson(7, l));
    expect(t.log.map((x) => x.replace(/^toast:.*/, 'toast'))).toEqual(log);
    expect(t.played).toEqual(played);
  });

  it('the catalogue plays the play list own lesson, and nothing for a lesson not in it', async () => {
    const t = setup({});
    // A new object with the same contentId as the second play list entry: the match is made by id,
    // not by identity.
    t.choose(lesson(2));
    await t.c.onCatalog();
    t.choose(lesson(99));
    await t.c.onCatalog();
    t.choose(null);
    await t.c.onCatalog();
    expect(t.played).toEqual([2]);
  });

  // All three first return to portrait; only an action other than none waits 200 ms and goes on.
  it.each([
    [ToSmallAction.none, ['portrait']],
    [ToSmallAction.share, ['portrait', 'wait:200', 'share:9']],
    [ToSmallAction.vip, ['portrait', 'wait:200', 'vip']],
  ])('leaving full screen with %s', async (action, log) => {
    const t = setup({}, { full: true });
    await t.c.onToSmall(action);
    expect(t.model.isFullScreen).toBe(false);
    expect(t.log).toEqual(log);
  });

  it('the lesson area learns the playing index 250 ms after loading, and a closed page learns nothing', async () => {
    const t = setup({});
    await t.c.onLoaded();
    // The fake model's curIndex is 1 and playingIndex starts at 0, so the 1 proves that it was
    // copied.
    expect([t.c.isLoaded, t.c.playingIndex, t.log]).toEqual([true, 1, ['wait:250']]);
    const closed = setup({});
    closed.c.close();
    await closed.c.onLoaded();
    expect([closed.c.isLoaded, closed.c.playingIndex]).toEqual([false, 0]);
  });

  it('a bought course unlocks every lesson and chapter lesson', () => {
    const t = setup({ isStudy: 0 });
    // One lesson holds a nested list and the other has none, which covers both branches of the
    // unlocking loop.
    t.model.playList = [lesson(1, { contentList: [{ contentId: 11 }] }), lesson(2)];
    // Another course's id must change nothing; the call with 9 below matches.
    t.c.onBought(8);
    expect(t.model.courseDetail?.isStudy).toBe(0);
    t.c.onBought(9);
    expect(t.model.courseDetail?.isStudy).toBe(1);
    expect(t.model.playList.map((l) => l.isStudy)).toEqual([1, 1]);
    expect(t.model.playList[0]!.contentList![0]!.isStudy).toBe(1);
  });
});
