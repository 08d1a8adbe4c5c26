import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startToLoginEntry,
  storedLogin,
  test,
  topRoute,
} from './support';

/** The seeded account with a phone, an e-mail, a filled profile and the usage guide seen. */
const lin = { phone: '13800000001', email: 'lin@example.com', password: 'Passw0rd1' };

/** The newest code the sandbox issued to the account. */
async function latestCode(request: APIRequestContext, account: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const r = await request.get(`${sandbox}/__sandbox/codes?account=${encodeURIComponent(account)}`);
      const list = (await r.json()).data as Array<{ code: string; expired: boolean }>;
      code = list.filter((c) => !c.expired).at(-1)?.code;
      return code ?? null;
    })
    .not.toBeNull();
  return code!;
}

/** Drags the browser build's captcha slider to its end. */
async function solveSlider(page: Page): Promise<void> {
  const handle = page.getByTestId('slider-captcha-handle');
  await expect(handle).toBeVisible();
  const track = await page.getByTestId('slider-captcha-track').boundingBox();
  const box = await handle.boundingBox();
  if (!track || !box) throw new Error('slider not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - box.width / 2, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByTestId('slider-captcha')).toHaveCount(0);
}

const storedRecord = async (page: Page) => (await storedLogin(page)).record;

async function typeInto(page: Page, scope: string, testId: string, text: string): Promise<void> {
  await routePage(page, scope).getByTestId(testId).fill(text);
}

freshSandboxEachTest();
test.beforeEach(async ({ request }) => {
  // Every code request passes the slider captcha.
  await request.post(`${sandbox}/__sandbox/initInfo`, { data: { imgVerify: 1 } });
});

test('phone sign-in: agreement, number, captcha, and the sixth digit of the code signs in', async ({
  page,
  request,
}) => {
  await startToLoginEntry(page);
  const entry = routePage(page, '/LoginGuidePage');
  await expect(entry.getByTestId('agreement-tick')).toHaveAttribute('aria-checked', 'false');
  // The background video of the configuration plays over the still picture.
  await expect(entry.getByTestId('login-video-background')).toHaveAttribute('data-ready', 'true');
  const video = entry.locator('video');
  await expect(video).toHaveJSProperty('loop', true);
  await expect(video).toHaveJSProperty('muted', true);

  // Without the tick the sign-in asks for the agreement first; accepting it is stored.
  await entry.getByTestId('guide-sign-in').click();
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
  await page.getByTestId('agreement-right').click();
  await routeShown(page, '/LoginPage');
  await expect(entry.getByTestId('agreement-tick')).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kIsAgreement'))).toBe('true');

  await routePage(page, '/LoginPage').getByTestId('login-phone').click();
  await routeShown(page, '/PhoneLoginPage');
  const phoneForm = routePage(page, '/PhoneLoginPage');
  await expect(phoneForm.getByTestId('agreement-tick')).toHaveAttribute('aria-checked', 'true');
  await expect(phoneForm.getByTestId('phone-get-code')).toHaveAttribute('data-enabled', 'false');

  // A number that fails the rule is refused with a toast; nothing is asked of the captcha.
  await typeInto(page, '/PhoneLoginPage', 'phone-input', '1380000000');
  await phoneForm.getByTestId('phone-get-code').getByRole('button').click();
  await expect(page.getByText(zhCN.please_enter_a_valid_phonenumber)).toBeVisible();
  await expect(page.getByTestId('slider-captcha')).toHaveCount(0);

  await typeInto(page, '/PhoneLoginPage', 'phone-input', lin.phone);
  await phoneForm.getByTestId('phone-get-code').getByRole('button').click();
  await solveSlider(page);

  await routeShown(page, '/PhoneCodePage');
  const codePage = routePage(page, '/PhoneCodePage');
  await expect(codePage.getByTestId('phone-code-number')).toHaveText(lin.phone);
  // The code went out: the count-down runs and the box has the keyboard focus.
  await expect(codePage.getByTestId('phone-code-resend')).toHaveText(/^\d+s$/);
  const field = codePage.getByTestId('verification-input');
  await expect(field).toBeFocused();
  const code = await latestCode(request, lin.phone);

  // A pasted mix of digits and letters keeps its digits only; erased again, the box is empty.
  await page.keyboard.insertText('1a2b');
  const cells = codePage.getByTestId('verification-cell');
  await expect(cells).toHaveText(['1', '2', '', '', '', '']);
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(cells).toHaveText(['', '', '', '', '', '']);

  // Letters never reach the cells; five digits do not sign in.
  await field.pressSequentially(`a${code.slice(0, 5)}`);
  await expect(cells).toHaveText([...code.slice(0, 5).split(''), '']);
  await expect(page.locator('.ion-page[data-route="/MainPage"]')).toHaveCount(0);

  const signIn = page.waitForResponse((r) => r.url().includes('/user/v1/auth/phoneCodeLogin'));
  await field.press(code.charAt(5));
  expect((await (await signIn).json()).code).toBe(200);
  // The box gives up the keyboard; the main page may already have replaced it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null))
    .not.toBe('verification-input');

  // The account has a phone and a filled profile and has seen the usage guide: the main page.
  await routeShown(page, '/MainPage');
  await expect(page.locator('.ion-page[data-route="/PhoneCodePage"]')).toHaveCount(0);
  expect(await storedRecord(page)).toMatchObject({ phone: lin.phone });
});

test('e-mail sign-up with a code, then signed out, then e-mail sign-in with the new password', async ({
  page,
  request,
}) => {
  const email = 'mia@example.com';
  const password = 'Mia2024pass';
  await startToLoginEntry(page);
  await routePage(page, '/LoginGuidePage').getByTestId('agreement-tick').click();
  await routePage(page, '/LoginGuidePage').getByTestId('guide-sign-up').click();
  await routeShown(page, '/EmailSignUpPage');
  const form = routePage(page, '/EmailSignUpPage');
  await expect(form.getByTestId('email-sign-up')).toHaveAttribute('data-enabled', 'false');

  // Blanks around the address are not part of it.
  await typeInto(page, '/EmailSignUpPage', 'email-input', `  ${email} `);
  await form.getByTestId('code-button').click();
  await solveSlider(page);
  await expect(form.getByTestId('code-button')).toHaveText(/^\d+s$/);
  const code = await latestCode(request, email);

  await typeInto(page, '/EmailSignUpPage', 'code-input', code);
  await typeInto(page, '/EmailSignUpPage', 'password-input', password);
  await typeInto(page, '/EmailSignUpPage', 'password-again-input', `${password}x`);
  await form.getByTestId('email-sign-up').getByRole('button').click();
  await expect(page.getByText(zhCN.two_passwords_are_inconsistent)).toBeVisible();

  await typeInto(page, '/EmailSignUpPage', 'password-again-input', password);
  const registered = page.waitForResponse((r) => r.url().includes('/user/v1/auth/register'));
  await form.getByTestId('email-sign-up').getByRole('button').click();
  const sent = (await registered).request().postDataJSON() as Record<string, string>;
  expect(sent.account).toBe(email);
  expect(sent.password).toMatch(/^[0-9a-f]{32}$/);

  // The new account has no phone: the phone binding page comes first.
  await routeShown(page, '/BindPhonePage');
  expect(await storedRecord(page)).not.toBeNull();

  // The server ends the login; the next request signs the user out to the login page.
  await request.post(`${sandbox}/__sandbox/expireToken`, { data: {} });
  const bindForm = routePage(page, '/BindPhonePage');
  await typeInto(page, '/BindPhonePage', 'phone-input', '13900000009');
  await typeInto(page, '/BindPhonePage', 'code-input', '123456');
  await bindForm.getByTestId('bind-phone').getByRole('button').click();
  await routeShown(page, '/LoginPage');
  await expect(page.locator('.ion-page[data-route="/BindPhonePage"]')).toHaveCount(0);
  expect(await storedRecord(page)).toBeNull();

  await routePage(page, '/LoginPage').getByTestId('login-email').click();
  await routeShown(page, '/EmailSignInPage');
  await typeInto(page, '/EmailSignInPage', 'email-input', email);
  await typeInto(page, '/EmailSignInPage', 'password-input', password);
  const signedIn = page.waitForResponse((r) => r.url().includes('/user/v1/auth/login'));
  await routePage(page, '/EmailSignInPage').getByTestId('email-sign-in').getByRole('button').click();
  expect((await (await signedIn).json()).code).toBe(200);
  await routeShown(page, '/BindPhonePage');
  expect(await storedRecord(page)).toMatchObject({ userInfo: expect.objectContaining({ email }) });
});

test('password reset, then sign-in with the new password', async ({ page, request }) => {
  const newPassword = 'Fresh2025go';
  await startToLoginEntry(page);
  // The configuration gives the terms an address: the link opens it in the in-app web page.
  await routePage(page, '/LoginGuidePage').getByTestId('terms-link').click();
  await routeShown(page, '/WebViewPage');
  await routePage(page, '/WebViewPage').getByRole('button', { name: 'back' }).click();
  await routeShown(page, '/LoginGuidePage');
  await routePage(page, '/LoginGuidePage').getByTestId('agreement-tick').click();
  await routePage(page, '/LoginGuidePage').getByTestId('guide-sign-in').click();
  await routeShown(page, '/LoginPage');
  await routePage(page, '/LoginPage').getByTestId('login-email').click();
  await routeShown(page, '/EmailSignInPage');

  const signInForm = routePage(page, '/EmailSignInPage');
  // With the keyboard open (a shorter window) the fields keep their 50 and the form scrolls.
  await page.setViewportSize({ width: 375, height: 380 });
  for (const id of ['email-input', 'password-input']) {
    await expect.poll(async () => (await signInForm.getByTestId(id).boundingBox())?.height).toBeCloseTo(50, 0);
  }
  await page.setViewportSize({ width: 375, height: 812 });
  await typeInto(page, '/EmailSignInPage', 'email-input', lin.email);
  await typeInto(page, '/EmailSignInPage', 'password-input', 'Forgot999x');
  await signInForm.getByTestId('forgot-password').click();
  await routeShown(page, '/ResetPwdPage');

  const reset = routePage(page, '/ResetPwdPage');
  await expect(reset.getByTestId('account-input')).toHaveValue(lin.email);
  await expect(reset.getByTestId('reset-password')).toHaveAttribute('data-enabled', 'false');
  await reset.getByTestId('code-button').click();
  await solveSlider(page);
  await expect(reset.getByTestId('code-button')).toHaveText(/^\d+s$/);
  const code = await latestCode(request, lin.email);

  await typeInto(page, '/ResetPwdPage', 'code-input', code);
  await typeInto(page, '/ResetPwdPage', 'password-input', newPassword);
  await typeInto(page, '/ResetPwdPage', 'password-again-input', newPassword);
  await reset.getByTestId('reset-password').getByRole('button').click();
  await expect(page.getByText(zhCN.password_reset_successful_tips)).toBeVisible();

  // Not logged in: the page closes back to the sign-in form, whose password is emptied.
  await routeShown(page, '/EmailSignInPage');
  await expect(signInForm.getByTestId('password-input')).toHaveValue('');
  await expect(signInForm.getByTestId('email-input')).toHaveValue(lin.email);

  // The old password no longer works; the new one does.
  await typeInto(page, '/EmailSignInPage', 'password-input', lin.password);
  const refused = page.waitForResponse((r) => r.url().includes('/user/v1/auth/login'));
  await signInForm.getByTestId('email-sign-in').getByRole('button').click();
  expect((await (await refused).json()).code).not.toBe(200);

  await typeInto(page, '/EmailSignInPage', 'password-input', newPassword);
  await signInForm.getByTestId('email-sign-in').getByRole('button').click();
  await routeShown(page, '/MainPage');
  expect(await storedRecord(page)).toMatchObject({ phone: lin.phone });
});

/** From a fresh start through the phone login page's WeChat button, approved, up to the phone binding page. */
async function signInWithWeChat(page: Page, beforeWeChat?: (form: Locator) => Promise<void>): Promise<void> {
  await startToLoginEntry(page);
  await routePage(page, '/LoginGuidePage').getByTestId('agreement-tick').click();
  await routePage(page, '/LoginGuidePage').getByTestId('guide-sign-in').click();
  await routeShown(page, '/LoginPage');
  await routePage(page, '/LoginPage').getByTestId('login-phone').click();
  await routeShown(page, '/PhoneLoginPage');
  const form = routePage(page, '/PhoneLoginPage');
  await beforeWeChat?.(form);
  await form.getByTestId('wechat-login').click();
  await expect(page.getByTestId('wechat-approval')).toBeVisible();
  const signIn = page.waitForResponse((r) => r.url().includes('/user/v1/auth/wechatLogin'));
  await page.getByTestId('wechat-allow').click();
  expect((await (await signIn).json()).code).toBe(200);
  // A new WeChat account has no phone yet: the phone binding page.
  await routeShown(page, '/BindPhonePage');
}

test('WeChat sign-in approved in the sandbox WeChat', async ({ page, request }) => {
  // Without policy addresses in the configuration the terms and privacy links open nothing.
  await request.post(`${sandbox}/__sandbox/initInfo`, { data: { policy: null } });
  await signInWithWeChat(page, async (form) => {
    await form.getByTestId('terms-link').click();
    await form.getByTestId('privacy-link').click();
  });
  await expect(page.locator('.ion-page[data-route="/WebViewPage"]')).toHaveCount(0);

  expect(await storedRecord(page)).toMatchObject({
    userInfo: expect.objectContaining({ wechatNickname: 'WeChat user' }),
  });
  // The binding page's back opens the login page.
  await routePage(page, '/BindPhonePage').getByRole('button', { name: 'back' }).click();
  await routeShown(page, '/LoginPage');
  await expect(page.locator('.ion-page[data-route="/BindPhonePage"]')).toHaveCount(1);
  // The login page opened again over the binding shows the background video too.
  await expect(routePage(page, '/LoginPage').locator('video')).toHaveCount(1);

  // Its back puts the login entry page in its place; the binding and the first login page stay below.
  await routePage(page, '/LoginPage').getByRole('button', { name: 'back' }).click();
  await routeShown(page, '/LoginGuidePage');
  await expect(page.locator('.ion-page[data-route="/LoginPage"]')).toHaveCount(1);
  await expect(page.locator('.ion-page[data-route="/BindPhonePage"]')).toHaveCount(1);
  expect(await topRoute(page)).toBe('/LoginGuidePage');
});

test('binding a phone after a WeChat sign-in', async ({ page, request }) => {
  const phone = '13900000009';
  // The new account has a name but no phone and has not seen the usage guide.
  await request.post(`${sandbox}/__sandbox/wechat/profile`, {
    data: { nickname: 'Wei', userFillInfo: null, newUserGuide: 0 },
  });
  await signInWithWeChat(page);

  const bindForm = routePage(page, '/BindPhonePage');
  await typeInto(page, '/BindPhonePage', 'phone-input', phone);
  await bindForm.getByTestId('code-button').click();
  await solveSlider(page);
  await typeInto(page, '/BindPhonePage', 'code-input', await latestCode(request, phone));
  const bound = page.waitForResponse((r) => r.url().includes('/user/v1/user/bindPhone'));
  await bindForm.getByTestId('bind-phone').getByRole('button').click();
  expect((await (await bound).json()).code).toBe(200);

  // Bound and named: the usage guide, over a cleared stack, and the stored login has the phone.
  await routeShown(page, '/UseGuidePage');
  await expect(page.locator('.ion-page[data-route="/BindPhonePage"]')).toHaveCount(0);
  await expect(page.locator('.ion-page[data-route="/LoginGuidePage"]')).toHaveCount(0);
  expect(await storedRecord(page)).toMatchObject({ phone });
});

test('on the signed-out entry page, hiding and showing the app pauses and replays the video', async ({ page }) => {
  await startToLoginEntry(page);
  const entry = routePage(page, '/LoginGuidePage');
  await expect(entry.getByTestId('login-video-background')).toHaveAttribute('data-ready', 'true');
  const video = entry.locator('video');
  await expect(video).toHaveJSProperty('paused', false);
  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  await setVisible(false);
  await expect(video).toHaveJSProperty('paused', true);
  await setVisible(true);
  await expect(video).toHaveJSProperty('paused', false);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
});

test('the captcha switched on after the start: the refused code request offers it at once', async ({
  page,
  request,
}) => {
  // The app starts with the captcha off...
  await request.post(`${sandbox}/__sandbox/initInfo`, { data: { imgVerify: 0 } });
  await startToLoginEntry(page);
  await routePage(page, '/LoginGuidePage').getByTestId('guide-sign-in').click();
  await page.getByTestId('agreement-right').click();
  await routeShown(page, '/LoginPage');
  await routePage(page, '/LoginPage').getByTestId('login-phone').click();
  await routeShown(page, '/PhoneLoginPage');
  // ...and the back end turns it on while the app holds the old configuration.
  await request.post(`${sandbox}/__sandbox/initInfo`, { data: { imgVerify: 1 } });

  await typeInto(page, '/PhoneLoginPage', 'phone-input', lin.phone);
  await routePage(page, '/PhoneLoginPage').getByTestId('phone-get-code').getByRole('button').click();
  await expect(page.getByTestId('slider-captcha')).toBeVisible();
  await expect(page.locator('.ion-page[data-route="/PhoneCodePage"]')).toHaveCount(0);
  await solveSlider(page);

  await routeShown(page, '/PhoneCodePage');
  await expect(routePage(page, '/PhoneCodePage').getByTestId('phone-code-resend')).toHaveText(/^\d+s$/);
  await latestCode(request, lin.phone);
  const sent = await requestsTo(request, '/user/v1/common/getVerifyCode');
  expect(sent).toHaveLength(2);
});
