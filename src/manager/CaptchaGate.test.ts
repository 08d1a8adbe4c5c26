/*
 * Runs CaptchaGate with a real AlicomCaptchaManager over a fake host, while the back end's check
 * and the toast are mocks. A pass sends its calls to the host and its promise resolves with the
 * captcha still open; the test then plays the host by sending `onCaptchaResult` and waits for a
 * callback. The shared variables are rebuilt before each test, so a test that needs another
 * configuration sets it before calling `pass`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitData } from '../models/InitData';
import { AlicomCaptchaManager } from '../platform/captcha/AlicomCaptchaManager';
import { createFakeHost, type FakeHost } from '../../tests/fakes/fakeHost';
import { CAPTCHA_CHANNEL, type HostMethodCall } from '../platform/host/types';
import type { HostValue } from '../platform/host/codec';
import { tr } from '../utils/tr';
import { CaptchaGate } from './CaptchaGate';

let fake: FakeHost;
let calls: HostMethodCall[];
let verify: ReturnType<typeof vi.fn<(params: Record<string, unknown>) => Promise<boolean>>>;
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
let initData: InitData | null;
let captcha: AlicomCaptchaManager;

function gate(): CaptchaGate {
  // Each call replaces the singleton gate, but the gates of one test share the same `captcha`
  // manager, which is what lets a second pass displace the first.
  return CaptchaGate.resetForTest({
    initData: () => initData,
    captcha: () => captcha,
    language: () => 'zho',
    verify,
    toast,
    // The default would look at the platform and might install a web captcha host; here the fake
    // host already answers the channel.
    prepareHost: () => {},
  });
}

function pass(account = '13800000001') {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  const done = gate().captchaVerifyIfNeeded(account, onSuccess, { onFailure });
  return { onSuccess, onFailure, done };
}

const answer = (args: HostValue) => fake.invokeAppMethod(CAPTCHA_CHANNEL, 'onCaptchaResult', args);

beforeEach(() => {
  fake = createFakeHost();
  captcha = new AlicomCaptchaManager(fake.bridge.captchaChannel());
  calls = [];
  // The host records each call and replies null at once. The captcha's outcome travels separately,
  // from host to app, through `answer`.
  fake.answerMethod(CAPTCHA_CHANNEL, (call) => {
    calls.push(call);
    return null;
  });
  verify = vi.fn(() => Promise.resolve(true));
  toast = vi.fn();
  initData = InitData.fromJson({ imgVerify: 1, imgVerifyAppId: null });
});

afterEach(() => vi.restoreAllMocks());

describe('CaptchaGate', () => {
  it.each([
    ['verification off', { imgVerify: 0 }],
    ['no imgVerify', {}],
    ['no initial configuration', null],
  ])('%s: onSuccess once and nothing to the host', async (_name, json) => {
    initData = json === null ? null : InitData.fromJson(json);
    const { onSuccess, onFailure, done } = pass();
    await done;
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  const proof = { lot_number: 'L1', captcha_output: 'O1', pass_token: 'P1', gen_time: '1700000000' };
  const checked = {
    account: '13800000001',
    lotNumber: 'L1',
    captchaOutput: 'O1',
    passToken: 'P1',
    genTime: '1700000000',
  };
  // Proof keys missing from the result become null one by one, and the check is still sent, so the
  // back end's reply decides the outcome.
  const nulls = { account: '13800000001', lotNumber: null, captchaOutput: null, passToken: null, genTime: null };

  // After the name, a row holds the host's answer, the reply of `verify`, the parameters it must
  // receive (null when it must not be called), the callback expected to run, and whether the gate
  // itself shows a toast.
  it.each<[string, HostValue, boolean, Record<string, unknown> | null, 'success' | 'failure', boolean]>([
    ['a solved captcha whose proof passes', { code: 0, result: proof }, true, checked, 'success', false],
    ['the proof as JSON text', { code: 0, result: JSON.stringify(proof) }, true, checked, 'success', false],
    ['a result of another kind gives four nulls', { code: 0, result: 7 }, true, nulls, 'success', false],
    ['a proof the back end refuses', { code: 0, result: proof }, false, checked, 'failure', false],
    ['a failed captcha', { code: 1, result: {}, errorMsg: 'closed' }, true, null, 'failure', true],
    ['an answer without a code', { result: proof }, true, null, 'failure', true],
    ['a code that is not an integer', { code: '0', result: proof }, true, null, 'failure', true],
  ])('%s', async (_name, args, accepted, sent, outcome, toasts) => {
    verify.mockResolvedValue(accepted);
    const { onSuccess, onFailure, done } = pass();
    await done;
    expect(calls).toEqual([
      {
        method: 'initSDK',
        args: new Map([
          ['appKey', ''],
          ['language', 'zho'],
        ]),
      },
      { method: 'startCaptcha', args: null },
    ]);
    // `done` covers starting the captcha, not solving it, so no callback may have run yet.
    expect(onSuccess).not.toHaveBeenCalled();
    await answer(args);
    // The gate does not await its answer handler, so the outcome can land after `answer` resolves.
    // Summing both mocks waits for whichever callback runs.
    await vi.waitFor(() => expect(onSuccess.mock.calls.length + onFailure.mock.calls.length).toBe(1));
    expect(outcome === 'success' ? onSuccess : onFailure).toHaveBeenCalledTimes(1);
    if (sent) expect(verify).toHaveBeenCalledWith(sent);
    else expect(verify).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    // A late or repeated answer has no handler left.
    await answer(args);
    expect(onSuccess.mock.calls.length + onFailure.mock.calls.length).toBe(1);
  });

  it('a channel nobody answers ends in onFailure with the toast, without rejecting', async () => {
    // With no handler the start fails inside the gate's try block, whose catch shows the toast and
    // ends the pass as failed.
    fake.host.setChannelHandler(CAPTCHA_CHANNEL, null);
    const { onSuccess, onFailure, done } = pass();
    await expect(done).resolves.toBeUndefined();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(tr('captcha_verify_fails'));
  });

  it('a second captcha started while one is open fails the first quietly and keeps the second', async () => {
    const first = pass('a@example.com');
    await first.done;
    const second = pass('b@example.com');
    await second.done;
    // Starting the second captcha answers the first with the superseded code, which ends it as a
    // failure but skips the toast.
    expect(first.onFailure).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    await answer({ code: 0, result: proof });
    await vi.waitFor(() => expect(second.onSuccess).toHaveBeenCalledTimes(1));
    // The account is bound to the handler when a pass starts, so the answer is checked for the
    // second address.
    expect(verify).toHaveBeenCalledWith(expect.objectContaining({ account: 'b@example.com' }));
    expect(first.onSuccess).not.toHaveBeenCalled();
  });

  it('logs the proof masked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { onSuccess, done } = pass();
    await done;
    // Two proof keys are left out; they reach `verify` as null, and the mock accepts them, so the
    // pass still succeeds.
    await answer({ code: 0, result: { lot_number: 'LOT-SECRET', captcha_output: 'OUT-SECRET' } });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // Joining the arguments of all captured calls into one text lets the last check catch a raw
    // value in any of those lines.
    const lines = log.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    expect(lines).toContain('Captcha verify code: 0');
    expect(lines).toContain('L****');
    expect(lines).not.toMatch(/LOT-SECRET|OUT-SECRET/);
  });
});
