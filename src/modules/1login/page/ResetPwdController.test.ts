/*
 * Drives ResetPwdController without rendering a page, against a fake world that records toasts,
 * sent requests and popped pages and hands out queued answers. LoginManager is reset and its
 * logout replaced for each test, so the two endings of a successful reset can be told apart. With
 * no answer queued, the requests made here succeed.
 */
import { createHash } from 'node:crypto';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginManager, LoginStatus } from '../../../manager/LoginManager';
import { LoginAccountType } from '../../../manager/LoginRequests';
import { formWorld, toastOf, type FormWorld } from './loginForms.fakes';
import { ResetPwdController } from './ResetPwdController';

/**
 * Computes the expected password digest independently of the app's own hashing, as MD5 in
 * lower-case hex over the UTF-8 bytes.
 */
const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let world: FormWorld;
let logout: ReturnType<typeof vi.fn<() => Promise<void>>>;

// The spy goes on after resetForTest, so that it sits on the instance the controller will use.
beforeEach(() => {
  world = formWorld();
  LoginManager.resetForTest();
  logout = vi.fn(() => Promise.resolve());
  vi.spyOn(LoginManager.instance, 'logout').mockImplementation(logout);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Follows the order of a real page: construct, init, onReady, then typing. By default the three
 * other fields stay blank, which is enough for tests that only ask for a code.
 */
function page(account: string, fields: [code: string, password: string, again: string] = ['', '', '']) {
  const c = new ResetPwdController({ type: LoginAccountType.email, account });
  c.init();
  c.onReady();
  c.codeController.setText(fields[0]);
  c.passwordController.setText(fields[1]);
  c.passwordAgainController.setText(fields[2]);
  return c;
}

describe('ResetPwdController', () => {
  it('starts with the account of the sign-in page and its button off until all four fields hold text', () => {
    // Presence alone counts for the button: '1' and '2' are no valid code or password, yet one
    // more character in the last field switches it on.
    const c = page('a@example.com', ['1', '2', '']);
    expect(c.accountController.text).toBe('a@example.com');
    expect(c.isSubmitEnabled).toBe(false);
    c.passwordAgainController.setText('3');
    expect(c.isSubmitEnabled).toBe(true);
  });

  it.each([
    ['', 'please_enter_your_account_first'],
    ['  ', 'please_enter_your_account_first'],
    ['a@example', 'please_enter_a_valid_email'],
  ])('asks no code for %j', (account, key) => {
    page(account).onGetCode();
    expect(world.toasts).toEqual([toastOf(key)]);
    expect(world.sent).toEqual([]);
  });

  // Each row passes the checks that come before the one it tests: a five-digit code, then a
  // password without letters, then a repeat that differs in its last character.
  it.each([
    [['12345', 'abcd1234', 'abcd1234'], 'please_enter_a_valid_code'],
    [['123456', '12345678', '12345678'], 'please_enter_a_valid_password'],
    [['123456', 'abcd1234', 'abcd1235'], 'two_passwords_are_inconsistent'],
  ] as const)('refuses %j with its toast', async (fields, key) => {
    await page('a@example.com', [...fields]).onResetBtnTap();
    expect(world.toasts).toEqual([toastOf(key)]);
    expect(world.sent).toEqual([]);
  });

  it.each([
    ['signed out, the page closes', LoginStatus.unLogin, false],
    ['signed in, the user is logged out', LoginStatus.logged, true],
  ])('resets with the account as it is now and the digest; %s', async (_n, status, loggedOut) => {
    runInAction(() => (LoginManager.instance.loginStatus = status));
    // The account is replaced after construction, to show that the field and not the route
    // argument is sent. Its outer blanks are cut, while the blank inside the password stays and is
    // part of the digest.
    const c = page('old@example.com', ['123456', 'abcd 1234', 'abcd 1234']);
    c.accountController.setText(' a@example.com ');
    await c.onResetBtnTap();
    expect(world.sent).toEqual([
      {
        path: '/user/v1/common/resetPassword',
        params: { account: 'a@example.com', type: 'email', code: '123456', password: digest('abcd 1234') },
        isShowLoading: true,
      },
    ]);
    expect(world.toasts).toEqual([toastOf('password_reset_successful_tips')]);
    // Exactly one of the two endings may happen: a logout, or a single pop.
    expect(logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(world.popped).toHaveLength(loggedOut ? 0 : 1);
  });

  it('asks the code for the address carried over from the sign-in with its blanks trimmed', async () => {
    page(' a@example.com ').onGetCode();
    // onGetCode returns nothing to await, so the test polls until the request has been recorded.
    await vi.waitFor(() =>
      expect(world.sent.map((s) => s.params)).toEqual([{ type: 'email', account: 'a@example.com' }]),
    );
    expect(world.toasts).toEqual([]);
  });

  it('stays with its fields after a rejected reset', async () => {
    // A queued false makes the next request fail.
    world.answers.push(false);
    const c = page('a@example.com', ['123456', 'abcd1234', 'abcd1234']);
    await c.onResetBtnTap();
    expect(world.popped).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(c.passwordController.text).toBe('abcd1234');
  });
});
