/*
 * Tests the account pages' controllers and helpers without rendering: binding rows, account
 * deletion, account change, profile editing, feedback, the people lists, the country sheet and
 * WeChat binding. Requests, toasts and closed pages are recorded by a fake world, while dialogs,
 * uploads and WeChat authorisation are replaced by spies where a test needs them. Since the
 * managers are shared singletons, the tests put profile and configuration into them before
 * creating the controller that reads them. Most cases compare the recorded lists as a whole, so an
 * extra request or toast fails them too.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { AppManager } from '../../../manager/AppManager';
import { IMManager } from '../../../manager/IMManager';
import { UserManager } from '../../../manager/UserManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { UserModel } from '../../../models/AccountEntities';
import { ConfusionItem } from '../../../models/ConfigListItems';
import { InitData } from '../../../models/InitData';
import { UserInfo } from '../../../models/UserInfo';
import { HttpUtil } from '../../../network/HttpUtil';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { UserBlockedEvent, UserInfoChangedEvent } from '../../../utils/events';
import { SocialUtils, ThirdpartAuthResult } from '../../../utils/SocialUtils';
import { tr } from '../../../utils/tr';
import { bindingRows, formatPhoneNumber, ModifyAccountType } from '../model/accountBinding';
import { statusDotColor } from '../widget/UserListCell';
import { countrySheetStart, searchCountries } from '../widget/CountryCurrencyPopups';
import { CountryItem } from '../../../models/AccountEntities';
import { AccountBindController } from './AccountBindController';
import { DeleteAccountController } from './DeleteAccountController';
import { EditInfoController } from './EditInfoController';
import { FeedbackController } from './FeedbackController';
import { formWorld, toastOf, type FormWorld } from './loginForms.fakes';
import { ModifyAccountController } from './ModifyAccountController';
import { BlockListController, MyFollowController, readUserPage } from './UserListControllers';

let world: FormWorld;

// Managers and event bus outlive a single test, so each one starts from fresh ones; otherwise a
// profile or a listener from an earlier test would still be there.
beforeEach(() => {
  world = formWorld();
  AppManager.resetForTest();
  UserManager.resetForTest();
  EventBusUtil.resetForTest();
});
// Some tests switch to fake timers. Going back to real ones here keeps a later test from waiting
// on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A minimal profile; the given fields are added to the uid and could replace it.
 */
const user = (fields: Record<string, unknown>) => UserInfo.fromJson({ uid: 10001, ...fields });

describe('binding rows', () => {
  // Eleven digits keep the first three and the last four: 138, four stars, 0001. A number of ten
  // digits and a missing one both give an empty text.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', ''],
    [null, ''],
  ])('masks %s as "%s"', (phone, shown) => {
    expect(formatPhoneNumber(phone)).toBe(shown);
  });

  // The second value is isChina, where null means that no configuration is loaded. Each expected
  // row reads title key, shown account, modify action, tap action. An account that exists has a
  // modify action, and one that is missing has a tap action to bind it. The short phone shows that
  // the raw value decides this: '123' is displayed as an empty text, yet the row still offers
  // modifyPhone.
  it.each([
    [
      'region 53 without an e-mail',
      true,
      { phone: '13800000001', wechatNickname: 'W' },
      [
        ['mobile_phone_number', '138****0001', 'modifyPhone', null],
        ['wechat', 'W', null, 'wechat'],
      ],
    ],
    [
      'region 53 with a short phone and an e-mail',
      true,
      { phone: '123', email: 'a@b.c' },
      [
        ['mobile_phone_number', '', 'modifyPhone', null],
        ['email_title', 'a@b.c', 'modifyEmail', null],
        ['wechat', '', null, 'wechat'],
      ],
    ],
    ['elsewhere without a phone', false, { email: '' }, [['email_title', '', null, 'bindEmail']]],
    [
      'without a configuration',
      null,
      { email: 'a@b.c', phone: '13800000001' },
      [
        ['email_title', 'a@b.c', 'modifyEmail', null],
        ['mobile_phone_number', '138****0001', 'modifyPhone', null],
      ],
    ],
  ])('%s', (_name, isChina, fields, rows) => {
    // Each row object is flattened to a tuple, so the order of the rows is compared along with
    // their contents.
    expect(bindingRows(user(fields), isChina).map((r) => [r.titleKey, r.account, r.modify, r.tap])).toEqual(rows);
  });
});

describe('DeleteAccountController', () => {
  it('counts "delete(60S)" down to "delete(1S)" and enables deletion only at 0', () => {
    vi.useFakeTimers();
    // Stands in for the deletion itself and is passed as the second argument; undefined leaves the
    // first at its default.
    const del = vi.fn(async () => true);
    const c = new DeleteAccountController(undefined, del);
    c.init();
    const seen = [c.buttonTitle];
    // Looks at the button before each tick, so it must be off at 60 and still off at 1. With the
    // title from before the loop, seen ends up with 61 entries: 60S first, 1S second to last, and
    // the bare title at the end.
    for (let i = 0; i < 60; i++) {
      expect(c.isDeleteEnabled).toBe(false);
      vi.advanceTimersByTime(1000);
      seen.push(c.buttonTitle);
    }
    expect(seen.slice(0, 2)).toEqual([`${tr('delete')}(60S)`, `${tr('delete')}(59S)`]);
    expect(seen.at(-2)).toBe(`${tr('delete')}(1S)`);
    expect(seen.at(-1)).toBe(tr('delete'));
    expect(c.isDeleteEnabled).toBe(true);
    // The timer has to stop by itself at 0, or it would go on ticking below zero.
    expect(c.countdownTimer.isActive).toBe(false);
  });

  it('stops its count-down when the page closes, and a new page starts again at 60', () => {
    vi.useFakeTimers();
    const first = new DeleteAccountController();
    first.init();
    // Ten seconds pass on the first page, so a count shared between pages would show 50 on the
    // second and not 60.
    vi.advanceTimersByTime(10_000);
    first.close();
    expect(first.countdownTimer.isActive).toBe(false);
    const second = new DeleteAccountController();
    second.init();
    expect(second.countdownText).toBe('60');
    // Ends the second count-down too, so no timer is left running after the test.
    second.close();
  });

  // The answers are what the dialog resolves to: false for its cancel button, undefined when it is
  // dismissed without a choice. Only true may lead to a deletion.
  it.each([
    ['cancel', false, 0],
    ['a tap outside', undefined, 0],
    ['delete', true, 1],
  ])('deletes only on the dialog\'s "delete" (%s)', async (_name, answer, calls) => {
    vi.useFakeTimers();
    const del = vi.fn(async () => true);
    const c = new DeleteAccountController(undefined, del);
    c.init();
    // Runs the whole count-down, because deletion is not enabled before its end.
    vi.advanceTimersByTime(60_000);
    const ask = vi.spyOn(DialogUtils, 'showAlertPopup').mockResolvedValue(answer);
    await c.onDeleteTap();
    expect(ask).toHaveBeenCalledWith(tr('delete_popup_msg'), { title: tr('delete_account'), rightTitle: tr('delete') });
    expect(del).toHaveBeenCalledTimes(calls);
  });
});

describe('ModifyAccountController', () => {
  // Brings the controller to the point where a user has filled in both fields; init and onReady
  // come before the typing, as on a page.
  function page(type: ModifyAccountType, account: string, code: string) {
    const c = new ModifyAccountController(type);
    c.init();
    c.onReady();
    c.accountController.setText(account);
    c.codeController.setText(code);
    return c;
  }

  it('enables confirm only with both fields, and refuses a code of another length', async () => {
    const c = page(ModifyAccountType.phone, '13900000000', '');
    expect(c.isSubmitEnabled).toBe(false);
    // Five digits are enough to switch the button on, since it asks for text and not for validity.
    // The length is checked at the tap, which toasts and sends nothing.
    c.codeController.setText('12345');
    expect(c.isSubmitEnabled).toBe(true);
    await c.onModifyTap();
    expect(world.toasts).toEqual([toastOf('please_enter_a_valid_code')]);
    expect(world.sent).toEqual([]);
  });

  // The phone change carries the dial code as a separate field, the e-mail change has none. The
  // blanks around the address are kept, unlike on the password reset form, which trims its
  // account.
  it.each([
    [
      ModifyAccountType.phone,
      '13900000000',
      '/user/v1/userInfo/changePhone',
      { phone: '13900000000', code: '123456', phonePrefix: '86' },
    ],
    [ModifyAccountType.email, ' a@b.co ', '/user/v1/userInfo/changeEmail', { email: ' a@b.co ', code: '123456' }],
  ])('sends the %s change as typed and goes back with true', async (type, account, path, params) => {
    const c = page(type, account, '123456');
    await c.onModifyTap();
    expect(world.sent).toEqual([{ path, params, isShowLoading: true }]);
    expect(world.toasts).toEqual([toastOf('modify_success')]);
    // The popped true is the result handed to the page that opened this one.
    expect(world.popped).toEqual([true]);
  });

  it('asks for an account before a code', () => {
    // The toast is the e-mail version of the message, so the account type picks the wording.
    page(ModifyAccountType.email, '', '').onGetCode();
    expect(world.toasts).toEqual([toastOf('please_enter_your_email_first')]);
  });
});

describe('EditInfoController', () => {
  function page(fields: Record<string, unknown>) {
    // Profile and options are in place before the controller is created, because it starts from
    // this cached data. The writes are wrapped in runInAction since both fields belong to MobX
    // stores.
    runInAction(() => {
      UserManager.instance.userInfo = user(fields);
      AppManager.instance.confusionItems = [3, 5, 7].map((id) => ConfusionItem.fromJson({ id, name: `c${id}` })!);
    });
    const c = new EditInfoController();
    c.onReady();
    return c;
  }

  it('starts from the cached profile: no birthday for 0, the stored problems in their order', () => {
    const c = page({
      nickname: 'Lin',
      gender: 1,
      birthday: 0,
      confusionId: '7,3',
      country: 53,
      language: 1,
      head: 'h',
    });
    // A stored 0 stands for "no birthday" and becomes null in the form; saveParams below turns it
    // back into 0.
    expect(c.birthday).toBeNull();
    // The ids are strings in the stored order, 7 before 3, not sorted by number or by the option
    // list.
    expect([...c.selectedConfusionIds]).toEqual(['7', '3']);
    // The last one stays; new ones are appended.
    c.onConfusionTap(ConfusionItem.fromJson({ id: 7 })!);
    // Traced from ['7', '3']: the tap on 7 leaves ['3'], this one on 3 would empty the list and is
    // ignored, and the tap on 5 appends to give ['3', '5'].
    c.onConfusionTap(ConfusionItem.fromJson({ id: 3 })!);
    c.onConfusionTap(ConfusionItem.fromJson({ id: 5 })!);
    expect([...c.selectedConfusionIds]).toEqual(['3', '5']);
    c.nicknameController.setText('  Lin Y ');
    // The argument is the URL of a new avatar; null keeps the stored head 'h'. The nickname loses
    // its outer blanks and keeps the inner one.
    expect(c.saveParams(null)).toEqual({
      head: 'h',
      nickname: 'Lin Y',
      gender: 1,
      birthday: 0,
      confusionId: '3,5',
      country: 53,
      language: 1,
    });
  });

  it('refuses a blank nickname and an avatar whose upload gave no URL, sending nothing', async () => {
    // The nickname is the first obstacle. It is then corrected, so that the second save gets as
    // far as the upload.
    const c = page({ nickname: '  ' });
    await c.onSaveTap();
    expect(world.toasts).toEqual([toastOf('enter_error')]);
    c.nicknameController.setText('Lin');
    c.setAvatar({ path: 'blob:x', name: 'a.png' });
    // An upload that resolves to null counts as failed, and saving must stop there: going on would
    // store the profile without the picture the user chose.
    vi.spyOn(HttpUtil.instance, 'uploadFile').mockResolvedValue(null);
    await c.onSaveTap();
    expect(world.toasts.at(-1)).toBe(toastOf('image_upload_error'));
    expect(world.sent).toEqual([]);
    // The picked picture stays in the form, so the user can save again without choosing it anew.
    expect(c.avatarPath).toBe('blob:x');
  });

  it('saves the uploaded avatar, takes the answer as the profile, tells the app and closes with true', async () => {
    const c = page({ nickname: 'Lin', head: 'old' });
    c.setAvatar({ path: 'blob:x', name: 'a.PNG' });
    const upload = vi.spyOn(HttpUtil.instance, 'uploadFile').mockResolvedValue('https://img/new.png');
    const changed = vi.fn();
    EventBusUtil.instance.listen(UserInfoChangedEvent, changed);
    // This answer becomes the cached profile, which is why the head checked below is the new URL
    // and no longer 'old'.
    world.answers.push({ data: { uid: 10001, nickname: 'Lin', head: 'https://img/new.png' } });
    await c.onSaveTap();
    // The file name is passed on as picked, with its upper-case extension.
    expect(upload).toHaveBeenCalledWith('blob:x', 'a.PNG');
    expect(world.sent[0]!.params).toMatchObject({ head: 'https://img/new.png' });
    expect(UserManager.instance.userInfo?.head).toBe('https://img/new.png');
    expect(world.toasts).toEqual([toastOf('modify_success')]);
    expect(world.popped).toEqual([true]);
    // Polled, so the test does not depend on whether the event bus delivers at once or a little
    // later.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
  });
});

describe('FeedbackController', () => {
  function page() {
    // The delay is replaced by one that resolves at once, so submitting involves no real waiting.
    const c = new FeedbackController({ delay: () => Promise.resolve() });
    c.onReady();
    return c;
  }

  it('enables submit with a type and any text, and refuses blanks after clearing them', async () => {
    const c = page();
    // The button is off here because no type is chosen yet. Blanks do count as text for it, as the
    // next step shows; they are refused at the tap, which also clears the field and so switches
    // the button off again.
    c.descriptionController.setText('   ');
    expect(c.isSubmitEnabled).toBe(false);
    c.onSelectQuestionType(c.questionTypes[1]!);
    expect(c.isSubmitEnabled).toBe(true);
    await c.onSubmitTap();
    expect(world.toasts).toEqual([toastOf('enter_error')]);
    expect(c.isSubmitEnabled).toBe(false);
  });

  it('never reports the feedback sent while its screenshot failed to upload; without it, it sends no url', async () => {
    const c = page();
    c.onSelectQuestionType(c.questionTypes[0]!);
    c.descriptionController.setText(' slow calls ');
    c.setImage({ path: 'blob:s', name: 's.jpg' });
    const upload = vi.spyOn(HttpUtil.instance, 'uploadFile').mockResolvedValue(null);
    // The failed upload has to end the submission before the request, or the user would be told
    // that a report had gone out although its screenshot was lost.
    await c.onSubmitTap();
    expect(world.toasts).toEqual([toastOf('image_upload_error')]);
    expect(world.sent).toEqual([]);
    c.removeImage();
    // With the image removed, the same form goes through. The upload count stays at 1 from the
    // first try, and the expected parameters hold no url. The description keeps its outer blanks,
    // and the type is sent as its translated label, not as the key.
    await c.onSubmitTap();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(world.sent).toEqual([
      {
        path: '/user/v1/user/feedback',
        params: { description: ' slow calls ', type: tr('experience') },
        isShowLoading: true,
      },
    ]);
    expect(world.toasts.at(-1)).toBe(toastOf('info_submitted_success'));
    // Closes with null, so the opener gets no result, unlike the edit pages that return true.
    expect(world.popped).toEqual([null]);
  });

  it('sends the uploaded screenshot URL', async () => {
    const c = page();
    // The fourth question type is the one labelled app_bug, so the order of questionTypes matters
    // to this test.
    c.onSelectQuestionType(c.questionTypes[3]!);
    c.descriptionController.setText('x');
    c.setImage({ path: 'blob:s', name: 's.jpg' });
    vi.spyOn(HttpUtil.instance, 'uploadFile').mockResolvedValue('https://img/s.jpg');
    await c.onSubmitTap();
    expect(world.sent[0]!.params).toMatchObject({ type: tr('app_bug'), url: 'https://img/s.jpg' });
  });
});

describe('people lists', () => {
  // A person with a server id and a chat number. uid goes into the requests, while num is what the
  // chat account name is built from.
  const model = (fields: Record<string, unknown>) => UserModel.fromJson({ uid: 20001, num: 7, ...fields })!;

  it('reads list.list, and anything else as an empty page', () => {
    // The 5 is not an object and is dropped, while its neighbours are kept: one bad row does not
    // cost the whole page.
    expect(readUserPage({ list: { list: [{ uid: 1 }, 5, { uid: 2 }] } }).map((m) => m.uid)).toEqual([1, 2]);
    expect(readUserPage({ list: [] })).toEqual([]);
    expect(readUserPage(null)).toEqual([]);
  });

  it('pages the followed list 20 at a time', async () => {
    const c = new MyFollowController();
    world.answers.push({ data: { list: { list: [{ uid: 1 }] } } });
    // The page number is passed on unchanged, and the size comes from the controller. The request
    // shows no loading overlay, as isShowLoading false confirms.
    expect(await c.onLoadList(2)).toHaveLength(1);
    expect(world.sent).toEqual([
      { path: '/user/v1/user/myFollowList', params: { page: 2, size: 20 }, isShowLoading: false },
    ]);
  });

  // The last value counts both the requests and the removed rows, so a follow that is kept must
  // leave the server and the list alone.
  it.each([
    ['"continue_follow"', false, 0],
    ['back', undefined, 0],
    ['"unfollow"', true, 1],
  ])('unfollows only on %s being "unfollow"', async (_name, answer, sent) => {
    const c = new MyFollowController();
    const remove = vi.fn();
    // No list is mounted, so the ref is still null. A stub handle is defined on it, to see which
    // row the controller removes.
    Object.defineProperty(c.refresherKey, 'current', { value: { removeItem: remove } });
    const follow = vi.spyOn(VoiceRoomManager.instance, 'followAtOuter');
    vi.spyOn(CommAlertPopup, 'show').mockResolvedValue(answer);
    await c.onUnFollowUser(model({}), 3);
    expect(world.sent).toHaveLength(sent);
    expect(remove).toHaveBeenCalledTimes(sent);
    if (sent) {
      expect(world.sent[0]).toMatchObject({ path: '/user/v1/user/followWithConsultant', params: { uid: 20001 } });
      expect(remove).toHaveBeenCalledWith(3);
      // The voice room learns of the change too, with false for "no longer followed".
      expect(follow).toHaveBeenCalledWith(20001, false);
    }
  });

  it('removes a block on the server, from the list and from the chat block list', async () => {
    // The chat account is this prefix followed by the person's num: 'orvane_c' and 7 give
    // 'orvane_c7'.
    runInAction(() => (AppManager.instance.initData = InitData.fromJson({ hx: { prefix: 'orvane_c' } })));
    const c = new BlockListController();
    const remove = vi.fn();
    Object.defineProperty(c.refresherKey, 'current', { value: { removeItem: remove } });
    const chat = vi.spyOn(IMManager.instance, 'removeUserFromBlocklist').mockResolvedValue(true);
    const events: UserBlockedEvent[] = [];
    EventBusUtil.instance.listen(UserBlockedEvent, (e) => events.push(e));
    await c.onRemoveUserTap(model({}), 1);
    expect(world.sent[0]).toMatchObject({ path: '/user/v1/user/removeBlack', params: { uid: 20001 } });
    expect(remove).toHaveBeenCalledWith(1);
    expect(chat).toHaveBeenCalledWith('orvane_c7');
    // The event names the chat account, not the uid, and says blocked is false. It is fired only
    // after the chat service has confirmed the removal, which the spy does here.
    await vi.waitFor(() => expect(events.map((e) => [e.convId, e.blocked])).toEqual([['orvane_c7', false]]));
    // Forgets the first call but keeps the spy's answer, so the last check concerns the second
    // removal alone.
    chat.mockClear();
    // Without a num there is no chat account to build, so the chat service is not called.
    await c.onRemoveUserTap(model({ num: null }), 0);
    expect(chat).not.toHaveBeenCalled();
  });

  // Offline wins over any service status. With online 1 the service status picks between two
  // colours, and without it there is no dot; an unknown online value such as 3 gives none either.
  it.each([
    [{ online: 0, serviceStatus: 1 }, '#CDD0D8'],
    [{ online: 1, serviceStatus: 0 }, '#14C5A4'],
    [{ online: 1, serviceStatus: 1 }, '#FA3333'],
    [{ online: 1 }, null],
    [{ online: 3, serviceStatus: 0 }, null],
    [{}, null],
  ])('draws the status dot of %j as %s', (fields, color) => {
    expect(statusDotColor(model(fields))).toBe(color);
  });
});

describe('country sheet', () => {
  // Ids start at 1, so the country with id n is list[n - 1].
  const list = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Eta', 'Theta', 'Iota', 'Kappa'].map((name, i) =>
    CountryItem.fromJson({ id: i + 1, name })!,
  );

  it('matches the trimmed text in any case, and shows all for blanks', () => {
    // The search text becomes "eta" and may match anywhere in a name, hence Beta and Theta. The
    // results keep the order of the list.
    expect(searchCountries(list, '  ETA ').map((c) => c.name)).toEqual(['Beta', 'Zeta', 'Eta', 'Theta']);
    expect(searchCountries(list, '   ')).toHaveLength(10);
  });

  // Two rows stay visible above the chosen country, so the offset is nth - 3 and never below 0:
  // the 10th gives 7, the 3rd gives 0, and the 1st gives 0 instead of -2.
  it.each([
    [10, 7],
    [3, 0],
    [1, 0],
  ])('opens scrolled so that the %ith country is the third row (%i rows)', (nth, rows) => {
    expect(countrySheetStart(list, list[nth - 1]!, null).offsetRows).toBe(rows);
  });

  it("marks the configuration's country without a selection", () => {
    // Id 5 is list[4], the fifth country, and 5 - 3 = 2 rows are scrolled away.
    expect(countrySheetStart(list, null, 5)).toEqual({ marked: list[4], offsetRows: 2 });
  });
});

describe('AccountBindController', () => {
  it('unbinds WeChat only through the alert\'s "unbind", then reloads the profile', async () => {
    runInAction(() => (UserManager.instance.userInfo = user({ wechatUnionid: 'u1', wechatNickname: 'W' })));
    const c = new AccountBindController();
    const reload = vi.spyOn(UserManager.instance, 'loadUserInfo').mockResolvedValue(true);
    let props: Parameters<typeof CommAlertPopup.show>[0] | null = null;
    // Captures what the alert is given, so the test can press its button later. The resolved true
    // must have no effect here, because unbinding hangs on rightCallback alone.
    vi.spyOn(CommAlertPopup, 'show').mockImplementation(async (p) => {
      props = p;
      return true;
    });
    await c.onWechatTap();
    // The left button (cancel) was "tapped": nothing is sent.
    expect(world.sent).toEqual([]);
    expect(props!.title).toBe(tr('unbind_tips', { account: tr('wechat') }));
    props!.rightCallback!();
    // The callback's work is not awaited, so the test polls for the success toast before it looks
    // at the request.
    await vi.waitFor(() => expect(world.toasts).toEqual([toastOf('unbind_success')]));
    expect(world.sent).toEqual([
      { path: '/user/v1/user/unBindAccount', params: { type: 'wechat' }, isShowLoading: true },
    ]);
    expect(reload).toHaveBeenCalledWith({ isShowLoading: true });
  });

  // The third value of the result is a message to show as it is; null falls back to the general
  // failure toast. An empty wechatUnionid counts as unbound, so the tap leads to authorisation and
  // not to the unbind alert.
  it.each([
    ['a cancelled authorisation', new ThirdpartAuthResult(false, null, null), toastOf('bind_failure')],
    ['WeChat missing', new ThirdpartAuthResult(false, null, 'not installed'), 'not installed'],
  ])('binds nothing after %s', async (_name, result, toast) => {
    runInAction(() => (UserManager.instance.userInfo = user({ wechatUnionid: '' })));
    vi.spyOn(SocialUtils.instance, 'authWithWeChat').mockResolvedValue(result);
    await new AccountBindController().onWechatTap();
    expect(world.sent).toEqual([]);
    expect(world.toasts).toEqual([toast]);
  });

  it('binds WeChat with the authorisation code', async () => {
    runInAction(() => (UserManager.instance.userInfo = user({})));
    vi.spyOn(SocialUtils.instance, 'authWithWeChat').mockResolvedValue(new ThirdpartAuthResult(true, 'wx-1'));
    // Stubbed, so that reloading the profile after the binding adds no request of its own.
    vi.spyOn(UserManager.instance, 'loadUserInfo').mockResolvedValue(true);
    await new AccountBindController().onWechatTap();
    // The authorisation code is sent under the name account, next to the type.
    expect(world.sent[0]).toMatchObject({
      path: '/user/v1/user/bindAccount',
      params: { type: 'wechat', account: 'wx-1' },
    });
    expect(world.toasts).toEqual([toastOf('bind_success')]);
  });

  it('has no region without a configuration', () => {
    // null means "not known yet" and differs from false. A new controller is made once the
    // configuration is in place, and country 53 then gives true.
    expect(new AccountBindController().isChina).toBeNull();
    runInAction(() => (AppManager.instance.initData = InitData.fromJson({ countryId: 53 })));
    expect(new AccountBindController().isChina).toBe(true);
  });
});
