// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { NavigatorView } from '../../../app/NavigatorView';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager, kLoginResultCacheKey } from '../../../manager/LoginManager';
import { LoginVideoManager } from '../../../manager/LoginVideoManager';
import { LoginResult } from '../../../models/LoginResult';
import { HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { setSecureStore } from '../../../platform/secure';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { Get } from '../../../utils/Get';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { definePage } from '../../../utils/PageRef';
import { SpUtil } from '../../../utils/SpUtil';
import { ToastUtils } from '../../../utils/ToastUtils';
import BindPhonePage from './BindPhonePage';
import { LoginController } from './LoginController';
import LoginGuidePage from './LoginGuidePage';
import LoginPage from './LoginPage';

// Vitest hoists this call above the imports, so modules loaded there already get the fake
// preferences.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

// The pages as the shell registers them; the forms before the binding page and the pages after it are stand-ins.
const guide = definePage('LoginGuidePage', () => Promise.resolve({ default: LoginGuidePage }));
const login = definePage('LoginPage', () => Promise.resolve({ default: LoginPage }));
definePage('BindPhonePage', () => Promise.resolve({ default: BindPhonePage }));
/**
 * A plain paragraph is enough here: the tests only need a route that `enterApp` can replace.
 */
const phoneForm = definePage('PhoneLoginPage', () => Promise.resolve({ default: () => <p>phone form</p> }));
definePage('MainPage', () => Promise.resolve({ default: () => <p>main page</p> }));
definePage('UseGuidePage', () => Promise.resolve({ default: () => <p>usage guide</p> }));

/**
 * The requests of the current test in order, filled by the mocked `request` and emptied before
 * each test.
 */
let sent: Array<{ path: string; options: RequestOptions }>;

/** Lets lazy pages load and the pages' first frames (their controllers' ready hooks) run. */
async function settle(): Promise<void> {
  // Two rounds are needed: the first lets the lazy page imports resolve and render, the second
  // waits for an animation frame and one more timer, so work the new pages scheduled for their
  // first frame is done too.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}
const routeNames = () => NavigatorStack.instance.routes.map((r) => r.name);
/**
 * Covered pages stay in the document, so queries have to be limited to the last one; a search of
 * the whole screen could also match a field or back button further down.
 */
const topPage = () => [...document.querySelectorAll('.ion-page')].at(-1) as HTMLElement;

/** A fresh login without a phone, as the sign-in calls leave it, on the phone form over the login pages. */
async function signedInWithoutPhone(fields: Record<string, unknown> = {}) {
  const result = LoginResult.fromJson({
    token: 'tok-1',
    phone: null,
    userFillInfo: null,
    nickname: 'Wei',
    newUserGuide: 1,
    userInfo: { uid: 10005, nickname: 'Wei' },
    ...fields,
  })!;
  // The login has to exist before `enterApp` runs, since its missing phone is what leads to the
  // binding page.
  await LoginManager.instance.establishLogin(result);
  void NavigatorUtils.pushTo(guide);
  // The flag is false here, which later tells this page's controller from the one opened by the
  // back control.
  void NavigatorUtils.pushTo(login, { arguments: { canPushLoginMainPage: false } });
  void NavigatorUtils.pushTo(phoneForm);
  render(<NavigatorView />);
  await settle();
  // Replaces the phone form on top, leaving guide, login and binding page.
  act(() => AppManager.instance.enterApp());
  await settle();
}

// The managers, the navigator stack and the stores are shared singletons, so each test has to
// start from cleared ones.
beforeEach(() => {
  NavigatorStack.instance.resetForTest();
  Get.resetForTest();
  EventBusUtil.resetForTest();
  SpUtil.resetForTest({});
  // An in-memory secure store, new for each test, so no secret carries over to the next.
  const secrets = new Map<string, string>();
  setSecureStore({
    isHardwareBacked: true,
    get: (k) => Promise.resolve(secrets.get(k) ?? null),
    set: (k, v) => Promise.resolve(void secrets.set(k, v)),
    remove: (k) => Promise.resolve(void secrets.delete(k)),
  });
  LoginManager.resetForTest();
  LoginVideoManager.resetForTest({ videoUrl: () => null });
  sent = [];
  // The spy must sit on the instance this reset returns, because the pages reach the same one
  // through `HttpUtil.instance`.
  const http = HttpUtil.resetForTest();
  // Accepts every request and records it; a test that needs a refusal overrides the answer.
  vi.spyOn(http, 'request').mockImplementation((path, options = {}) => {
    sent.push({ path, options });
    return Promise.resolve(true);
  });
  vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts back the real toast and console functions that were replaced before the test.
afterEach(() => vi.restoreAllMocks());

describe('phone binding after a login without a phone', () => {
  it('takes the place of the sign-in form, and a successful binding stores the phone and replaces the stack', async () => {
    await signedInWithoutPhone();
    expect(routeNames()).toEqual(['/LoginGuidePage', '/LoginPage', '/BindPhonePage']);

    const page = within(topPage());
    fireEvent.change(page.getByTestId('phone-input'), { target: { value: '13900000009' } });
    // Five digits fail the code check, so the click below must send nothing.
    fireEvent.change(page.getByTestId('code-input'), { target: { value: '12345' } });
    fireEvent.click(within(page.getByTestId('bind-phone')).getByRole('button'));
    expect(sent).toEqual([]);

    // With six digits the same form passes; the number typed earlier is still in its field.
    fireEvent.change(page.getByTestId('code-input'), { target: { value: '123456' } });
    fireEvent.click(within(page.getByTestId('bind-phone')).getByRole('button'));
    await settle();

    // Comparing the whole list also proves that the binding was sent only once.
    expect(sent.map((s) => [s.path, s.options.params, s.options.isShowLoading])).toEqual([
      ['/user/v1/user/bindPhone', { phone: '13900000009', code: '123456' }, true],
    ]);
    expect(LoginManager.instance.loginResult?.phone).toBe('13900000009');
    // The cached copy is checked as well as the one in memory, since a restart would have only the
    // stored one to read.
    expect(JSON.parse(SpUtil.getString(kLoginResultCacheKey) ?? '{}')).toMatchObject({ phone: '13900000009' });
    // One route is left, so there is no way back to the login pages.
    expect(routeNames()).toEqual(['/MainPage']);
    expect(screen.getByText('main page')).toBeTruthy();
  });

  it('a rejected binding keeps the page and the login as they were', async () => {
    await signedInWithoutPhone();
    // Replaces the recording answer on the same spy, so this request is refused and doesn't appear
    // in `sent`.
    vi.mocked(HttpUtil.instance.request).mockResolvedValue(false);
    const page = within(topPage());
    fireEvent.change(page.getByTestId('phone-input'), { target: { value: '13900000009' } });
    fireEvent.change(page.getByTestId('code-input'), { target: { value: '123456' } });
    fireEvent.click(within(page.getByTestId('bind-phone')).getByRole('button'));
    await settle();
    // The phone is written only after an accepted request, so it must still be null.
    expect(LoginManager.instance.loginResult?.phone).toBeNull();
    expect(routeNames()).toEqual(['/LoginGuidePage', '/LoginPage', '/BindPhonePage']);
  });

  it('back opens a login page of its own whose back brings up a new entry page', async () => {
    await signedInWithoutPhone();
    fireEvent.click(within(topPage()).getByRole('button', { name: 'back' }));
    await settle();
    // Back pushes instead of popping: the binding page stays and a second login page lies over it.
    expect(routeNames()).toEqual(['/LoginGuidePage', '/LoginPage', '/BindPhonePage', '/LoginPage']);

    // The login page below keeps its controller; the new one has its own, with the flag set.
    const first = Get.find(LoginController)!;
    expect(first.canPushLoginMainPage).toBe(false);
    expect(first.isClosed).toBe(false);

    // This back belongs to the new login page, whose flag makes it give way to an entry page.
    fireEvent.click(within(topPage()).getByRole('button', { name: 'back' }));
    await settle();
    // The length stays four because the top route was replaced, not covered; the three routes
    // below are untouched.
    expect(routeNames()).toEqual(['/LoginGuidePage', '/LoginPage', '/BindPhonePage', '/LoginGuidePage']);
    expect(topPage().querySelector('[data-testid="login-guide-page"]')).not.toBeNull();
    // Closing the upper login page must not dispose the controller of the lower one, though both
    // are of the same class.
    expect(first.isClosed).toBe(false);
  });
});
