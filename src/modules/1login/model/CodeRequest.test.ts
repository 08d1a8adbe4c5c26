/*
 * Drives the page controllers and `sendCode` against a mocked `HttpUtil.request`, with fake timers
 * running the count-down. A mocked request records its path and parameters, takes its verdict from
 * `answers` and stays pending until `settle` releases it, so a test can tap again while it is
 * under way. `answers`, `sent` and `release` are shared and reset before each test, and a verdict
 * has to be queued before the tap that uses it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAccountType } from '../../../manager/LoginRequests';
import { HttpError } from '../../../network/HttpError';
import { HttpUtil } from '../../../network/HttpUtil';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { tr } from '../../../utils/tr';
import { BindEmailController } from '../page/BindEmailController';
import { BindPhoneController } from '../page/BindPhoneController';
import { EmailSignUpController } from '../page/EmailSignUpController';
import { PhoneCodeController } from '../page/PhoneCodeController';
import { ResetPwdController } from '../page/ResetPwdController';
import { kCaptchaRequiredCode, sendCode, type CaptchaGateFn, type CodeRequest } from './CodeRequest';

/**
 * What the controllers have in common, so that one test body can drive them all; their tap
 * handlers differ in name and arguments, which `Row.tap` evens out.
 */
interface CodeController {
  readonly code: CodeRequest;
  onReady(): void;
  close(): void;
}

interface Row {
  name: string;
  /**
   * A factory, because the test builds two controllers per row: one is used up by the rejected
   * request, the other goes through the count-down.
   */
  make: (gate: CaptchaGateFn) => CodeController;
  tap: (c: CodeController) => void;
  /** The account the captcha sees, null when the request skips it. */
  gateAccount: string | null;
  path: string;
  body: Record<string, string>;
  /**
   * Applies only before the first request: once a count-down has ended the label reads `get_code`
   * in every row, also in those that begin with `send`.
   */
  firstLabel: string;
  /** What a rejected request leads to. */
  onRejected: 'restore' | 'pop';
}

const phone = '13800000001';

const rows: Row[] = [
  {
    name: 'SMS code page, resend',
    make: (gate) => new PhoneCodeController(phone, { gate }),
    tap: (c) => (c as PhoneCodeController).onGetPhoneCode({ isVerifyAgain: true }),
    gateAccount: phone,
    path: '/user/v1/common/getVerifyCode',
    body: { type: 'phone', account: phone },
    firstLabel: 'get_code',
    onRejected: 'pop',
  },
  ...(['sign-up', 'binding'] as const).map((kind): Row => ({
    name: `e-mail ${kind}`,
    make: (gate) => {
      const c = kind === 'sign-up' ? new EmailSignUpController({ gate }) : new BindEmailController({ gate });
      // The blanks around the address must be gone from both the captcha account and the request
      // body expected below.
      c.emailController.setText('  a.b@example.com ');
      return c;
    },
    // The cast only satisfies the compiler; for the binding row the object is a
    // `BindEmailController`, and its own method of that name runs.
    tap: (c) => (c as EmailSignUpController).onGetEmailCode(),
    gateAccount: 'a.b@example.com',
    path: '/user/v1/common/getVerifyCode',
    body: { type: 'email', account: 'a.b@example.com' },
    firstLabel: 'send',
    onRejected: 'restore',
  })),
  {
    name: 'password reset',
    make: (gate) => new ResetPwdController({ type: LoginAccountType.email, account: 'a@example.com' }, { gate }),
    tap: (c) => (c as ResetPwdController).onGetCode(),
    gateAccount: 'a@example.com',
    path: '/user/v1/common/getUpdatePasswordCode',
    body: { type: 'email', account: 'a@example.com' },
    firstLabel: 'send',
    onRejected: 'restore',
  },
  {
    name: 'phone binding',
    make: (gate) => {
      const c = new BindPhoneController({ gate });
      // Not a number `AccountRules.isPhone` would accept, yet the row expects it to reach the
      // captcha and the server as typed.
      c.phoneController.setText('1380');
      return c;
    },
    tap: (c) => (c as BindPhoneController).onGetCode(),
    gateAccount: '1380',
    path: '/user/v1/common/getVerifyCode',
    body: { type: 'phone', account: '1380' },
    firstLabel: 'get_code',
    onRejected: 'restore',
  },
];

/** true or false; a number is a refusal with that code. */
let answers: Array<boolean | number>;
let sent: Array<{ path: string; params: unknown }>;
/**
 * Holds a single resolver, so a second request made before `settle` would overwrite the first,
 * which could then never finish.
 */
let release: (() => void) | null;

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  sent = [];
  release = null;
  vi.spyOn(HttpUtil.instance, 'request').mockImplementation((path, options = {}) => {
    sent.push({ path, params: options.params });
    // An empty queue means success, so accepted requests need no entry.
    const answer = answers.shift() ?? true;
    // Reported before the promise resolves, so `sendCode` already has `captchaRequired` set when
    // it resumes after its `await`.
    if (typeof answer === 'number') options.onFailure?.(new HttpError(answer, 'refused'));
    const ok = answer === true;
    // Held until the test lets it go, to see what a tap does while a request is under way.
    return new Promise((resolve) => (release = () => resolve(ok)));
  });
  vi.spyOn(NavigatorUtils, 'pop').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finishes the held request and lets the promise callbacks behind it run. `release` is cleared
 * before the wait, not after it: a retry sent during the wait stores its own resolver there, and
 * clearing later would lose it.
 */
async function settle(): Promise<void> {
  release?.();
  release = null;
  await vi.advanceTimersByTimeAsync(0);
}

describe('the code-request family', () => {
  it.each(rows)('$name', async (row) => {
    let captchaPasses = true;
    // Reads `captchaPasses` at call time, so the same mock can first fail and then pass.
    const gate = vi.fn<CaptchaGateFn>((_account, onSuccess, callbacks) => {
      if (captchaPasses) onSuccess();
      else callbacks?.onFailure?.();
      return Promise.resolve();
    });
    const c = row.make(gate);
    expect(c.code.codeButtonText).toBe(tr(row.firstLabel));
    expect(c.code.canSendCode).toBe(true);

    // A failed captcha gives the button back and sends nothing.
    if (row.gateAccount !== null) {
      captchaPasses = false;
      row.tap(c);
      expect(gate).toHaveBeenLastCalledWith(row.gateAccount, expect.any(Function), expect.anything());
      expect(c.code.canSendCode).toBe(true);
      expect(sent).toEqual([]);
      captchaPasses = true;
    }

    // A rejected request: the button comes back, or the SMS page leaves 2 s later with it still off.
    const rejected = row.make(gate);
    answers.push(false);
    row.tap(rejected);
    await settle();
    if (row.onRejected === 'restore') {
      expect(rejected.code.canSendCode).toBe(true);
    } else {
      expect(rejected.code.canSendCode).toBe(false);
      // One millisecond short of the 2 seconds, to pin down the moment of leaving.
      await vi.advanceTimersByTimeAsync(1999);
      expect(NavigatorUtils.pop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(NavigatorUtils.pop).toHaveBeenCalledTimes(1);
    }
    rejected.close();
    // Drops the rejected request, so the counts below cover the requests of `c` alone.
    sent = [];

    // One request at a time: taps while it is under way do nothing.
    row.tap(c);
    row.tap(c);
    // The first tap sends synchronously, and the second finds `canSendCode` already false.
    expect(sent).toEqual([{ path: row.path, params: row.body }]);
    expect(c.code.codeButtonText).toBe(tr(row.firstLabel));
    await settle();
    // The label shows the full minute as soon as the request is accepted, before any time has
    // passed.
    expect(c.code.codeButtonText).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.code.codeButtonText).toBe('59s');
    row.tap(c);
    // With the second already gone this makes 59 of 60 seconds, hence `1s` and a button that is
    // still off.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.code.codeButtonText).toBe('1s');
    expect(c.code.canSendCode).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.code.codeButtonText).toBe(tr('get_code'));
    expect(c.code.canSendCode).toBe(true);
    // The tap made at `59s` sent nothing.
    expect(sent).toHaveLength(1);

    // Then a new request works, and closing the page stops its count-down.
    row.tap(c);
    await settle();
    expect(sent).toHaveLength(2);
    expect(c.code.codeButtonText).toBe('60s');
    c.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.code.codeButtonText).toBe('60s');
    // Counts the timers of both controllers, so the rejected one must not leave any behind either.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the SMS code page', () => {
  it('opens after the phone form sent the code: the count-down runs at once, nothing is sent again', async () => {
    const c = new PhoneCodeController(phone, { gate: vi.fn<CaptchaGateFn>() });
    // Stands for the page having opened; the count-down has to start here without a tap.
    c.onReady();
    expect(c.code.codeButtonText).toBe('60s');
    expect(c.code.canSendCode).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.code.codeButtonText).toBe('59s');
    expect(sent).toEqual([]);
    c.close();
  });
});

describe('a code request refused for a missing captcha (the configuration changed since the start)', () => {
  const send = (account: string, onFailure: (e: HttpError) => void) =>
    HttpUtil.instance.request('/user/v1/common/getVerifyCode', { params: { account }, onFailure });

  // After the name come the queued answers, whether the captcha passes, the expected result and
  // the number of requests.
  it.each<[string, Array<boolean | number>, boolean, boolean, number]>([
    ['the captcha passed: sent again, once', [kCaptchaRequiredCode, true], true, true, 2],
    ['the captcha failed: nothing more is sent', [kCaptchaRequiredCode], false, false, 1],
    ['refused again after the captcha: no loop', [kCaptchaRequiredCode, kCaptchaRequiredCode], true, false, 2],
    ['refused for another reason: no captcha', [false], true, false, 1],
  ])('%s', async (_name, refusals, passes, sentAtLast, requests) => {
    answers.push(...refusals);
    const refresh = vi.fn(() => Promise.resolve(true));
    const gate = vi.fn<CaptchaGateFn>((_a, onSuccess, callbacks) => {
      if (passes) onSuccess();
      else callbacks?.onFailure?.();
      return Promise.resolve();
    });
    const outcome = sendCode(phone, send, gate, refresh);
    // One release per expected request, since the retry exists only after the first refusal has
    // been handled.
    for (let i = 0; i < requests; i++) await settle();
    await expect(outcome).resolves.toBe(sentAtLast);
    expect(sent).toHaveLength(requests);
    // A plain `false` never calls `onFailure`, so neither the configuration nor the captcha is
    // touched. In the row refused twice both still run once, because the retry ignores its refusal
    // code.
    const asked = refusals[0] === kCaptchaRequiredCode;
    expect(refresh).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(gate).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('the configuration is read again before the captcha is asked', async () => {
    const order: string[] = [];
    answers.push(kCaptchaRequiredCode, true);
    const outcome = sendCode(
      phone,
      send,
      (_a, onSuccess) => {
        order.push('captcha');
        onSuccess();
        return Promise.resolve();
      },
      async () => void order.push('configuration'),
    );
    // The first call releases the refused request, the second the retry that follows the captcha.
    await settle();
    await settle();
    await outcome;
    expect(order).toEqual(['configuration', 'captcha']);
  });
});
