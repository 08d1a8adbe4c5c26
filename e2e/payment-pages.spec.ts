import { type APIRequestContext, type Locator } from '@playwright/test';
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
import {
  dismissGreeting,
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  startLoggedIn,
  test,
  topRoute,
} from './support';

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

/** What a row's method picture shows once it is on screen: its address, how many colours it draws, its pixels. */
async function drawnMark(row: Locator): Promise<{ url: string | null; colours: number; digest: number }> {
  const box = row.locator('.cached-image').first();
  // The network picture, once it has replaced the placeholder.
  const shown = box.locator('img.cached-image-fade:not(.is-hidden)');
  await expect(shown).toBeVisible();
  const url = await box.getAttribute('data-url');
  const drawn = await shown.evaluate(async (el: HTMLImageElement) => {
    // A copy asked for with CORS, so that the canvas can be read whatever origin the picture came from.
    const copy = new Image();
    copy.crossOrigin = 'anonymous';
    copy.src = el.currentSrc;
    await copy.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const g = canvas.getContext('2d')!;
    g.drawImage(copy, 0, 0, 24, 24);
    const px = g.getImageData(0, 0, 24, 24).data;
    const colours = new Set<number>();
    let digest = 0;
    for (let i = 0; i < px.length; i += 4) {
      const rgb = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
      if (px[i + 3]! > 200) colours.add(rgb);
      digest = (Math.imul(digest, 31) + rgb + px[i + 3]!) >>> 0;
    }
    return { colours: colours.size, digest };
  });
  return { url, ...drawn };
}

test('every pay method shows its own mark, the same on the wallet, the VIP page and the order page', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await dismissGreeting(page);
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-tile-my_wallet').click();
  await routeShown(page, '/MyWalletPage');
  const wallet = routePage(page, '/MyWalletPage');
  const alipay = await drawnMark(wallet.getByTestId('pay-method-1'));
  const wechat = await drawnMark(wallet.getByTestId('pay-method-8'));
  // A drawing, not a square of one colour; and each method its own.
  expect(alipay.colours).toBeGreaterThan(2);
  expect(wechat.colours).toBeGreaterThan(2);
  expect(wechat.digest).not.toBe(alipay.digest);
  expect(wechat.url).not.toBe(alipay.url);
  await back(page, '/MyWalletPage');

  await page.getByTestId('profile-page').getByTestId('profile-vip-card').click();
  await routeShown(page, '/SubscribePage');
  expect(await drawnMark(routePage(page, '/SubscribePage').getByTestId('pay-method-1'))).toEqual(alipay);
  await back(page, '/SubscribePage');

  await bookTomorrowUpToPayment(page, request, 20008);
  const order = routePage(page, '/OrderPayPage');
  const onOrder = (code: number) => drawnMark(order.locator(`[data-testid="pay-method"][data-code="${code}"]`));
  expect(await onOrder(1)).toEqual(alipay);
  expect(await onOrder(8)).toEqual(wechat);
});
