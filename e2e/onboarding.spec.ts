/*
 * Drives the first-start onboarding in a real browser against the sandbox back end, once with the
 * preset country kept and once with another one picked. Both tests start from the same helper,
 * which signs in account 4 and hands back the first step; from there each step must be on screen
 * before its controls are used. The first test checks what is sent and stored, the second follows
 * the chosen currency through later pages.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  seedStoredLogin,
  storedLogin,
  test,
} from './support';

// Both tests complete account 4's profile, so each one needs that account to be without a profile
// again when it starts.
freshSandboxEachTest();

/** Account 4 has a phone and no profile yet: its first start opens the onboarding's first step. */
async function openOnboarding(page: Page, request: APIRequestContext) {
  await seedStoredLogin(page, request, 4);
  await page.goto('/');
  await routeShown(page, '/BasicInfoPage');
  return routePage(page, '/BasicInfoPage');
}

test('a new account fills in basic info, interest tags and country, then the usage guide and the main page', async ({
  page,
  request,
}) => {
  const basic = await openOnboarding(page, request);
  const next = basic.getByTestId('basic-info-next').getByRole('button');
  await expect(basic.getByTestId('confusion-1')).toBeVisible();
  await basic.getByTestId('nickname-field').fill('Mia');
  // The nickname alone is not enough: no gender and no confusion are chosen yet.
  await expect(next).toBeDisabled();
  // A tap on the disabled button says what it waits for.
  await next.click({ force: true });
  await expect(page.getByText(zhCN.select_confusion_required)).toBeVisible();
  await basic.getByTestId('gender-female').click();
  // Tapped 3 and then 1, and saved as '3,1': confusions keep the order of the taps, unlike the
  // genres of the next step.
  await basic.getByTestId('confusion-3').click();
  await basic.getByTestId('confusion-1').click();
  await next.click();

  await routeShown(page, '/TagSelectPage');
  const tags = routePage(page, '/TagSelectPage');
  const box = tags.getByTestId('genre-box');
  await expect(box.locator('.tag-chip').first()).toBeVisible();
  const chips = box.locator('.tag-box-chip');
  // Tapped second, listed first: the genres go in option order.
  await chips.nth(2).click();
  // Positions 2 and 0 are the genres with ids 3 and 1, which the saved body lists as '1,3'.
  await chips.nth(0).click();
  await box.getByTestId('genre-box-continue').click();

  await routeShown(page, '/MoreInfoPage');
  const more = routePage(page, '/MoreInfoPage');
  // The configuration's country (53) and its currency are chosen already.
  await expect(more.getByTestId('country-selector')).toHaveText(/中国/);
  await expect(more.getByTestId('currency-selector')).toHaveText(/CNY/);
  await more.getByTestId('more-info-done').getByRole('button').click();

  // Region 53: the review notice comes first.
  await expect(page.getByText(zhCN.edit_info_review_tips)).toBeVisible();
  // The requests are read once, without polling, so this has to come after the notice is visible.
  // With no request at all, save is undefined and the comparison below fails.
  const [save] = await requestsTo(request, '/user/v1/user/setUserDatum');
  // The whole body is compared, so an additional field with a value fails too. Birthday is never
  // filled in here and goes out as 0.
  expect(save?.body).toEqual({
    country: 53,
    currency: 'CNY',
    nickname: 'Mia',
    gender: 2,
    birthday: 0,
    confusionId: '3,1',
    genre: '1,3',
  });
  await page.getByRole('button', { name: zhCN.ok }).click();

  await routeShown(page, '/UseGuidePage');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isRegisterEnter'))).toBe('true');
  // Polled, because the stored login may be updated a little after the guide appears.
  await expect.poll(async () => (await storedLogin(page)).record?.userFillInfo).toBe(1);
  // A count of 0 means the finished steps have left the DOM; a page that is merely hidden would
  // still be counted.
  await expect(page.locator('[data-route="/BasicInfoPage"], [data-route="/MoreInfoPage"]')).toHaveCount(0);
  await routePage(page, '/UseGuidePage').getByTestId('use-guide-skip').click();
  await routeShown(page, '/MainPage');

  // A separate login request shows what the back end kept, independently of what the app stored on
  // the device.
  const profile = (await (await request.post(`${sandbox}/__sandbox/login`, { data: { userId: 4 } })).json()).data;
  expect(profile.userInfo).toMatchObject({ nickname: 'Mia', userFillInfo: 1, currency: 'CNY' });
});

test('a new account that picks the United States pays in dollars: the home cards, the profile and the wallet', async ({
  page,
  request,
}) => {
  const basic = await openOnboarding(page, request);
  await basic.getByTestId('nickname-field').fill('Ann');
  await basic.getByTestId('gender-female').click();
  await basic.getByTestId('confusion-5').click();
  await basic.getByTestId('basic-info-next').getByRole('button').click();
  await routeShown(page, '/TagSelectPage');
  const tags = routePage(page, '/TagSelectPage');
  await tags.getByTestId('genre-box').locator('.tag-box-chip').first().click();
  await tags.getByTestId('genre-box').getByTestId('genre-box-continue').click();

  await routeShown(page, '/MoreInfoPage');
  const more = routePage(page, '/MoreInfoPage');
  // Checked before the country changes, so that the later USD is known to come from the pick.
  await expect(more.getByTestId('currency-selector')).toHaveText(/CNY/);
  await more.getByTestId('country-selector').click();
  await page.getByTestId('country-sheet').getByTestId('country-1').click();
  // The country brings its currency with it.
  await expect(more.getByTestId('currency-selector')).toHaveText(/USD/);
  await more.getByTestId('more-info-done').getByRole('button').click();
  await page.getByRole('button', { name: zhCN.ok }).click();
  await routeShown(page, '/UseGuidePage');
  await routePage(page, '/UseGuidePage').getByTestId('use-guide-skip').click();
  // A new sign-up is offered the counsellors that match the problems chosen.
  await routeShown(page, '/RecommendConsultantPage');
  const matched = routePage(page, '/RecommendConsultantPage');
  // The price needs two decimals: '$12.50/60分钟' matches, '$12/60分钟' does not.
  await expect(matched.getByTestId('recommend-item').first()).toContainText(/\$\d+\.\d\d\/60分钟/);
  // This would pass at once on a list still empty, so it follows the check that waits for the
  // first item.
  await expect(matched.getByText('¥')).toHaveCount(0);
  await matched.getByTestId('recommend-close').click();
  await page.getByTestId('community-qr-home').click();
  await routeShown(page, '/MainPage');

  const home = routePage(page, '/MainPage');
  // The chip tapped first in the tag step is genre 1, so the price is read from that genre's page.
  const listener = home
    .locator('[data-testid="home-genre-page"][data-genre="1"]')
    .getByTestId('home-section-qts')
    .getByTestId('home-user-price')
    .first();
  await expect(listener).toHaveText(/^\$\d/);
  await listener.click();
  await routeShown(page, '/ConsultantDetailPage');
  const profile = routePage(page, '/ConsultantDetailPage');
  await expect(profile.getByTestId('profile-price')).toContainText('$');
  await profile.getByRole('button', { name: 'back' }).first().click();
  await routeShown(page, '/MainPage');

  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-tile-my_wallet').click();
  await routeShown(page, '/MyWalletPage');
  const wallet = routePage(page, '/MyWalletPage');
  await expect(wallet.getByTestId('wallet-option-1')).toContainText('$0.83');
  // Paid in dollars, the page has no dollar estimate to warn about.
  await expect(wallet.locator('.wallet-price-tips')).toHaveCount(0);
});
