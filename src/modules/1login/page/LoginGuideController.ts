/*
 * Puts sign-in and sign-up behind the user agreement and opens the policy links given by the
 * configuration. Init reads the stored tick, and both entry taps wait for checkAgreement, which
 * shows the dialog only while the tick is missing. Device information is initialised only after
 * consent: in onReady when it was stored earlier, otherwise at the moment of ticking or accepting.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import type { LoginPageParams } from '../../../manager/LoginManager';
import type { LoginVideoManager } from '../../../manager/LoginVideoManager';
import type { InitData, Policy } from '../../../models/InitData';
import type { WebPageArgs } from '../../../utils/DialogUtils';
import {
  askAgreement,
  initDeviceInfoAfterAgreement,
  openLoginPage,
  readAgreement,
  storeAgreement,
} from '../model/loginFlow';
import { LoginVideoControllerBase } from './LoginVideoControllerBase';

/** The login entry page: background video, sign-in and sign-up behind the agreement, the policy links. */
export class LoginGuideController extends LoginVideoControllerBase {
  isAgree = false;

  constructor(videoManager?: LoginVideoManager) {
    super(videoManager);
    makeObservable<LoginGuideController, 'setAgree'>(this, { isAgree: observable, setAgree: action });
  }

  get initData(): InitData | null {
    return AppManager.instance.initData;
  }

  get _policy(): Policy | null {
    return this.initData?.policy ?? null;
  }

  private setAgree(value: boolean): void {
    this.isAgree = value;
  }

  override onInit(): void {
    // The base class subscribes to lifecycle events and starts the video here, so an override has
    // to keep this call.
    super.onInit();
    this.setAgree(readAgreement());
  }

  override onReady(): void {
    if (this.isAgree) void this._initDeviceInfoIfNeeded();
  }

  _initDeviceInfoIfNeeded(): Promise<void> {
    return initDeviceInfoAfterAgreement();
  }

  onAgreementCheckBox(): void {
    this.setAgree(!this.isAgree);
    // Runs after the flip, so it is the new value that is stored, and unticking is remembered too.
    storeAgreement(this.isAgree);
    if (this.isAgree) void this._initDeviceInfoIfNeeded();
  }

  /** True when agreed already, or now in the dialog (then stored). */
  async checkAgreement(): Promise<boolean> {
    if (this.isAgree) return true;
    const agreed = await askAgreement();
    if (agreed) {
      this.setAgree(true);
      void this._initDeviceInfoIfNeeded();
    }
    return agreed;
  }

  async onLoginTap(): Promise<void> {
    if (!(await this.checkAgreement())) return;
    // This page stays on the stack underneath, so false lets the login page's back control simply
    // pop to it.
    void openLoginPage<unknown, LoginPageParams>('LoginPage', {
      arguments: { canPushLoginMainPage: false },
      transition: 'fade',
    });
  }

  async onRegisterTap(): Promise<void> {
    if (!(await this.checkAgreement())) return;
    void openLoginPage('EmailSignUpPage');
  }

  onTermsTap(): void {
    // A missing configuration, policy, term or url all end up as null, which _pushToWebview
    // ignores.
    this._pushToWebview(this._policy?.term?.url ?? null, this._policy?.term?.title ?? null);
  }

  onPrivacyTap(): void {
    this._pushToWebview(this._policy?.policy?.url ?? null, this._policy?.policy?.title ?? null);
  }

  /** Opens the in-app web page when there is an address; otherwise nothing. */
  _pushToWebview(url: string | null, title: string | null): void {
    if (!url) return;
    void openLoginPage<unknown, WebPageArgs>('WebViewPage', { arguments: { url, title } });
  }
}
