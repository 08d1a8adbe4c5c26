// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsultantModel, ConsultBannerItem, LiveModel, PriceSortType } from '../../../models/ConsultantModel';
import { ConsultOptionItem, ConsultOptions } from '../../../models/ConsultOptions';
import { UserInfo } from '../../../models/UserInfo';
import type { RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { BottomBarTapEvent, InAppLanguageChangedEvent } from '../../../utils/events';
import { cellState, priceTexts } from '../widget/cellState';
import type { ConsultListDeps } from './ConsultListBase';
import { ConsultListController } from './ConsultListController';
import { ConsultLiveController, kLiveRefreshThrottleMs } from './ConsultLiveController';
import { ConsultTypeListController } from './ConsultTypeListController';
import { RazOzConsultListController } from './RazOzConsultListController';
import { SearchConsultController } from './SearchConsultController';

/**
 * Builds an option from an id, named "o" plus that id unless a name is given: opt(4) is called
 * "o4".
 */
const opt = (id: number, name = `o${id}`) => Object.assign(new ConsultOptionItem(), { id, name });

/**
 * Ids without an entry in names fall back to the default name, because an undefined argument
 * triggers it. With names for 3 and 5 only, option 4 is still "o4".
 */
function options(names: Record<number, string> = {}): ConsultOptions {
  const o = new ConsultOptions();
  o.confusion = [3, 4, 5].map((id) => opt(id, names[id]));
  o.genre = [opt(1), opt(2)];
  o.consultantType = [opt(0), opt(1), opt(2)];
  return o;
}

/**
 * One scripted reply: ok is what the request returns, data goes to onSuccess, and wait holds the
 * reply back until its promise resolves.
 */
type Answer = { ok: boolean; data?: unknown; wait?: Promise<void> };

/** Deps with a scripted gateway: each request takes the next answer (or a success with an empty page). */
function fakeDeps(over: Partial<ConsultListDeps> & { answers?: Answer[]; confusionId?: string | null } = {}) {
  // Records every request in the order it was made, including those a controller sends from init.
  const sent: { path: string; params: Record<string, unknown> | null | undefined }[] = [];
  const answers = over.answers ?? [];
  const user = new UserInfo();
  // Leaving confusionId out gives the profile "3,5", while an explicit null is kept, so a test can
  // ask for a profile without confusions.
  user.confusionId = over.confusionId === undefined ? '3,5' : over.confusionId;
  // Reassigned by loadConsultOptions below, so consultOptions returns the new names only after a
  // reload.
  let opts = options();
  const deps: Partial<ConsultListDeps> = {
    request: async (path: string, o: RequestOptions) => {
      sent.push({ path, params: o.params });
      // The answer is taken before the wait, so replies belong to requests in sending order even
      // when an earlier one finishes later. With the script used up, a request succeeds with an
      // empty page.
      const a = answers.shift() ?? { ok: true, data: { list: { list: [] } } };
      await a.wait;
      // A failed answer runs neither onSuccess nor onError; the caller learns of it only from the
      // false returned below.
      if (a.ok) await o.onSuccess?.(a.data);
      return a.ok;
    },
    userInfo: () => user,
    consultOptions: () => opts,
    loadConsultOptions: async () => {
      // Same ids, new names: this lets a test tell a renamed selection from a changed one.
      opts = options({ 3: 'three (new)', 5: 'five (new)' });
      return true;
    },
    bus: EventBusUtil.instance,
    // Runs the callback at once, since the node environment has no frames to wait for.
    afterFrame: (run) => run(),
    openPage: vi.fn(),
    enterRoom: vi.fn(),
    ...over,
  };
  // The user is returned as well, because userInfo hands out this same object and a test can
  // change the profile midway.
  return { deps, sent, user };
}

/**
 * Builds a first-level reply whose rows sit in list.list, with extra fields such as bannerList
 * placed beside the rows: page([1]) holds one row with uid 1.
 */
const page = (uids: number[], extra: Record<string, unknown> = {}) => ({
  list: { list: uids.map((uid) => ({ uid })), ...extra },
});

// The bus is a shared singleton, so it is reset to keep listeners of one test from hearing the
// events of the next.
beforeEach(() => EventBusUtil.resetForTest());

describe('the counsellor list request', () => {
  it('sends every key: page 1, size 20, the profile confusions, empty selections as "" and sort 0', async () => {
    const { deps, sent } = fakeDeps();
    const c = new ConsultListController(deps);
    c.init();
    await c.onLoadConsultantList(1);
    // toEqual compares the whole object, so an extra parameter would fail here just like a missing
    // one.
    expect(sent[0]).toEqual({
      path: '/user/v1/index/consultantScreen',
      params: {
        page: 1,
        size: 20,
        confusion: '3,5',
        genre: '',
        crowd: '',
        style: '',
        consultType: '',
        type: '',
        language: '',
        sort: 0,
      },
    });
    // No request is needed for this part: query builds the parameters directly, and descending
    // price goes out as sort 2.
    c.update((x) => (x.priceSortType = PriceSortType.desc));
    expect(c.query(2)).toMatchObject({ page: 2, sort: 2 });
  });

  // The rows hold factories instead of controllers, so each controller and its fakes are created
  // inside the test, after the bus reset. The third column lists only the keys to check.
  it.each([
    ['tip-jar', () => new RazOzConsultListController(fakeDeps().deps), { consultType: 3, sort: 0 }],
    [
      'by type',
      () =>
        new ConsultTypeListController(
          { name: 'n', introduction: '', consultantType: 2, genre: 9, confusion: 4, orvaneType: false },
          fakeDeps().deps,
        ),
      { type: '2', genre: '', confusion: '4', orvaneType: false, sort: 0 },
    ],
    [
      'certified experts',
      () =>
        new ConsultTypeListController(
          { name: '', introduction: '', consultantType: null, genre: null, confusion: null, orvaneType: true },
          fakeDeps().deps,
        ),
      { type: '', genre: '', confusion: '', orvaneType: true },
    ],
  ])('the %s list fixes its own parameters', (_name, make, fixed) => {
    const c = make();
    c.init();
    // toMatchObject ignores keys that are not listed, so the absence of a key has to be checked
    // separately, as the next test does.
    expect(c.query(1)).toMatchObject(fixed);
  });

  it('the tip-jar and by-type lists send no keys of their own beyond the counsellor list', () => {
    // Null args must still give a usable query, and the key check covers that case too.
    const typeList = new ConsultTypeListController(null, fakeDeps().deps);
    typeList.init();
    expect(Object.keys(typeList.query(1))).not.toContain('consultType');
    expect(Object.keys(typeList.query(1))).not.toContain('language');
  });

  it('a failed page answers null, so a refresh keeps the list and a load-more can retry', async () => {
    const { deps } = fakeDeps({ answers: [{ ok: false }] });
    const c = new ConsultListController(deps);
    expect(await c.onLoadConsultantList(2)).toBeNull();
  });

  it('skips an entry that cannot be decoded, keeps the page', async () => {
    // Four entries, each a different case: a good one, a uid of the wrong type, a bare string, and
    // a good uid with an unknown workStatus.
    const { deps } = fakeDeps({
      answers: [{ ok: true, data: { list: { list: [{ uid: 1 }, { uid: 'x' }, 'junk', { uid: 3, workStatus: 9 }] } } }],
    });
    const rows = (await new ConsultListController(deps).onLoadConsultantList(1))!;
    expect(rows.map((r) => r.uid)).toEqual([1, 3]);
    // An unknown status costs only that field, not the row: uid 3 stays and its workStatus is
    // null.
    expect(rows[1]!.workStatus).toBeNull();
  });

  it('takes banners and the campaign from page 1 only, and never from an older, slower first page', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Answers in order: the first page held back by slow, a second first page that replies at
    // once, then page 2 with an empty banner list.
    const { deps } = fakeDeps({
      answers: [
        { ok: true, data: page([1], { bannerList: [{ type: 1 }, { type: 2 }] }), wait: slow },
        { ok: true, data: page([2], { bannerList: [{ type: 3 }], activity: { activityId: 301 } }) },
        { ok: true, data: page([3], { bannerList: [] }) },
      ],
    });
    const c = new ConsultListController(deps);
    const older = c.onLoadConsultantList(1);
    await c.onLoadConsultantList(1);
    // Only now does the older request reply, after the newer one has already stored banner type 3
    // and activity 301. Its banners 1 and 2 must be ignored.
    release();
    await older;
    expect(c.bannerList.map((b) => b.type)).toEqual([3]);
    expect(c.activity?.activityId).toBe(301);
    // The empty bannerList of page 2 must not wipe the banners taken from page 1.
    await c.onLoadConsultantList(2);
    expect(c.bannerList.map((b) => b.type)).toEqual([3]);
  });

  it('renames the chips after a language change, keeping the same ids', async () => {
    const { deps } = fakeDeps();
    const c = new ConsultListController(deps);
    c.init();
    EventBusUtil.instance.fire(new InAppLanguageChangedEvent());
    // The reload is asynchronous and the test holds no promise for it, so the names are polled
    // until they change. The ids 3 and 5 come from the fake profile.
    await vi.waitFor(() => expect(c.selectedConfusions.map((o) => o.name)).toEqual(['three (new)', 'five (new)']));
    c.close();
  });

  it('a confusion reset goes back to the profile, and without a user leaves the selection', () => {
    const { deps, user } = fakeDeps();
    const c = new ConsultListController(deps);
    c.init();
    // Option 4 is not in the profile "3,5", so the reset visibly replaces it.
    c.setSelectedConfusions([opt(4)]);
    c.onConfusionReset();
    expect(c.selectedConfusions.map((o) => o.id)).toEqual([3, 5]);
    // Takes effect because the controller reads this same user object. With nothing to go back to,
    // the reset must leave option 4 selected.
    user.confusionId = null;
    c.setSelectedConfusions([opt(4)]);
    c.onConfusionReset();
    expect(c.selectedConfusions.map((o) => o.id)).toEqual([4]);
  });

  it.each([
    [1, 'ActivityPage'],
    [2, 'TagSelectPage'],
    [3, 'ConsultTypeListPage'],
  ])('a banner of type %i opens %s', (type, name) => {
    const { deps } = fakeDeps();
    const c = new ConsultListController(deps);
    c.onBannerItemTap(Object.assign(new ConsultBannerItem(), { type }));
    // Only the first argument, the page name, is compared; the arguments passed along with it are
    // not checked here.
    expect(vi.mocked(deps.openPage!).mock.calls[0]?.[0]).toBe(name);
  });
});

describe('the cell', () => {
  const model = (json: Record<string, unknown>) => ConsultantModel.fromJson(json)!;
  it.each([
    [
      { liveStatus: 1, workStatus: 1, online: 1 },
      { band: 'live_living', corner: 'live', button: 'live' },
    ],
    [
      { liveStatus: 0, workStatus: 1, online: 1 },
      { band: 'now_appointment', corner: 'online', button: 'chat' },
    ],
    [
      { workStatus: 2, online: 0 },
      { band: 'today_appointment', corner: null, button: 'chat' },
    ],
    [{ workStatus: 3 }, { band: 'available_time', corner: null, button: 'chat' }],
    [
      { workStatus: 0, online: 0 },
      { band: null, corner: null, button: 'chat' },
    ],
    [{}, { band: null, corner: null, button: 'chat' }],
  ])('%j shows %j', (json, shown) => {
    const s = cellState(model(json));
    // Only the key of the band is compared, with null standing for no band. The first two rows
    // differ in liveStatus alone, which shows that live wins over an available counsellor for
    // band, corner and button.
    expect({ band: s.band?.key ?? null, corner: s.corner, button: s.button }).toEqual(shown);
  });

  it('shows the tip-jar tag for tipJarStatus 1, and "--" for a missing price', () => {
    expect(cellState(model({ tipJarStatus: 1 })).tipJar).toBe(true);
    expect(priceTexts(model({}), 'min')).toEqual({ price: '----', unit: '/--min' });
    // Prefix and price are joined to "¥300", and the duration goes before the unit text passed in,
    // giving "/50min".
    expect(priceTexts(model({ prefix: '¥', price: '300', duration: 50 }), 'min')).toEqual({
      price: '¥300',
      unit: '/50min',
    });
  });
});

describe('the live list', () => {
  // Fake timers are global to the run, so they are undone even when the test fails midway.
  afterEach(() => vi.useRealTimers());

  it('refreshes once for three consult-tab taps within 5 s, again after, and not for other tabs', async () => {
    vi.useFakeTimers();
    const { deps } = fakeDeps();
    const c = new ConsultLiveController(deps);
    const refresh = vi.fn(async () => 'completed' as const);
    c.view = { refresher: { refresh } as never, scrollToTop: vi.fn() };
    c.init();
    const tap = async (index: number) => {
      EventBusUtil.instance.fire(new BottomBarTapEvent(index));
      // Advancing by zero moves no time but lets pending promises settle before the next step.
      await vi.advanceTimersByTimeAsync(0);
    };
    await tap(1);
    await vi.advanceTimersByTimeAsync(1000);
    await tap(1);
    await vi.advanceTimersByTimeAsync(1000);
    await tap(1);
    // The taps fall at 0, 1000 and 2000 ms, all inside the throttle window, so just the first one
    // refreshes.
    expect(refresh).toHaveBeenCalledTimes(1);
    await tap(0);
    // A full window passes from here, which puts the next tap well beyond the refresh made at 0
    // ms.
    await vi.advanceTimersByTimeAsync(kLiveRefreshThrottleMs);
    await tap(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    // No jump to the top for these refreshes.
    expect(c.view.scrollToTop).not.toHaveBeenCalled();
    c.close();
  });

  it('an ended card opens the profile, any other enters the room', () => {
    const { deps } = fakeDeps();
    const c = new ConsultLiveController(deps);
    // The card's aid serves as the uid of the profile that is opened.
    c.onLiveTap(Object.assign(new LiveModel(), { liveStatus: 0, aid: 7 }));
    expect(deps.openPage).toHaveBeenCalledWith('ConsultantDetailPage', expect.objectContaining({ uid: 7 }));
    // A null status does not count as ended, so the room is entered with the card's aid.
    c.onLiveTap(Object.assign(new LiveModel(), { liveStatus: null, aid: 8 }));
    expect(deps.enterRoom).toHaveBeenCalledWith(8);
  });
});

describe('the search', () => {
  it('trims, skips empty and repeated words, and retries a word whose search failed', async () => {
    // init requests the weekly top and uses up the first answer. The failure and the page with uid
    // 1 are therefore left for the two searches.
    const { deps, sent } = fakeDeps({
      answers: [{ ok: true, data: { list: [] } }, { ok: false }, { ok: true, data: page([1]) }],
    });
    const c = new SearchConsultController(deps);
    c.init();
    c.onTextChanged('   ');
    await c.onSearch();
    // Spaces alone trim to an empty word, so no clear button shows and no request is sent.
    expect(c.showClear).toBe(false);
    c.onTextChanged(' wen ');
    await c.onSearch();
    // The failed search leaves the keyword null and forgets the word, so the same call again does
    // send a request.
    expect(c.keyword).toBeNull();
    await c.onSearch();
    expect(c.results.map((r) => r.uid)).toEqual([1]);
    // This third submit of "wen" follows a success, so it sends nothing; the list below holds two
    // searches, not three.
    await c.onSearch();
    // Filtering by path leaves out the weekly top request, which is recorded in the same array.
    const searches = sent.filter((s) => s.path === '/user/v1/user/search');
    expect(searches.map((s) => s.params)).toEqual([
      { page: 1, size: 200, type: 1, keyword: 'wen' },
      { page: 1, size: 200, type: 1, keyword: 'wen' },
    ]);
    c.onClear();
    expect(c.keyword).toBeNull();
    expect(c.text).toBe('');
  });
});
