// The user's steps of a booking, shared by the specs that book: the counsellor list, the profile, the
// booking sheet, the purchase rules, the order page and the simulated checkout.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import { dismissGreeting, expect, requestsTo, routePage, routeShown, sandbox, startLoggedIn } from './support';

/**
 * As a user books: the consult tab's counsellor list, the counsellor's profile, then its booking button (or
 * its tip-jar button). The start-up greeting over the home tab is closed first.
 */
export async function openBookingSheet(
  page: Page,
  uid: number,
  button: 'main-action' | 'tipjar-button' = 'main-action',
) {
  await dismissGreeting(page);
  await page.getByTestId('main-tab-1').click();
  await page.getByTestId('consult-tab-1').click();
  await page.getByTestId('consult-list-page').locator(`[data-testid="consult-cell"][data-uid="${uid}"]`).click();
  await routeShown(page, '/ConsultantDetailPage');
  await routePage(page, '/ConsultantDetailPage').getByTestId(button).click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  await expect(page.getByTestId('booking-date').first()).toBeVisible();
  // The default date is drawn as chosen.
  await expect(page.locator('[data-testid="booking-date"].selected')).toHaveCount(1);
}

/** Tomorrow's date cell (today's slots may all lie in the past). */
export async function chooseTomorrow(page: Page): Promise<void> {
  const tomorrow = page.getByTestId('booking-date').nth(1);
  await tomorrow.click();
  await expect(tomorrow).toHaveClass(/selected/);
  await expect(page.getByTestId('booking-slot').first()).toBeVisible();
}

export async function chooseFreeSlot(page: Page): Promise<string> {
  const slot = page.locator('[data-testid="booking-slot"][data-free="1"]').first();
  const start = (await slot.getAttribute('data-start')) ?? '';
  await slot.click();
  await expect(slot).toHaveClass(/selected/);
  return start;
}

/** Waits out the purchase rules' count-down and confirms them by their accent-coloured button. */
export async function confirmPurchaseRules(page: Page): Promise<void> {
  const rules = page.getByTestId('pay-instructions');
  await expect(rules).toBeVisible();
  await expect(rules).toContainText('3s');
  const confirm = page.getByTestId('pay-instructions-confirm');
  const button = confirm.locator('button');
  await expect(button).toHaveCSS('background-color', 'rgb(20, 197, 164)');
  await expect(button).toBeDisabled();
  await expect(confirm.locator('.comm-button-veil')).toBeVisible();
  await expect(confirm).toHaveAttribute('data-enabled', '1', { timeout: 6000 });
  await expect(confirm.locator('.comm-button-veil')).toHaveCount(0);
  await button.click();
  await expect(rules).toHaveCount(0);
}

/** Signed in, a free slot of tomorrow with the counsellor booked through the purchase rules, up to the order page. */
/** Answers the start of the hour booked. */
export async function bookTomorrowUpToPayment(page: Page, request: APIRequestContext, uid: number): Promise<string> {
  await startLoggedIn(page, request);
  await openBookingSheet(page, uid);
  await chooseTomorrow(page);
  const start = await chooseFreeSlot(page);
  await page.getByTestId('booking-confirm').click();
  await confirmPurchaseRules(page);
  await routeShown(page, '/OrderPayPage');
  return start;
}

export async function payWith(page: Page, code: number, outcome: 'success' | 'cancel' | 'failure' | 'pending') {
  await page.locator(`[data-testid="pay-method"][data-code="${code}"]`).last().click();
  const toPay = routePage(page, '/OrderPayPage').getByTestId('order-to-pay');
  await expect(toPay).toHaveAttribute('data-enabled', '1');
  await toPay.click();
  await expect(page.getByTestId('sandbox-checkout')).toBeVisible();
  await page.getByTestId(`checkout-${outcome}`).click();
}

/** The order number of the payment the app asked about, once it has asked. */
export async function confirmedOrderNo(request: APIRequestContext): Promise<string> {
  let orderNo = '';
  await expect
    .poll(
      async () => {
        const confirms = await requestsTo(request, '/user/v1/callback/orderConfirm');
        orderNo = (confirms.at(-1)?.body as { orderNo?: string } | undefined)?.orderNo ?? '';
        return orderNo;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  return orderNo;
}

/** The channel's notice, as the sandbox's control gives it: the pending payment is paid, has failed, or is unpaid. */
export async function settlePayment(
  request: APIRequestContext,
  orderNo: string,
  state: 'paid' | 'failed' | 'unpaid',
): Promise<void> {
  const r = await request.post(`${sandbox}/__sandbox/order/settle`, { data: { orderNo, state } });
  expect(r.ok()).toBe(true);
}

/** An order paid again from a pay button: the method in the sheet, up to the channel's checkout. */
export async function repayUpToCheckout(page: Page, button: Locator, code: number, channel: string) {
  await button.click();
  const sheet = page.getByTestId('payment-select');
  await expect(sheet).toBeVisible();
  await sheet.locator(`[data-testid="pay-method"][data-code="${code}"]`).click();
  await page.getByTestId('payment-select-confirm').click();
  await expect(page.getByTestId('sandbox-checkout')).toHaveAttribute('data-channel', channel);
}

/** Pays an order again from a page's pay button, the checkout paid, up to the success page. */
export async function repayFrom(page: Page, route: string, button: string, code: number, channel: string) {
  await repayUpToCheckout(page, routePage(page, route).getByTestId(button), code, channel);
  await page.getByTestId('checkout-success').click();
  await routeShown(page, '/PaymentSuccessPage');
}

/** The app bar's back button of the route's page. */
export async function back(page: Page, route: string): Promise<void> {
  await routePage(page, route).getByRole('button', { name: 'back' }).click();
}

/** From the counsellor's profile on screen, back to the consult tab's list it was opened from. */
export async function profileBackToList(page: Page): Promise<void> {
  await routeShown(page, '/ConsultantDetailPage');
  await back(page, '/ConsultantDetailPage');
  await expect(page.getByTestId('consult-list-page')).toBeVisible();
}

/** The order page left through its "give up" dialog, then the profile: the consult tab's list. */
export async function leaveOrderPageToList(page: Page): Promise<void> {
  await back(page, '/OrderPayPage');
  await page.getByRole('dialog').getByRole('button', { name: zhCN.give_up_leave }).click();
  await profileBackToList(page);
}

/** From the main page: the "me" tab, then its orders tile. */
export async function openMyOrders(page: Page): Promise<Locator> {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-tile-order').click();
  await routeShown(page, '/MyOrderPage');
  return routePage(page, '/MyOrderPage');
}

export const cellOf = (orders: Locator, orderNo: string) =>
  orders.locator(`[data-testid="order-cell"][data-order-no="${orderNo}"]`);

/** The first order of my orders that offers to pay it. */
export const firstPayableCell = (orders: Locator) =>
  orders
    .getByTestId('order-cell')
    .filter({ has: orders.page().getByTestId('order-pay') })
    .first();

/** The back end's own listing of the order: 0 unpaid, 1 paid, 3 failed. */
export async function backEndStatus(request: APIRequestContext, orderNo: string): Promise<number | undefined> {
  const r = await request.get(`${sandbox}/__sandbox/orders?userId=1`);
  const list = ((await r.json()) as { data: { list: Array<{ orderNo: string; status: number }> } }).data.list;
  return list.find((o) => o.orderNo === orderNo)?.status;
}

/** Card payment declined on its page: the back end refuses the confirmation, and the failure page opens. */
export async function declineByCard(page: Page): Promise<void> {
  const order = routePage(page, '/OrderPayPage');
  await order.locator('[data-testid="pay-method"][data-code="5"]').click();
  await expect(order.getByTestId('order-to-pay')).toHaveAttribute('data-enabled', '1');
  await order.getByTestId('order-to-pay').click();
  await routeShown(page, '/WebViewPage');
  await page.frameLocator('iframe').getByRole('button', { name: 'Decline' }).click();
  await routeShown(page, '/PaymentFailurePage');
  await expect(routePage(page, '/PaymentFailurePage').getByTestId('failure-title')).toHaveText(
    zhCN.order_payment_failure,
  );
}

/**
 * Moves the app's clock on by a follow-up's wait at a time (never past the push socket's silence limit in one
 * step) until `check` passes: the page's own question finds what the back end settled, with no real wait.
 */
export async function followedUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(5_000);
    await check();
  }).toPass({ timeout: 20_000, intervals: [100] });
}

/** A check that fails fast, for `followedUntil`. */
export const brief = { timeout: 1_000 };

/** For `followedUntil`: the success page is on screen. */
export const successShown = (page: Page) => () => expect(routePage(page, '/PaymentSuccessPage')).toBeVisible(brief);
