/*
 * Runs the captcha channel's host side against a fake captcha object and an in-memory app end, so
 * no script is fetched. `setUp` installs the host on a fresh `WebHost`, sends it encoded calls and
 * records the calls it makes back to the app. `standIn` supplies the captcha, whose listeners a
 * test fires by hand. The cases check the answer for each ending, that a second ending adds none,
 * and that a failed load rejects the start call.
 */
import { describe, expect, it } from 'vitest';
import { standardMethodCodec } from '../host/codec';
import { CAPTCHA_CHANNEL } from '../host/types';
import { WebHost } from '../host/webHost';
import { installVendorCaptchaHost, type InitWebCaptcha, type WebCaptcha } from './webVendorCaptcha';

type Play = 'success' | 'noProof' | 'error' | 'close';

/** A recording stand-in of the script's captcha: `play` fires its listeners as the person's action would. */
function standIn() {
  const inits: unknown[] = [];
  const listeners: Record<string, (e?: unknown) => void> = {};
  let shown = 0;
  const captcha: WebCaptcha = {
    // Each registration returns the captcha itself, because the host chains them.
    onReady: (l) => ((listeners.ready = l), captcha),
    onSuccess: (l) => ((listeners.success = l), captcha),
    onError: (l) => ((listeners.error = l as (e?: unknown) => void), captcha),
    onClose: (l) => ((listeners.close = l), captcha),
    showCaptcha: () => void (shown += 1),
    // `extra` is a number, and the host passes on text fields only, so the expected answer lacks
    // it.
    getValidate: () =>
      proof ? { lot_number: 'l', captcha_output: 'o', pass_token: 'p', gen_time: '1', extra: 7 } : false,
  };
  let proof = true;
  const init: InitWebCaptcha = (options, ready) => {
    inits.push(options);
    // Called synchronously, so the host's listeners are in place by the time the awaited
    // "startCaptcha" call returns.
    ready(captcha);
  };
  const play = (what: Play) => {
    // "noProof" still fires the success listener below; only `getValidate` changes, to false.
    if (what === 'noProof') proof = false;
    if (what === 'error') listeners.error?.({ code: '60500', msg: 'network' });
    else if (what === 'close') listeners.close?.();
    else listeners.success?.();
  };
  return { init, inits, play, ready: () => listeners.ready?.(), shown: () => shown };
}

function setUp(load: () => Promise<InitWebCaptcha>) {
  const host = new WebHost();
  const answers: unknown[] = [];
  host.connectApp((_channel, message) => {
    const call = standardMethodCodec.decodeMethodCall(message);
    answers.push([call.method, call.args]);
    return Promise.resolve(standardMethodCodec.encodeSuccessEnvelope(null));
  });
  installVendorCaptchaHost('https://captcha.example/gt4.js', host, load);
  const call = async (method: string, args: unknown = null) => {
    const reply = await host.receive(
      CAPTCHA_CHANNEL,
      standardMethodCodec.encodeMethodCall({ method, args: args as never }),
    );
    return standardMethodCodec.decodeEnvelope(reply!);
  };
  return { answers, call };
}

/**
 * A zero timeout lets promise callbacks already queued run first, so a stray answer would be
 * recorded before the assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the vendor web captcha behind the captcha channel', () => {
  it.each<[Play, unknown]>([
    [
      'success',
      { code: 0, result: { lot_number: 'l', captcha_output: 'o', pass_token: 'p', gen_time: '1' }, errorMsg: '' },
    ],
    ['noProof', { code: 2, result: {}, errorMsg: 'no proof' }],
    ['error', { code: 2, result: {}, errorMsg: 'network' }],
    ['close', { code: 1, result: {}, errorMsg: 'cancelled' }],
  ])('answers a %s once', async (what, expected) => {
    const s = standIn();
    const { answers, call } = setUp(() => Promise.resolve(s.init));
    await call(
      'initSDK',
      new Map([
        ['appKey', 'cap-1'],
        ['language', 'zho'],
      ]),
    );
    await call('startCaptcha');
    s.ready();
    expect(s.inits).toEqual([{ captchaId: 'cap-1', product: 'bind', language: 'zho' }]);
    expect(s.shown()).toBe(1);
    s.play(what);
    // A second ending after the first: the host must drop it, or `answers` would hold two entries.
    s.play('close');
    await flush();
    // The codec brings plain objects back as maps, so the expected answer and its nested `result`
    // are converted likewise.
    expect(answers).toEqual([
      [
        'onCaptchaResult',
        new Map(
          Object.entries(expected as object).map(([k, v]) => [
            k,
            v && typeof v === 'object' ? new Map(Object.entries(v)) : v,
          ]),
        ),
      ],
    ]);
  });

  it('a script that does not load fails the call and answers nothing', async () => {
    const { answers, call } = setUp(() => Promise.reject(new Error('the captcha script did not load')));
    await call('initSDK', new Map([['appKey', 'cap-1']]));
    await expect(call('startCaptcha')).rejects.toThrow();
    await flush();
    expect(answers).toEqual([]);
  });
});
