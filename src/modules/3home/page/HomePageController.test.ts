/*
 * Runs HomePageController against fake deps and a fake clock, and checks what it requests, when,
 * and which pop-ups and pages follow. setup builds the controller around a request fake whose
 * answers can be replaced per path, and returns it with logs of requests, pages, banners, cards
 * and calls. A test calls init for the full load and the event listeners, or a single method
 * directly, lets pending work finish with settle, and then reads the logs and the controller's
 * fields. Events travel over the shared bus, so the singletons are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { AppManager } from '../../../manager/AppManager';
import type { RequestOptions } from '../../../network/HttpUtil';
import { HttpError } from '../../../network/HttpError';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { DidHomePageAfterBuild, RequestRecommendConsult, ShowFirstRecommend } from '../../../utils/events';
import { HomePageController, kBesideHomeAnswerMs, kOrderBannerMs, type HomePageDeps } from './HomePageController';

// Vitest hoists this above the imports, so the modules imported earlier in the text get the fake
// as well.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

const genres = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `G${i + 1}` }));
const healer = (uid: number) => ({ uid, name: `H${uid}`, type: 3 });

/**
 * Seven genres by default, more than the five tabs hold. The three counsellor lists carry
 * different uids, so a test can tell which one it is looking at.
 */
function homeAnswer(n = 7) {
  return {
    genreList: genres(n),
    evaluatingList: [{ id: 1, name: 'T', hot: 1001 }],
    liveList: [{ aid: 1 }, { aid: 2 }, { aid: 3 }],
    healer: [healer(1)],
    consultant: [healer(2)],
    listener: [healer(3)],
    indexCate: [{ name: 'c', type: 1 }],
    courseList: [{ courseId: 5 }],
    commonData: { registerNum: '42' },
  };
}

/**
 * `answers` maps a path to a function of the request's params. It may return a value, a promise
 * that keeps the request open, or the string 'error' for a failed request.
 */
function setup(answers: Record<string, (params: Record<string, unknown> | null | undefined) => unknown> = {}) {
  const sent: Array<{ path: string; method: string; params: unknown }> = [];
  // Read through the deps at each check, so setTop and setTab also take effect in the middle of a
  // test.
  let top: string | null = '/MainPage';
  let tab = 0;
  const shown = {
    hello: 0,
    banners: [] as Array<{ onCall: () => void; onDismissed: () => void }>,
    opened: [] as unknown[][],
    cards: [] as Array<{ tap: (isChat: boolean) => void; close: () => void }>,
  };
  const calls: unknown[] = [];
  const breaks: unknown[] = [];
  // The home answer and the genre answers share one path and are told apart by genreId. A path
  // listed in neither map answers an empty object.
  const defaults: Record<string, (p: Record<string, unknown> | null | undefined) => unknown> = {
    '/user/v1/index/indexInfoV2': (p) => (p?.genreId ? { ...homeAnswer(), liveList: [] } : homeAnswer()),
    '/user/v1/tipJar/noTipEnvelopeOrder': () => ({ orderNo: '' }),
    '/user/v1/index/popUps': () => ({}),
    '/user/v1/consultant/consultOrder': () => ({ info: null }),
  };
  const deps: HomePageDeps = {
    request: async (path: string, options: RequestOptions) => {
      // Logged before anything is awaited, so `sent` keeps the order of asking, not of answering.
      sent.push({ path, method: String(options.method), params: options.params ?? null });
      // Puts the answer in a later microtask, so that, as with a network, no caller gets it
      // synchronously.
      await Promise.resolve();
      const answer: unknown = await (answers[path] ?? defaults[path] ?? (() => ({})))(options.params);
      if (answer === 'error') {
        // A failure is reported through onError and resolves to false instead of rejecting; the
        // controller's _get and _post turn that false into null.
        options.onError?.(new HttpError(500, 'x'));
        return false;
      }
      // Must finish before true is returned: the controller stores the data in this callback and
      // reads it once the request resolves.
      await options.onSuccess?.(answer);
      return true;
    },
    topRouteName: () => top,
    mainTab: () => tab,
    breakDialog: (o) => breaks.push(o ?? {}),
    // Looks up the global timer when called, which is the fake one by then, so advancing the clock
    // drives the controller's delays.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // The card stays up until its action or its close.
    showHello: (consultant, onTap) =>
      new Promise<void>((close) => {
        shown.hello++;
        shown.cards.push({
          // Closes before acting, as the default deps do. The controller's follow-up to the close
          // runs in a microtask, after onTap has marked the card as acted on.
          tap: (isChat) => {
            close();
            onTap(consultant, isChat);
          },
          close: () => close(),
        });
      }),
    // Leaves at once, without the slide-out: dismiss reports the dismissal directly.
    showOrderBanner: (_order, onCall, onDismissed) => {
      shown.banners.push({ onCall, onDismissed });
      return {
        dismiss: async () => onDismissed(),
      };
    },
    showUntippedAlert: async () => false,
    openPage: async (...args) => {
      shown.opened.push(args);
      return null;
    },
    showCampaign: async () => false,
    openCall: (p) => calls.push(p),
    clipboardRoomCheck: () => {},
    updateConsultOptions: () => {},
  };
  // Not initialised here: a test that calls a single method gets no initial load and no event
  // listeners.
  const c = new HomePageController(deps);
  return {
    c,
    sent,
    shown,
    calls,
    breaks,
    setTop: (t: string | null) => (top = t),
    setTab: (t: number) => (tab = t),
  };
}

const settle = async () => {
  // Zero-length steps let chains of awaits run on while the clock stands still, so the 500 ms and
  // 1000 ms delays do not fire by accident. Several rounds are needed because one answer leads to
  // the next request.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  // init subscribes to the bus and registers the controller with AppManager; without the resets,
  // controllers of earlier tests would react to this one's events.
  EventBusUtil.resetForTest();
  AppManager.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('loading the home tab', () => {
  it('sends the loads in order, builds five tabs of seven genres and loads the first tab at once', async () => {
    const { c, sent } = setup();
    c.init();
    await settle();
    // These four have a fixed order, because loadData starts them one after another before it
    // first waits.
    expect(sent.slice(0, 4).map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /user/v1/index/warmHeart',
      'GET /user/v1/common/homeBanner',
      'GET /user/v1/consultant/consultOrder',
      'POST /user/v1/index/indexInfoV2',
    ]);
    expect(sent[2]?.params).toEqual({ type: 1 });
    // What follows the home answer is checked only for being there, not for its place in the
    // order.
    const after = sent.slice(4).map((s) => `${s.method} ${s.path}`);
    expect(after).toContain('POST /user/v1/index/healingAudio');
    expect(after).toContain('POST /user/v1/common/optionList');
    // A single genre request, for id 1: the other four tabs wait until they are shown.
    expect(
      sent.filter((s) => s.method === 'GET' && s.path === '/user/v1/index/indexInfoV2').map((s) => s.params),
    ).toEqual([{ genreId: 1 }]);
    expect(c.tabGenres.map((g) => g.id)).toEqual([1, 2, 3, 4, 5]);
    expect(c.hasMoreGenres).toBe(true);
    expect(c.registerNum).toBe('42');
    expect(c.contents).toHaveLength(5);
  });

  // Exactly five genres is the boundary: they fill the tabs and leave nothing for the more entry.
  // No genres means no tabs.
  it.each([
    [5, 5, false],
    [0, 0, false],
  ])('%s genres give %s tabs, more entry %s', async (n, tabs, more) => {
    const { c } = setup({ '/user/v1/index/indexInfoV2': () => homeAnswer(n) });
    c.init();
    await settle();
    expect(c.tabGenres).toHaveLength(tabs);
    expect(c.hasMoreGenres).toBe(more);
  });

  it('a failed home answer is a retryable failure, not an empty page; a refresh without tabs loads everything', async () => {
    let fail = true;
    const { c, sent } = setup({ '/user/v1/index/indexInfoV2': () => (fail ? 'error' : homeAnswer()) });
    c.init();
    await settle();
    expect(c.loadFailed).toBe(true);
    fail = false;
    // Emptied in place, because the request fake keeps pushing into this same array.
    sent.length = 0;
    await c.refresh();
    await settle();
    // The greeting request proves the full load: a refresh with tabs asks for the banners and the
    // consultation, but not for the greeting.
    expect(sent.map((s) => s.path)).toContain('/user/v1/index/warmHeart');
    expect(c.loadFailed).toBe(false);
    expect(c.tabGenres).toHaveLength(5);
  });

  it.each([
    ['read', () => homeAnswer()],
    ['failed', () => 'error'],
  ])(
    'the greeting, the banners and the current consultation are shown once the home answer is %s',
    async (_, answer) => {
      // The promise executor runs at once, so this is assigned before it is used although the
      // compiler cannot see that.
      let answerHome!: () => void;
      const home = new Promise<unknown>((resolve) => (answerHome = () => resolve(answer())));
      const { c } = setup({
        '/user/v1/index/indexInfoV2': (p) => (p?.genreId ? homeAnswer() : home),
        '/user/v1/index/warmHeart': () => ({ warmHeart: 'hello', nickname: 'N' }),
        '/user/v1/common/homeBanner': () => ({ list: [{ id: 1 }] }),
        '/user/v1/consultant/consultOrder': () => ({ info: { orderNo: 'o1' } }),
      });
      c.init();
      await settle();
      // The three answers are in by now but held back; settle has not moved the clock, so their
      // 500 ms limit has not passed.
      expect([c.warmHeart, c.bannerList.length, c.currentConsult]).toEqual([null, 0, null]);
      answerHome();
      await settle();
      // Also holds for the failed answer, because loadData releases the three in its finally
      // block.
      expect([c.warmHeart, c.bannerList.length, c.currentConsult?.orderNo]).toEqual(['hello', 1, 'o1']);
    },
  );

  it('a greeting and banners asked again meanwhile are not replaced by the first ones held back', async () => {
    let answerHome!: () => void;
    const home = new Promise<unknown>((resolve) => (answerHome = () => resolve(homeAnswer())));
    // Counts the greeting requests and also sets the banner list's length, so the first round
    // gives "hello 1" with one banner and the second "hello 2" with two.
    let n = 0;
    const { c } = setup({
      '/user/v1/index/indexInfoV2': (p) => (p?.genreId ? homeAnswer() : home),
      '/user/v1/index/warmHeart': () => ({ warmHeart: `hello ${++n}` }),
      '/user/v1/common/homeBanner': () => ({ list: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) }),
    });
    c.init();
    await settle();
    // Without an argument these wait for nothing and are shown immediately, while the first round
    // is still held.
    await c.loadMsg();
    await c.loadBanner();
    expect([c.warmHeart, c.bannerList.length]).toEqual(['hello 2', 2]);
    answerHome();
    await settle();
    // The first round is released only now, but its load number 1 no longer matches the latest, 2,
    // so it is dropped.
    expect([c.warmHeart, c.bannerList.length]).toEqual(['hello 2', 2]);
  });

  it('a slow home answer holds the greeting only briefly', async () => {
    const { c } = setup({
      '/user/v1/index/indexInfoV2': () => new Promise(() => undefined),
      '/user/v1/index/warmHeart': () => ({ warmHeart: 'hello' }),
    });
    c.init();
    await settle();
    expect(c.warmHeart).toBeNull();
    await vi.advanceTimersByTimeAsync(kBesideHomeAnswerMs);
    expect(c.warmHeart).toBe('hello');
  });

  it('an unreadable list stops the reading there and keeps what came before', async () => {
    const { c } = setup({
      '/user/v1/index/indexInfoV2': (p) => (p?.genreId ? {} : { ...homeAnswer(), healer: 'x' }),
    });
    c.init();
    await settle();
    expect(c.liveList).toHaveLength(3);
    expect(c.healer).toEqual([]);
    expect(c.courseList).toEqual([]);
  });

  it('only the genre tab on screen loads; the grid shows the categories of the tab on screen', async () => {
    const { c, sent } = setup({
      '/user/v1/index/indexInfoV2': (p) =>
        p?.genreId === 2
          ? { evaluatingList: [], healer: [healer(9)], consultant: [], listener: [], indexCate: [{ name: 'g2' }] }
          : p?.genreId
            ? 'error'
            : homeAnswer(),
    });
    const genreLoads = () =>
      sent.filter((r) => r.path === '/user/v1/index/indexInfoV2' && r.method === 'GET').map((r) => r.params);
    c.init();
    await settle();
    expect(genreLoads()).toEqual([{ genreId: 1 }]);
    // Genre 1's request failed, so the first tab still shows the healer it was built with from the
    // home answer.
    expect(c.contents[0]?.healer.map((h) => h.uid)).toEqual([1]);
    expect(c.contents[1]?.healer).toEqual([]);
    // The first tab has no categories of its own, so the grid falls back to those of the home
    // answer.
    expect(c.shownCategories.map((e) => e.name)).toEqual(['c']);

    c.selectTab(1);
    await settle();
    expect(genreLoads()).toEqual([{ genreId: 1 }, { genreId: 2 }]);
    expect(c.contents[1]?.healer.map((h) => h.uid)).toEqual([9]);
    expect(c.currentTabIndex).toBe(1);
    expect(c.shownCategories.map((e) => e.name)).toEqual(['g2']);

    // Back on the first tab: its grid again, and no second load of either tab.
    c.selectTab(0);
    c.selectTab(1);
    await settle();
    // Still two requests: showing a tab again does not repeat its load, not even for genre 1,
    // whose request failed.
    expect(genreLoads()).toHaveLength(2);
    c.selectTab(0);
    expect(c.shownCategories.map((e) => e.name)).toEqual(['c']);
  });
});

describe('start-up chain and recommendation gating', () => {
  it('one second after the first layout: DidHomePageAfterBuild, then the tip check, then the campaign', async () => {
    const { c, sent } = setup();
    const fired: number[] = [];
    EventBusUtil.instance.listen(DidHomePageAfterBuild, () => fired.push(Date.now()));
    c.init();
    await settle();
    // Drops the requests of the initial load, so that the later check sees those of the delayed
    // chain alone.
    sent.length = 0;
    const start = Date.now();
    c.afterFirstLayout();
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fired).toEqual([start + 1000]);
    expect(sent.map((s) => s.path)).toEqual(['/user/v1/tipJar/noTipEnvelopeOrder', '/user/v1/index/popUps']);
  });

  it('a failed tip check ends the chain', async () => {
    // A failed request yields null, at which the controller stops before it asks for the campaign.
    const { c, sent } = setup({ '/user/v1/tipJar/noTipEnvelopeOrder': () => 'error' });
    c.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(sent.map((s) => s.path)).not.toContain('/user/v1/index/popUps');
  });

  it('ShowFirstRecommend asks once, one second later, and not over a call page', async () => {
    const { c, setTop } = setup();
    const asked: number[] = [];
    EventBusUtil.instance.listen(RequestRecommendConsult, (e) => asked.push(e.type));
    c.init();
    EventBusUtil.instance.fire(new ShowFirstRecommend());
    // The second event falls within the first one's delay; the flag is set when the event arrives,
    // not when the timer ends, so only one request follows.
    EventBusUtil.instance.fire(new ShowFirstRecommend());
    await vi.advanceTimersByTimeAsync(999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked).toEqual([0]);

    // Both controllers now listen on the same bus. The first has used up its one request, so a
    // second entry in `asked` could come only from the new one.
    const other = setup();
    other.c.init();
    EventBusUtil.instance.fire(new ShowFirstRecommend());
    // Set after the event was fired: the page on top is checked when the second is over, not when
    // the event arrives.
    other.setTop('/call');
    setTop('/call');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(asked).toEqual([0]);
  });

  // The columns are the main tab, the route on top, whether the order banner is up, and the number
  // of cards expected. All but the first two rows break one condition each.
  it.each([
    ['home tab over the main page', 0, '/MainPage', false, 1],
    ['consult tab', 1, '/MainPage', false, 1],
    ['courses tab', 2, '/MainPage', false, 0],
    ['another page on top', 0, '/SearchPage', false, 0],
    ['the order banner is up', 0, '/MainPage', true, 0],
  ])('greeting card: %s', async (_n, tab, top, banner, hellos) => {
    const { c, shown, setTab, setTop } = setup({
      '/user/v1/consultant/consultOrder': () => ({ info: null, h5Consultant: { uid: 7, name: 'x' } }),
    });
    setTab(tab);
    setTop(top);
    // Set directly, because the check reads only this flag and needs no real banner.
    c.isShowingOrderBanner = banner;
    await c.loadCurrentConsult();
    expect(shown.hello).toBe(hellos);
  });
});

describe('the greeting card', () => {
  it('is up once however often the home reloads; after its action opens a page, none is left', async () => {
    const { c, shown } = setup({
      '/user/v1/consultant/consultOrder': () => ({ info: null, h5Consultant: { uid: 7, name: 'x' } }),
    });
    await c.loadCurrentConsult();
    // The fake card stays open until it is tapped or closed, so this second load finds one up and
    // adds none.
    await c.loadCurrentConsult();
    expect(shown.cards).toHaveLength(1);
    shown.cards[0]!.tap(true);
    // Lets the controller notice that the card has closed; only then may the next load show
    // another.
    await settle();
    expect(shown.opened.map((o) => o[0])).toEqual(['ChatRoomPage']);
    await c.loadCurrentConsult();
    expect(shown.cards).toHaveLength(2);
  });
});

describe('order commands', () => {
  // chatType 2 is what makes the call a voice call, and uid becomes its consultantId in the
  // expected parameters further down.
  const order = { orderNo: 'N1', chatType: 2, uid: 20001, orderType: 0, isTipJarOrder: 0 };

  it('"canDial" shows one banner at a time for 300 s; its call passes the gates and opens the call', async () => {
    const { c, shown, calls, breaks } = setup();
    await c.onOrderCommand('canDial', order);
    await c.onOrderCommand('canDial', order);
    expect(shown.banners).toHaveLength(1);
    // Two against one banner: the main page's card is taken down before the controller checks
    // whether a banner is already up.
    expect(breaks).toHaveLength(2);
    expect(c.isShowingOrderBanner).toBe(true);
    // The banner's own timer ends here, and its dismissal clears the flag, so the next command may
    // show a new one.
    await vi.advanceTimersByTimeAsync(kOrderBannerMs);
    expect(c.isShowingOrderBanner).toBe(false);

    await c.onOrderCommand('canDial', order);
    // Index 1 is the banner shown after the first expired. Its call takes the banner down before
    // the call gates are asked and the call page is opened.
    shown.banners[1]?.onCall();
    await settle();
    expect(c.isShowingOrderBanner).toBe(false);
    expect(calls).toEqual([{ type: 'toCall', orderNo: 'N1', model: null, isVoice: true, consultantId: 20001 }]);
  });

  it('"canDial" over a call page or without content shows nothing but still takes the main card down', async () => {
    const { c, shown, breaks, setTop } = setup();
    // No content here and a call page on top below: both end without a banner, but each has
    // already called breakDialog, hence the count of two.
    await c.onOrderCommand('canDial', null);
    setTop('/call');
    await c.onOrderCommand('canDial', order);
    expect(shown.banners).toHaveLength(0);
    expect(breaks).toHaveLength(2);
  });

  // The columns are the order's fields, the route on top and the page expected; null means that
  // nothing may open.
  it.each([
    ['a tip-jar order not tipped', { orderType: 3, isTipJarOrder: 0 }, '/MainPage', 'RazozPayPage'],
    ['a tipped tip-jar order', { orderType: 3, isTipJarOrder: 1 }, '/MainPage', 'EvaluatePage'],
    ['a discount order', { orderType: 2, isTipJarOrder: 0 }, '/MainPage', 'EvaluatePage'],
    ['over the wallet', { orderType: 0 }, '/MyWalletPage', null],
    ['over the course player', { orderType: 0 }, '/CoursePlayPage', null],
  ])('"orderEvaluation": %s', async (_n, fields, top, page) => {
    const { c, shown, setTop } = setup();
    setTop(top);
    await c.onOrderCommand('orderEvaluation', { orderNo: 'N2', ...fields });
    expect(shown.opened.map((o) => o[0])).toEqual(page ? [page] : []);
    // Each entry holds the arguments of openPage, so index 2 is the transition.
    if (page) expect(shown.opened[0]?.[2]).toBe('fade');
  });
});
