/*
 * Walks through the "me" tab and the pages behind it: the consultation card, the wallet, the VIP
 * membership and the settings. Where a test needs other data than the sandbox's own, it posts the
 * change before startLoggedIn, so that the app's first load already sees it. After that it opens
 * the tab and works through the visible page. Finally it compares the texts with the Chinese
 * translations and the recorded requests with the bodies the server should have received. Payments
 * run through a simulated checkout that the test confirms or cancels.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  currentConsult,
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
} from './support';

// Balances, ledger rows and request counts below are fixed numbers, so payments or logouts of one
// test must not carry over into the next.
freshSandboxEachTest();

/**
 * Changes fields of user 1's personal centre on the server. It does not touch a page that is
 * already open, so call it before the app starts. A userId inside the patch would win over the 1,
 * as the patch is spread last.
 */
async function patchCenter(request: APIRequestContext, patch: Record<string, unknown>): Promise<void> {
  await request.post(`${sandbox}/__sandbox/user/personalCenter`, { data: { userId: 1, ...patch } });
}

/**
 * Needs the main page to be on top, because it clicks that page's tab bar. It returns once the
 * tab's content is visible.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('the "me" tab with a waiting consultation and an unpaid order: the card and the order dots', async ({
  page,
  request,
}) => {
  await patchCenter(request, { isPaidConsult: 1 });
  const token = await startLoggedIn(page, request);
  await openMeTab(page);

  // The consultation under way among the user's seeded orders.
  const me = page.getByTestId('profile-page');
  await expect(me.getByTestId('profile-nickname')).toHaveText('Lin');
  const card = me.getByTestId('profile-consult-card');
  // The expected name is asked from the server with the user's token, not written down here. If
  // the user had no current consultation, this line would fail at once.
  await expect(card).toContainText((await currentConsult(request, token))!.consultantName);
  await expect(card.getByTestId('consult-status-tag')).toHaveText(zhCN.in_consulting);
  await expect(me.getByTestId('profile-order-dot')).toBeVisible();
  await expect(page.getByTestId('main-tab-dot-4')).toBeVisible();
  // The log for this path can hold more than one request, so the check looks for a POST among them
  // and not for a fixed count.
  expect((await requestsTo(request, '/user/v1/consultant/consultOrder')).some((r) => r.method === 'POST')).toBe(true);
  expect((await requestsTo(request, '/user/v1/user/sysSettingInfo')).length).toBeGreaterThan(0);
  // The identity-code row comes with the customer address: seven rows.
  await expect(me.locator('[data-testid^="profile-other-"]')).toHaveCount(7);
});

test('without a current consultation neither the home tab nor the "me" tab shows one', async ({ page, request }) => {
  await request.post(`${sandbox}/__sandbox/home/consultOrder`, { data: { userId: 1, info: null } });
  await startLoggedIn(page, request);
  // Wait for the request, then for a drawn tile, before checking that something is absent. A count
  // of 0 would also pass on a page that has not loaded yet.
  await expect.poll(async () => (await requestsTo(request, '/user/v1/consultant/consultOrder')).length).toBe(1);
  await expect(page.getByTestId('home-tile-0')).toBeVisible();
  await expect(page.getByTestId('home-order-card')).toHaveCount(0);
  await openMeTab(page);
  await expect(page.getByTestId('profile-guide')).toContainText(zhCN.start_consult_guide_2);
  await expect(page.getByTestId('profile-consult-card')).toHaveCount(0);
});

test('a recharge paid with the simulated Alipay is confirmed, credited and in the ledger; a cancelled one stays unpaid', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openMeTab(page);
  await page.getByTestId('profile-tile-my_wallet').click();
  await routeShown(page, '/MyWalletPage');
  const wallet = routePage(page, '/MyWalletPage');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('100');
  // With no option chosen yet there is nothing to pay, so the button starts disabled.
  await expect(wallet.getByTestId('wallet-recharge')).toBeDisabled();

  // Cancelled at the checkout: nothing is confirmed, the balance stays.
  await wallet.getByTestId('wallet-option-1').click();
  await wallet.getByTestId('wallet-recharge').click();
  await page.getByTestId('checkout-cancel').click();
  await expect(page.getByText(zhCN.payment_cancelled_by_user)).toBeVisible();
  // After a cancelled checkout the button must work again, as the second attempt below uses the
  // same page.
  await expect(wallet.getByTestId('wallet-recharge')).toBeEnabled();
  expect(await requestsTo(request, '/user/v1/gold/orderConfirm')).toHaveLength(0);

  // Paid: one confirmation with the order and its method, then the new balance.
  await wallet.getByTestId('wallet-option-2').click();
  // Option 1 was chosen for the cancelled attempt. Waiting for the class makes sure that the next
  // order is for option 2.
  await expect(wallet.getByTestId('wallet-option-2')).toHaveClass(/chosen/);
  await wallet.getByTestId('wallet-recharge').click();
  await page.getByTestId('checkout-success').click();
  await expect(page.getByText(zhCN.recharge_success)).toBeVisible();
  // The starting 100 plus the 300 credited for option 2 make 400; the same +300 heads the ledger
  // below.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('400');
  const confirms = await requestsTo(request, '/user/v1/gold/orderConfirm');
  expect(confirms).toHaveLength(1);
  const created = await requestsTo(request, '/user/v1/gold/rechargeOrderCreate');
  // The order is created before the checkout opens, so the cancelled attempt has left one as well,
  // with rechargeId 1. Just the second of the two gets a confirmation.
  expect(created.map((r) => r.body)).toEqual([
    { rechargeId: 1, payMethod: 1 },
    { rechargeId: 2, payMethod: 1 },
  ]);
  expect((confirms[0]!.body as { payMethod: number }).payMethod).toBe(1);

  await wallet.getByTestId('wallet-detail').click();
  await routeShown(page, '/RechargeRecordPage');
  const ledger = routePage(page, '/RechargeRecordPage');
  // The ledger runs from newest to oldest: the recharge just made stands above the -30 that was
  // there before.
  await expect(ledger.getByTestId('ledger-amount').first()).toHaveText('+300');
  await expect(ledger.getByTestId('ledger-amount').nth(1)).toHaveText('-30');
  // Query values arrive as text, hence '1' and '20' and not numbers.
  expect((await requestsTo(request, '/user/v1/gold/goldLog'))[0]?.query).toMatchObject({ page: '1', size: '20' });
});

test('VIP: the tick, an Alipay purchase, the membership page with its date, and the changed VIP card', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openMeTab(page);
  const me = page.getByTestId('profile-page');
  await expect(me.getByTestId('profile-vip-title')).toHaveText(zhCN.plus);
  await me.getByTestId('profile-vip-card').click();
  await routeShown(page, '/SubscribePage');
  const vip = routePage(page, '/SubscribePage');
  // This product is chosen without a click, and the purchase below sends it as the code vip_week.
  await expect(vip.getByTestId('vip-product-34')).toHaveClass(/chosen/);

  // The first attempt leaves the agreement unticked: the app shows a message and must not create
  // an order.
  await vip.getByTestId('vip-buy').click();
  await expect(page.getByText(zhCN.please_agree_member_protocal)).toBeVisible();
  expect(await requestsTo(request, '/user/v1/subscribe/createSubscribeOrder')).toHaveLength(0);

  await vip.getByTestId('vip-agree').click();
  await vip.getByTestId('vip-buy').click();
  await page.getByTestId('checkout-success').click();
  await expect(page.getByText(zhCN.subscribe_success_tips)).toBeVisible();
  await routeShown(page, '/SubscribeResultPage');
  const result = routePage(page, '/SubscribeResultPage');
  // The backslashes are doubled because the pattern is built from a string. The anchors allow
  // nothing around the word and a date such as 2030-01-31.
  await expect(result.getByTestId('subscribe-result-renew')).toHaveText(
    new RegExp(`^${zhCN.renew} \\d{4}-\\d{2}-\\d{2}$`),
  );
  expect((await requestsTo(request, '/user/v1/subscribe/createSubscribeOrder'))[0]?.body).toEqual({
    code: 'vip_week',
    client: 3,
  });
  const confirm = (await requestsTo(request, '/user/v1/subscribe/confirmOrder'))[0]?.body as Record<string, unknown>;
  // The field has to be sent as null. Leaving it out would give undefined, which toBeNull refuses.
  expect(confirm.payId).toBeNull();

  await result.getByRole('button').first().click();
  await expect(me.getByTestId('profile-vip-title')).toHaveText(`${zhCN.app_name}${zhCN.premium}`);
  await expect(me.getByTestId('profile-vip-sub')).toHaveText(new RegExp(`^${zhCN.renew} \\d{4}-\\d{2}-\\d{2}$`));

  // The tick was kept.
  await me.getByTestId('profile-vip-card').click();
  // For a member the same card opens the membership page, where it led to SubscribePage at the
  // start of the test.
  await routeShown(page, '/SubscribeResultPage');
});

test('settings: the cache is cleared, and logging out asks first', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openMeTab(page);
  await page.getByTestId('profile-setting').click();
  await routeShown(page, '/SettingPage');
  const settings = routePage(page, '/SettingPage');
  // The numbers in the cell ids are not positions: cell 1 is left out here, yet cell 3 keeps its
  // number.
  await expect(settings.getByTestId('setting-cell-1')).toHaveCount(0);
  // A browser has no settings page for the app's notifications: the switch says so and stays.
  const notifications = settings.getByTestId('setting-notification-switch');
  await notifications.click();
  await expect(page.getByText(zhCN.notification_setting_unavailable)).toBeVisible();
  await expect(notifications).toHaveAttribute('aria-checked', 'false');
  await settings.getByTestId('setting-cell-3').click();
  await expect(page.getByText(zhCN.cleared)).toBeVisible();
  await expect(settings.getByTestId('setting-cache-size')).toHaveText('0.00KB');

  await settings.getByTestId('setting-logout').getByRole('button').click();
  await expect(page.getByText(zhCN.log_out_tips)).toBeVisible();
  // Text matches by substring unless exact is set, so a longer text containing the same word could
  // be hit as well.
  await page.getByText(zhCN.sure, { exact: true }).click();
  await routeShown(page, '/LoginPage');
  // The log is read once, without polling, so the logout request must have been sent by the time
  // the login page shows.
  expect(await requestsTo(request, '/user/v1/user/logout')).toHaveLength(1);
});
