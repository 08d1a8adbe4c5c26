import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`;

/** The build's signing salt: from the environment, else the committed settings. */
function signSalt(): string {
  if (process.env.VITE_SIGN_SALT) return process.env.VITE_SIGN_SALT;
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VITE_SIGN_SALT='));
  return line?.slice('VITE_SIGN_SALT='.length).trim() ?? '';
}

/** Waits until the route is on screen (an entering page sits at opacity 0 with "ion-page-invisible" first). */
async function routeShown(page: Page, route: string): Promise<void> {
  const selector = `.ion-page[data-route="${route}"]`;
  await page.waitForFunction((s) => {
    const el = document.querySelector(s);
    return !!el && !el.classList.contains('ion-page-invisible');
  }, selector);
  await expect(page.locator(selector)).toBeVisible();
}

async function initInfoRequests(request: import('@playwright/test').APIRequestContext) {
  const r = await request.get(`${sandbox}/__sandbox/requests?path=/user/v1/common/initInfo`);
  return (await r.json()).data as Array<{ query: Record<string, string>; headers: Record<string, string> }>;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}/__sandbox/reset`);
});

test('fresh start: consent, the signed configuration, the intro guide once, then the login entry page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  // Nothing is asked of the server before the user agreed.
  expect(await initInfoRequests(request)).toHaveLength(0);

  const answer = page.waitForResponse((r) => r.url().includes('/user/v1/common/initInfo'));
  await page.getByTestId('privacy-right').click();
  expect((await (await answer).json()).code).toBe(200);

  const [sent] = await initInfoRequests(request);
  const ts = sent!.headers.timestamp!;
  expect(ts).toMatch(/^\d+$/);
  expect(sent!.query.sign).toBe(createHash('md5').update(`${signSalt()}${ts}`).digest('hex'));
  expect(sent!.query.countryCode).toMatch(/^[A-Z]{2}$/);

  await routeShown(page, '/AppGuidePage');
  await page.getByTestId('guide-skip').click();
  await routeShown(page, '/LoginGuidePage');

  // The second start asks for consent again (only the login pages store it) but skips the guide.
  await page.reload();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-right').click();
  await routeShown(page, '/LoginGuidePage');
  await expect(page.locator('[data-route="/AppGuidePage"]')).toHaveCount(0);
  expect(await initInfoRequests(request)).toHaveLength(2);
});

test('refusing twice closes the app', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('privacy-left').click();
  const refusal = page.getByTestId('refused-dialog');
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText(zhCN.refused_tips);

  await page.getByTestId('refused-exit').click();
  // App.exitApp has no web implementation: the web build shows its closed screen instead.
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByTestId('refused-dialog')).toHaveCount(0);
  await page.mouse.click(187, 400);
  await expect(page.getByTestId('app-closed')).toBeVisible();
  expect(await initInfoRequests(request)).toHaveLength(0);
});
