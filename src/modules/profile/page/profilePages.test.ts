// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppManager } from '../../../manager/AppManager';
import { InitData } from '../../../models/InitData';
import { ProfileInfo } from '../../../models/ProfileInfo';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { BottomBarTapEvent, OrderRedDotChangedEvent } from '../../../utils/events';
import { setTranslationLocale, tr } from '../../../utils/tr';
import { renewText } from '../model/renewText';
import { RechargeRecord } from '../model/WalletEntities';
import { aboutNoticeLines } from './AboutUsController';
import { languageIdOf } from './LanguageSetController';
import { ProfileController, type ProfileDeps } from './ProfileController';

// Vitest hoists this call above the imports, so modules that import the preferences plugin get the
// in-memory fake from the start.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

/**
 * Waits one macrotask, by which time promise callbacks already queued have run. It needs real
 * timers: under vi.useFakeTimers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function profile(json: Record<string, unknown>): ProfileInfo {
  return ProfileInfo.fromJson(json)!;
}

/**
 * Builds a controller on fake requests and counts how often each one is made. Passing null makes
 * the personal centre answer without a profile; leaving the argument out gives an empty profile,
 * which is a different case.
 */
function setup(info: Record<string, unknown> | null = {}) {
  const calls = { center: 0, consult: 0, settings: 0 };
  const deps: ProfileDeps = {
    personalCenter: () => {
      calls.center += 1;
      return Promise.resolve(info ? profile(info) : null);
    },
    currentConsult: () => {
      calls.consult += 1;
      return Promise.resolve(null);
    },
    settingInfo: () => {
      calls.settings += 1;
      return Promise.resolve(null);
    },
    open: () => Promise.resolve(null),
    // Runs the callback at once and ignores the delay, so no test has to wait for it.
    later: (_ms, run) => run(),
  };
  return { c: new ProfileController(deps), calls };
}

// The event bus and AppManager are shared singletons. Without the resets, a listener or country
// left by one test would reach the next, and the fixed locale keeps tr the same in each.
beforeEach(() => {
  EventBusUtil.resetForTest();
  AppManager.resetForTest();
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
});
// Runs even when a test fails halfway, so fake timers can't leak into later tests and leave settle
// hanging.
afterEach(() => vi.useRealTimers());

describe('the "me" tab', () => {
  // An empty address counts as a missing one. With a real address, my_id_code is inserted second,
  // right after download, and the other rows keep their order.
  it.each([
    ['no identity address', {}, ['download', 'join_us', 'feedback', 'faq', 'public_welfare', 'about_us']],
    ['an empty one', { customerUrl: '' }, ['download', 'join_us', 'feedback', 'faq', 'public_welfare', 'about_us']],
    [
      'an identity address',
      { customerUrl: 'https://m.orvane.example/u/1' },
      ['download', 'my_id_code', 'join_us', 'feedback', 'faq', 'public_welfare', 'about_us'],
    ],
  ])('the "other" rows with %s', async (_name, info, keys) => {
    const { c } = setup(info);
    await c._refreshProfileUserInfo();
    expect(c.settingItems.map((i) => i.key)).toEqual(keys);
  });

  it('reloads on a tap of its tab at most once per 5 s; other tabs are ignored', async () => {
    vi.useFakeTimers();
    const { c, calls } = setup();
    c.onReady();
    const bus = EventBusUtil.instance;
    for (let i = 0; i < 5; i++) bus.fire(new BottomBarTapEvent(4));
    bus.fire(new BottomBarTapEvent(2));
    // The async variant also lets promise callbacks run between timers. One request within 10 ms
    // means the burst is answered at its start, not after the 5 s have passed.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.center).toBe(1);
    // The clock now stands at 5010 ms, past the 5 s window, so the next tap of tab 4 counts again.
    await vi.advanceTimersByTimeAsync(5000);
    bus.fire(new BottomBarTapEvent(4));
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.center).toBe(2);
    c.close();
  });

  // Of these values only 2 asks for the current consultation. Value 0 picks guide 0, while 1 and 2
  // both pick guide 2, so the guide text alone doesn't tell whether a request was made.
  it.each([
    ['never consulted', { notConsulted: 0 }, false, 'start_consult_guide_0'],
    ['a consultation waiting', { notConsulted: 2 }, true, 'start_consult_guide_2'],
    ['nothing pending', { notConsulted: 1 }, false, 'start_consult_guide_2'],
  ])('%s: the consultation request and the guide box', async (_n, info, asksConsult, guide) => {
    const { c, calls } = setup(info);
    await c._refreshProfileUserInfo();
    await settle();
    expect(calls.consult).toBe(asksConsult ? 1 : 0);
    // The consultation answered no "info": the guide box stays, opening with its first text.
    expect(c.shownConsult).toBeNull();
    expect(c.guideFirstKey).toBe(guide);
  });

  // Role true has to count like 1 because toJson writes the flag as a boolean, so a profile read
  // back from its own JSON carries true. The case without becomeDue shows that the card doesn't
  // depend on a due date.
  it.each([
    ['role 1', { role: 1, becomeDue: 1767225600 }, true],
    ['role true, as the writer writes it', { role: true }, true],
    ['role 2', { role: 2 }, false],
    ['no role', {}, false],
  ])('the VIP card: %s', async (_n, info, vip) => {
    const { c } = setup(info);
    await c._refreshProfileUserInfo();
    expect(c.isVip).toBe(vip);
  });

  it.each([
    [1767225600, /^\S+ \d{4}-\d{2}-\d{2}$/],
    [0, /^\S+ --$/],
    [null, /^\S+ --$/],
  ])('the renewal line of becomeDue %s', (due, text) => {
    // The pattern checks the shape of the date, not its value. A due date of 0 and a missing one
    // both read "--".
    expect(renewText(due)).toMatch(text);
    expect(renewText(due).startsWith(`${tr('renew')} `)).toBe(true);
  });

  // The badge needs both conditions: userCheck 0 or missing, and country 53. An unknown country
  // hides it even when userCheck is 0.
  it.each([
    [0, 53, true],
    [null, 53, true],
    [1, 53, false],
    [0, 86, false],
    [0, null, false],
  ])('userCheck %s with country %s: badge %s', async (userCheck, country, badge) => {
    // With a null country nothing is assigned, so initData stays as resetForTest left it.
    if (country !== null) AppManager.instance.initData = Object.assign(new InitData(), { countryId: country });
    const { c } = setup({ userCheck });
    await c._refreshProfileUserInfo();
    expect(c.showCheckBadge).toBe(badge);
  });

  // Either flag alone lights the dot, given as 1 or as true. With both at 0 the event still fires,
  // carrying false, so listeners can clear a dot shown earlier.
  it.each([
    [{ isPaidConsult: 1 }, true],
    [{ newConsult: true }, true],
    [{ isPaidConsult: 0, newConsult: 0 }, false],
  ])('the order dot event from %o', async (info, show) => {
    const seen: boolean[] = [];
    EventBusUtil.instance.listen(OrderRedDotChangedEvent, (e) => seen.push(e.show));
    const { c } = setup(info);
    await c._refreshProfileUserInfo();
    await settle();
    // Comparing the whole list also proves that one refresh fires exactly one event.
    expect(seen).toEqual([show]);
  });

  // No event is different from an event with false: listeners keep whatever dot state they had.
  it('an answer without "info" changes nothing and fires nothing', async () => {
    const seen: boolean[] = [];
    EventBusUtil.instance.listen(OrderRedDotChangedEvent, (e) => seen.push(e.show));
    const { c } = setup(null);
    await c._refreshProfileUserInfo();
    await settle();
    expect(c.profileInfo).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('records', () => {
  // The sign is written only for a gain or a loss. Zero gets no plus and isn't a gain, and a
  // record without gold reads like zero.
  it.each([
    [30, '+30', true],
    [-30, '-30', false],
    [0, '0', false],
    [undefined, '0', false],
  ])('a ledger movement of %s reads %s', (gold, text, gain) => {
    expect(RechargeRecord.fromJson(gold === undefined ? {} : { gold })!.amount).toEqual({ text, gain });
  });

  // A language outside the known ones, such as fr, gets id 0. Simplified and traditional Chinese
  // have separate ids, 1 and 3.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 2],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 3],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 1],
    [{ languageCode: 'fr' }, 0],
  ])('language %o is id %s', (locale, id) => {
    expect(languageIdOf(locale)).toBe(id);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, ['公司', '版权所有']],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, ['公司', '版權所有']],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, ['公司', '版權所有']],
    [{ languageCode: 'en', countryCode: 'US' }, ['Co., Ltd.', 'All rights reserved.']],
    [{ languageCode: 'fr' }, ['Co., Ltd.', 'All rights reserved.']],
    [null, ['Co., Ltd.', 'All rights reserved.']],
  ])("the about page's notice in %o reads %o", (locale, lines) => {
    // The bar separates the lines of the notice. The table has no entry for Hong Kong, so
    // zh-Hant-HK takes the zh_TW wording; fr and a null locale take the general one.
    const notice = {
      aboutNotice: 'Co., Ltd.|All rights reserved.',
      aboutNoticeByTable: { zh_CN: '公司|版权所有', zh_TW: '公司|版權所有' },
    };
    expect(aboutNoticeLines(locale, notice)).toEqual(lines);
    // A Chinese wording the product does not give falls back to the one for every language.
    expect(aboutNoticeLines(locale, { ...notice, aboutNoticeByTable: {} })).toEqual([
      'Co., Ltd.',
      'All rights reserved.',
    ]);
  });

  it('the personal centre writes its flags as booleans and reads them back', () => {
    const p = profile({ role: 1, isPaidConsult: 1, newConsult: 0, customerUrl: 'u', follow: 3 });
    const json = p.toJson();
    expect(json).toMatchObject({ role: true, isPaidConsult: true, newConsult: false, follow: '3' });
    // Only five fields were given, yet 14 keys are written, so unset fields appear too. Adding a
    // field to toJson means raising this number.
    expect(Object.keys(json)).toHaveLength(14);
    // Round trip: role 1 is written as true and follow 3 as '3', and reading those back must give
    // an equal profile.
    expect(profile(json)).toEqual(p);
  });
});
