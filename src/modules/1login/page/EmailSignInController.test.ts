/*
 * Tests e-mail sign-in through its controller, with a fake world recording toasts, requests and
 * navigation. It covers when the button is enabled, which input is refused, what is sent, and what
 * happens around the password reset page. Most tests go through the form helper, which opens the
 * controller and types both fields; the first one does these steps by hand to see the state before
 * any edit.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginManager } from '../../../manager/LoginManager';
import { LoginAccountType } from '../../../manager/LoginRequests';
import { EmailSignInController } from './EmailSignInController';
import { formWorld, toastOf, type FormWorld } from './loginForms.fakes';

const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let world: FormWorld;

beforeEach(() => {
  world = formWorld();
  LoginManager.resetForTest();
  // Keeps the step after a successful answer from doing real login work.
  vi.spyOn(LoginManager.instance, 'establishLogin').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Text is set after onReady, so the controller's listeners are already attached, as they are when
 * a user types.
 */
function form(email: string, password: string): EmailSignInController {
  const c = new EmailSignInController();
  c.init();
  c.onReady();
  c.emailController.setText(email);
  c.passwordController.setText(password);
  return c;
}

describe('EmailSignInController', () => {
  it('is enabled before the first edit, then only while both fields hold text', () => {
    const c = new EmailSignInController();
    c.init();
    c.onReady();
    // Nothing has been typed yet, so the initial value still stands although both fields are
    // empty.
    expect(c.isSubmitEnabled).toBe(true);
    // The first edit triggers the real check, and the empty password now disables the button.
    c.emailController.setText('a');
    expect(c.isSubmitEnabled).toBe(false);
    c.passwordController.setText(' ');
    expect(c.isSubmitEnabled).toBe(true);
  });

  // The empty e-mail gets the same message as a malformed one, since sign-in has no separate
  // emptiness rule. Each row breaks just one field, so the toast can be tied to it.
  it.each([
    ['an empty e-mail', '', 'abcd1234', 'please_enter_a_valid_email'],
    ['an e-mail without a dot after the at sign', 'a@b', 'abcd1234', 'please_enter_a_valid_email'],
    ['a password of letters only', 'a@example.com', 'abcdefgh', 'please_enter_a_valid_password'],
  ])('refuses %s with its toast and sends nothing', async (_n, email, password, key) => {
    await form(email, password).onSignInTap();
    expect(world.toasts).toEqual([toastOf(key)]);
    expect(world.sent).toEqual([]);
  });

  it('signs in with the trimmed e-mail and the digest of the untrimmed password, then enters the app', async () => {
    world.answers.push({ data: { token: 't', userInfo: { uid: 1 } } });
    // The leading space of the password is part of the expected digest; trimming it would produce
    // a different digest and fail the comparison below.
    await form('  a@example.com ', ' abcd1234').onSignInTap();
    expect(world.sent).toEqual([
      {
        path: '/user/v1/auth/login',
        params: { account: 'a@example.com', accountType: 'email', password: digest(' abcd1234') },
        isShowLoading: true,
      },
    ]);
    expect(world.enterApp).toHaveBeenCalledTimes(1);
  });

  it('stays on a rejected sign-in', async () => {
    // The queued false stands for a refused request, after which the app must not be entered.
    world.answers.push(false);
    await form('a@example.com', 'abcd1234').onSignInTap();
    expect(world.enterApp).not.toHaveBeenCalled();
  });

  it('hands the e-mail as typed to the reset page and empties the password when it comes back', async () => {
    const c = form(' a@example.com', 'abcd1234');
    // Waits until the reset page has been opened and has returned, because the password is emptied
    // only after that.
    await c.onForgetPwdTap();
    expect(world.pushed).toEqual([
      {
        name: '/ResetPwdPage',
        args: { type: LoginAccountType.email, account: ' a@example.com' },
        isReplace: false,
        transition: null,
      },
    ]);
    expect(c.passwordController.text).toBe('');
    // The e-mail keeps its leading space: neither handing it over nor coming back rewrites the
    // field.
    expect(c.emailController.text).toBe(' a@example.com');
  });
});
