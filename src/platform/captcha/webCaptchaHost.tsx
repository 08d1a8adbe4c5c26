import type { ReactNode } from 'react';
import { CAPTCHA_CHANNEL } from '../host/types';
import { registerWebMethodChannel, WebHost } from '../host/webHost';
import { SliderCaptchaView } from './SliderCaptchaView';
import { makeWebCaptchaProof } from './webCaptchaProof';

/**
 * Shows the slider: `close(true)` once solved, `close(false)` when given up. Answers how it ended;
 * undefined (dismissed by back or a tap outside) counts as given up.
 */
export type CaptchaPresenter = (
  render: (close: (solved: boolean) => void) => ReactNode,
) => Promise<boolean | undefined>;

/** Code the stand-in answers when the user gives the slider up. */
export const kWebCaptchaCancelledCode = 1;

/**
 * Plays the host side of the captcha channel inside the page (the browser build has no native host):
 * "initSDK" keeps the key, "startCaptcha" shows the slider and the outcome comes back as "onCaptchaResult".
 */
export function installWebCaptchaHost(present: CaptchaPresenter, host: WebHost = WebHost.shared): void {
  let appKey = '';
  registerWebMethodChannel(
    CAPTCHA_CHANNEL,
    (call, h) => {
      if (call.method === 'initSDK') {
        const key: unknown = call.args instanceof Map ? call.args.get('appKey') : null;
        appKey = typeof key === 'string' ? key : '';
        return null;
      }
      if (call.method === 'startCaptcha') {
        const key = appKey;
        void present((close) => <SliderCaptchaView onDone={close} />).then((solved) => {
          const answer =
            solved === true
              ? { code: 0, result: { ...makeWebCaptchaProof(key) }, errorMsg: '' }
              : { code: kWebCaptchaCancelledCode, result: {}, errorMsg: 'cancelled' };
          return h.invokeAppMethod(CAPTCHA_CHANNEL, 'onCaptchaResult', answer).catch((e: unknown) => {
            console.log('[WebCaptcha] the app did not take the answer', e);
          });
        });
        return null;
      }
      throw new Error(`unknown method ${call.method}`);
    },
    host,
  );
}
