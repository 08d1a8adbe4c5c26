import { expect, test, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  storedLogin,
} from './support';

freshSandboxEachTest();

/** A 40 x 40 green square. */
const avatarPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAIAAAADnC86AAAAMElEQVR4nO3NMQ0AAAgDsInA/4UVfGGChKdJ/6amX0QsFovFYrFYLBaLxWKxWCy+s/bpTcguzL/zAAAAAElFTkSuQmCC',
  'base64',
);

async function openFromMeTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId(`profile-entry-${name}`).click();
  await routeShown(page, `/${name}`);
}

test('a new avatar goes to object storage and the saved profile shows it', async ({ page, request }) => {
  await startLoggedIn(page, request, 1);
  await openFromMeTab(page, 'EditInfoPage');
  const edit = routePage(page, '/EditInfoPage');
  await expect(edit.getByTestId('nickname-field')).toHaveValue('Lin');

  await edit.getByTestId('edit-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-album').click();
  await (await chooser).setFiles({ name: 'Me.PNG', mimeType: 'image/png', buffer: avatarPng });
  await expect(edit.getByTestId('edit-avatar-picked')).toBeVisible();
  await edit.getByTestId('nickname-field').fill('  Lin Y ');

  await edit.getByTestId('edit-info-save').getByRole('button').click();
  await expect(page.getByText(zhCN.modify_success)).toBeVisible();
  await routeShown(page, '/MainPage');

  // The picture is in the bucket under a dated key with its extension in lower case.
  const objects = (await (await request.get(`${sandbox}/__sandbox/oss/objects`)).json()).data as Array<{
    key: string;
    contentType: string;
    size: number;
  }>;
  expect(objects).toHaveLength(1);
  expect(objects[0]).toMatchObject({ contentType: 'image/png', size: avatarPng.length });
  expect(objects[0]!.key).toMatch(/^orvane-listener\/listener\/dev\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{32}\.png$/);
  const url = `${sandbox}/__oss/${objects[0]!.key}`;
  const [save] = await requestsTo(request, '/user/v1/user/setUserDatum');
  expect(save?.body).toMatchObject({ head: url, nickname: 'Lin Y', gender: 2, confusionId: '1,5', country: 53 });

  // The profile shows the stored picture.
  await openFromMeTab(page, 'EditInfoPage');
  const avatar = routePage(page, '/EditInfoPage').locator(`[data-url="${url}"] img.cached-image-fill`).last();
  await expect(avatar).toBeVisible();
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
});

test('account deletion after the count-down ends on the login entry page and removes the account', async ({
  page,
  request,
}) => {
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
  await page.clock.runFor(59_000);
  await expect(button).toHaveText(`${zhCN.delete}(1S)`);
  await page.clock.runFor(1_000);
  await expect(button).toHaveText(zhCN.delete);

  // Cancelling sends nothing.
  await button.getByRole('button').click();
  await page.getByTestId('alert-left').click();
  expect(await requestsTo(request, '/user/v1/user/logOff')).toHaveLength(0);

  await button.getByRole('button').click();
  await expect(page.getByText(zhCN.delete_popup_msg)).toBeVisible();
  await page.getByTestId('alert-right').click();
  await routeShown(page, '/LoginGuidePage');
  expect((await storedLogin(page)).record).toBeNull();
  const gone = await request.post(`${sandbox}/__sandbox/login`, { data: { userId: 1 } });
  expect((await gone.json()).code).toBe(404);
});
