// A phone far from UTC books in its own days: the sandbox lays out work days and slots in the zone the app names.
import { expect, freshSandboxEachTest, requestsTo, routePage, routeShown, startLoggedIn, test } from './support';

freshSandboxEachTest();

const kZone = 'Asia/Shanghai';
test.use({ timezoneId: kZone });

/** The wall-clock hour and minute of a seconds timestamp in the phone's zone. */
const wallTime = (seconds: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: kZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    seconds * 1000,
  );

test("the booking sheet's today is the phone's today, and its slots are whole hours of the phone's day, none begun", async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  const sent = await requestsTo(request, '/user/v1/user/userDatumInfo');
  expect(sent.at(-1)?.headers.timezone).toBe(kZone);
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible();
  await hello.locator('.consult-name').click();
  await routeShown(page, '/ConsultantDetailPage');
  await routePage(page, '/ConsultantDetailPage').getByTestId('main-action').click();
  const sheet = page.getByTestId('booking-sheet');
  await expect(sheet).toBeVisible();
  const dates = sheet.getByTestId('booking-date');
  await expect(dates.first()).toContainText('今天');
  const slotStarts = () =>
    sheet
      .locator('[data-testid="booking-slot"]')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-start'))));
  const expectOwnHours = (starts: number[]) => {
    const now = Date.now() / 1000;
    for (const start of starts) {
      expect(start).toBeGreaterThan(now);
      expect(wallTime(start)).toMatch(/^(09|1[0-7]):00$/);
    }
  };
  // Today's slots come with the sheet's own answer (none left late in the day).
  expectOwnHours(await slotStarts());
  const answered = page.waitForResponse((r) => r.url().includes('/user/v1/order/scheduling'));
  await dates.nth(1).click();
  await answered;
  await expect(sheet.getByTestId('booking-slot').first()).toBeVisible();
  const tomorrow = await slotStarts();
  expect(tomorrow.length).toBe(9);
  expectOwnHours(tomorrow);
});
