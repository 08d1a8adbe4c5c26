/*
 * Loads the app while a start-up request gets a bad answer, and checks that the launch still
 * reaches its next page. Page routes put the fault in front of the sandbox, so they are set before
 * `goto`. The first two tests fail one request by count, the third fails each one until a flag is
 * cleared.
 */
import { type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import { expect, freshSandboxEachTest, passConsent, routeShown, seedStoredLogin, storedLogin, test } from './support';

freshSandboxEachTest();

/** The next request to `path` is answered with an HTTP 500 before it reaches the sandbox; later ones pass. */
async function failOnce(page: Page, path: string): Promise<() => number> {
  let calls = 0;
  await page.route(`**${path}*`, async (route) => {
    calls++;
    if (calls === 1) await route.fulfill({ status: 500, contentType: 'text/html', body: 'Internal Server Error' });
    else await route.continue();
  });
  // A getter rather than a number, so that a test can read or poll the count as it grows after
  // `goto`.
  return () => calls;
}

test('an HTTP 500 of the initial configuration once: the launch tries again and goes on by itself', async ({
  page,
}) => {
  const calls = await failOnce(page, '/user/v1/common/initInfo');
  await page.goto('/');
  await passConsent(page);
  // The gateway's toast says why the launch page stays, until the retry gets through.
  await expect(page.getByText(zhCN.http_server_error)).toBeVisible();
  await routeShown(page, '/AppGuidePage');
  // The failed call and one retry; a third request by now would fail the test.
  expect(calls()).toBe(2);
});

test('an HTTP 500 of the silent login once: the stored user enters, and the profile is refreshed', async ({
  page,
  request,
}) => {
  await seedStoredLogin(page, request);
  const calls = await failOnce(page, '/user/v1/user/userDatumInfo');
  await page.goto('/');
  await routeShown(page, '/MainPage');
  // The first failed, the main page's own load and the background refresh follow.
  await expect.poll(calls).toBeGreaterThanOrEqual(2);
  const { record, token } = await storedLogin(page);
  expect(token).toBeTruthy();
  expect(record?.phone).toBeTruthy();
});

test('a broken initial configuration: the launch page says it keeps trying, and its button moves on once it answers', async ({
  page,
}) => {
  let broken = true;
  await page.route('**/user/v1/common/initInfo*', async (route) => {
    // Status 200 with JSON cut off inside a key: the HTTP exchange succeeds and only parsing the
    // body fails.
    if (broken) await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"da' });
    else await route.continue();
  });
  await page.goto('/');
  await passConsent(page);
  const line = page.getByTestId('launch-unreachable');
  await expect(line).toContainText(zhCN.launch_service_unreachable);
  await expect(line.getByTestId('launch-retry')).toHaveText(zhCN.launch_retry_now);
  // Cleared before the tap: the handler reads the flag per request, so the tap's own request could
  // otherwise still get the cut body.
  broken = false;
  await line.getByTestId('launch-retry').click();
  await routeShown(page, '/AppGuidePage');
  await expect(line).toHaveCount(0);
});
