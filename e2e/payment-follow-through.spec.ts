// Every page that starts a payment follows it to its end: the page, my orders, the order's detail and the back
// end end in one state, with no tap after the back end settles. The app's clock is moved on instead of waiting
// out the follow-up's waits.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  back,
  backEndStatus,
  bookTomorrowUpToPayment,
  brief,
  cellOf,
  confirmedOrderNo,
  declineByCard,
  firstPayableCell,
  followedUntil,
  leaveOrderPageToList,
  openMyOrders,
  payWith,
  profileBackToList,
  repayUpToCheckout,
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

// Exact counts such as "one repayment" are taken over the whole request log, so each test needs a
// log without another test's requests.
freshSandboxEachTest();

test.beforeEach(async ({ page }) => {
  // Has to come before the first page load, or the app's timers would run on real time and moving
  // the clock would not reach them.
  await page.clock.install();
});

/**
 * Counting requests to this path shows whether the app is still asking for a result, which the
 * screen alone cannot tell.
 */
const confirmPath = '/user/v1/callback/orderConfirm';

/** The success page, left by its back button, then the profile: the main page's counsellor list. */
async function leaveSuccessToMain(page: Page): Promise<void> {
  // Works only from a success page with the counsellor's profile directly beneath it, as after a
  // booking; a repayment begun in my orders has another page there.
  await back(page, '/PaymentSuccessPage');
  await profileBackToList(page);
}

/** My orders' cell and the order's detail read the status the back end has. */
async function ordersAndDetailSay(
  page: Page,
  orders: Locator,
  orderNo: string,
  cellText: string,
  detailTitle: string,
): Promise<Locator> {
  // Must start on my orders with no detail above it. The cell is checked before the tap, so its
  // text cannot be owed to the detail having been opened. The detail is left open and returned for
  // further checks.
  const cell = cellOf(orders, orderNo);
  await expect(cell.getByTestId('order-status')).toHaveText(cellText);
  await cell.click();
  await routeShown(page, '/OrderDetailPage');
  const detail = routePage(page, '/OrderDetailPage');
  await expect(detail.getByTestId('order-detail-title')).toHaveText(detailTitle);
  await expect(detail.getByTestId('order-detail-payment-pending')).toHaveCount(0);
  return detail;
}

/** From the success page: my orders, the order's detail and the back end all have the order paid. */
async function paidEverywhere(page: Page, request: APIRequestContext, orderNo: string): Promise<void> {
  // Walks away from the success page and leaves the order's detail open, so it belongs at the end
  // of a test.
  await leaveSuccessToMain(page);
  const orders = await openMyOrders(page);
  const detail = await ordersAndDetailSay(page, orders, orderNo, zhCN.paid, zhCN.order_paid);
  await expect(detail.getByTestId('order-detail-bar')).toHaveCount(0);
  expect(await backEndStatus(request, orderNo)).toBe(1);
}

/** The failure page while its repayment's result is not known: its picture and title, and nothing to tap. */
async function failurePageConfirming(page: Page): Promise<Locator> {
  // The title keeps its failure text while the result is open, so it cannot tell the two states
  // apart; the confirming note and the missing buttons do. Awaiting the note first also keeps the
  // zero counts from passing on a page not yet drawn.
  const failure = routePage(page, '/PaymentFailurePage');
  await expect(failure.getByTestId('failure-confirming')).toHaveText(zhCN.payment_confirming);
  await expect(failure.locator('img.ps-hero')).toBeVisible();
  await expect(failure.getByTestId('failure-title')).toHaveText(zhCN.order_payment_failure);
  await expect(failure.getByTestId('failure-repay')).toHaveCount(0);
  await expect(failure.getByTestId('failure-reorder')).toHaveCount(0);
  return failure;
}

/** Declined by card, then paid again from the failure page through `code`, the checkout left pending. */
async function repayFromFailureLeftPending(
  page: Page,
  request: APIRequestContext,
  code: number,
  channel: string,
): Promise<string> {
  // The declined payment and the repayment share one order, so the number read after the decline
  // is still right for settling the second payment. `channel` names the checkout expected for
  // `code`, for example 10 with 'googlepay'.
  await bookTomorrowUpToPayment(page, request, 20008);
  await declineByCard(page);
  const orderNo = await confirmedOrderNo(request);
  await repayUpToCheckout(page, routePage(page, '/PaymentFailurePage').getByTestId('failure-repay'), code, channel);
  await page.getByTestId('checkout-pending').click();
  return orderNo;
}

// The pending state is checked twice with a new question in between, so that an answer of "still
// pending" is shown to change nothing on the page.
test("the failure page's own repayment that Alipay leaves pending: being confirmed, nothing to pay or book; settled paid, the success page untapped, and all say paid", async ({
  page,
  request,
}) => {
  const orderNo = await repayFromFailureLeftPending(page, request, 1, 'alipay');
  await failurePageConfirming(page);
  // Followed: asked again while it shows, and still pending.
  const asked = (await requestsTo(request, confirmPath)).length;
  // Any count above the one taken while the page was already confirming means a question no tap
  // caused.
  await followedUntil(page, async () => expect((await requestsTo(request, confirmPath)).length).toBeGreaterThan(asked));
  await failurePageConfirming(page);

  await settlePayment(request, orderNo, 'paid');
  await followedUntil(page, successShown(page));
  await paidEverywhere(page, request, orderNo);
  // The one repayment is the test's own; following the result must not start another.
  expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(1);
});

// A failed result has to bring back both ways out, paying again and booking again, on the page
// that is already open.
test("the failure page's own repayment that Google Pay leaves in progress, settled failed: payable again there, and all say failed", async ({
  page,
  request,
}) => {
  const orderNo = await repayFromFailureLeftPending(page, request, 10, 'googlepay');
  const failure = await failurePageConfirming(page);

  await settlePayment(request, orderNo, 'failed');
  await followedUntil(page, () => expect(failure.getByTestId('failure-repay')).toHaveText(zhCN.re_pay, brief));
  await expect(failure.getByTestId('failure-confirming')).toHaveCount(0);
  await expect(failure.getByTestId('failure-reorder')).toBeVisible();
  // Back through the order page, left by its dialog.
  await back(page, '/PaymentFailurePage');
  // After a failure the order page is still beneath the failure page, unlike after a success,
  // where Back leads straight to the profile.
  await routeShown(page, '/OrderPayPage');
  await leaveOrderPageToList(page);
  const orders = await openMyOrders(page);
  // The cell and the detail's title share one text for a failed order, while a paid one has a text
  // for each.
  const detail = await ordersAndDetailSay(page, orders, orderNo, zhCN.order_pay_failure, zhCN.order_pay_failure);
  await expect(detail.getByTestId('detail-pay')).toHaveText(zhCN.re_pay);
  expect(await backEndStatus(request, orderNo)).toBe(3);
});

// The sandbox has the payment as successful here; only the answers are missing, so the app must
// treat silence as "not known" and not as another failure.
test('a repayment from the failure page whose confirmations get no answer: its picture and title stay, nothing to pay or book, then the success page', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);
  await declineByCard(page);
  const orderNo = await confirmedOrderNo(request);
  // Placed after the decline has been confirmed and before the new checkout, so that both drops
  // fall on the repayment's confirmations.
  await request.post(`${sandbox}/__sandbox/order/dropConfirms`, { data: { count: 2 } });
  await repayUpToCheckout(page, routePage(page, '/PaymentFailurePage').getByTestId('failure-repay'), 8, 'wechat');
  await page.getByTestId('checkout-success').click();
  await failurePageConfirming(page);

  await followedUntil(page, successShown(page));
  await paidEverywhere(page, request, orderNo);
});

// Each row holds the result given to the sandbox, the cell's text, the detail's title and the back
// end's status. `as const` keeps the literal values, so that `settled` can be compared with
// 'unpaid' and each row keeps its own types.
for (const [settled, cellText, detailTitle, backEnd] of [
  ['paid', zhCN.paid, zhCN.order_paid, 1],
  ['unpaid', zhCN.pending_payment, zhCN.order_pending_payment, 0],
] as const) {
  // Runs once per row. The 'unpaid' row covers a payment that came to nothing without failing: the
  // order must return to status 0, with pay and cancel offered again.
  test(`my orders' own Google Pay repayment left in progress: the detail and the cell follow it, offering neither pay nor cancel; settled ${settled}, the cell shows it untapped`, async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    const orders = await openMyOrders(page);
    const payable = firstPayableCell(orders);
    const orderNo = (await payable.getAttribute('data-order-no')) ?? '';
    // Found again by number, because the cell loses its pay button while the payment is pending
    // and "first payable" might then pick another order.
    const cell = cellOf(orders, orderNo);
    await repayUpToCheckout(page, cell.getByTestId('order-pay'), 10, 'googlepay');
    await page.getByTestId('checkout-pending').click();

    // Still pending after a second look: the detail over my orders follows it.
    await routeShown(page, '/OrderDetailPage');
    // Nothing taps the cell here: the detail comes up by itself once the checkout is left pending.
    const detail = routePage(page, '/OrderDetailPage');
    await expect(detail.getByTestId('order-detail-payment-pending')).toHaveText(zhCN.payment_confirming);
    await expect(detail.getByTestId('order-detail-bar')).toHaveCount(0);
    await back(page, '/OrderDetailPage');
    await routeShown(page, '/MyOrderPage');
    await expect(cell.getByTestId('order-payment-pending')).toHaveText(zhCN.payment_confirming);
    await expect(cell.getByTestId('order-pay')).toHaveCount(0);
    // Cancelling is withheld along with paying, as the money may already be on its way.
    await expect(cell.getByTestId('order-cancel')).toHaveCount(0);

    // Leaves the confirmations sent before settling out of the later count, so that one above zero
    // must come from the list itself, with the detail already closed.
    const since = Date.now();
    await settlePayment(request, orderNo, settled);
    await followedUntil(page, () => expect(cell.getByTestId('order-status')).toHaveText(cellText, brief));
    // My orders asked by itself.
    expect((await requestsTo(request, confirmPath, since)).length).toBeGreaterThan(0);
    await expect(cell.getByTestId('order-payment-pending')).toHaveCount(0);
    if (settled === 'unpaid') {
      await expect(cell.getByTestId('order-cancel')).toHaveText(zhCN.cancel_order);
      await expect(cell.getByTestId('order-pay')).toBeVisible();
    }
    const shown = await ordersAndDetailSay(page, orders, orderNo, cellText, detailTitle);
    // An unpaid order has its cancel button back on the detail too, while a paid one has no bar at
    // all.
    if (settled === 'unpaid') await expect(shown.getByTestId('detail-cancel')).toHaveText(zhCN.cancel_order);
    else await expect(shown.getByTestId('order-detail-bar')).toHaveCount(0);
    expect(await backEndStatus(request, orderNo)).toBe(backEnd);
    expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(1);
  });
}

/** Every toast text the page shows from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the page is opened: an init script runs ahead of the page's own scripts
  // on every load. Each load therefore also starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // Watches the whole document, which exists before any element does, and text changes as well,
    // so that a toast reusing its element is noticed.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.app-toast')) {
        const text = el.textContent ?? '';
        // Unrelated changes also trigger the observer while a toast is up, so a text equal to the
        // last one is skipped. Two identical toasts in a row thus count as one, while A, B, A is
        // kept as three.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader, not a list, so that each call fetches what has been seen up to that
  // moment and can be polled.
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

// A failed Google Pay attempt leaves the order page open with its order. The next tap first asks
// how that order stands and then repays it, without creating a second one.
test("the order page's held order: the question before the new checkout is quiet; the new payment's result is the only thing told", async ({
  page,
  request,
}) => {
  const toasts = await recordToasts(page);
  await bookTomorrowUpToPayment(page, request, 20008);
  await payWith(page, 10, 'failure');
  const order = routePage(page, '/OrderPayPage');
  const toPay = order.getByTestId('order-to-pay');
  await expect(toPay).toHaveAttribute('data-enabled', '1');
  // Polled, as the toast may come up after the button is enabled; it also proves the recorder
  // works before its silence is relied on below.
  await expect.poll(toasts).toEqual(['Your card was declined.']);
  const since = Date.now();
  await toPay.click();
  await expect(page.getByTestId('sandbox-checkout')).toHaveAttribute('data-channel', 'googlepay');
  // The back end was asked first; its refusal ("支付未成功") is not told.
  expect(await requestsTo(request, confirmPath, since)).toHaveLength(1);
  await page.getByTestId('checkout-success').click();
  await routeShown(page, '/PaymentSuccessPage');
  // Past the time a queued toast would have taken to come up.
  await page.clock.fastForward(5_000);
  // Read once, after the clock has moved, since polling for an unchanged list would pass at the
  // first look.
  expect(await toasts()).toEqual(['Your card was declined.']);
  const orderNo = await confirmedOrderNo(request);
  // One order creation for the declined attempt and one repayment for the second: the held order
  // was paid, not booked anew.
  expect(await requestsTo(request, '/user/v1/order/buyCourses')).toHaveLength(1);
  expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(1);
  await paidEverywhere(page, request, orderNo);
});

// Giving up must not be final: the tap asks again, and the answer "pending" restarts the following
// instead of opening a checkout.
test('the order page after its follow-up gave up: a tap that finds the payment still pending follows it again; settled paid, the success page untapped', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);
  await payWith(page, 10, 'pending');
  const order = routePage(page, '/OrderPayPage');
  const note = order.getByTestId('order-payment-confirming');
  const toPay = order.getByTestId('order-to-pay');
  await expect(note).toHaveText(zhCN.payment_confirming);
  // The follow-up's three minutes pass.
  await page.clock.fastForward('03:00');
  // The page stops claiming that it is confirming, points to my orders for the result and lets the
  // button be tapped again.
  await expect(note).toHaveText(zhCN.payment_result_in_orders);
  await expect(toPay).toHaveAttribute('data-enabled', '1');
  const orderNo = await confirmedOrderNo(request);

  const asked = (await requestsTo(request, confirmPath)).length;
  await toPay.click();
  await expect(note).toHaveText(zhCN.payment_confirming);
  await expect(toPay).toHaveAttribute('data-enabled', '0');
  await expect(page.getByTestId('sandbox-checkout')).toHaveCount(0);
  // The tap accounts for one question by itself. With 4 asked before it, 5 would prove nothing, so
  // the count must reach 6 to show that the following has resumed.
  await followedUntil(page, async () =>
    expect((await requestsTo(request, confirmPath)).length).toBeGreaterThan(asked + 1),
  );

  await settlePayment(request, orderNo, 'paid');
  await followedUntil(page, successShown(page));
  // The tap on the pay button led to no repayment, so the order was paid by its first payment
  // alone.
  expect(await requestsTo(request, '/user/v1/order/repayment')).toHaveLength(0);
  await paidEverywhere(page, request, orderNo);
});
