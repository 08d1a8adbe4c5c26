/*
 * Exercises a user's consultations and orders from their lists: booking, changing, cancelling,
 * calling, paying, reviewing and tipping. The tests log in, jump straight to a list with openPage,
 * and find their row by the buttons or labels it offers, since these tell which state it is in.
 * They then go through the sheets and the simulated checkout, and compare the recorded request
 * bodies with what was clicked. Where a test takes a start time, it passes it to requestsTo to
 * leave earlier requests out of the count.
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
  test,
} from './support';

freshSandboxEachTest();

/** Opens a page by name through the registry the "test" kind exposes, as the "me" tab would. */
export async function openPage(page: Page, name: string, args: unknown = null): Promise<void> {
  // The app sets up the registry while it starts, so calling it straight after a page load could
  // be too early.
  await page.waitForFunction(() => !!(window as unknown as { __orvanePages?: unknown }).__orvanePages);
  // evaluate passes a single argument to the browser, so the name and the arguments travel
  // together as one pair.
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { __orvanePages: { open: (name: string, args: unknown) => Promise<unknown> } };
      // The promise is dropped on purpose: if it were returned, evaluate would wait for it to
      // settle. routeShown below tells when the page is up.
      void w.__orvanePages.open(n, a);
    },
    [name, args] as const,
  );
  await routeShown(page, `/${name}`);
}

test('schedule a consultation, ask for a change and cancel one with a reason', async ({ page, request }) => {
  await startLoggedIn(page, request);
  // Taken before the list opens, so the counts below cover what this test does on it.
  const since = Date.now();
  await openPage(page, 'MyConsultPage');
  const list = page.getByTestId('my-consult-page');
  await expect(list.getByTestId('consult-cell').first()).toBeVisible();

  // Schedule the unscheduled one: tomorrow's first free slot.
  await list.getByTestId('consult-appointment').first().click();
  await expect(page.getByTestId('time-picker')).toBeVisible();
  // Index 0 is today, whose free slots would depend on the hour at which the test runs.
  await page.getByTestId('booking-date').nth(1).click();
  await page.locator('[data-testid="booking-slot"][data-free="1"]').first().click();
  await page.getByTestId('time-picker-confirm').click();
  await expect(page.getByText(zhCN.appointment_successful)).toBeVisible();
  const reserved = await requestsTo(request, '/user/v1/order/reservationConsult', since);
  expect(reserved).toHaveLength(1);
  // The times and ids differ from run to run, so just the set of field names is compared, sorted
  // to make their order irrelevant.
  expect(Object.keys(reserved[0]!.body as object).sort()).toEqual(['end', 'orderNo', 'start', 'wid']);
  expect(await requestsTo(request, '/user/v1/order/checkPreTime', since)).toHaveLength(1);
  // There was one unscheduled consultation; once booked, no row offers the button any more.
  await expect(list.getByTestId('consult-appointment')).toHaveCount(0);

  // A change two days ahead: the confirmation sheet, then the request.
  await list.getByTestId('consult-modify').first().click();
  await page.getByTestId('modify-confirm').click();
  await expect(page.getByText(zhCN.submit_success)).toBeVisible();
  // Close this message before going on. The cancellation below waits for the same text, which
  // would otherwise be found here already.
  await page.getByRole('button', { name: zhCN.ok }).click();

  // Cancel the missed one: a reason is required.
  const missed = list.getByTestId('consult-cell').filter({ has: page.getByTestId('consult-reschedule') });
  await missed.getByTestId('consult-cancel').click();
  const sheet = page.getByTestId('cancel-consult-sheet');
  await expect(sheet.getByTestId('cancel-reason').first()).toBeVisible();
  await sheet.getByTestId('cancel-reason-text').fill('x'.repeat(25));
  // The field cuts its text at 20 characters: of the 25 filled in, 20 stay, and the same 20 are
  // sent as the reason.
  await expect(sheet.getByTestId('cancel-reason-text')).toHaveValue('x'.repeat(20));
  // Confirming with a text but no chosen reason just shows a message. The sheet stays open, and
  // the next clicks go on in it.
  await sheet.getByTestId('confirm-cancel').click();
  await expect(page.getByText(zhCN.please_select_cancel_reason)).toBeVisible();
  await sheet.getByTestId('cancel-reason').nth(1).click();
  await sheet.getByTestId('confirm-cancel').click();
  await expect(page.getByText(zhCN.submit_success)).toBeVisible();
  const cancels = await requestsTo(request, '/user/v1/orderGoodsBreak/cancelOrderGoods', since);
  // The second reason in the list, index 1, goes out as reasonId 2. A single entry also shows that
  // the refused first attempt sent nothing.
  expect(cancels.map((r) => r.body)).toEqual([
    { orderNo: expect.any(String) as unknown as string, reason: 'x'.repeat(20), reasonId: 2 },
  ]);
  expect(await requestsTo(request, '/user/v1/orderGoodsBreak/changeOrderGoods', since)).toHaveLength(1);
});

test("a consultation in its call window offers the call pill, its phone icon standing out from the pill's fill", async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openPage(page, 'MyConsultPage');
  const call = page.getByTestId('my-consult-page').getByTestId('consult-call').first();
  await expect(call).toBeVisible();
  // The icon's drawn pixels, averaged, against the pill's own ground.
  const distance = await call.evaluate(async (pill) => {
    const img = pill.querySelector('img')!;
    // Before the picture is decoded its natural size can be 0, and the canvas would have nothing
    // to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    let n = 0;
    // The data holds four bytes per pixel: red, green, blue and alpha.
    for (let i = 0; i < px.length; i += 4) {
      // Pixels less than half opaque are skipped. A transparent one reads as 0, 0, 0 and would
      // pull the average towards black.
      if (px[i + 3]! < 128) continue;
      for (let k = 0; k < 3; k++) sum[k]! += px[i + k]!;
      n++;
    }
    // Turns "rgb(0, 180, 90)" into [0, 180, 90]. For a colour with alpha there are further
    // numbers, which the three-channel sum below ignores.
    const ground = getComputedStyle(pill).backgroundColor.match(/\d+/g)!.map(Number);
    // The straight-line distance between two colours. If no pixel was opaque enough, n is 0 and
    // the result is NaN, which fails the check below.
    return Math.hypot(...sum.map((v, k) => v / n - ground[k]!));
  });
  // White on a grey of 128 differs by 127 per channel, a distance of about 220, and passes. White
  // on a grey of 200 gives about 95 and fails.
  expect(distance).toBeGreaterThan(150);
});

test('pay a pending order from my orders: the sheet, the checkout, one confirmation, the success page', async ({
  page,
  request,
}) => {
  const token = await startLoggedIn(page, request);
  await openPage(page, 'MyOrderPage');
  const orders = routePage(page, '/MyOrderPage');
  const pending = orders.getByTestId('order-cell').filter({ has: page.getByTestId('order-pay') });
  // The button's text ends in a countdown of minutes and seconds, such as (14:59).
  await expect(pending.getByTestId('order-pay')).toHaveText(/\(\d\d:\d\d\)$/);
  await expect(orders.getByTestId('unpaid-dot')).toBeVisible();
  // Read the number while the order is still unpaid: the locator looks for a pay button and may
  // find nothing after the payment.
  const orderNo = (await pending.getAttribute('data-order-no')) ?? '';
  const since = Date.now();

  await pending.getByTestId('order-pay').click();
  await expect(page.getByTestId('payment-select')).toBeVisible();
  await page.locator('[data-testid="pay-method"][data-code="8"]').click();
  await page.getByTestId('payment-select-confirm').click();
  await expect(page.getByTestId('sandbox-checkout')).toBeVisible();
  await page.getByTestId('checkout-success').click();
  await routeShown(page, '/PaymentSuccessPage');

  const confirms = await requestsTo(request, '/user/v1/callback/orderConfirm', since);
  expect(confirms.map((r) => r.body)).toEqual([{ orderNo, payMethod: 8 }]);
  const repay = await requestsTo(request, '/user/v1/order/repayment', since);
  // The same method appears as the number 8 in the confirmation's body and as the text '8' here,
  // because this request carries it in the query.
  expect(repay.map((r) => r.query)).toEqual([{ orderNo, payMethod: '8' }]);
  // Asks the server directly, as the same user, so the check does not depend on what the app
  // displays.
  const r = await request.get(`${sandbox}/user/v1/order/newOrderList?page=1&size=20&status=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const paid = ((await r.json()) as { data: { list: { list: Array<{ orderNo: string }> } } }).data.list.list;
  expect(paid.map((o) => o.orderNo)).toContain(orderNo);
});

test('review a finished consultation: the completion page, then "View review"', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openPage(page, 'MyConsultPage');
  const list = routePage(page, '/MyConsultPage');
  const cell = list
    .getByTestId('consult-cell')
    .filter({ has: page.getByTestId('consult-evaluate') })
    .filter({ hasNot: page.getByTestId('consult-razoz') })
    .first();
  // The filters run again each time the locator is used, and the row changes once it is reviewed.
  // The number is kept to find the same row at the end.
  const orderNo = (await cell.getAttribute('data-order-no')) ?? '';
  await cell.getByTestId('consult-evaluate').click();
  await routeShown(page, '/EvaluatePage');
  const review = routePage(page, '/EvaluatePage');
  await expect(review.getByTestId('evaluate-tag').first()).toBeVisible();
  // The third tag is clicked before the first, and the label '3,1' sent below keeps that order,
  // counting from 1.
  await review.getByTestId('evaluate-tag').nth(2).click();
  await review.getByTestId('evaluate-tag').nth(0).click();
  await review.getByTestId('evaluate-comment').fill('Calm and helpful.');
  // "Calm and helpful." is 17 characters long, counting the two spaces and the full stop.
  await expect(review.getByTestId('evaluate-counter')).toHaveText('17/500');
  await review.getByTestId('evaluate-anonymous').check();
  const since = Date.now();
  await review.getByTestId('evaluate-post').getByRole('button').click();
  await routeShown(page, '/ConsultCompletionPage');
  const posted = await requestsTo(request, '/user/v1/order/reviewOrder', since);
  // No rating was clicked, so the 5 is what the page starts with. The ticked box is sent as 1, not
  // as true.
  expect(posted.map((r) => r.body)).toEqual([
    { orderNo, rating: 5, comment: 'Calm and helpful.', label: '3,1', anonymous: 1 },
  ]);
  await page.getByTestId('completion-ok').click();
  await routeShown(page, '/MyConsultPage');
  await expect(list.locator(`[data-order-no="${orderNo}"]`).getByTestId('consult-check-evaluate')).toBeVisible();
});

test('a tipped consultation lists its tips under "razoz_details"; an untipped one opens the tip page', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openPage(page, 'MyConsultPage');
  const list = routePage(page, '/MyConsultPage');
  // The label is matched exactly, since a substring match could also take in a longer label that
  // contains the same word.
  const tipped = list
    .getByTestId('consult-cell')
    .filter({ has: page.getByTestId('consult-razoz').getByText(zhCN.razoz, { exact: true }) });
  await tipped.getByTestId('consult-more').click();
  await page.getByTestId('razoz-details').click();
  await routeShown(page, '/RazozDetailsPage');
  await expect(routePage(page, '/RazozDetailsPage').getByTestId('razoz-envelope')).toHaveCount(2);
  await routePage(page, '/RazozDetailsPage').getByRole('button', { name: 'back' }).click();
  await routeShown(page, '/MyConsultPage');
  await list.getByTestId('consult-razoz').getByText(zhCN.no_razoz, { exact: true }).click();
  await routeShown(page, '/RazozPayPage');
  await expect(routePage(page, '/RazozPayPage').getByTestId('razoz-pay')).toBeVisible();
  // The focused amount field draws its own border only, no focus ring of the browser's over it.
  const amount = routePage(page, '/RazozPayPage').locator('.razoz-pay-amount');
  await amount.focus();
  await expect(amount).toHaveCSS('outline-style', 'none');
});

test('a tip paid from the tip page: the checkout, one confirmation, the thanks, and the tip in the history', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openPage(page, 'MyConsultPage');
  const list = routePage(page, '/MyConsultPage');
  const tipped = () =>
    list
      .getByTestId('consult-cell')
      .filter({ has: page.getByTestId('consult-razoz').getByText(zhCN.razoz, { exact: true }) });
  // The starting point for the count after the payment: one tipped consultation now, two later.
  await expect(tipped()).toHaveCount(1);
  await list.getByTestId('consult-razoz').getByText(zhCN.no_razoz, { exact: true }).click();
  await routeShown(page, '/RazozPayPage');
  const pay = routePage(page, '/RazozPayPage');
  await pay.locator('.razoz-pay-cell').nth(2).click();
  await pay.locator('.razoz-pay-button').click();
  await expect(page.getByTestId('sandbox-checkout')).toBeVisible();
  await page.getByTestId('checkout-success').click();

  await routeShown(page, '/RazozPayComplete');
  const confirms = (await requestsTo(request, '/user/v1/tipJar/tipJarConfirm')).map((r) => r.body);
  // No payment method is picked on the way, so 4 is the one the page uses by itself.
  expect(confirms).toEqual([expect.objectContaining({ payMethod: 4 })]);
  await routePage(page, '/RazozPayComplete').getByTestId('back-consultant').click();
  await routeShown(page, '/MyConsultPage');
  // The consultation reloads as tipped, with the new tip in its history.
  await expect(tipped()).toHaveCount(2);
  await expect(list.getByTestId('consult-razoz').getByText(zhCN.no_razoz, { exact: true })).toHaveCount(0);
  // The freshly tipped consultation is the second tipped row. Its history holds one tip, while the
  // row tipped from the start lists two in the test before.
  await tipped().nth(1).getByTestId('consult-more').click();
  await page.getByTestId('razoz-details').click();
  await routeShown(page, '/RazozDetailsPage');
  const envelopes = routePage(page, '/RazozDetailsPage').getByTestId('razoz-envelope');
  await expect(envelopes).toHaveCount(1);
  // 50 dollars, in the user's yuan.
  await expect(envelopes).toContainText('¥ 360.00');
});
