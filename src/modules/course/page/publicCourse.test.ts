// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { CourseCateEntity, type CourseEntity } from '../../../models/CourseEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  CourseBuySuccessEvent,
  CoursePlayStateEvent,
  DidPublicCourseQuestionCompleted,
  TestQuestionCompletedEvent,
} from '../../../utils/events';
import { tr } from '../../../utils/tr';
import type { CourseLessons } from '../model/courseRequests';
import { PublicCourseInfo, PublicCourseModel } from '../model/PublicCourseEntities';
import { PublicCourseListState } from '../widget/PublicCourseListView';
import { AllCoursesController, AllCoursesListState, type AllCoursesDeps } from './AllCoursesController';
import {
  CourseTextContentController,
  PublicCourseDetailController,
  PublicCourseIntroController,
  type PublicNavDeps,
} from './PublicCourseControllers';

/**
 * Lets the fakes' resolved promises and their callbacks finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The three ways a tap can end: a page, a toast or the application pop-up.
 */
const nav = () => ({ open: vi.fn(), toast: vi.fn(), showApply: vi.fn() }) satisfies PublicNavDeps;

beforeEach(() => EventBusUtil.resetForTest());

// Both entry points have the same three outcomes, but the list passes the card's courseId on while
// the introduction uses an id from its loaded info.
describe('the public tab and the introduction: the join rule', () => {
  const card = (coursePublicStatus: number, isApply: number, url: string | null = 'https://q.test/201') =>
    PublicCourseModel.fromJson({ courseId: 201, coursePublicStatus, isApply, coursePublicApplyUrl: url })!;

  // Status 2 is checked first: the card is applied and still gives the toast. Otherwise isApply
  // decides, 1 opening the study page and 0 the pop-up with the card's address. Each row checks
  // all three fakes, so an additional action would fail as well.
  it.each([
    [2, 1, 'toast'],
    [1, 1, 'study'],
    [0, 0, 'apply'],
  ])('a card of status %i applied %i: %s', (status, applied, what) => {
    const n = nav();
    new PublicCourseListState(12, n, vi.fn()).onJoinTap(card(status, applied));
    expect(n.toast.mock.calls).toEqual(what === 'toast' ? [[tr('course_ended_tips')]] : []);
    expect(n.open.mock.calls).toEqual(what === 'study' ? [['PublicCourseDetailPage', 201]] : []);
    expect(n.showApply.mock.calls).toEqual(what === 'apply' ? [['https://q.test/201']] : []);
  });

  // The card has ended, and its introduction still opens; the status restricts joining, not
  // reading. The id travels in an object here and bare to the study page, and both pages read it
  // through courseIdArg.
  it('a card tap opens the introduction', () => {
    const n = nav();
    new PublicCourseListState(12, n, vi.fn()).onCourseTap(card(2, 1));
    expect(n.open).toHaveBeenCalledWith('PublicCourseIntroPage', { courseId: 201 });
  });

  // Returns after the first load has settled, so later load counts include that one. A null info
  // plays the part of a failed load.
  async function intro(info: PublicCourseInfo | null) {
    const n = nav();
    const load = vi.fn(() => Promise.resolve(info));
    const share = vi.fn(() => Promise.resolve());
    const c = new PublicCourseIntroController(201, { ...n, load, share });
    c.init();
    await flush();
    return { c, n, load, share };
  }

  // The page was opened with 201, but 301 from the info is the course to study; confusing the two
  // would open a different course.
  it('applied, the introduction opens the study page of "publicCourseId"', async () => {
    const { c, n } = await intro(PublicCourseInfo.fromJson({ isApply: 1, publicCourseId: 301, coursePublicStatus: 1 }));
    expect(c.isApplied).toBe(true);
    c.onJoinTap();
    expect(n.open).toHaveBeenCalledWith('PublicCourseDetailPage', 301);
  });

  it('not loaded, the introduction offers the pop-up without an address', async () => {
    const { c, n } = await intro(null);
    c.onJoinTap();
    expect(n.showApply).toHaveBeenCalledWith(null);
  });

  // Two loads are the one from init and the one the event causes. The share payload takes its
  // address and title from the info, its description from the translations, and an empty thumb
  // since the info has none.
  it('reloads when a questionnaire was submitted, and shares its own payload', async () => {
    const info = PublicCourseInfo.fromJson({ shareCoursePublicUrl: 'https://s.test/201', introduceTitle: 'T' });
    const { c, load, share } = await intro(info);
    EventBusUtil.instance.fire(new DidPublicCourseQuestionCompleted());
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    c.onShareTap();
    expect(share).toHaveBeenCalledWith({
      url: 'https://s.test/201',
      title: 'T',
      desc: tr('share_course_desc'),
      thumb: '',
    });
  });
});

const lesson = (json: Record<string, unknown>) => CourseContentEntity.fromJson(json);

describe('the public study page', () => {
  // A function, so each load yields fresh entities and no case inherits changes from another. The
  // detail is null on purpose, which forces the controller to make its own when a lesson is
  // played.
  const lessons = (): CourseLessons => ({
    courseDetail: null,
    list: [
      lesson({ courseType: 1, contentList: [{ contentId: 11, courseType: 2 }] }),
      lesson({ courseType: 2, contentId: 12 }),
      lesson({ courseType: 3, contentId: 13 }),
    ],
  });

  // evaluationUrl is compared with undefined because null is a meaningful override: no address is
  // available.
  function study(overrides: { onMic?: boolean; evaluationUrl?: string | null } = {}) {
    const load = vi.fn(() => Promise.resolve(lessons()));
    const open = vi.fn();
    const play = vi.fn();
    const c = new PublicCourseDetailController(201, {
      load,
      open,
      play,
      isOnMic: () => overrides.onMic ?? false,
      evaluationUrl: () =>
        overrides.evaluationUrl === undefined ? 'https://h.test/evaluation' : overrides.evaluationUrl,
      lang: () => 'cn',
    });
    c.init();
    return { c, load, open, play };
  }

  // The course id of a play event is not compared: null and 999 both reload. What counts is status
  // 1 and a known lesson, 11 inside the chapter or 12 beside it. Lesson 13 has courseType 3 and
  // does not count, nor does the unknown 77. A finished test carries no ids and reloads in any
  // case.
  it.each([
    [new CoursePlayStateEvent(null, 11, 1), 2],
    [new CoursePlayStateEvent(999, 12, 1), 2],
    [new CoursePlayStateEvent(201, 12, 0), 1],
    [new CoursePlayStateEvent(201, 13, 1), 1],
    [new CoursePlayStateEvent(201, 77, 1), 1],
    [new TestQuestionCompletedEvent(), 2],
  ])('%j makes %i loads', async (event, loads) => {
    const { load } = study();
    await flush();
    EventBusUtil.instance.fire(event);
    await flush();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  // The load returned no detail, so the controller creates one with courseId 201 and keeps it, as
  // the check on the controller's own field shows. With the microphone in use the tap ends before
  // play is reached.
  it('a video lesson plays from a made-up detail unless the live-room gate refuses', async () => {
    const first = study();
    await flush();
    const l = lesson({ contentId: 11, mediaType: 1 });
    first.c._playCourse(l);
    expect(first.play).toHaveBeenCalledWith({ courseDetail: first.c.courseDetail, content: l, autoNext: false });
    expect(first.c.courseDetail?.courseId).toBe(201);
    const onMic = study({ onMic: true });
    onMic.c._playCourse(l);
    expect(onMic.play).not.toHaveBeenCalled();
  });

  // The id is joined directly to the base, and the query follows: evaluation plus 12 gives
  // evaluation12?lang=cn. If the id or the base is null, no page opens, so no address containing
  // "null" can arise.
  it.each([
    [12, 'https://h.test/evaluation', 'https://h.test/evaluation12?lang=cn&app=m&courseId=201'],
    [null, 'https://h.test/evaluation', null],
    [12, null, null],
  ])('a test of id %s under %s opens %s', (evaId, base, url) => {
    const { c, open } = study({ evaluationUrl: base });
    c.onTestQuestionsTap(lesson({ mediaType: 5, evaId }));
    expect(open.mock.calls).toEqual(url ? [['WebViewPage', { url, title: null }]] : []);
  });
});

describe('the text lesson', () => {
  // Answers are used up in the order of the reports: the first belongs to the opening report of an
  // unfinished lesson, the second to "done". Further reports are accepted.
  function text(isAlreadyStudy: number, answers: boolean[] = [true, true]) {
    const report = vi.fn((_id: number | null, _status: 0 | 1) => Promise.resolve(answers.shift() ?? true));
    const c = new CourseTextContentController(lesson({ contentId: 20122, isAlreadyStudy }), { report });
    const heard: CoursePlayStateEvent[] = [];
    EventBusUtil.instance.listen(CoursePlayStateEvent, (e) => heard.push(e));
    c.init();
    return { c, report, heard };
  }

  // The event has a null course id because the text lesson knows only its own content id; the
  // study page accepts such an event, as the first row of its table shows.
  it('an unfinished lesson reports status 0 once; "done" sends 1, disables and posts the event', async () => {
    const { c, report, heard } = text(0);
    await flush();
    expect(report.mock.calls).toEqual([[20122, 0]]);
    // Both calls start before either report is answered, so the second must be stopped by the
    // request in progress and not by isDone.
    await Promise.all([c._onChangeContentStatus(true), c._onChangeContentStatus(true)]);
    await flush();
    expect(report.mock.calls).toEqual([
      [20122, 0],
      [20122, 1],
    ]);
    expect(c.isDone).toBe(true);
    expect(heard.map((e) => [e.courseId, e.contentId, e.status])).toEqual([[null, 20122, 1]]);
  });

  // The opening report is skipped as well; a status 0 sent here would report a finished lesson as
  // merely started.
  it('a finished lesson opens disabled and sends nothing', async () => {
    const { c, report } = text(1);
    await c._onChangeContentStatus(true);
    expect(c.isDone).toBe(true);
    expect(report).not.toHaveBeenCalled();
  });

  // The opening report succeeds and the second is refused. isDone must wait for the server's
  // answer, and no event may go out, or the study page would reload for nothing.
  it('a refused "done" leaves the button enabled', async () => {
    const { c, heard } = text(0, [true, false]);
    await flush();
    await c._onChangeContentStatus(true);
    await flush();
    expect(c.isDone).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe('the all-courses browser', () => {
  const cate = (cateId: number | null, name = '') => CourseCateEntity.fromJson({ cateId, name });

  // Category 0 asks for the top level, which is always 1, 2, 3; any other id gives its children,
  // or an empty list when the test named none.
  function browser(children: Record<number, CourseCateEntity[]> = {}) {
    const deps = {
      loadCates: vi.fn((id: number) => Promise.resolve(id === 0 ? [cate(1), cate(2), cate(3)] : (children[id] ?? []))),
      loadCourses: vi.fn((_p: number, _c: number | null, _t: number) => Promise.resolve([] as CourseEntity[])),
      openCourse: vi.fn(),
    } satisfies AllCoursesDeps;
    return deps;
  }

  // The index is null until the categories have arrived, so the right tab can be chosen at once.
  // Category 3 is third in the list, index 2; an unknown id or none falls back to the first tab.
  it.each([
    [3, 2],
    [42, 0],
    [null, 0],
  ])('opened with %s starts on tab %i', async (id, index) => {
    const c = new AllCoursesController(id, browser());
    expect(c.tabIndex).toBeNull();
    c.init();
    await flush();
    expect(c.tabIndex).toBe(index);
  });

  // loadCourses receives the page, the tab's category and the chip's id. The refresh is a fake
  // that loads nothing, so the test calls loadPage itself after each chip.
  it('a tab with children shows "all" first; a chip asks its id, "all" 0; a purchase of its category refreshes', async () => {
    const deps = browser({ 2: [cate(21, 'a'), cate(22, 'b')] });
    const c = new AllCoursesController(null, deps);
    const s = new AllCoursesListState(c, cate(2));
    const refresh = vi.fn(() => Promise.resolve('completed' as const));
    s.list = { refresh } as unknown as CommRefresherHandle<CourseEntity>;
    s.start();
    await flush();
    expect(s.chips.map((x) => x.cateId)).toEqual([0, 21, 22]);
    expect(s.isSelected(s.chips[0]!)).toBe(true);
    await s.loadPage(1);
    s._onFilterCourse(s.chips[2]!);
    await s.loadPage(1);
    s._onFilterCourse(s.chips[0]!);
    await s.loadPage(2);
    expect(deps.loadCourses.mock.calls).toEqual([
      [1, 2, 0],
      [1, 2, 22],
      [2, 2, 0],
    ]);
    // One refresh for each of the two chip changes; the purchase in category 2 adds the third,
    // while the one in category 1 is ignored by this tab.
    expect(refresh).toHaveBeenCalledTimes(2);
    EventBusUtil.instance.fire(new CourseBuySuccessEvent(101, 1, 1));
    EventBusUtil.instance.fire(new CourseBuySuccessEvent(102, 2, 1));
    await flush();
    expect(refresh).toHaveBeenCalledTimes(3);
    s.dispose();
  });

  // Not even the "all" chip is made, since there would be nothing to choose from. The filter is
  // still sent as 0, the same value "all" uses.
  it('a category without children has no chips and asks with 0', async () => {
    const deps = browser();
    const s = new AllCoursesListState(new AllCoursesController(null, deps), cate(3));
    s.start();
    await flush();
    expect(s.chips).toEqual([]);
    await s.loadPage(1);
    expect(deps.loadCourses).toHaveBeenCalledWith(1, 3, 0);
  });
});
