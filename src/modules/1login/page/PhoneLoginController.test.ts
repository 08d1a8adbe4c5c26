/*
 * Checks the phone sign-in controller from tap to outcome: the number rule, the agreement, the
 * captcha, the code request and the WeChat route. Shared fakes record toasts, requests and opened
 * pages in world, and answers queued there decide how a request ends. The dialog and the captcha
 * gate are mocks that agree by default, so a test changes just the step it is about. Storage is
 * reset before every test, and a test that needs an earlier agreement must set it before creating
 * the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { CaptchaGate } from '../../../manager/CaptchaGate';
import { LoginManager } from '../../../manager/LoginManager';
import { DialogUtils } from '../../../utils/DialogUtils';
import { SocialUtils, ThirdpartAuthResult } from '../../../utils/SocialUtils';
import { SpUtil } from '../../../utils/SpUtil';
import { formWorld, toastOf, type FormWorld } from './loginForms.fakes';
import { PhoneLoginController } from './PhoneLoginController';

// Vitest lifts this call above the imports, so the storage code gets the fake from its first load.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

let world: FormWorld;
let dialog: ReturnType<typeof vi.fn<() => Promise<boolean | undefined>>>;
let gate: ReturnType<typeof vi.fn<CaptchaGate['captchaVerifyIfNeeded']>>;

beforeEach(() => {
  world = formWorld();
  SpUtil.resetForTest({});
  // Must come before the spy below, which attaches to the instance that is current at that moment.
  LoginManager.resetForTest();
  vi.spyOn(LoginManager.instance, 'establishLogin').mockResolvedValue(true);
  dialog = vi.fn(() => Promise.resolve<boolean | undefined>(true));
  vi.spyOn(DialogUtils, 'showAgreementAlert').mockImplementation(dialog);
  vi.spyOn(AppManager.instance, 'initDeviceInfo').mockResolvedValue();
  vi.spyOn(AnalyticsManager.instance, 'logLogin').mockResolvedValue();
  vi.spyOn(AnalyticsManager.instance, 'logAppOpen').mockResolvedValue();
  // Passes at once by calling onSuccess, as if no captcha were needed.
  gate = vi.fn<CaptchaGate['captchaVerifyIfNeeded']>((_account, onSuccess) => Promise.resolve(onSuccess()));
  vi.spyOn(CaptchaGate.instance, 'captchaVerifyIfNeeded').mockImplementation(gate);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real methods back, so spies on the shared instances do not leak into the next test.
afterEach(() => vi.restoreAllMocks());

function page(phone = ''): PhoneLoginController {
  const c = new PhoneLoginController();
  // init comes before onReady, because onReady acts on the agreement that onInit reads from
  // storage.
  c.init();
  c.onReady();
  // Set after onReady has added the text listener; that listener is what turns isSubmitEnabled on.
  c.phoneController.setText(phone);
  return c;
}

describe('PhoneLoginController', () => {
  it('enables "get_code" with any text and refuses a number that fails the rule with a toast', async () => {
    // Ten digits, one short of the numbers the other tests use: enough to enable the button but
    // not to pass the rule.
    const c = page('1380000000');
    expect(c.isSubmitEnabled).toBe(true);
    await c.onGetCodeTap();
    expect(world.toasts).toEqual([toastOf('please_enter_a_valid_phonenumber')]);
    expect(dialog).not.toHaveBeenCalled();
    expect(gate).not.toHaveBeenCalled();
  });

  it.each([
    ['declined', false, false],
    ['dismissed', undefined, false],
    ['accepted', true, true],
  ] as const)('asks the agreement first when unticked: %s', async (_n, answer, goesOn) => {
    // Undefined stands for a dialog closed without an answer, and must end like a refusal.
    dialog.mockResolvedValue(answer);
    const c = page('13800000001');
    await c.onGetCodeTap();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(c.isAgree).toBe(goesOn);
    // Null means nothing was stored, which differs from the false that clearing the tick stores.
    // checkAgreement does not write the value itself; the true comes from the flow helpers it
    // calls.
    expect(SpUtil.getBool('kIsAgreement')).toBe(goesOn ? true : null);
    if (goesOn) {
      expect(gate.mock.calls[0]?.[0]).toBe('13800000001');
      // No answer is queued here, so this also relies on the fake treating a request as successful
      // by default.
      expect(world.pushed).toEqual([
        { name: '/PhoneCodePage', args: '13800000001', isReplace: false, transition: null },
      ]);
    } else {
      expect(gate).not.toHaveBeenCalled();
      expect(world.pushed).toEqual([]);
    }
  });

  it.each<[string, boolean, number]>([
    ['sent: the code page opens', true, 1],
    ['refused: the form stays, no code page', false, 0],
  ])('sends the code itself after the captcha; %s', async (_name, answer, pages) => {
    SpUtil.resetForTest({ kIsAgreement: 'true' });
    const c = page('13800000001');
    // Queued before the tap, as the request takes its answer during it.
    world.answers.push(answer);
    await c.onGetCodeTap();
    // Compares the whole list, so a second code request would fail the test too.
    expect(world.sent.map((r) => [r.path, r.params])).toEqual([
      ['/user/v1/common/getVerifyCode', { type: 'phone', account: '13800000001' }],
    ]);
    expect(world.pushed.filter((p) => p.name === '/PhoneCodePage')).toHaveLength(pages);
  });

  it('goes straight to the captcha when agreed earlier, and the tick stores false when cleared', async () => {
    SpUtil.resetForTest({ kIsAgreement: 'true' });
    const c = page('13800000001');
    expect(c.isAgree).toBe(true);
    await c.onGetCodeTap();
    expect(dialog).not.toHaveBeenCalled();
    // Once, although the controller hands the gate to passGate and to sendCode: an ordinary send
    // does not repeat the captcha.
    expect(gate).toHaveBeenCalledTimes(1);
    c.onAgreementCheckBox();
    expect(SpUtil.getBool('kIsAgreement')).toBe(false);
  });

  // The first row brings its own message, which is shown as it is. The other two have none and
  // fall back to login_failure; the last shows that success alone is not enough without a code.
  it.each([
    ['WeChat missing', new ThirdpartAuthResult(false, null, 'not installed'), 'not installed'],
    ['a refused authorisation', new ThirdpartAuthResult(), toastOf('login_failure')],
    ['a success without a code', new ThirdpartAuthResult(true, ''), toastOf('login_failure')],
  ])('WeChat: %s is toasted and nothing is sent', async (_n, result, toast) => {
    SpUtil.resetForTest({ kIsAgreement: 'true' });
    vi.spyOn(SocialUtils.instance, 'authWithWeChat').mockResolvedValue(result);
    // The phone field stays empty, since this route does not look at it.
    await page().onWechatTap();
    expect(world.toasts).toEqual([toast]);
    expect(world.sent).toEqual([]);
  });

  it('WeChat: the code signs in and the app goes on', async () => {
    SpUtil.resetForTest({ kIsAgreement: 'true' });
    vi.spyOn(SocialUtils.instance, 'authWithWeChat').mockResolvedValue(new ThirdpartAuthResult(true, 'wx-1'));
    // The reply to the sign-in request; establishLogin is mocked above, so no real session is set
    // up from it.
    world.answers.push({ data: { token: 't' } });
    await page().onWechatTap();
    expect(AnalyticsManager.instance.logLogin).toHaveBeenCalledWith('wechat');
    expect(world.sent).toEqual([{ path: '/user/v1/auth/wechatLogin', params: { code: 'wx-1' }, isShowLoading: true }]);
    expect(world.enterApp).toHaveBeenCalledTimes(1);
  });
});
