// The captcha channel's host side in a browser build of the vendors: the vendor's web captcha script, loaded
// from the address in the settings on the first captcha, draws the captcha and its answer goes back to the app
// as "onCaptchaResult", as the device's host sends it.
import { CAPTCHA_CHANNEL } from '../host/types';
import { registerWebMethodChannel, WebHost } from '../host/webHost';
import { lazySdk } from '../lazySdk';

/** The captcha object the script hands over (its web API, version 4). */
export interface WebCaptcha {
  onReady(listener: () => void): WebCaptcha;
  onSuccess(listener: () => void): WebCaptcha;
  onError(listener: (error: { code?: unknown; msg?: unknown }) => void): WebCaptcha;
  onClose(listener: () => void): WebCaptcha;
  showCaptcha(): void;
  /** The proof once solved, false before. */
  getValidate(): Record<string, unknown> | false;
  destroy?(): void;
}

export type InitWebCaptcha = (
  options: { captchaId: string; product: 'bind'; language: string },
  ready: (captcha: WebCaptcha) => void,
) => void;

declare global {
  interface Window {
    initGeetest4?: InitWebCaptcha;
  }
}

/** Codes of the answers this host makes itself: given up, and failed. */
export const kVendorCaptchaClosedCode = 1;
export const kVendorCaptchaErrorCode = 2;

function loadScript(url: string): Promise<InitWebCaptcha> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => {
      const init = window.initGeetest4;
      if (init) resolve(init);
      else reject(new Error('the captcha script defined no captcha'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('the captcha script did not load'));
    };
    document.head.appendChild(script);
  });
}

export function installVendorCaptchaHost(
  scriptUrl: string,
  host: WebHost = WebHost.shared,
  load: () => Promise<InitWebCaptcha> = lazySdk(() => loadScript(scriptUrl)),
): void {
  let appKey = '';
  let language = 'eng';
  let current: WebCaptcha | null = null;
  const arg = (args: unknown, key: string): string => {
    const v: unknown = args instanceof Map ? args.get(key) : null;
    return typeof v === 'string' ? v : '';
  };
  registerWebMethodChannel(
    CAPTCHA_CHANNEL,
    async (call, h) => {
      if (call.method === 'initSDK') {
        appKey = arg(call.args, 'appKey');
        language = arg(call.args, 'language') || 'eng';
        return null;
      }
      if (call.method !== 'startCaptcha') throw new Error(`unknown method ${call.method}`);
      // A failed load rejects the call: the app hears the channel fail, not a captcha answer.
      const init = await load();
      current?.destroy?.();
      current = null;
      let answered = false;
      const answer = (code: number, result: Record<string, string>, errorMsg: string) => {
        if (answered) return;
        answered = true;
        h.invokeAppMethod(CAPTCHA_CHANNEL, 'onCaptchaResult', { code, result, errorMsg }).catch((e: unknown) =>
          console.log('[WebCaptcha] the app did not take the answer', e),
        );
      };
      init({ captchaId: appKey, product: 'bind', language }, (captcha) => {
        current = captcha;
        captcha
          .onReady(() => captcha.showCaptcha())
          .onSuccess(() => {
            const proof = captcha.getValidate();
            // The proof's fields are texts; anything else would not pass the host channel.
            const texts = proof
              ? Object.fromEntries(Object.entries(proof).filter((e): e is [string, string] => typeof e[1] === 'string'))
              : null;
            if (texts) answer(0, texts, '');
            else answer(kVendorCaptchaErrorCode, {}, 'no proof');
          })
          .onError((e) => answer(kVendorCaptchaErrorCode, {}, typeof e.msg === 'string' ? e.msg : 'captcha error'))
          .onClose(() => answer(kVendorCaptchaClosedCode, {}, 'cancelled'));
      });
      return null;
    },
    host,
  );
}
