/*
 * Runs the onboarding controllers against recorded requests and navigation: the basic details, the
 * tag choice in its two modes, and the country and currency step. In onboarding the answers travel
 * as a map in the page arguments, which the next step extends, so the tests compare that map as
 * well as the toasts and opened pages. The singletons are reset before each test; replies are
 * queued in the order in which the loads will take them, and then the handlers are called as taps
 * would call them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager } from '../../../manager/LoginManager';
import { SolarManager } from '../../../manager/SolarManager';
import { ConfusionItem } from '../../../models/ConfigListItems';
import { InitData } from '../../../models/InitData';
import { LoginResult } from '../../../models/LoginResult';
import { definePage, isPageRegistered } from '../../../utils/PageRef';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import { BasicInfoController } from './BasicInfoController';
import { formWorld, toastOf, type FormWorld } from './loginForms.fakes';
import { MoreInfoController } from './MoreInfoController';
import { TagSelectState } from './TagSelectState';
import { RecommendConsultantController } from '../../consult/page/RecommendConsultantController';
import type { RecommendConsultantPageParams } from '../../../common/pageParams';

// Vitest hoists this above the imports, so modules that load the preferences plugin get the fake
// from the start.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

let world: FormWorld;

// These names come on top of the ones formWorld registers; the guard leaves a page alone if an
// import has already defined it.
for (const name of ['TagSelectPage', 'MoreInfoPage', 'UseGuidePage', 'MainPage', 'RecommendConsultantPage']) {
  if (!isPageRegistered(name)) definePage(name, () => Promise.resolve({ default: () => null }));
}

const confusion = (id: number) => ConfusionItem.fromJson({ id, name: `c${id}`, url: null })!;

beforeEach(() => {
  world = formWorld();
  AppManager.resetForTest();
  LoginManager.resetForTest();
  SpUtil.resetForTest();
});
afterEach(() => vi.restoreAllMocks());

describe('BasicInfoController', () => {
  // The login result and the six problems are in place before the controller is built and started.
  // With null no login result is set, so the nickname starts out empty.
  function page(nickname: string | null = 'Ann') {
    if (nickname !== null) LoginManager.instance.loginResult = LoginResult.fromJson({ token: 't', nickname });
    runInAction(() => (AppManager.instance.confusionItems = [1, 2, 3, 4, 5, 6].map(confusion)));
    const c = new BasicInfoController();
    c.init();
    c.onReady();
    return c;
  }

  it('fills in the login nickname and enables "next" only once a problem is chosen', async () => {
    const c = page();
    await c._loadConfigData();
    expect(c.nicknameController.text).toBe('Ann');
    expect(c.isDoneEnabled).toBe(false);
    c.onConfusionTap(confusion(1));
    expect(c.isDoneEnabled).toBe(true);
    // The helper builds a new item on each call, so this second tap has to deselect by id and not
    // by object identity.
    c.onConfusionTap(confusion(1));
    expect(c.isDoneEnabled).toBe(false);
  });

  it('keeps the order of choice, refuses a sixth and sends the map as typed', () => {
    const c = page(null);
    c.nicknameController.setText(' Ann ');
    for (const id of [1, 2, 3]) c.onConfusionTap(confusion(id));
    c.onConfusionTap(confusion(2));
    // After 1, 2, 3 and the second tap on 2, the choice is 1, 3. Then 4, 5 and 6 fill the five
    // places, and the last tap on 2 is refused with the toast, so 2 does not regain its place.
    for (const id of [4, 5, 6, 2]) c.onConfusionTap(confusion(id));
    expect(world.toasts).toEqual([toastOf('mult_choose')]);
    expect([...c.selectedConfusionIds]).toEqual(['1', '3', '4', '5', '6']);
    // The map keeps the spaces around the name and joins the ids with commas; gender and birthday,
    // never touched here, go out as 0.
    c.onNextTap();
    expect(world.pushed).toEqual([
      {
        name: '/TagSelectPage',
        args: { mode: 1, basicInfo: { nickname: ' Ann ', gender: 0, birthday: 0, confusionId: '1,3,4,5,6' } },
        isReplace: false,
        transition: null,
      },
    ]);
  });

  it('refuses a nickname of spaces and empties the field', () => {
    const c = page('   ');
    c.onConfusionTap(confusion(1));
    // Spaces alone are enough to enable the button. The blank check runs at the tap, which clears
    // the field and thereby disables the button again.
    expect(c.isDoneEnabled).toBe(true);
    c.onNextTap();
    expect(world.toasts).toEqual([toastOf('enter_error')]);
    expect(c.nicknameController.text).toBe('');
    expect(c.isDoneEnabled).toBe(false);
    expect(world.pushed).toEqual([]);
  });

  // The first row has both answers missing yet expects one toast, which fixes the order: the
  // nickname is asked for before the problem.
  it.each([
    ['no nickname and no problem', null, [], ['please_enter_your_nickname']],
    ['a nickname and no problem', 'Ann', [], ['select_confusion_required']],
    ['no nickname and a problem', null, [1], ['please_enter_your_nickname']],
  ] as const)('a tap on the disabled "next" with %s says what is missing', (_name, nickname, ids, toasts) => {
    const c = page(nickname);
    for (const id of ids) c.onConfusionTap(confusion(id));
    expect(c.isDoneEnabled).toBe(false);
    c.onDisabledNextTap();
    expect(world.toasts).toEqual(toasts.map((k) => toastOf(k)));
    expect(world.pushed).toEqual([]);
  });

  it('sends the gender index and the birthday in seconds', () => {
    const c = page();
    c.onConfusionTap(confusion(2));
    c.onGenderFemaleTap();
    c.setBirthday(new Date(1990, 2, 5));
    // Month index 2 is March, and the date is local midnight. The expected seconds come from the
    // same constructor, so the check holds in any time zone.
    expect(c.basicInfoMap()).toMatchObject({ gender: 2, birthday: new Date(1990, 2, 5).getTime() / 1000 });
  });
});

describe('TagSelectState', () => {
  const options = {
    genre: [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C' },
      { id: null, name: 'NoId' },
      { id: 5, name: 'E' },
      { id: 6, name: 'F' },
    ],
    confusion: [
      { id: 11, name: 'X' },
      { id: 12, name: 'Y' },
    ],
  };
  // The options are queued before the load, whose request takes them at once. Mode 1 ends by
  // opening the last onboarding step, while mode 0 goes on to a second page of problems.
  async function state(mode: 0 | 1, basicInfo: Record<string, unknown> | null = null) {
    const s = new TagSelectState({ mode, basicInfo });
    world.answers.push({ data: options });
    await s.loadConsultOptions();
    return s;
  }

  it('sends the genres in option order and opens the last step with the map (onboarding)', async () => {
    const info = { nickname: 'Ann' };
    const s = await state(1, info);
    expect(s.questionKey).toBe('interast_hint');
    // The choice arrives as names in tap order, C then A, but the ids follow the options list: 1,
    // 3. They join the map as the string '1,3' beside the nickname.
    s.onGenreNext(['C', 'A']);
    expect(s.selectedGenreIds).toEqual([1, 3]);
    expect(world.pushed.map((p) => [p.name, p.args])).toEqual([['/MoreInfoPage', { nickname: 'Ann', genre: '1,3' }]]);
  });

  it('does nothing for a choice without ids', async () => {
    const s = await state(1, {});
    // This option has a null id, so no genre id results from the choice and no page opens.
    s.onGenreNext(['NoId']);
    expect(world.pushed).toEqual([]);
  });

  it('runs the matching filter in two steps and replaces itself with the recommendations', async () => {
    const s = await state(0);
    s.onGenreNext(['B']);
    expect(s.pageIndex).toBe(1);
    expect(s.questionKey).toBe('require_help_hint');
    expect(s.maxCount).toBe(5);
    // Back on the second page returns to the genres. Confirming B again must not add it twice:
    // genreIds below is still [2].
    s.onBack();
    expect(s.pageIndex).toBe(0);
    s.onGenreNext(['B']);
    s.onConfusionNext(['Y', 'X']);
    expect(world.pushed).toEqual([
      {
        name: '/RecommendConsultantPage',
        args: { consultOptions: s.options, genreIds: [2], confusionIds: [11, 12] },
        isReplace: true,
        transition: null,
      },
    ]);
  });

  it('hands the recommendations what they read: the query carries both lists, the headings name the problems', async () => {
    const s = await state(0);
    s.onGenreNext(['B']);
    s.onConfusionNext(['Y', 'X']);
    const sent: Array<Record<string, unknown> | null | undefined> = [];
    // The arguments pushed by one controller feed the other directly, so a field renamed on one
    // side only fails here. The request is injected, which keeps this query in the local list and
    // out of world.sent.
    const page = new RecommendConsultantController(world.pushed[0]!.args as RecommendConsultantPageParams, {
      request: async (_path, o) => {
        sent.push(o?.params);
        // Problem 12 is Y and 11 is X, so the headings follow the healers' order; the third healer
        // names no problem and gets an empty heading.
        await o?.onSuccess?.({ list: [{ uid: 1, confusionId: 12 }, { uid: 2, confusionId: 11 }, { uid: 3 }] });
        return true;
      },
    });
    await page.loadData();
    expect(sent).toEqual([{ genre: '2', confusion: '11,12' }]);
    expect(page.healers.map((h) => page.titleOf(h))).toEqual([
      tr('recommend_resolve_title', { title: 'Y' }),
      tr('recommend_resolve_title', { title: 'X' }),
      '',
    ]);
  });
});

describe('MoreInfoController', () => {
  const countries = {
    list: [
      { id: 1, name: 'United States', currency: 'USD' },
      { id: 53, name: 'China', currency: 'CNY' },
      { id: 7, name: 'Nowhere', currency: 'ZZZ' },
    ],
  };
  // ZZZ has no entry here, so country 7 brings no currency that could be selected.
  const currencies = { list: [{ currency: 'USD' }, { currency: 'CNY' }] };

  function page(countryId: number | null, info: Record<string, unknown> = { nickname: 'Ann', genre: '1' }) {
    if (countryId !== null) {
      runInAction(() => (AppManager.instance.initData = InitData.fromJson({ countryId })));
    }
    const c = new MoreInfoController(info);
    c.init();
    return c;
  }

  it('defaults to the configuration country and its currency, even when the currencies answer later', async () => {
    const c = page(53);
    world.answers.push({ data: countries });
    await c._loadCountryData();
    expect(c.selectedCountry.id).toBe(53);
    // The country is already chosen, but done stays off until the currencies have arrived and CNY
    // is matched.
    expect(c.isDoneEnabled).toBe(false);
    world.answers.push({ data: currencies });
    await c._loadCurrencyData();
    // The match may land after the load's own promise has settled, so the check polls instead of
    // reading once.
    await vi.waitFor(() => expect(c.selectedCurrency.currency).toBe('CNY'));
    expect(c.isDoneEnabled).toBe(true);
  });

  it.each([
    ['no configuration', null],
    ['a country not listed', 99],
  ])('chooses nothing with %s', async (_name, id) => {
    const c = page(id);
    // Both replies can be queued together because the loads run one after the other: countries
    // take the first, currencies the second.
    world.answers.push({ data: countries }, { data: currencies });
    await c._loadCountryData();
    await c._loadCurrencyData();
    expect(c.selectedCountry.id).toBeNull();
    expect(c.isDoneEnabled).toBe(false);
  });

  it('keeps the currency for a country whose currency is not listed, and enables done for any country', async () => {
    const c = page(null);
    world.answers.push({ data: countries }, { data: currencies });
    await c._loadCountryData();
    await c._loadCurrencyData();
    c.selectCountry(c.countryList[0]!);
    expect(c.selectedCurrency.currency).toBe('USD');
    // ZZZ finds no match, so the USD set by the first choice stays and done remains enabled.
    c.selectCountry(c.countryList[2]!);
    expect(c.selectedCurrency.currency).toBe('USD');
    expect(c.isDoneEnabled).toBe(true);
  });

  it('signals each first load once: a reload neither signals again nor blocks', async () => {
    const c = page(null);
    // A failed first load still completes the signal, with false, so a waiter is not left hanging.
    // The reload fills the list, but the future keeps its first value.
    world.answers.push(false);
    await c._loadCountryData();
    expect(c.countryLoaded.isCompleted).toBe(true);
    expect(await c.countryLoaded.future).toBe(false);
    world.answers.push({ data: countries });
    await c._loadCountryData();
    expect(await c.countryLoaded.future).toBe(false);
    expect(c.countryList).toHaveLength(3);
  });

  it('sends country, no currency and the earlier steps, then reviews in region 53 and opens the usage guide', async () => {
    const c = page(53);
    LoginManager.instance.loginResult = LoginResult.fromJson({ token: 't', newUserGuide: 0, userFillInfo: 0 });
    const stored = vi.spyOn(LoginManager.instance, 'updateLoginResult').mockResolvedValue();
    const order: string[] = [];
    // Resolving with true stands for a confirmed alert, so the tap handler can run on to the
    // navigation.
    vi.spyOn(CommAlertPopup, 'show').mockImplementation(async (props) => {
      order.push(`alert:${props.title}`);
      return true;
    });
    vi.spyOn(SolarManager.instance, 'onFillInfo').mockResolvedValue();
    // The false makes the currency load fail, which is why the saved map has no currency. The
    // queue is then empty, so the save itself succeeds.
    world.answers.push({ data: countries }, false);
    await c._loadCountryData();
    await c._loadCurrencyData();
    await c.onDoneBtnTap();
    const save = world.sent.at(-1)!;
    expect(save.path).toBe('/user/v1/user/setUserDatum');
    expect(save.isShowLoading).toBe(true);
    expect(save.params).toEqual({ country: 53, nickname: 'Ann', genre: '1' });
    expect(order).toEqual([`alert:${tr('edit_info_review_tips')}`]);
    // The stored result has userFillInfo raised from 0 to 1; newUserGuide stays at 0 in this test
    // and leads to the usage guide, where 1 leads to the main page.
    expect(stored.mock.calls[0]![0]!.userFillInfo).toBe(1);
    expect(SpUtil.getBool('isRegisterEnter')).toBe(true);
    expect(world.pushed.map((p) => [p.name, p.transition])).toEqual([['/UseGuidePage', 'fade']]);
  });

  it('goes to the main page without the review elsewhere, and does nothing after a failed save', async () => {
    const c = page(1);
    LoginManager.instance.loginResult = LoginResult.fromJson({ token: 't', newUserGuide: 1, userFillInfo: 0 });
    vi.spyOn(LoginManager.instance, 'updateLoginResult').mockResolvedValue();
    const alert = vi.spyOn(CommAlertPopup, 'show');
    vi.spyOn(SolarManager.instance, 'onFillInfo').mockResolvedValue();
    // The third reply fails the save of the first tap, so nothing opens. The second tap finds the
    // queue empty, succeeds and goes to the main page.
    world.answers.push({ data: countries }, { data: currencies }, false);
    await c._loadCountryData();
    await c._loadCurrencyData();
    await c.onDoneBtnTap();
    expect(world.pushed).toEqual([]);
    await c.onDoneBtnTap();
    expect(alert).not.toHaveBeenCalled();
    expect(world.pushed.map((p) => p.name)).toEqual(['/MainPage']);
  });
});
