/*
 * Drives payments through a sandbox back end and checks how the app reports a result that arrives
 * late, fails or gets no answer. Each test brings an order to a chosen checkout result, then
 * settles it or drops confirmations through the sandbox, and lets the app find out for itself.
 * Screens are compared with the status the back end holds: 1 goes with the paid texts here and 3
 * with the failed one. The two helpers below run in sequence, as the order number returned by the
 * first finds the cell in the second.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  back,
  backEndStatus,
  bookTomorrowUpToPayment,
  brief,
  cellOf,
  confirmedOrderNo,
  firstPayableCell,
  followedUntil,
  leaveOrderPageToList,
  openMyOrders,
  payWith,
  repayFrom,
  settlePayment,
  successShown,
} from './bookingSteps';
import {
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
} from './support';

// Several request counts below cover the whole log, with no start time given, so they hold only if
// no earlier test's requests are in it.
freshSandboxEachTest();

// The follow-ups' waits pass on the app's clock, not in real time.
test.beforeEach(async ({ page }) => {
  // Installed before a test opens its first page, so that the timers the app sets are ones the
  // test can move on.
  await page.clock.install();
});

/** Google Pay left pending on the order page, then the page left through its dialog, back to the list. */
async function leavePendingGooglePay(page: Page, request: APIRequestContext): Promise<string> {
  // Ends on the counsellor list with the order still unsettled in the sandbox; the caller decides
  // later how it ends, using the returned number.
  await bookTomorrowUpToPayment(page, request, 20008);
  await payWith(page, 10, 'pending');
  const order = routePage(page, '/OrderPayPage');
  await expect(order.getByTestId('order-payment-confirming')).toHaveText(zhCN.payment_confirming);
  const orderNo = await confirmedOrderNo(request);
  await leaveOrderPageToList(page);
  return orderNo;
}

/** My orders and the order's detail both say the payment is being confirmed, and neither offers to pay it. */
async function openConfirmingDetail(page: Page, orderNo: string): Promise<{ orders: Locator; detail: Locator }> {
  // Both locators are returned because the list stays beneath the detail: a test watches the
  // detail first, then goes back and reads the same cell.
  const orders = await openMyOrders(page);
  const cell = cellOf(orders, orderNo);
  await expect(cell.getByTestId('order-payment-pending')).toHaveText(zhCN.payment_confirming);
  // A count of zero also passes on a cell that has not been drawn yet. The pending text has to be
  // awaited first for this to prove anything; the same order is kept on the detail below.
  await expect(cell.getByTestId('order-pay')).toHaveCount(0);
  await cell.click();
  await routeShown(page, '/OrderDetailPage');
  const detail = routePage(page, '/OrderDetailPage');
  await expect(detail.getByTestId('order-detail-payment-pending')).toHaveText(zhCN.payment_confirming);
  await expect(detail.getByTestId('detail-pay')).toHaveCount(0);
  return { orders, detail };
}

// The result arrives while the detail is open, so the detail has to change by itself, and the list
// beneath it must have caught up by the time it is uncovered.
test('Google Pay left pending, the order page left: my orders and the detail say it is being confirmed; settled paid, both show paid untapped', async ({
  page,
  request,
}) => {
  const orderNo = await leavePendingGooglePay(page, request);
  const { orders, detail } = await openConfirmingDetail(page, orderNo);

  await settlePayment(request, orderNo, 'paid');
  // The assertion is handed over as a function so that it can be tried again as the app's clock
  // moves; a plain expect would be tried on its own, without the clock being moved.
  await followedUntil(page, () => expect(detail.getByTestId('order-detail-title')).toHaveText(zhCN.order_paid, brief));
  await expect(detail.getByTestId('order-detail-payment-pending')).toHaveCount(0);
  await expect(detail.getByTestId('order-detail-bar')).toHaveCount(0);
  await back(page, '/OrderDetailPage');
  await expect(cellOf(orders, orderNo).getByTestId('order-status')).toHaveText(zhCN.paid);
  expect(await backEndStatus(request, orderNo)).toBe(1);
  // Never a second payment: the order was created once and never repaid.
  expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(0);
});

// The counterpart of the test above: a failed result must give the pay button back, and the new
// payment must belong to the same order.
test('Google Pay left pending and the order page left, then settled failed: the detail is payable again, and Alipay pays it', async ({
  page,
  request,
}) => {
  const orderNo = await leavePendingGooglePay(page, request);
  const { orders, detail } = await openConfirmingDetail(page, orderNo);

  await settlePayment(request, orderNo, 'failed');
  await followedUntil(page, () =>
    expect(detail.getByTestId('order-detail-title')).toHaveText(zhCN.order_pay_failure, brief),
  );
  await repayFrom(page, '/OrderDetailPage', 'detail-pay', 1, 'alipay');
  // The repayment began on the detail, so Back from the success page lands on my orders, not on a
  // counsellor's profile.
  await back(page, '/PaymentSuccessPage');
  await routeShown(page, '/MyOrderPage');
  await expect(cellOf(orders, orderNo).getByTestId('order-status')).toHaveText(zhCN.paid);
  expect(await backEndStatus(request, orderNo)).toBe(1);
  const repaid = await requestsTo(request, '/user/v1/order/repayment');
  // Comparing the whole list proves there was exactly one repayment, for this order. The method is
  // the text '1', as query values are strings.
  expect(repaid.map((r) => r.query)).toEqual([{ orderNo, payMethod: '1' }]);
});

test('an Alipay repayment from the detail that fails: the detail and its cell both say the payment failed', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  const orders = await openMyOrders(page);
  const pending = firstPayableCell(orders);
  // The number is read before anything changes. A locator is looked up anew at each use, so "first
  // payable" could later mean another order, while the number keeps pointing at this one.
  const orderNo = (await pending.getAttribute('data-order-no')) ?? '';
  await pending.click();
  await routeShown(page, '/OrderDetailPage');
  const detail = routePage(page, '/OrderDetailPage');
  await expect(detail.getByTestId('order-detail-title')).toHaveText(zhCN.order_pending_payment);

  await detail.getByTestId('detail-pay').click();
  await page.locator('[data-testid="payment-select"] [data-testid="pay-method"][data-code="1"]').click();
  await page.getByTestId('payment-select-confirm').click();
  await page.getByTestId('checkout-failure').click();
  await expect(detail.getByTestId('order-detail-title')).toHaveText(zhCN.order_pay_failure);
  // A failed order no longer counts down to a deadline, yet it can still be paid: the button stays
  // and reads as paying again.
  await expect(detail.getByTestId('order-detail-countdown')).toHaveCount(0);
  await expect(detail.getByTestId('detail-pay')).toHaveText(zhCN.re_pay);
  await back(page, '/OrderDetailPage');
  await expect(cellOf(orders, orderNo).getByTestId('order-status')).toHaveText(zhCN.order_pay_failure);
  expect(await backEndStatus(request, orderNo)).toBe(3);
});

test('WeChat Pay whose first confirmations get no answer: being confirmed, asked again, then the success page', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);
  // Set before paying, because the first confirmation follows the checkout's end and would
  // otherwise be answered.
  await request.post(`${sandbox}/__sandbox/order/dropConfirms`, { data: { count: 2 } });
  await payWith(page, 8, 'success');
  const order = routePage(page, '/OrderPayPage');
  await expect(order.getByTestId('order-payment-confirming')).toHaveText(zhCN.payment_confirming);
  // The button stays on the page while the result is open and only its data-enabled turns to 0,
  // unlike the failure page, which removes its buttons.
  await expect(order.getByTestId('order-to-pay')).toHaveAttribute('data-enabled', '0');

  await followedUntil(page, successShown(page));
  await expect(page.locator('.ion-page[data-route="/PaymentFailurePage"]')).toHaveCount(0);
  const confirms = await requestsTo(request, '/user/v1/callback/orderConfirm');
  // Two unanswered confirmations plus the one that got through make three; a fourth would mean the
  // app went on asking after it had its answer.
  expect(confirms).toHaveLength(3);
  const orderNo = (confirms[0]?.body as { orderNo: string }).orderNo;
  // A repeated question must be the same question: same order, same method 8, no token.
  expect(confirms.map((c) => c.body)).toEqual(Array(3).fill({ orderNo, payMethod: 8, token: null }));

  // The same state everywhere: my orders, the detail and the back end say paid.
  await back(page, '/PaymentSuccessPage');
  await back(page, '/ConsultantDetailPage');
  const orders = await openMyOrders(page);
  await expect(cellOf(orders, orderNo).getByTestId('order-status')).toHaveText(zhCN.paid);
  await cellOf(orders, orderNo).click();
  await expect(routePage(page, '/OrderDetailPage').getByTestId('order-detail-title')).toHaveText(zhCN.order_paid);
  expect(await backEndStatus(request, orderNo)).toBe(1);
});

// Here the failure page is opened by a failed answer, but cannot confirm that answer itself, so it
// must hold back its buttons until it knows.
test("the failure page's own opening confirmation gets no answer: being confirmed, no repayment offered; paid after all, the success page", async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);
  await payWith(page, 10, 'pending');
  const orderNo = await confirmedOrderNo(request);
  // The order page's next question finds it failed; the failure page's own questions then get no answer.
  await request.post(`${sandbox}/__sandbox/order/dropConfirms`, { data: { after: 1, count: 2 } });
  // Settled only after the drops are in place. With after 1 and count 2, the next confirmation is
  // answered "failed" and opens the failure page, and the two after it are lost.
  await settlePayment(request, orderNo, 'failed');

  await routeShown(page, '/PaymentFailurePage');
  const failure = routePage(page, '/PaymentFailurePage');
  await expect(failure.getByTestId('failure-confirming')).toHaveText(zhCN.payment_confirming);
  await expect(failure.getByTestId('failure-title')).toHaveText(zhCN.order_payment_failure);
  await expect(failure.getByTestId('failure-repay')).toHaveCount(0);
  await expect(failure.getByTestId('failure-reorder')).toHaveCount(0);

  // The same order goes from failed to paid, which is why offering a repayment in between could
  // have charged twice.
  await settlePayment(request, orderNo, 'paid');
  await followedUntil(page, successShown(page));
  expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(0);
  await back(page, '/PaymentSuccessPage');
  await routeShown(page, '/ConsultantDetailPage');
});
