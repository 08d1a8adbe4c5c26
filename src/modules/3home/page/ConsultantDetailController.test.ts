/*
 * Drives the counsellor detail controller without rendering a page, from loading through dialling,
 * booking, chat, follow, scrolling, the floating video and sharing. A setup helper builds the
 * controller around functions that answer from a table by request path and record what was sent or
 * opened; the tests then act on the controller and compare those records and its state. Time is
 * faked, so work that is not awaited needs a flush before it can be checked. The event bus and
 * several singletons are shared between controllers and are therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { AppManager } from '../../../manager/AppManager';
import { SolarManager } from '../../../manager/SolarManager';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { InitData } from '../../../models/InitData';
import type { RequestOptions } from '../../../network/HttpUtil';
import { AppointmentEntryType, type AppointmentConsultPopupParams } from '../../../common/pageParams';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent, FollowChangeEvent, ReceivedMessageEvent } from '../../../utils/events';
import { ReportItem } from '../../../models/ConfigListItems';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { DialogUtils } from '../../../utils/DialogUtils';
import { Overlays } from '../../../utils/Overlays';
import { SocialUtils } from '../../../utils/SocialUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { shareDeps } from '../../../common/shareSheet';
import { shareItems } from '../../../widgets/SharePopup';
import { ConsultantDetailController } from './ConsultantDetailController';

// Vitest hoists this above the imports, so the managers loaded below already get the fake
// preferences.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

interface Sent {
  path: string;
  params: Record<string, unknown> | null | undefined;
}

type Answers = Record<string, unknown>;

/**
 * uid and num differ so that a mix-up shows: requests carry uid 7, while the chat account ends in
 * num 107. The extra fields are spread last and override the defaults.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  uid: 7,
  num: 107,
  nickname: 'Ada',
  follow: 0,
  cover: 'http://x/c.png',
  photo: ['http://x/p1.png'],
  score: '4.5',
  ...extra,
});

/**
 * Returns an initialised controller that has not loaded yet, so a test can hold requests or look
 * at the state before load.
 */
function setup(answers: Answers = {}, args = { uid: 7, activityId: 3, isFromChat: false, hideTipJar: false }) {
  const sent: Sent[] = [];
  // A test's answer replaces the default for the same path. A path without an entry succeeds with
  // null data.
  const answer: Answers = {
    '/user/v1/consultant/consultantDetails': { info: profile() },
    '/user/v1/course/consultantCourse': { list: [] },
    '/user/v1/order/consultantOrderStatus': { status: 0 },
    '/user/v1/order/workDataList': { list: [] },
    ...answers,
  };
  // The resolvers of the requests being held; calling one lets its request go on to its answer.
  let pending: Array<() => void> = [];
  let hold = false;
  const request = async (path: string, options: RequestOptions) => {
    // Recorded before any waiting, so held and failing requests count too and the list keeps the
    // order of the calls.
    sent.push({ path, params: options.params });
    if (hold) await new Promise<void>((r) => pending.push(r));
    // Yields even when nothing is held, so an answer cannot arrive within the caller's own
    // synchronous run.
    await Promise.resolve();
    const data = answer[path];
    // A failure resolves to false without calling onSuccess; it does not throw.
    if (data === 'error') return false;
    // Awaited so that an asynchronous success callback is done before the request itself resolves.
    await options.onSuccess?.(data ?? null);
    return true;
  };
  const opened: Array<[string, unknown]> = [];
  const sheets: AppointmentConsultPopupParams[] = [];
  const c = new ConsultantDetailController(args, {
    request,
    openPage: (name, a) => {
      opened.push([name, a]);
      return Promise.resolve(null);
    },
    openBookingSheet: (p) => {
      sheets.push(p);
      return Promise.resolve(null);
    },
    // Fixes the header height used by the scrolling tests: 375 * 0.86 = 322.5.
    screenWidth: () => 375,
    setTimeout: (run, ms) => setTimeout(run, ms),
  });
  c.init();
  return {
    c,
    sent,
    opened,
    sheets,
    holdRequests: () => (hold = true),
    release: () => {
      // The waiting list is taken and the hold lifted before anyone resumes, so follow-up requests
      // run freely unless the test holds again straight after release.
      const p = pending;
      pending = [];
      hold = false;
      p.forEach((r) => r());
    },
    paths: () => sent.map((s) => s.path),
  };
}

/**
 * Runs the timers already due and the queued promise callbacks without moving the fake clock
 * forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The tests do not dispose their controllers, so a bus kept from an earlier test could still
  // deliver events to old ones.
  EventBusUtil.resetForTest();
  Overlays.resetForTest();
  ToastUtils.resetForTest();
  AppManager.resetForTest();
  VideoCallManager.resetForTest();
  VoiceRoomManager.resetForTest();
  // Mocked so that the booking actions resolve without running the real methods; the booking test
  // also checks these spies.
  vi.spyOn(SolarManager.instance, 'onDetailConsul').mockResolvedValue();
  vi.spyOn(SolarManager.instance, 'onDetailTipJar').mockResolvedValue();
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks in order: profile, courses, then the sections, the order status, and the work days last', async () => {
    const t = setup();
    await t.c.load();
    // Comparing the whole list proves the order and that nothing else was sent. The same
    // counsellor goes under a different key by path: id, aid or uid.
    expect(t.sent).toEqual([
      { path: '/user/v1/consultant/consultantDetails', params: { id: 7, activityId: 3 } },
      { path: '/user/v1/course/consultantCourse', params: { aid: 7 } },
      { path: '/user/v1/order/consultantOrderStatus', params: { uid: 7 } },
      { path: '/user/v1/order/workDataList', params: { id: 7, activityId: 3 } },
    ]);
  });

  it('builds the sections after the courses, before the order status answers', async () => {
    const t = setup();
    t.holdRequests();
    const done = t.c.load();
    // Each round frees one held request and holds again at once: first the profile, then the
    // courses. The flush after the loop leaves the order status request outstanding.
    for (let i = 0; i < 2; i++) {
      await flush();
      t.release();
      t.holdRequests();
    }
    await flush();
    expect(t.paths().at(-1)).toBe('/user/v1/order/consultantOrderStatus');
    // The seven sections exist while the status request is still held, so they cannot depend on
    // its answer.
    expect(t.c.sectionKeys).toHaveLength(7);
    t.release();
    await done;
  });

  // One course adds an eighth tab at index 6, just before the reviews at index 7. Without courses
  // there are seven tabs and indexOf gives -1.
  it.each([
    [[], 7, -1],
    [[{ courseId: 1, title: 'A' }], 8, 6],
  ])('courses %j give %i tabs with "teacher_courses" at %i', async (list, count, at) => {
    const t = setup({ '/user/v1/course/consultantCourse': { list } });
    await t.c.load();
    expect(t.c.sectionKeys).toHaveLength(count);
    expect(t.c.sectionKeys.indexOf('teacher_courses')).toBe(at);
    expect(t.c.sectionKeys.at(-1)).toBe('evaluate_score');
  });

  it('fills the profile, the follow flag and the carousel (cover first); a failed load leaves them', async () => {
    const t = setup({ '/user/v1/consultant/consultantDetails': { info: profile({ follow: 1 }) } });
    await t.c.load();
    expect(t.c.isFollowed).toBe(true);
    expect(t.c.mediaList.map((m) => m.url)).toEqual(['http://x/c.png', 'http://x/p1.png']);
    // With both the profile and the courses failing, the seven basic sections are still built and
    // the chain still reaches the work days.
    const f = setup({
      '/user/v1/consultant/consultantDetails': 'error',
      '/user/v1/course/consultantCourse': 'error',
    });
    await f.c.load();
    expect(f.c.detail).toBeNull();
    expect(f.c.mediaList).toEqual([]);
    expect(f.c.sectionKeys).toHaveLength(7);
    expect(f.paths()).toContain('/user/v1/order/workDataList');
  });
});

describe('the main action', () => {
  const underWay = (status: Record<string, unknown>) => setup({ '/user/v1/order/consultantOrderStatus': status });

  // Of the three chat types tried, 2 dials as voice, while 1 and 0 dial as video.
  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('with an order under way (chatType %i) passes both gates and dials once, voice %s', async (chatType, isVoice) => {
    const t = underWay({ status: 1, chatType, orderNo: 'N1' });
    await t.c.load();
    // Spied on without a replacement, so the real gates run; the push expected below shows that
    // they let the call through.
    const callCheck = vi.spyOn(VoiceRoomManager.instance, 'callCheck');
    const previous = vi.spyOn(VoiceRoomManager.instance, 'previousCallCheck');
    const push = vi.spyOn(NavigatorUtils, 'pushToName').mockResolvedValue(null);
    t.c.onActionTap();
    await flush();
    expect(callCheck).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledTimes(1);
    const args = { type: 'toCall', orderNo: 'N1', isVoice, consultantId: 7 };
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(args);
    // The call manager must hold the same parameters that were pushed, so both are compared with
    // one object.
    expect(VideoCallManager.instance.videoCallingPageParams).toEqual(args);
    expect(t.sheets).toEqual([]);
  });

  it('an empty order number does nothing; a refusing gate stops the dial', async () => {
    // One spy watches both cases, so the single check at the end covers the empty order number and
    // the refused gate.
    const push = vi.spyOn(NavigatorUtils, 'pushToName').mockResolvedValue(null);
    const empty = underWay({ status: 1, chatType: 1, orderNo: '' });
    await empty.c.load();
    empty.c.onActionTap();
    await flush();
    const gated = underWay({ status: 1, chatType: 1, orderNo: 'N2' });
    await gated.c.load();
    // Just the second gate is made to refuse, which must be enough to stop the dial.
    vi.spyOn(VoiceRoomManager.instance, 'previousCallCheck').mockResolvedValue(false);
    gated.c.onActionTap();
    await flush();
    expect(push).not.toHaveBeenCalled();
    // With an order under way, an empty number must not fall back to booking either.
    expect(empty.sheets).toEqual([]);
  });

  it('without an order under way opens the booking sheet; the tip-jar button and a day open it their way', async () => {
    const t = setup();
    await t.c.load();
    t.c.onActionTap();
    t.c.onRazOzTap();
    expect(SolarManager.instance.onDetailConsul).toHaveBeenCalledWith(7);
    expect(SolarManager.instance.onDetailTipJar).toHaveBeenCalledWith(7);
    // The two sheets differ in entryType alone. No day was picked, so the date is null, and the
    // nearest slot is not preselected.
    expect(t.sheets).toEqual([
      { id: 7, activityId: 3, date: null, isSelectNearest: false, entryType: AppointmentEntryType.consult },
      { id: 7, activityId: 3, date: null, isSelectNearest: false, entryType: AppointmentEntryType.razoz },
    ]);
  });

  it('the availability pill preselects the nearest slot only when the counsellor is free now', async () => {
    // workStatus 1 stands for free now; the default profile carries no workStatus, so it has to be
    // given here.
    const t = setup({ '/user/v1/consultant/consultantDetails': { info: profile({ workStatus: 1 }) } });
    await t.c.load();
    t.c.onCheckAppointmentTime();
    expect(t.sheets[0]!.isSelectNearest).toBe(true);
  });
});

describe('the bottom bar', () => {
  // The pill needs both a tipJarStatus of 1 and a caller that does not hide it; a missing status
  // counts like 0.
  it.each([
    [1, false, true],
    [1, true, false],
    [0, false, false],
    [undefined, false, false],
  ])('tipJarStatus %j with hideTipJar %s shows the tip-jar pill: %s', async (tipJarStatus, hideTipJar, shown) => {
    const t = setup(
      { '/user/v1/consultant/consultantDetails': { info: profile({ tipJarStatus }) } },
      { uid: 7, activityId: 0, isFromChat: false, hideTipJar },
    );
    await t.c.load();
    expect(t.c.showTipJar).toBe(shown);
  });

  // A failed status request ends with the same label as status 2, so the pill offers booking when
  // the order state is unknown.
  it.each([
    [{ status: 1, orderNo: 'N' }, 'dial_now'],
    [{ status: 2, orderNo: 'N' }, 'appointment'],
    ['error', 'appointment'],
  ])('order status %j labels the main pill %s', async (status, key) => {
    const t = setup({ '/user/v1/order/consultantOrderStatus': status });
    // Checked before load as well: the pill already has its booking label while the answers are
    // outstanding.
    expect(t.c.actionTitleKey).toBe('appointment');
    await t.c.load();
    expect(t.c.actionTitleKey).toBe(key);
  });
});

describe('more, report and course events', () => {
  it('the more sheet reports with the chosen reason under the loading overlay, or follows', async () => {
    const t = setup();
    await t.c.load();
    // Read when the sheet is shown, so setting it to 2 later makes the same mock tap the follow
    // row.
    let row = 1;
    vi.spyOn(DialogUtils, 'showBottomSheet').mockImplementation((_rows, onTap) => {
      onTap(row);
      return Promise.resolve();
    });
    // Submits at once, without a user; the id 3 chosen here must come back as rid in the request.
    vi.spyOn(DialogUtils, 'showReportView').mockImplementation((onSubmit) => {
      onSubmit(Object.assign(new ReportItem(), { id: 3, name: 'x' }));
      return Promise.resolve();
    });
    const toast = vi.spyOn(ToastUtils, 'showToast');
    await t.c.onMoreTap();
    // The sheet mock does not wait for what its tap starts, so the report request needs a flush to
    // settle.
    await flush();
    expect(t.sent.at(-1)).toEqual({ path: '/user/v1/user/reportConsultant', params: { uid: 7, rid: 3 } });
    expect(toast).toHaveBeenCalledWith(tr('report_success'));
    row = 2;
    await t.c.onMoreTap();
    await flush();
    expect(t.sent.at(-1)!.path).toBe('/user/v1/user/followWithConsultant');
  });

  it('a bought course reloads the courses', async () => {
    const t = setup();
    await t.c.load();
    EventBusUtil.instance.fire(new CourseBuySuccessEvent(1, 2, 1));
    await flush();
    // Two in all: one from load and one from the event.
    expect(t.paths().filter((p) => p === '/user/v1/course/consultantCourse')).toHaveLength(2);
  });
});

describe('chat', () => {
  it('asks for the greeting only the first time in a run, then opens the chat room with the profile', async () => {
    const t = setup();
    await t.c.load();
    t.c.onToMessageTap();
    t.c.onToMessageTap();
    // A new controller for the same counsellor: the memory of the greeting must outlive the first
    // one, so three taps in all send one request.
    const second = setup();
    second.c.onToMessageTap();
    const replies = [...t.sent, ...second.sent].filter((s) => s.path === '/user/v1/consultant/consultantReplayMsg');
    expect(replies).toEqual([{ path: '/user/v1/consultant/consultantReplayMsg', params: { aid: 7, type: 2 } }]);
    expect(t.opened[0]).toEqual([
      'ChatRoomPage',
      { fromType: 'userDetail', chatModel: null, consultDetail: t.c.detail, uid: 7 },
    ]);
  });

  it('opened from the chat room it only closes itself', () => {
    const pop = vi.spyOn(NavigatorUtils, 'pop').mockImplementation(() => {});
    const t = setup({}, { uid: 7, activityId: 0, isFromChat: true, hideTipJar: false });
    t.c.onToMessageTap();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(t.opened).toEqual([]);
    // Nothing was loaded here, so the empty list also shows that the tap asked for no greeting.
    expect(t.sent).toEqual([]);
  });

  it('the dot lights only for the counsellor’s own chat account, and not before the profile is loaded', async () => {
    // The expected sender is this prefix followed by the profile's num: orvane_c and 107 give
    // orvane_c107.
    AppManager.instance.initData = InitData.fromJson({ hx: { prefix: 'orvane_c' } });
    const t = setup();
    const message = (from: string) => EventBusUtil.instance.fire(new ReceivedMessageEvent({ from }));
    message('orvane_c107');
    await flush();
    // The right account is ignored at this point because num is unknown until the profile is
    // loaded.
    expect(t.c.hasUnreadMessage).toBe(false);
    await t.c.load();
    // This sender starts with the right account and the next one ends with the right number; both
    // must fail, so the whole name has to match.
    message('orvane_c1070');
    message('x107');
    await flush();
    expect(t.c.hasUnreadMessage).toBe(false);
    message('orvane_c107');
    await flush();
    expect(t.c.hasUnreadMessage).toBe(true);
    t.c.onChatTap();
    expect(t.c.hasUnreadMessage).toBe(false);
  });
});

describe('follow', () => {
  it('following never asks; it flips the state and fires the event', async () => {
    const t = setup();
    await t.c.load();
    const heard: FollowChangeEvent[] = [];
    EventBusUtil.instance.listen(FollowChangeEvent, (e) => heard.push(e));
    const ask = vi.spyOn(CommAlertPopup, 'show');
    await t.c.onFollowTap();
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(t.c.isFollowed).toBe(true);
    // Comparing the whole list also proves that the change is announced once, with the new state
    // and the uid.
    expect(heard).toEqual([new FollowChangeEvent(true, 7)]);
    // The request names the counsellor but not the wanted state.
    expect(t.sent.at(-1)).toEqual({ path: '/user/v1/user/followWithConsultant', params: { uid: 7 } });
  });

  it('unfollowing asks "confirm_unfollow_tips" first; its left button unfollows', async () => {
    const t = setup({ '/user/v1/consultant/consultantDetails': { info: profile({ follow: 1 }) } });
    await t.c.load();
    const heard: FollowChangeEvent[] = [];
    EventBusUtil.instance.listen(FollowChangeEvent, (e) => heard.push(e));
    let props: Parameters<typeof CommAlertPopup.show>[0] | null = null;
    // Keeps the dialog's properties and resolves without pressing a button, so the test can press
    // the left one itself.
    vi.spyOn(CommAlertPopup, 'show').mockImplementation((p) => {
      props = p;
      return Promise.resolve(true);
    });
    await t.c.onFollowTap();
    expect(props!.title).toBe(tr('confirm_unfollow_tips'));
    expect([props!.leftTitle, props!.rightTitle]).toEqual([tr('unfollow'), tr('continue_follow')]);
    // Showing the dialog, and even its resolving to true, must not change the state; the button's
    // callback does.
    expect(t.c.isFollowed).toBe(true);
    props!.leftCallback!();
    await flush();
    expect(t.c.isFollowed).toBe(false);
    expect(heard).toEqual([new FollowChangeEvent(false, 7)]);
  });

  it('a second tap while the request is outstanding is ignored; a failure changes nothing', async () => {
    const t = setup();
    await t.c.load();
    t.holdRequests();
    // Neither tap is awaited here: the first waits for a held request, so awaiting it before
    // release would hang the test.
    const first = t.c.onFollowTap();
    const second = t.c.onFollowTap();
    await flush();
    t.release();
    await Promise.all([first, second]);
    expect(t.sent.filter((s) => s.path === '/user/v1/user/followWithConsultant')).toHaveLength(1);
    expect(t.c.isFollowed).toBe(true);
    // Just the follow request fails; the profile still loads with follow 0, so false at the end
    // means the state was left alone.
    const f = setup({ '/user/v1/user/followWithConsultant': 'error' });
    await f.c.load();
    await f.c.onFollowTap();
    expect(f.c.isFollowed).toBe(false);
  });

  it('hears another page’s change for this counsellor only', async () => {
    const t = setup();
    await t.c.load();
    // Another counsellor's change goes first; the flag must stay as it is until the event carries
    // uid 7.
    EventBusUtil.instance.fire(new FollowChangeEvent(true, 8));
    await flush();
    expect(t.c.isFollowed).toBe(false);
    EventBusUtil.instance.fire(new FollowChangeEvent(true, 7));
    await flush();
    expect(t.c.isFollowed).toBe(true);
  });
});

describe('section tabs', () => {
  // Call it after load, because the boxes are built from the section keys of that moment. Sections
  // are stacked from 400 with gaps of 15, so with heights of 100 they start at 400, 515, 630 and
  // so on. The returned array fills with the positions the controller scrolls to.
  function withLayout(t: ReturnType<typeof setup>, heights: number[], maxScroll?: number) {
    const scrolled: number[] = [];
    let top = 400;
    const boxes = new Map(
      t.c.sectionKeys.map((k, i) => {
        const box = { top, height: heights[i] ?? 100 };
        top += box.height + 15;
        return [k, box] as const;
      }),
    );
    t.c.layout = {
      sectionBox: (k) => boxes.get(k) ?? null,
      scrollTo: (y) => scrolled.push(y),
      pinnedHeight: () => 88,
      ...(maxScroll === undefined ? {} : { maxScroll: () => maxScroll }),
    };
    return scrolled;
  }

  it('the header collapses at its height; dragging moves the tab, the page’s own scrolls never do', async () => {
    const t = setup();
    await t.c.load();
    withLayout(t, [100, 200, 100, 100, 100, 100, 100]);
    const collapsedAt = 375 * 0.86;
    // At 321.5 the offset is one short of the header height of 322.5, so the bar must still be
    // hidden.
    t.c.onScroll(collapsedAt - 1, true);
    expect(t.c.isAppBarShown).toBe(false);
    // y = offset - header - 44: 150 lies in the second section (115 to 315).
    t.c.onScroll(collapsedAt + 44 + 150, true);
    expect(t.c.isAppBarShown).toBe(true);
    expect(t.c.selectedTab).toBe(1);
    // y is 350 here, inside the third section (330 to 430), so a drag would select tab 2. The
    // false marks a scroll that is not a drag, and the tab stays.
    t.c.onScroll(collapsedAt + 44 + 350, false);
    expect(t.c.selectedTab).toBe(1);
    // A negative offset, as in a pull beyond the top, must leave the bar as it was.
    t.c.onScroll(-20, true);
    expect(t.c.isAppBarShown).toBe(true);
  });

  it('scrolled to the end, the last section is selected though it is too short to reach the bars', async () => {
    const t = setup();
    await t.c.load();
    // The end offset is 322.5 + 44 + 500 = 866.5, which puts y at 500 when fully scrolled.
    const end = 375 * 0.86 + 44 + 500;
    withLayout(t, [100, 100, 100, 100, 100, 100, 100], end);
    // 40 before the end y is 460, exactly where the fifth section starts (4 * 115), so tab 4 is
    // selected.
    t.c.onScroll(end - 40, true);
    expect(t.c.selectedTab).toBe(4);
    // By position y = 500 is still in the fifth section; reaching maxScroll overrides that and
    // selects the last tab.
    t.c.onScroll(end, true);
    expect(t.c.selectedTab).toBe(t.c.sectionKeys.length - 1);
  });

  it('a tap selects its tab and brings its section under the pinned bars', async () => {
    const t = setup();
    await t.c.load();
    const scrolled = withLayout(t, [100, 100, 100, 100, 100, 100, 100]);
    t.c.onTabTap(6);
    expect(t.c.selectedTab).toBe(6);
    expect(t.c.currentSectionKey).toBe('evaluate_score');
    // The seventh section starts at 400 + 690 = 1090; less the 88 of the pinned bars, the target
    // is 1002.
    expect(scrolled).toEqual([400 + 6 * 115 - 88]);
  });
});

describe('the floating intro video', () => {
  const withVideo = {
    '/user/v1/consultant/consultantDetails': { info: profile({ video: { video: 'http://x/v.mp4' } }) },
  };

  it('shows while the profile is the current page, hides when it is covered, and goes when it is popped', async () => {
    const t = setup(withVideo);
    // The callback below reads this variable at each call, so changing it covers or uncovers the
    // page.
    let current = true;
    t.c.isCurrentPage = () => current;
    await t.c.load();
    expect(t.c.isFloatingShown).toBe(true);
    current = false;
    t.c.onPageDidDisappear();
    // An appear notice while another page is on top must not bring the button back, so the
    // current-page check has to decide.
    t.c.onPageDidAppear();
    expect(t.c.isFloatingShown).toBe(false);
    current = true;
    t.c.onPageDidAppear();
    expect(t.c.isFloatingShown).toBe(true);
    t.c.onFloatingTap();
    expect(t.opened).toEqual([['VideoPlayerPage', t.c.detail!.video]]);
    t.c.onPageWillPop();
    // The page still reports itself as current, so it is the pop that must keep the button away
    // from now on.
    t.c.onPageDidAppear();
    expect(t.c.isFloatingShown).toBe(false);
  });

  it('a profile without a video has no floating button', async () => {
    const t = setup();
    // Being current and having appeared are both met here, which leaves the missing video as the
    // reason for no button.
    t.c.isCurrentPage = () => true;
    await t.c.load();
    t.c.onPageDidAppear();
    expect(t.c.isFloatingShown).toBe(false);
  });
});

describe('share', () => {
  it('in the mainland region a WeChat row records the share and shares; copying the link records nothing', async () => {
    const t = setup({
      '/user/v1/consultant/consultantDetails': { info: profile({ shareUrl: 'http://x/s/7', introduce: 'Hi' }) },
    });
    await t.c.load();
    AppManager.instance.initData = InitData.fromJson({ countryId: 53 });
    const wechat = vi.spyOn(SocialUtils.instance, 'shareToWechat').mockResolvedValue(true);
    // Rows count from 1: row 1 taps the first share item, WeChat, and row 4 the one that copies
    // the link.
    let row = 1;
    vi.spyOn(shareDeps, 'showSheet').mockImplementation((onTap) => {
      onTap(shareItems()[row - 1]!);
      return Promise.resolve();
    });
    t.c.onShareTap();
    row = 4;
    t.c.onShareTap();
    await flush();
    expect(wechat).toHaveBeenCalledTimes(1);
    expect(wechat.mock.calls[0]![0]).toMatchObject({
      url: 'http://x/s/7',
      title: `${tr('consult_share_title')}Ada`,
      desc: 'Hi',
    });
    expect(wechat.mock.calls[0]![1]).toBe('session');
    // Two taps on share leave one record, the one for WeChat.
    expect(t.sent.filter((s) => s.path === '/user/v1/consultant/share')).toEqual([
      { path: '/user/v1/consultant/share', params: { aid: 7 } },
    ]);
  });

  it('outside the mainland region a profile without a share link shares and records nothing', async () => {
    // The default profile has no shareUrl, which is the case under test.
    const t = setup();
    await t.c.load();
    AppManager.instance.initData = InitData.fromJson({ countryId: 1 });
    t.c.onShareTap();
    expect(t.paths()).not.toContain('/user/v1/consultant/share');
  });
});
