// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { tr } from '../../../utils/tr';
import { CourseBuySuccessEvent, FollowChangeEvent } from '../../../utils/events';
import { InstructorDetail, InstructorModel } from '../model/InstructorEntities';
import type { FollowDeps } from '../model/instructorFollow';
import { InstructorDetailController, kSectionScrollRetries } from './InstructorDetailController';
import { InstructorListController } from './InstructorListController';
import { InstructorSearchController, type HistoryStore } from './InstructorSearchController';

/**
 * Waits until the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Defaults to an instructor who is not followed and has idType 2. fromJson can return null, which
 * this input does not cause.
 */
const model = (uid: number, follow = 0, idType = 2) =>
  InstructorModel.fromJson({ uid, follow, idType, name: `n${uid}` })!;

/**
 * By default the user confirms and the server accepts, so a test names just the answer it wants to
 * differ.
 */
function followDeps(answers: { confirm?: boolean; ok?: boolean } = {}) {
  return {
    follow: vi.fn(() => Promise.resolve(answers.ok ?? true)),
    confirmUnfollow: vi.fn(() => Promise.resolve(answers.confirm ?? true)),
    toast: vi.fn(),
  } satisfies FollowDeps;
}

/**
 * The fake list handle offers nothing but dataList, which is the same array the test holds. A
 * change the controller makes to a card is therefore visible on the test's own model. The handle
 * is set before init, so it is in place when events arrive.
 */
function listController(follow = followDeps(), records: InstructorModel[] = []) {
  const open = vi.fn();
  const c = new InstructorListController({ open, loadPage: vi.fn(() => Promise.resolve(records)), follow });
  c.list = { dataList: records } as unknown as CommRefresherHandle<InstructorModel>;
  c.init();
  return { c, open, follow };
}

// Controllers from earlier cases are not closed, and the bus is shared, so each case starts with a
// reset one.
beforeEach(() => EventBusUtil.resetForTest());

describe('follow on the instructor list', () => {
  // Following asks nothing; unfollowing asks first. In the third row the user declines, so there
  // is one question, no request, and the state stays 1. In the last two rows the server refuses:
  // the request was made, but the state is kept and the controller shows no success toast.
  it.each([
    // followed before, the dialog's answer, the server's, requests, the state after, the toast
    [0, true, true, 0, 1, 1, 'follow_success'],
    [1, true, true, 1, 1, 0, 'unfollow_success'],
    [1, false, true, 1, 0, 1, null],
    [0, true, false, 0, 1, 0, null],
    [1, true, false, 1, 1, 1, null],
  ])('follow %i, confirmed %s, accepted %s', async (before, confirm, ok, asks, requests, after, toast) => {
    const m = model(30001, before);
    const { c, follow } = listController(followDeps({ confirm, ok }), [m]);
    await c.onFollowTap(m);
    expect(follow.confirmUnfollow).toHaveBeenCalledTimes(asks);
    expect(follow.follow).toHaveBeenCalledTimes(requests);
    expect(m.follow).toBe(after);
    expect(follow.toast.mock.calls.map((x) => x[0])).toEqual(toast ? [tr(toast)] : []);
  });

  // The second tap is awaited while the first request is still open, so it must return at once; if
  // it waited for the first, the test would hang. A list follow changes the card directly and
  // posts nothing, unlike the search and detail pages below.
  it('ignores a second tap while the first request runs, and fires no event of its own', async () => {
    let release: (v: boolean) => void = () => {};
    const deps = followDeps();
    deps.follow.mockImplementation(() => new Promise((r) => (release = r)));
    const m = model(30001);
    const { c } = listController(deps, [m]);
    const heard: FollowChangeEvent[] = [];
    EventBusUtil.instance.listen(FollowChangeEvent, (e) => heard.push(e));
    const first = c.onFollowTap(m);
    await c.onFollowTap(m);
    release(true);
    await first;
    await flush();
    expect(deps.follow).toHaveBeenCalledTimes(1);
    expect(m.follow).toBe(1);
    expect(heard).toEqual([]);
  });

  // The list holds 30002, 30001, 30001. The search stops at the first match, so a becomes 1 and b
  // stays 0. The event for 39999 matches no card and must not raise followVersion, hence one step
  // and not two.
  it('a heard change sets only the first card of that uid', async () => {
    const a = model(30001);
    const b = model(30001);
    const other = model(30002);
    const { c } = listController(followDeps(), [other, a, b]);
    const before = c.followVersion;
    EventBusUtil.instance.fire(new FollowChangeEvent(true, 30001));
    EventBusUtil.instance.fire(new FollowChangeEvent(true, 39999));
    await flush();
    expect([other.follow, a.follow, b.follow]).toEqual([0, 1, 0]);
    expect(c.followVersion).toBe(before + 1);
  });

  // The two pages take different arguments: the instructor page the bare uid, the consultant page
  // an object with its flags spelled out.
  it.each([
    [2, 'InstructorDetailPage', 30001],
    [1, 'ConsultantDetailPage', { uid: 30001, activityId: null, isFromChat: false, hideTipJar: false }],
  ])('a card of idType %i opens %s', (idType, page, args) => {
    const { c, open } = listController();
    c.onCellTap(model(30001, 0, idType));
    expect(open).toHaveBeenCalledWith(page, args);
  });
});

/**
 * An in-memory history. read gives a copy, so the controller cannot change the stored list except
 * through write.
 */
function memoryStore(initial: string[], clears = true) {
  let list = [...initial];
  const store = {
    // clear just reports its answer and leaves the list alone, so the clearing test looks at the
    // history the controller shows, not at this store.
    read: () => [...list],
    write: vi.fn((next: string[]) => {
      list = next;
      return Promise.resolve();
    }),
    clear: vi.fn(() => Promise.resolve(clears)),
  } satisfies HistoryStore;
  // stored is a function because write replaces the array; a plain reference would keep showing
  // the first one.
  return { store, stored: () => list };
}

/**
 * results has three cases: left out gives one instructor, a list is returned as given, and null
 * means a failed search. The explicit test for undefined keeps null from being replaced by the
 * default.
 */
function searchController(history: string[] = [], opts: { clears?: boolean; results?: InstructorModel[] | null } = {}) {
  const mem = memoryStore(history, opts.clears);
  const search = vi.fn(() => Promise.resolve(opts.results === undefined ? [model(30001)] : opts.results));
  const toast = vi.fn();
  const open = vi.fn();
  const follow = followDeps();
  const c = new InstructorSearchController({ open, search, history: mem.store, follow, toast });
  // init comes before onReady, the same order the detail tests use.
  c.init();
  c.onReady();
  return { c, mem, search, toast, open, follow };
}

describe('instructor search', () => {
  const nine = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  // The keyword is stored trimmed but sent as typed. A repeated keyword moves to the front instead
  // of appearing twice. The history holds nine: adding x to nine entries drops the oldest, '9',
  // while adding it to eight drops nothing.
  it.each([
    // stored, typed, stored after, sent
    [[], '  周宁 ', ['周宁'], '  周宁 '],
    [['a', '周宁', 'b'], '周宁', ['周宁', 'a', 'b'], '周宁'],
    [nine, 'x', ['x', ...nine.slice(0, 8)], 'x'],
    [nine.slice(0, 8), 'x', ['x', ...nine.slice(0, 8)], 'x'],
  ])('history %j after submitting %j', async (stored, typed, after, sent) => {
    const { c, mem, search } = searchController(stored);
    c.onTextChange(typed);
    await c.onSearchBtnTap();
    expect(mem.stored()).toEqual(after);
    expect(c.history).toEqual(after);
    expect(search).toHaveBeenCalledWith(sent);
    expect(c.isSearching).toBe(true);
  });

  // Three spaces count as blank. The history is checked too, because a blank entry must not be
  // stored.
  it('a blank keyword empties the field, toasts and sends nothing', async () => {
    const { c, search, toast, mem } = searchController(['a']);
    c.onTextChange('   ');
    await c.onSearchBtnTap();
    expect(c.text).toBe('');
    expect(toast).toHaveBeenCalledWith(tr('please_enter_search_tips'));
    expect(search).not.toHaveBeenCalled();
    expect(mem.stored()).toEqual(['a']);
  });

  // Tapping b leaves the order a, b, where typing it would have moved it to the front.
  it('a chip searches without reordering; a failed search keeps the previous results', async () => {
    const { c, search, mem } = searchController(['a', 'b']);
    await c.onHistoryRecordTap('b');
    expect(c.text).toBe('b');
    expect(c.results.map((m) => m.uid)).toEqual([30001]);
    // Applies to the next search alone. Its null must not be shown as an empty result, so the
    // instructor found by the first search stays.
    search.mockResolvedValueOnce(null);
    await c.onHistoryRecordTap('a');
    expect(c.results.map((m) => m.uid)).toEqual([30001]);
    expect(mem.stored()).toEqual(['a', 'b']);
  });

  // The shown history is emptied after the store confirms; an answer of false keeps it on screen.
  it.each([
    [true, []],
    [false, ['a']],
  ])('clearing the history when the store answers %s leaves %j', async (clears, shown) => {
    const { c } = searchController(['a'], { clears });
    await c.onClearHistoryTap();
    expect(c.history).toEqual(shown);
  });

  // Leaving isSearching true would keep the result view open over the history, so text, flag and
  // results are reset together.
  it('the clear icon brings back the history and empties the results', async () => {
    const { c } = searchController();
    c.onTextChange('周');
    await c.onSearchBtnTap();
    c.onClearSearchBar();
    expect([c.text, c.isSearching, c.results.length]).toEqual(['', false, 0]);
  });

  // The limit is applied in the controller, so it holds without help from an input element.
  it('cuts the field at 20 characters', () => {
    const { c } = searchController();
    c.onTextChange('x'.repeat(25));
    expect(c.text).toHaveLength(20);
  });

  // The result has idType 1, which the list would send to the consultant page; search opens the
  // instructor page whatever the type. The follow is posted on the bus with the new state and the
  // uid, so other open pages can update.
  it('a follow here is announced and any result opens the instructor page', async () => {
    const { c, open } = searchController([], { results: [model(20001, 0, 1)] });
    const heard: FollowChangeEvent[] = [];
    EventBusUtil.instance.listen(FollowChangeEvent, (e) => heard.push(e));
    c.onTextChange('乔');
    await c.onSearchBtnTap();
    await c.onFollowTap(c.results[0]!);
    await flush();
    expect(heard.map((e) => [e.followed, e.uid])).toEqual([[true, 20001]]);
    expect(c.results[0]!.follow).toBe(1);
    c.onCellTap(c.results[0]!);
    expect(open).toHaveBeenCalledWith('InstructorDetailPage', 20001);
  });
});

/**
 * Builds a record with a chosen number of courses, with ids from 100 upward. With 0 the course
 * list is empty, not absent.
 */
const detail = (courses: number) =>
  InstructorDetail.fromJson({
    teacherDetail: { uid: 30001, follow: 0, name: '周宁' },
    courseList: Array.from({ length: courses }, (_, i) => ({ courseId: 100 + i })),
  })!;

/**
 * The page is opened with 7 while the record's uid is 30001, so a test can tell which of the two a
 * request used. Frames are collected instead of run, which lets a test step through them one at a
 * time.
 */
function detailController(d: InstructorDetail | null, inset = 0) {
  const load = vi.fn(() => Promise.resolve(d));
  const frames: Array<() => void> = [];
  const follow = followDeps();
  const c = new InstructorDetailController(7, {
    load,
    follow,
    openCourse: vi.fn(),
    topInset: () => inset,
    // The returned function withdraws a waiting callback; the close test relies on it to see the
    // queue empty.
    nextFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  });
  c.init();
  return { c, load, frames, follow };
}

describe('instructor detail', () => {
  // The course section exists only if there are courses, so the position of the reviews shifts
  // from 2 to 1. That is why sections are identified by key.
  it.each([
    [3, ['background_intro', 'related_courses', 'student_reviews']],
    [0, ['background_intro', 'student_reviews']],
  ])('with %i courses the sections are %j', async (courses, keys) => {
    const { c } = detailController(detail(courses));
    c.onReady();
    await flush();
    expect(c.sectionKeys).toEqual(keys);
    expect(c.currentSectionKey).toBe('background_intro');
  });

  // A null record counts as no courses, so the page still has tabs to show.
  it('a failed load still makes the two sections, and shows "follow"', async () => {
    const { c } = detailController(null);
    c.onReady();
    await flush();
    expect(c.sectionKeys).toEqual(['background_intro', 'student_reviews']);
    expect(c.isFollowed).toBe(false);
  });

  // The limit is 120 less the inset and is inclusive: with an inset of 20 the header collapses at
  // 100 and not at 99.
  it.each([
    // inset, offset, collapsed after
    [0, 119, false],
    [0, 120, true],
    [20, 100, true],
    [20, 99, false],
  ])('inset %i, offset %i: collapsed %s', (inset, offset, collapsed) => {
    const { c } = detailController(null, inset);
    c.onScroll(offset, true);
    expect(c.isCollapsed).toBe(collapsed);
  });

  // The first call collapses the header although its second argument is false, so the flag follows
  // the page's own scrolls as well. The negative offset is then ignored; judged by the limit it
  // would have expanded the header.
  it('pulling past the top leaves the flag as it was', () => {
    const { c } = detailController(null);
    c.onScroll(200, false);
    c.onScroll(-30, true);
    expect(c.isCollapsed).toBe(true);
  });

  // The sections cover 0 to 100, 115 to 315 and 330 to 630. Offset 243 probes 99, still in the
  // first; 258 probes 114, in the gap; 259 probes 115, the start of the second; 474 probes 330,
  // the start of the third; 900 probes 756, past the end. A null means the tab is left alone.
  it.each([
    // offset (inset 20, heights 100, 200, 300): probe = offset - 100 - 44, gaps of 15
    [144, 0],
    [243, 0],
    [258, null],
    [259, 1],
    [474, 2],
    [900, null],
  ])('the spy at offset %i selects %s', async (offset, index) => {
    const { c } = detailController(detail(1), 20);
    c.onReady();
    await flush();
    const heights = [100, 200, 300];
    // Each box reports a top of 0, so the spy has to add up heights and gaps and cannot rely on
    // measured positions.
    c.layout = { sectionBox: (key) => ({ top: 0, height: heights[c.sectionKeys.indexOf(key)]! }), scrollTo: vi.fn() };
    // A value set beforehand shows that a probe in a gap or past the end keeps the current tab.
    c.selectedTab = 1;
    c.onScroll(offset, true);
    expect(c.selectedTab).toBe(index ?? 1);
  });

  // Without these two exceptions a tap on a tab would be overruled while the page is still
  // scrolling to it, and a small scroll near the top would change the tab before the bars are in
  // place.
  it('the spy ignores the page’s own scrolls and an expanded header', async () => {
    const { c } = detailController(detail(1));
    c.onReady();
    await flush();
    c.layout = { sectionBox: () => ({ top: 0, height: 100 }), scrollTo: vi.fn() };
    c.selectedTab = 2;
    c.onScroll(400, false);
    c.onScroll(50, true);
    expect(c.selectedTab).toBe(2);
  });

  // Each frame that finds no box queues the next, so the test can take them off one by one. The
  // third finds the section at 500 and scrolls to 500 - 88 = 412.
  it('a tab scrolls its section under the bars; an unbuilt one is retried a few frames, not after close', async () => {
    const { c, frames } = detailController(detail(1));
    c.onReady();
    await flush();
    const scrollTo = vi.fn();
    let built = false;
    c.layout = { sectionBox: () => (built ? { top: 500, height: 100 } : null), scrollTo };
    c.onTabTap(2);
    for (let i = 0; i < 2; i++) frames.shift()!();
    built = true;
    frames.shift()!();
    expect(scrollTo).toHaveBeenCalledWith(500 - 88);
    built = false;
    c.onTabTap(1);
    // After this many frames the queue must be empty: a section that never appears does not keep
    // the page asking forever.
    for (let i = 0; i < kSectionScrollRetries; i++) frames.shift()!();
    expect(frames).toHaveLength(0);
    c.onTabTap(1);
    // Closing must withdraw the waiting frame, or it would run against a page that is gone.
    c.close();
    expect(frames).toHaveLength(0);
  });

  // The request carries 30001 from the record, not the 7 the page was opened with. The follow
  // updates the loaded record as well as the flag.
  it('follows with the record’s uid, announces it, and reloads on a purchase', async () => {
    const { c, follow, load } = detailController(detail(1));
    c.onReady();
    await flush();
    const heard: FollowChangeEvent[] = [];
    EventBusUtil.instance.listen(FollowChangeEvent, (e) => heard.push(e));
    await c.onFollowTap();
    await flush();
    expect(follow.follow).toHaveBeenCalledWith(30001);
    expect(c.isFollowed).toBe(true);
    expect(c.detail?.teacherDetail?.follow).toBe(1);
    expect(heard.map((e) => [e.followed, e.uid])).toEqual([[true, 30001]]);
    // Course 101 is not in the list, which holds just 100, and the page reloads all the same. The
    // sections are built anew and not appended, so there are still three.
    EventBusUtil.instance.fire(new CourseBuySuccessEvent(101, 1, 1));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(c.sectionKeys).toHaveLength(3);
  });
});
