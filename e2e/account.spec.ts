/*
 * Drives the account pages in a browser as a logged-in user: editing the profile, deleting the
 * account, changing the phone number, sending feedback and unfollowing. Each test logs in, reaches
 * its page through openFromMeTab and works it by test ids. It then checks the result on screen and
 * also in what the sandbox back end received or stored. Several checks count requests, stored
 * objects or list rows exactly, so they depend on the sandbox's starting data and on nothing being
 * left over from another test.
 */
import { type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  storedLogin,
  test,
} from './support';

freshSandboxEachTest();

/** A 40 x 40 green square. */
const avatarPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAIAAAADnC86AAAAMElEQVR4nO3NMQ0AAAgDsInA/4UVfGGChKdJ/6amX0QsFovFYrFYLBaLxWKxWCy+s/bpTcguzL/zAAAAAElFTkSuQmCC',
  'base64',
);

/** The "me" tab's own entry to each account page. */
async function openFromMeTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('main-tab-4').click();
  const me = page.getByTestId('profile-page');
  // This page has no entry of its own on the me tab: it is reached through the settings page,
  // whose first cell opens it.
  if (name === 'AccountBindPage') {
    await me.getByTestId('profile-setting').click();
    await routeShown(page, '/SettingPage');
    await routePage(page, '/SettingPage').getByTestId('setting-cell-0').click();
  } else {
    // The cast below hides unknown names from the compiler. A page that is not listed here gives
    // an undefined test id, so a new page needs its entry added first.
    const entry = {
      EditInfoPage: 'profile-edit',
      FeedbackPage: 'profile-other-feedback',
      MyFollowPage: 'profile-follow',
    };
    await me.getByTestId(entry[name as keyof typeof entry]).click();
  }
  // The name doubles as the route, so AccountBindPage must show at /AccountBindPage.
  await routeShown(page, `/${name}`);
}

test('a new avatar goes to object storage and the saved profile shows it', async ({ page, request }) => {
  await startLoggedIn(page, request, 1);
  await openFromMeTab(page, 'EditInfoPage');
  const edit = routePage(page, '/EditInfoPage');
  await expect(edit.getByTestId('nickname-field')).toHaveValue('Lin');

  // The label opens the picker as the picture does.
  await edit.locator('.edit-avatar-label').click();
  // The wait starts before the tap that opens the chooser and is awaited only after it. Awaiting
  // it here would hang, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-album').click();
  // The upper-case extension is deliberate input: the object key further down must end in .png.
  await (await chooser).setFiles({ name: 'Me.PNG', mimeType: 'image/png', buffer: avatarPng });
  await expect(edit.getByTestId('edit-avatar-picked')).toBeVisible();
  // The outer spaces must be gone from the request: "  Lin Y " is expected there as "Lin Y".
  await edit.getByTestId('nickname-field').fill('  Lin Y ');

  await edit.getByTestId('edit-info-save').getByRole('button').click();
  await expect(page.getByText(zhCN.modify_success)).toBeVisible();
  await routeShown(page, '/MainPage');
  // A second after a saved edit the me tab says the new profile is under review.
  const review = page.getByRole('dialog').filter({ hasText: zhCN.edit_info_review_tips });
  // The dialog is closed and seen gone before the me tab is used again below.
  await review.getByRole('button', { name: zhCN.ok }).click();
  await expect(review).toBeHidden();

  // The picture is in the bucket under a dated key with its extension in lower case.
  const objects = (await (await request.get(`${sandbox}/__sandbox/oss/objects`)).json()).data as Array<{
    key: string;
    contentType: string;
    size: number;
  }>;
  // One upload for one save; a second object in the bucket fails the test.
  expect(objects).toHaveLength(1);
  expect(objects[0]).toMatchObject({ contentType: 'image/png', size: avatarPng.length });
  expect(objects[0]!.key).toMatch(/^orvane-listener\/listener\/dev\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{32}\.png$/);
  // Built from the key the bucket reports, since the date and the 32 hex digits can't be known
  // beforehand. The same address must then appear in the save request and on the profile.
  const url = `${sandbox}/__oss/${objects[0]!.key}`;
  const [save] = await requestsTo(request, '/user/v1/user/setUserDatum');
  expect(save?.body).toMatchObject({ head: url, nickname: 'Lin Y', gender: 2, confusionId: '1,5', country: 53 });

  // The profile shows the stored picture.
  await openFromMeTab(page, 'EditInfoPage');
  // Found by data-url, which holds the stored address, so the check doesn't depend on the image's
  // src.
  const avatar = routePage(page, '/EditInfoPage').locator(`[data-url="${url}"] img.cached-image-fill`).last();
  await expect(avatar).toBeVisible();
  // An image that failed to load can still count as visible but has a natural width of 0. A width
  // of 40, that of the test picture, shows that the stored file was loaded and decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
});

test('account deletion after the count-down ends on the login entry page and removes the account', async ({
  page,
  request,
}) => {
  // Installed before the app starts its timers, because the count-down is moved by this clock and
  // a timer made on the real one would not follow it.
  await page.clock.install();
  await startLoggedIn(page, request, 1);
  await openFromMeTab(page, 'AccountBindPage');
  const bind = routePage(page, '/AccountBindPage');
  // Region 53: the masked phone, the bound e-mail and WeChat.
  await expect(bind.getByTestId('bind-row-mobile_phone_number')).toContainText('138****0001');
  await expect(bind.getByTestId('bind-row-email_title')).toContainText('lin@example.com');
  await bind.getByTestId('bind-row-delete-account').click();
  await routeShown(page, '/DeleteAccountPage');

  const button = routePage(page, '/DeleteAccountPage').getByTestId('delete-account-button');
  await expect(button).toHaveText(`${zhCN.delete}(60S)`);
  await expect(button.getByRole('button')).toBeDisabled();
  // runFor fires every timer on the way, so each second of the count-down ticks: 60 - 59 leaves
  // 1S, and one more second removes the suffix and leaves the plain label.
  await page.clock.runFor(59_000);
  await expect(button).toHaveText(`${zhCN.delete}(1S)`);
  await page.clock.runFor(1_000);
  await expect(button).toHaveText(zhCN.delete);

  // Cancelling sends nothing.
  await button.getByRole('button').click();
  await page.getByTestId('alert-left').click();
  // Only the dialog's right button may send the request, so the count is still 0 here.
  expect(await requestsTo(request, '/user/v1/user/logOff')).toHaveLength(0);

  // A consultation under way and an unpaid order (the user's starting ones) are settled first.
  await button.getByRole('button').click();
  await page.getByTestId('alert-right').click();
  await expect(page.getByText('您有进行中的咨询或未支付的订单，请处理完成后再注销账号')).toBeVisible();
  await expect(routePage(page, '/DeleteAccountPage')).toBeVisible();
  const mine = (await (await request.get(`${sandbox}/__sandbox/myOrders?userId=1`)).json()).data.list as Array<{
    orderNo: string;
    uid: number;
    status: number;
    orderGoods: Array<{ status: number }>;
  }>;
  // Each call is awaited, so everything is settled in the back end before deletion is tried again.
  for (const o of mine) {
    // The two conditions are tested separately, not as alternatives, since one order may meet
    // both.
    if (o.orderGoods.some((g) => g.status === 5)) {
      await request.post(`${sandbox}/__sandbox/chat/order`, {
        data: { userId: 1, uid: o.uid, orderNo: o.orderNo, status: 1, event: 'none' },
      });
    }
    if (o.status === 0) {
      await request.post(`${sandbox}/__sandbox/order/settle`, { data: { orderNo: o.orderNo, state: 'cancelled' } });
    }
  }

  await button.getByRole('button').click();
  await expect(page.getByText(zhCN.delete_popup_msg)).toBeVisible();
  await page.getByTestId('alert-right').click();
  await routeShown(page, '/LoginGuidePage');
  // The login must be gone on both sides: no record is left in the app, and the back end no longer
  // knows user 1.
  expect((await storedLogin(page)).record).toBeNull();
  const gone = await request.post(`${sandbox}/__sandbox/login`, { data: { userId: 1 } });
  // The 404 is read from the code field of the JSON answer, not from the HTTP status.
  expect((await gone.json()).code).toBe(404);
});

test('a phone change with a code of the new number, shown masked on the binding page', async ({ page, request }) => {
  await startLoggedIn(page, request, 1);
  await openFromMeTab(page, 'AccountBindPage');
  await routePage(page, '/AccountBindPage').getByTestId('bind-row-mobile_phone_number-modify').click();
  await routeShown(page, '/ModifyAccountPage');
  const form = routePage(page, '/ModifyAccountPage');
  const submit = form.getByTestId('modify-account-submit').getByRole('button');
  await form.getByTestId('modify-account-input').fill('13911112222');
  // A new number alone is not enough to submit; the code is still missing.
  await expect(submit).toBeDisabled();
  await form.getByRole('button', { name: zhCN.get_code }).click();
  // Declared outside the poll so that the value found there can be typed in and compared later.
  let code = '';
  await expect
    .poll(async () => {
      const r = await request.get(`${sandbox}/__sandbox/codes?account=13911112222`);
      // The newest code is the last in the list. An empty list gives an empty string, which keeps
      // the poll going.
      code = ((await r.json()).data as Array<{ code: string }>).at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  await form.getByTestId('code-input').fill(code);
  await submit.click();
  await expect(page.getByText(zhCN.modify_success)).toBeVisible();
  await routeShown(page, '/AccountBindPage');
  await expect(routePage(page, '/AccountBindPage').getByTestId('bind-row-mobile_phone_number')).toContainText(
    '139****2222',
  );
  const [change] = await requestsTo(request, '/user/v1/userInfo/changePhone');
  // An exact match: the country prefix travels in its own field, and any further field would fail
  // the test.
  expect(change?.body).toEqual({ phone: '13911112222', code, phonePrefix: '86' });
});

test('feedback with a screenshot, and an unfollow confirmed in the followed list', async ({ page, request }) => {
  await startLoggedIn(page, request, 1);
  await openFromMeTab(page, 'FeedbackPage');
  const form = routePage(page, '/FeedbackPage');
  await form.getByTestId('feedback-type-1').click();
  await form.getByTestId('feedback-description').fill('The call dropped twice');
  // Picks the same image under a given name and returns only when the form shows a local blob
  // preview, so the next step can't run ahead of the picture.
  const pickShot = async (name: string) => {
    await form.getByTestId('feedback-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-album').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: avatarPng });
    await expect(form.getByTestId('feedback-picture').locator('img')).toHaveAttribute('src', /^blob:/);
  };
  // A wrong screenshot can go again before sending.
  await pickShot('wrong.png');
  await form.getByTestId('feedback-picture-remove').click();
  // Removing brings the placeholder back and takes the remove button away, which leaves the form
  // ready for another pick.
  await expect(form.getByTestId('feedback-picture').locator('img')).toHaveAttribute('src', /photo_select_empty/);
  await expect(form.getByTestId('feedback-picture-remove')).toHaveCount(0);
  await pickShot('shot.png');
  await form.getByTestId('feedback-submit').getByRole('button').click();
  await expect(page.getByText(zhCN.info_submitted_success)).toBeVisible();
  await routeShown(page, '/MainPage');
  const [sent] = (await (await request.get(`${sandbox}/__sandbox/feedback`)).json()).data as Array<{
    type: string;
    url: string;
  }>;
  // The type is sent as the translated label, not as the index 1 of the tapped choice.
  expect(sent).toMatchObject({ type: zhCN.call_problem, description: 'The call dropped twice' });
  expect(sent!.url).toMatch(/\/__oss\/orvane-listener\/listener\/dev\/.+\.png$/);

  await page.getByTestId('profile-page').getByTestId('profile-follow').click();
  await routeShown(page, '/MyFollowPage');
  const list = routePage(page, '/MyFollowPage');
  // The starting data has three followed users; after one is unfollowed, two must remain.
  await expect(list.locator('.user-cell')).toHaveCount(3);
  await list.getByTestId('user-cell-20002').getByTestId('user-cell-action').click();
  await expect(page.getByText(zhCN.confirm_unfollow_tips)).toBeVisible();
  // The exact match keeps out buttons whose longer names merely contain this word.
  await page.getByRole('button', { name: zhCN.unfollow, exact: true }).last().click();
  await expect(list.getByTestId('user-cell-20002')).toHaveCount(0);
  await expect(list.locator('.user-cell')).toHaveCount(2);
  expect((await requestsTo(request, '/user/v1/user/followWithConsultant'))[0]?.body).toEqual({ uid: 20002 });
});
