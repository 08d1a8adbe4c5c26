import { md5 } from 'js-md5';

/** The proof the browser stand-in of the captcha hands out, in the host's key names. */
export interface WebCaptchaProof {
  lot_number: string;
  captcha_output: string;
  pass_token: string;
  gen_time: string;
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The output binds the other three values to the captcha's application key, so the local back end can
 * tell a proof of this captcha from made-up values; each lot number is good for one check.
 */
export function webCaptchaOutput(lotNumber: string, passToken: string, genTime: string, appKey: string): string {
  return md5(`${lotNumber}:${passToken}:${genTime}:${appKey}`);
}

export function makeWebCaptchaProof(appKey: string, nowMs: number = Date.now()): WebCaptchaProof {
  const lot = randomHex(16);
  const pass = randomHex(16);
  const gen = String(Math.floor(nowMs / 1000));
  return { lot_number: lot, captcha_output: webCaptchaOutput(lot, pass, gen, appKey), pass_token: pass, gen_time: gen };
}
