/*
 * Checks the agreement gate and the policy links of the entry page, and the back control and
 * analytics of the login choice page. Before each test the navigation record, the storage, the
 * event bus and the video manager are set up afresh and outside calls are replaced by spies, so
 * the assertions read what was pushed, stored or called. The configuration lives on a shared
 * singleton and is therefore cleared after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { LoginVideoManager } from '../../../manager/LoginVideoManager';
import { InitData } from '../../../models/InitData';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { SpUtil } from '../../../utils/SpUtil';
import { LoginController } from './LoginController';
import { LoginGuideController } from './LoginGuideController';
import { formWorld, type FormWorld } from './loginForms.fakes';

// Vitest hoists this call above the imports, so the modules loaded there already receive the fake.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

let world: FormWorld;
/**
 * Kept at module level so that a test can change the dialog's answer or count its calls after
 * beforeEach has installed the spies.
 */
let dialog: ReturnType<typeof vi.fn<() => Promise<boolean | undefined>>>;
let deviceInfo: ReturnType<typeof vi.fn<() => Promise<void>>>;

const policy = {
  term: { title: 'Terms', url: 'http://127.0.0.1/policy/7' },
  policy: { title: 'Privacy', url: 'http://127.0.0.1/policy/6' },
};

/**
 * Passing null removes the configuration altogether, which is a different case from one without a
 * policy.
 */
function configure(json: Record<string, unknown> | null): void {
  runInAction(() => (AppManager.instance.initData = json ? InitData.fromJson(json) : null));
}

beforeEach(() => {
  world = formWorld();
  SpUtil.resetForTest({});
  EventBusUtil.resetForTest();
  LoginVideoManager.resetForTest({ videoUrl: () => null });
  dialog = vi.fn(() => Promise.resolve<boolean | undefined>(true));
  vi.spyOn(DialogUtils, 'showAgreementAlert').mockImplementation(dialog);
  deviceInfo = vi.fn(() => Promise.resolve());
  vi.spyOn(AppManager.instance, 'initDeviceInfo').mockImplementation(deviceInfo);
  vi.spyOn(AnalyticsManager.instance, 'logAppOpen').mockResolvedValue();
  vi.spyOn(AnalyticsManager.instance, 'logLogin').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  configure({ policy });
});
afterEach(() => {
  configure(null);
  vi.restoreAllMocks();
});

/**
 * Drives the lifecycle by hand in the order the controller needs: init restores the stored tick,
 * and onReady then reads it.
 */
function guide(): LoginGuideController {
  const c = new LoginGuideController();
  c.init();
  c.onReady();
  return c;
}

describe('LoginGuideController', () => {
  it.each([
    ['sign-in', (c: LoginGuideController) => c.onLoginTap(), '/LoginPage'],
    ['sign-up', (c: LoginGuideController) => c.onRegisterTap(), '/EmailSignUpPage'],
  ])('%s without the tick asks the agreement; accepting ticks, stores and goes on', async (_n, tap, route) => {
    const c = guide();
    expect(c.isAgree).toBe(false);
    await tap(c);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(c.isAgree).toBe(true);
    expect(SpUtil.getBool('kIsAgreement')).toBe(true);
    // Exactly one call: the tick was still unset at onReady, so only the acceptance started it.
    expect(deviceInfo).toHaveBeenCalledTimes(1);
    expect(world.pushed.map((p) => p.name)).toEqual([route]);
  });

  it('declining the agreement opens nothing and stores nothing', async () => {
    dialog.mockResolvedValue(false);
    const c = guide();
    await c.onLoginTap();
    expect(c.isAgree).toBe(false);
    // Null rather than false shows that nothing was written, not that a refusal was stored.
    expect(SpUtil.getBool('kIsAgreement')).toBeNull();
    expect(world.pushed).toEqual([]);
  });

  it('with the tick set asks nothing and opens the login page over itself with a fade', async () => {
    SpUtil.resetForTest({ kIsAgreement: 'true' });
    const c = guide();
    // Checked before the tap, because the stored tick alone makes onReady start the device info.
    expect(deviceInfo).toHaveBeenCalledTimes(1);
    await c.onLoginTap();
    expect(dialog).not.toHaveBeenCalled();
    expect(world.pushed).toEqual([
      { name: '/LoginPage', args: { canPushLoginMainPage: false }, isReplace: false, transition: 'fade' },
    ]);
  });

  it('the tick flips and stores each time', () => {
    const c = guide();
    c.onAgreementCheckBox();
    expect(SpUtil.getBool('kIsAgreement')).toBe(true);
    c.onAgreementCheckBox();
    expect(SpUtil.getBool('kIsAgreement')).toBe(false);
    // The tick went from false to true and back to false, and only the step to true starts the
    // device info.
    expect(deviceInfo).toHaveBeenCalledTimes(1);
  });

  it('opens the terms and the privacy policy only when the configuration gives their addresses', () => {
    const c = guide();
    c.onTermsTap();
    c.onPrivacyTap();
    expect(world.pushed).toEqual([
      { name: '/WebViewPage', args: { url: policy.term.url, title: 'Terms' }, isReplace: false, transition: null },
      { name: '/WebViewPage', args: { url: policy.policy.url, title: 'Privacy' }, isReplace: false, transition: null },
    ]);

    // Drops the two pushes asserted above, which would otherwise fail the final check for an empty
    // list.
    world.pushed.length = 0;
    // Covers three ways of having no address: a term without a url, no privacy entry, and no
    // configuration at all.
    configure({ policy: { term: { title: 'Terms' } } });
    c.onTermsTap();
    c.onPrivacyTap();
    configure(null);
    c.onTermsTap();
    expect(world.pushed).toEqual([]);
  });
});

describe('LoginController', () => {
  it.each([
    [false, []],
    [true, [{ name: '/LoginGuidePage', args: null, isReplace: true, transition: null }]],
  ])('back with canPushLoginMainPage %s', (flag, pushed) => {
    const c = new LoginController({ canPushLoginMainPage: flag });
    c.onBackTap();
    expect(world.pushed).toEqual(pushed);
    // Back either replaces or pops, not both: true gives one push and no pop, false gives no push
    // and one pop.
    expect(world.popped).toHaveLength(flag ? 0 : 1);
  });

  it('logs the e-mail method only', () => {
    const c = new LoginController({ canPushLoginMainPage: false });
    c.onPhoneTap();
    // Asserted between the two taps, so that the call made by the e-mail tap cannot hide one made
    // by the phone tap.
    expect(AnalyticsManager.instance.logLogin).not.toHaveBeenCalled();
    c.onEmailTap();
    expect(AnalyticsManager.instance.logLogin).toHaveBeenCalledWith('email');
    expect(world.pushed.map((p) => p.name)).toEqual(['/PhoneLoginPage', '/EmailSignInPage']);
  });
});
