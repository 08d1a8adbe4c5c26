import { Capacitor } from '@capacitor/core';
import type { InitData } from '../models/InitData';
import { HttpMethod, HttpUtil } from '../network/HttpUtil';
import { AlicomCaptchaManager } from '../platform/captcha/AlicomCaptchaManager';
import {
  CaptchaResult,
  kCaptchaProofKeys,
  kCaptchaSupersededCode,
  type CaptchaService,
} from '../platform/captcha/types';
import { installVendorCaptchaHost } from '../platform/captcha/webVendorCaptcha';
import { usesVendor } from '../platform/lazySdk';
import { simulations } from '../platform/simulations';
import { config } from '../config';
import { LocaleUtils } from '../utils/LocaleUtils';
import { maskString } from '../utils/mask';
import { Overlays } from '../utils/Overlays';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { AppManager } from './AppManager';

export const kImgVerifyPath = '/user/v1/common/imgVerify';

/** What the gate talks to; tests hand in fakes. */
export interface CaptchaGateDeps {
  initData(): InitData | null;
  captcha(): CaptchaService;
  /** "eng", "zho" or "zho-tw". */
  language(): string;
  /** The back end's check of a proof; true when accepted. */
  verify(params: Record<string, unknown>): Promise<boolean>;
  toast(text: string): void;
  /** Makes sure something answers the captcha channel (the test build's stand-in in a browser). */
  prepareHost(): void;
}

let webHostInstalled = false;

const defaultDeps: CaptchaGateDeps = {
  initData: () => AppManager.instance.initData,
  captcha: () => AlicomCaptchaManager.instance,
  language: () => LocaleUtils.getCaptchaLanguage(),
  verify: (params) =>
    HttpUtil.instance.request(kImgVerifyPath, { method: HttpMethod.post, isShowLoading: true, params }),
  toast: (text) => ToastUtils.showToast(text),
  prepareHost: () => {
    if (webHostInstalled || Capacitor.isNativePlatform()) return;
    // The vendor's web captcha where its script address is set; without it (or the test build's stand-in)
    // nothing answers the channel, as in a shell without the captcha.
    if (usesVendor(config.serverKind, config.platform)) {
      if (!config.captchaScriptUrl) return;
      webHostInstalled = true;
      installVendorCaptchaHost(config.captchaScriptUrl);
      return;
    }
    const install = simulations()?.installWebCaptchaHost;
    if (!install) return;
    webHostInstalled = true;
    install((render) => Overlays.instance.show<boolean>(render, { position: 'center' }));
  },
};

/** A proof for the log: every value masked. */
function maskedProof(result: Readonly<Record<string, unknown>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(result).map(([k, v]) => [k, typeof v === 'string' ? maskString(v) : '****']),
  );
}

export interface CaptchaGateCallbacks {
  /** Runs on every ending that is not a success, so a disabled code button comes back. */
  onFailure?: () => void;
}

/**
 * The captcha every verification-code request passes first. With image verification switched on in the
 * initial configuration the host shows the captcha, the back end checks its proof for `account`, and only
 * then `onSuccess` runs; switched off, `onSuccess` runs at once. Callers learn the outcome only through the
 * two callbacks: exactly one of them runs for each pass (none while the captcha is still open).
 */
export class CaptchaGate {
  private static _instance: CaptchaGate | null = null;
  static get instance(): CaptchaGate {
    return (CaptchaGate._instance ??= new CaptchaGate());
  }
  declare static resetForTest: (deps?: Partial<CaptchaGateDeps>) => CaptchaGate;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      CaptchaGate.resetForTest = (deps = {}) => {
        CaptchaGate._instance = new CaptchaGate({ ...defaultDeps, ...deps });
        return CaptchaGate._instance;
      };
    }
  }

  constructor(private readonly deps: CaptchaGateDeps = defaultDeps) {}

  /** Never rejects; the captcha's answer arrives later. */
  async captchaVerifyIfNeeded(
    account: string,
    onSuccess: () => void,
    { onFailure }: CaptchaGateCallbacks = {},
  ): Promise<void> {
    const initData = this.deps.initData();
    if (initData?.imgVerify !== 1) {
      onSuccess();
      return;
    }
    let ended = false;
    const end = (passed: boolean) => {
      if (ended) return;
      ended = true;
      if (passed) onSuccess();
      else onFailure?.();
    };
    const appKey = initData.imgVerifyAppId ?? '';
    try {
      this.deps.prepareHost();
      const captcha = this.deps.captcha();
      // Prepared on every pass: nothing is kept between two captchas.
      await captcha.init(appKey, this.deps.language());
      await captcha.startCaptcha((result) => void this.onAnswer(account, result, end));
    } catch (e) {
      console.error('[Captcha] the captcha could not be shown', e);
      if (!ended) this.deps.toast(tr('captcha_verify_fails'));
      end(false);
    }
  }

  private async onAnswer(account: string, result: CaptchaResult, end: (passed: boolean) => void): Promise<void> {
    console.log(
      `Captcha verify code: ${result.code} result: ${JSON.stringify(maskedProof(result.result))}, error: ${result.errorMsg}`,
    );
    if (!result.isSuccess) {
      // A captcha replaced by a newer one ends quietly: the newer one is on screen.
      if (result.code !== kCaptchaSupersededCode) this.deps.toast(tr('captcha_verify_fails'));
      end(false);
      return;
    }
    const [lot, output, pass, gen] = kCaptchaProofKeys.map((k) => result.result[k] ?? null);
    let accepted = false;
    try {
      accepted = await this.deps.verify({
        account,
        lotNumber: lot,
        captchaOutput: output,
        passToken: pass,
        genTime: gen,
      });
    } catch (e) {
      console.error('[Captcha] the check failed', e);
    }
    // A refused proof was reported by the gateway; the caller still gets its button back.
    end(accepted);
  }
}

/** The gate's entry point, as `LoginManager.captchaVerifyIfNeeded` names it. */
export function captchaVerifyIfNeeded(
  account: string,
  onSuccess: () => void,
  callbacks: CaptchaGateCallbacks = {},
): Promise<void> {
  return CaptchaGate.instance.captchaVerifyIfNeeded(account, onSuccess, callbacks);
}
