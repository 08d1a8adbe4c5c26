/*
 * Books consultations as a user would and follows each payment to its outcome: paid, cancelled,
 * pending or failed. The shared steps lead from the counsellor list to the order page, and payWith
 * picks a channel and the checkout's answer. For a pending payment the order number is first read
 * from the app's own confirmation request, then settlePayment decides it in the sandbox, and the
 * app has to notice by itself. The tests end on the page shown and mostly on the recorded
 * requests, whose exact counts rely on a log that starts empty.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  bookTomorrowUpToPayment,
  chooseFreeSlot,
  chooseTomorrow,
  confirmedOrderNo,
  confirmPurchaseRules,
  openBookingSheet,
  payWith,
  repayFrom,
  settlePayment,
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

freshSandboxEachTest();

/**
 * Asks the back end directly with the user's token, so a slot's state is known independently of
 * what the app draws.
 */
async function slotsOf(request: APIRequestContext, token: string, wid: string) {
  const r = await request.get(`${sandbox}/user/v1/order/scheduling?wid=${wid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { data: { list: Array<{ start: number; type: number }> } }).data.list;
}

test('book a slot, confirm in the user currency, pay with Alipay: the success page, and the slot is taken', async ({
  page,
  request,
}) => {
  const token = await startLoggedIn(page, request);
  await openBookingSheet(page, 20103);
  await chooseTomorrow(page);
  // The second cell is the one chooseTomorrow taps, so this id belongs to the day being booked.
  const wid = (await page.getByTestId('booking-date').nth(1).getAttribute('data-wid')) ?? '';
  const start = await chooseFreeSlot(page);
  await page.getByTestId('booking-voice').click();
  // One tap takes the count from 1 to 2. The total is then 2 x 60.00 = USD 120.00, and ¥864.00
  // corresponds to 7.20 yuan to the dollar.
  await page.getByTestId('booking-plus').click();
  await page.getByTestId('booking-confirm').click();
  await confirmPurchaseRules(page);

  await routeShown(page, '/OrderPayPage');
  const order = routePage(page, '/OrderPayPage');
  await expect(order.getByTestId('order-nickname')).toHaveText('Hannah Weber');
  await expect(order.getByTestId('order-count')).toContainText('x2');
  // 2 x USD 60.00 in the user's CNY.
  await expect(order.getByTestId('order-total')).toContainText('¥864.00');

  await payWith(page, 1, 'success');
  await routeShown(page, '/PaymentSuccessPage');
  await expect(routePage(page, '/PaymentSuccessPage').getByTestId('success-step-time-text')).toContainText('~');

  const confirms = await requestsTo(request, '/user/v1/callback/orderConfirm');
  // A payment that succeeds at once is confirmed by a single request; pending ones are asked about
  // repeatedly.
  expect(confirms).toHaveLength(1);
  expect(confirms[0]?.body).toMatchObject({ payMethod: 1 });
  // The start came from an HTML attribute and is a string, so the number is converted for the
  // comparison. If no slot matches, the type is undefined and the next check fails.
  const slot = (await slotsOf(request, token, wid)).find((s) => String(s.start) === start);
  expect(slot?.type).toBe(1);
});

test('decide the time later, pay, then book the time from the success page', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openBookingSheet(page, 20008);
  await page.getByTestId('booking-later').click();
  await page.getByTestId('booking-confirm').click();
  // Ticked before the rules are confirmed, because confirming closes them.
  await page.getByTestId('pay-instructions-dont-show').click();
  await confirmPurchaseRules(page);
  // Polled, as the setting may be written a little after the tap. Capacitor's Preferences plugin
  // keeps web values in localStorage as strings under this prefix, hence the text 'true'.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isConsultNotShowKey')))
    .toBe('true');
  await routeShown(page, '/OrderPayPage');
  // A booked hour would show a colon, as in 10:00.
  await expect(routePage(page, '/OrderPayPage').getByTestId('order-time')).not.toContainText(':');
  await payWith(page, 8, 'success');

  await routeShown(page, '/PaymentSuccessPage');
  const created = (await requestsTo(request, '/user/v1/order/buyCourses'))[0];
  // The three fields must be sent as null; leaving them out would not match.
  expect(created?.body).toMatchObject({ wid: null, start: null, end: null });
  await page.getByTestId('success-appointment').click();
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  // Tomorrow again, since today's slots may be over. The locators start from the picker so that no
  // other date list can match.
  await picker.getByTestId('booking-date').nth(1).click();
  await picker.locator('[data-testid="booking-slot"][data-free="1"]').first().click();
  await picker.getByTestId('time-picker-confirm').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  const reserved = (await requestsTo(request, '/user/v1/order/reservationConsult'))[0];
  const orderNo = (await requestsTo(request, '/user/v1/callback/orderConfirm'))[0]?.body as { orderNo: string };
  // The time must be attached to the order just paid, so both requests have to carry the same
  // number.
  expect(reserved?.body).toMatchObject({ orderNo: orderNo.orderNo });
  await page.getByTestId('alert-ok').click();
  await expect(page.getByTestId('payment-success-page')).toHaveCount(0);
});

test('a payment cancelled on the card page lands on the unpaid order detail; another channel repays it', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);

  // payWith doesn't fit here: the card channel opens its own page in an iframe instead of the
  // sandbox checkout.
  await page.locator('[data-testid="pay-method"][data-code="5"]').last().click();
  await routePage(page, '/OrderPayPage').getByTestId('order-to-pay').click();
  await routeShown(page, '/WebViewPage');
  await page.frameLocator('iframe').getByRole('button', { name: 'Cancel' }).click();
  // The cancelled channel leaves the order unpaid: its detail replaces the order page, and pays again from there.
  await routeShown(page, '/OrderDetailPage');

  await repayFrom(page, '/OrderDetailPage', 'detail-pay', 4, 'paypal');
  // Read from the end of the log, where the repayment's confirmation is, whatever the card attempt
  // sent before it.
  const last = (await requestsTo(request, '/user/v1/callback/orderConfirm')).at(-1);
  expect(last?.body).toMatchObject({ payMethod: 4 });
  expect((last?.body as { token?: string }).token).toMatch(/^PAYID-/);
});

/** Waits out the tip-jar explainer's count-down and accepts it. */
async function acceptTipJarIntro(page: Page): Promise<void> {
  const intro = page.getByTestId('razoz-intro');
  await expect(intro).toBeVisible();
  const confirm = intro.getByTestId('razoz-intro-confirm');
  // The button is enabled only when the count-down ends, so this wait gets up to 8 seconds.
  await expect(confirm).toHaveAttribute('data-enabled', '1', { timeout: 8000 });
  await confirm.click();
  await expect(intro).toHaveCount(0);
}

/** A tip-jar booking from the profile's tip-jar button, up to the success page. */
async function bookTipJar(page: Page, request: APIRequestContext): Promise<void> {
  await startLoggedIn(page, request);
  await openBookingSheet(page, 20007, 'tipjar-button');
  await chooseTomorrow(page);
  await chooseFreeSlot(page);
  await page.getByTestId('booking-confirm').click();
  await acceptTipJarIntro(page);
  await routeShown(page, '/PaymentSuccessPage');
  const created = await requestsTo(request, '/user/v1/order/buyCourses');
  expect(created).toHaveLength(1);
  // This path opens no order page and no checkout; the order goes out with payMethod 0 and a count
  // of 1.
  expect(created[0]?.body).toMatchObject({ type: 3, payMethod: 0, num: 1 });
}

test('a tip-jar booking goes through the explainer straight to the success page', async ({ page, request }) => {
  await bookTipJar(page, request);
});

test('a tip-jar booking whose confirmation answers no "orderPay" still reaches the success page', async ({
  page,
  request,
}) => {
  // Registered before the booking starts, so that the confirmation can't slip past. The request
  // still reaches the back end, which really confirms the order; only the answer to the app is
  // altered.
  await page.route('**/user/v1/callback/orderConfirm', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: Record<string, unknown> };
    if (body.data) delete body.data.orderPay;
    // Keeps the real status and headers and replaces the body alone.
    await route.fulfill({ response: answer, json: body });
  });
  await bookTipJar(page, request);
  await expect(page.getByTestId('payment-success-page')).toBeVisible();
});

// The const assertion keeps each entry a pair of text and number, so code fits payWith. The
// channel in the title keeps the two test names distinct, which Playwright requires within a file.
for (const [channel, code] of [
  ['Google Pay', 10],
  ['Alipay', 1],
] as const) {
  test(`${channel} left pending is followed on the order page: settled paid, the success page comes without a tap`, async ({
    page,
    request,
  }) => {
    await bookTomorrowUpToPayment(page, request, 20008);

    await payWith(page, code, 'pending');
    const order = routePage(page, '/OrderPayPage');
    await expect(order.getByTestId('order-payment-confirming')).toHaveText('正在确认支付结果…');
    // While the first payment is undecided the button is disabled, so the order can't be paid
    // twice.
    await expect(order.getByTestId('order-to-pay')).toHaveAttribute('data-enabled', '0');
    // Leaving asks, and says the payment is in progress; the user stays.
    await order.getByRole('button', { name: 'back' }).click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('支付处理中');
    await alert.getByRole('button', { name: '继续购买' }).click();
    await expect(alert).toHaveCount(0);

    // The page asks again by itself; once the channel's notice arrives, the next question finds it paid.
    const orderNo = await confirmedOrderNo(request);
    // Nothing is tapped from here on: the success page can only come from the app's own repeated
    // question.
    await settlePayment(request, orderNo, 'paid');
    await routeShown(page, '/PaymentSuccessPage');
    expect(await requestsTo(request, '/user/v1/order/buyCourses')).toHaveLength(1);
    const confirms = await requestsTo(request, '/user/v1/callback/orderConfirm');
    // How often the app asks depends on timing, so the numbers are gathered in a set: any count
    // passes, provided that every request names this order.
    expect(new Set(confirms.map((c) => (c.body as { orderNo?: string }).orderNo))).toEqual(new Set([orderNo]));
  });
}

test('Google Pay left pending and then failed: the failure page, and a repayment by Alipay succeeds', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);

  await payWith(page, 10, 'pending');
  await expect(routePage(page, '/OrderPayPage').getByTestId('order-payment-confirming')).toBeVisible();
  const orderNo = await confirmedOrderNo(request);
  // Needs the number from the line above: the app must have asked about the payment before it can
  // be settled.
  await settlePayment(request, orderNo, 'failed');

  await routeShown(page, '/PaymentFailurePage');
  await repayFrom(page, '/PaymentFailurePage', 'failure-repay', 1, 'alipay');

  // Paying again reuses the order, so there is still just one purchase request, and the repayment
  // carries the old number.
  expect(await requestsTo(request, '/user/v1/order/buyCourses')).toHaveLength(1);
  const repaid = await requestsTo(request, '/user/v1/order/repayment');
  // Query values are text, hence '1' here, while the JSON body below holds the number 1.
  expect(repaid.at(-1)?.query).toMatchObject({ orderNo, payMethod: '1' });
  const last = (await requestsTo(request, '/user/v1/callback/orderConfirm')).at(-1);
  expect(last?.body).toMatchObject({ orderNo, payMethod: 1 });
});

test('WeChat Pay back with its payment still pending: the order detail says it is being confirmed and follows it until paid', async ({
  page,
  request,
}) => {
  await bookTomorrowUpToPayment(page, request, 20008);

  await payWith(page, 8, 'pending');
  // The back end still has it pending after a second look: the order's detail replaces the order page.
  await routeShown(page, '/OrderDetailPage');
  const detail = routePage(page, '/OrderDetailPage');
  await expect(detail.getByTestId('order-detail-payment-pending')).toHaveText('正在确认支付结果…');
  // No pay button is offered while the earlier payment may still go through.
  await expect(detail.getByTestId('detail-pay')).toHaveCount(0);

  const orderNo = await confirmedOrderNo(request);
  // Counted before settling, so that a higher count afterwards shows that the detail page went on
  // asking by itself.
  const before = (await requestsTo(request, '/user/v1/callback/orderConfirm')).length;
  await settlePayment(request, orderNo, 'paid');
  await routeShown(page, '/PaymentSuccessPage');
  expect((await requestsTo(request, '/user/v1/callback/orderConfirm')).length).toBeGreaterThan(before);
});
