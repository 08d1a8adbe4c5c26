/*
 * Runs one set of tests against both controllers that share the e-mail form, sign-up and binding.
 * Each test builds a form through fill, triggers its submit or code button, then looks at what the
 * fake world recorded: toasts, requests, closed pages and entries into the app. Answers for
 * requests are queued in the world before submitting. The world and LoginManager are made new for
 * each test, so nothing recorded carries over.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginManager } from '../../../manager/LoginManager';
import { BindEmailController } from './BindEmailController';
import { EmailSignUpController } from './EmailSignUpController';
import { formWorld, toastOf, type FormWorld } from './loginForms.fakes';

/**
 * Computes the expected password value independently of the app's own code, as the lowercase hex
 * MD5 of the UTF-8 text.
 */
const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let world: FormWorld;

beforeEach(() => {
  world = formWorld();
  LoginManager.resetForTest();
  // Replaces the login step that follows a successful answer, so the tests end at the request and
  // the navigation.
  vi.spyOn(LoginManager.instance, 'establishLogin').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A labelled tuple in the order of the form, which keeps the rows of the case tables short.
 */
type Fields = [email: string, code: string, password: string, again: string];

/**
 * Brings a controller to the state of an opened page with text typed in, and returns it with its
 * own type kept.
 */
function fill<C extends EmailSignUpController | BindEmailController>(c: C, [email, code, password, again]: Fields): C {
  c.init();
  // Has to come before the setText calls: onReady attaches the listeners that recompute
  // isSubmitEnabled, so text set earlier would not update it.
  c.onReady();
  c.emailController.setText(email);
  c.codeController.setText(code);
  c.passwordController.setText(password);
  c.passwordAgainController.setText(again);
  return c;
}

/**
 * Factories instead of instances, so each test gets a new controller built after beforeEach has
 * prepared the world.
 */
const kinds: Array<[string, () => EmailSignUpController | BindEmailController]> = [
  ['sign-up', () => new EmailSignUpController()],
  ['binding', () => new BindEmailController()],
];

describe.each(kinds)('the e-mail form (%s)', (kind, make) => {
  // The two controllers name their submit method differently; this hides the difference from the
  // shared tests.
  const submit = (c: EmailSignUpController | BindEmailController) =>
    c instanceof EmailSignUpController ? c.onSignUpTap() : c.onBindTap();

  it('enables its button once all four fields hold text', () => {
    const c = fill(make(), ['a', 'b', 'c', '']);
    expect(c.isSubmitEnabled).toBe(false);
    // A single space is enough, since the button looks only for text that isn't empty; the real
    // rules run on submit.
    c.passwordAgainController.setText(' ');
    expect(c.isSubmitEnabled).toBe(true);
  });

  // The rows follow the order of the checks. The first has all four fields wrong and still expects
  // just the e-mail toast, which proves that checking stops at the first failure. The 5 and 7
  // digit codes sit on both sides of the accepted 6, and the password of 17 is refused for its
  // length.
  it.each<[string, Fields, string]>([
    ['a bad e-mail first', ['a@b', '12', 'abc', 'x'], 'please_enter_a_valid_email'],
    ['then a code of 5', ['a@example.com', '12345', 'abc', 'x'], 'please_enter_a_valid_code'],
    ['then a code of 7', ['a@example.com', '1234567', 'abcd1234', 'abcd1234'], 'please_enter_a_valid_code'],
    ['then a password of 17', ['a@example.com', '123456', 'abcdefgh123456789', 'x'], 'please_enter_a_valid_password'],
    ['then two passwords', ['a@example.com', '123456', 'abcd1234', 'abcd12345'], 'two_passwords_are_inconsistent'],
  ])('refuses %s with its toast and sends nothing', async (_n, fields, key) => {
    await submit(fill(make(), fields));
    expect(world.toasts).toEqual([toastOf(key)]);
    expect(world.sent).toEqual([]);
  });

  it('sends the trimmed e-mail and the digest of the password', async () => {
    world.answers.push({ data: { token: 't' } });
    // The spaces around the e-mail are removed, while the space inside the password must survive
    // into the digest.
    await submit(fill(make(), ['  a@example.com ', '123456', 'abcd 1234', 'abcd 1234']));
    const expected =
      kind === 'sign-up'
        ? {
            path: '/user/v1/auth/register',
            params: { account: 'a@example.com', accountType: 'email', password: digest('abcd 1234'), code: '123456' },
          }
        : {
            path: '/user/v1/user/bindEmail',
            params: { email: 'a@example.com', password: digest('abcd 1234'), code: '123456' },
          };
    expect(world.sent).toEqual([{ ...expected, isShowLoading: true }]);
    // Sign-up leads into the app, whereas binding closes its page with true; each branch also
    // checks that the other outcome did not happen.
    if (kind === 'sign-up') {
      expect(world.enterApp).toHaveBeenCalledTimes(1);
      expect(world.popped).toEqual([]);
    } else {
      expect(world.popped).toEqual([true]);
      expect(world.enterApp).not.toHaveBeenCalled();
    }
  });

  it('stays with its fields after a rejected request', async () => {
    // Queues a refusal for the next request.
    world.answers.push(false);
    const c = fill(make(), ['a@example.com', '123456', 'abcd1234', 'abcd1234']);
    await submit(c);
    expect(world.enterApp).not.toHaveBeenCalled();
    expect(world.popped).toEqual([]);
    expect(c.codeController.text).toBe('123456');
  });

  it.each([
    ['', 'please_enter_your_email_first'],
    ['   ', 'please_enter_your_email_first'],
    ['a@b', 'please_enter_a_valid_email'],
  ])('asks no code for %j', (email, key) => {
    const c = fill(make(), [email, '', '', '']);
    c.onGetEmailCode();
    expect(world.toasts).toEqual([toastOf(key)]);
    expect(world.sent).toEqual([]);
    // A refused e-mail must not start the count-down, so the code button stays usable.
    expect(c.canSendCode).toBe(true);
  });
});
