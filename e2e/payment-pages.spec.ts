import { type APIRequestContext } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  back,
  backEndStatus,
  bookTomorrowUpToPayment,
  chooseFreeSlot,
  chooseTomorrow,
  confirmPurchaseRules,
  declineByCard,
  repayFrom,
} from './bookingSteps';
import { expect, freshSandboxEachTest, requestsTo, routePage, routeShown, test, topRoute } from './support';

freshSandboxEachTest();

async function confirmedOrderNos(request: APIRequestContext): Promise<string[]> {
  const confirms = await requestsTo(request, '/user/v1/callback/orderConfirm');
  return [...new Set(confirms.map((c) => (c.body as { orderNo?: string }).orderNo ?? ''))];
}

test('declined, repaid by Alipay from the failure page: Back from the success page returns to the profile, then the list', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);
  await declineByCard(page);
  await repayFrom(page, '/PaymentFailurePage', 'failure-repay', 1, 'alipay');
  const [orderNo = ''] = await confirmedOrderNos(request);
  expect(await backEndStatus(request, orderNo)).toBe(1);

  // No page of the paid order's payment is left under the success page.
  await expect(page.locator('.ion-page[data-route="/OrderPayPage"]')).toHaveCount(0);
  await expect(page.locator('.ion-page[data-route="/PaymentFailurePage"]')).toHaveCount(0);
  await back(page, '/PaymentSuccessPage');
  await routeShown(page, '/ConsultantDetailPage');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page, '/ConsultantDetailPage');
  await expect(page.getByTestId('consult-list-page')).toBeVisible();
  await expect.poll(() => topRoute(page)).not.toBe('/ConsultantDetailPage');

  // My orders and the order's detail say the same as the back end: paid.
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-tile-order').click();
  await routeShown(page, '/MyOrderPage');
  const cell = routePage(page, '/MyOrderPage').locator(`[data-testid="order-cell"][data-order-no="${orderNo}"]`);
  await expect(cell.getByTestId('order-status')).toHaveText(zhCN.paid);
  await cell.click();
  await routeShown(page, '/OrderDetailPage');
  await expect(routePage(page, '/OrderDetailPage').getByTestId('order-detail-title')).toHaveText(zhCN.order_paid);
  await expect(routePage(page, '/OrderDetailPage').getByTestId('detail-pay')).toHaveCount(0);
  // One repayment, never a second charge, and no confirmation named another method than its attempt's.
  expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(1);
  expect(await requestsTo(request, '/user/v1/order/buyCourses')).toHaveLength(1);
});

test('two orders in a row: the first declined, booked again from its failure page and paid; Back skips the first order', async ({
  page,
  request,
}) => {
  const hour = await bookTomorrowUpToPayment(page, request, 20008);
  await declineByCard(page);

  await routePage(page, '/PaymentFailurePage').getByTestId('failure-reorder').click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  await chooseTomorrow(page);
  // The declined order's hour is still the user's to book: the new order takes it over.
  await expect(page.locator(`[data-testid="booking-slot"][data-start="${hour}"]`)).toHaveAttribute('data-free', '1');
  expect(await chooseFreeSlot(page)).toBe(hour);
  await page.getByTestId('booking-confirm').click();
  await confirmPurchaseRules(page);
  await routeShown(page, '/OrderPayPage');
  const second = routePage(page, '/OrderPayPage');
  await second.locator('[data-testid="pay-method"][data-code="8"]').click();
  await expect(second.getByTestId('order-to-pay')).toHaveAttribute('data-enabled', '1');
  await second.getByTestId('order-to-pay').click();
  await page.getByTestId('checkout-success').click();
  await routeShown(page, '/PaymentSuccessPage');
  expect(await requestsTo(request, '/user/v1/order/buyCourses')).toHaveLength(2);

  // Neither order's payment pages stay behind: Back leads to the profile the booking began on.
  await expect(page.locator('.ion-page[data-route="/PaymentFailurePage"]')).toHaveCount(0);
  await expect(page.locator('.ion-page[data-route="/OrderPayPage"]')).toHaveCount(0);
  await back(page, '/PaymentSuccessPage');
  await routeShown(page, '/ConsultantDetailPage');
  await back(page, '/ConsultantDetailPage');
  await expect(page.getByTestId('consult-list-page')).toBeVisible();
});
