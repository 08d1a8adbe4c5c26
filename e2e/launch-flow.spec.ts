import { createHash } from 'node:crypto';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  appSetting,
  expect,
  freshSandboxEachTest,
  passConsent,
  requestsTo,
  routePage,
  routeShown,
  test,
} from './support';

const initInfoRequests = (request: Parameters<typeof requestsTo>[0]) => requestsTo(request, '/user/v1/common/initInfo');

freshSandboxEachTest();

test('fresh start: consent, the signed configuration, the intro guide once, then the login entry page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  // Nothing is asked of the server before the user agreed.
  expect(await initInfoRequests(request)).toHaveLength(0);

  const answer = page.waitForResponse((r) => r.url().includes('/user/v1/common/initInfo'));
  await passConsent(page);
  expect((await (await answer).json()).code).toBe(200);

  const [sent] = await initInfoRequests(request);
  const ts = sent!.headers.timestamp!;
  expect(ts).toMatch(/^\d+$/);
  expect(sent!.query.sign).toBe(
    createHash('md5')
      .update(`${appSetting('VITE_SIGN_SALT')}${ts}`)
      .digest('hex'),
  );
  expect(sent!.query.countryCode).toMatch(/^[A-Z]{2}$/);

  await routeShown(page, '/AppGuidePage');
  // The five configuration lists follow the configuration, side by side (in any order).
  const lists = [
    '/user/v1/common/optionList',
    '/user/v1/common/confusionCategoryList',
    '/user/v1/common/reportTypeList',
    '/user/v1/talk/userShortcutList',
    '/user/v1/common/consultantTypeList',
  ];
  await expect
    .poll(async () =>
      (await requestsTo(request))
        .map((r) => r.path)
        .filter((p) => lists.includes(p))
        .sort(),
    )
    .toEqual([...lists].sort());

  await page.getByTestId('guide-skip').click();
  await routeShown(page, '/LoginGuidePage');

  // The second start asks for consent again (only the login pages store it) but skips the guide.
  await page.reload();
  await passConsent(page);
  await routeShown(page, '/LoginGuidePage');
  await expect(page.locator('[data-route="/AppGuidePage"]')).toHaveCount(0);
  expect(await initInfoRequests(request)).toHaveLength(2);
});

test('the consent dialog opens the policy pages over itself and comes back after them', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();

  // Before the configuration has loaded, the links open the default policy pages.
  await page.getByTestId('privacy-terms').click();
  await routeShown(page, '/WebViewPage');
  await expect(dialog).toHaveCount(0);
  const frame = routePage(page, '/WebViewPage').getByTestId('web-view-frame');
  await expect(frame).toHaveAttribute('src', /\/policy\/7\?lang=cn&app=m/);
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('用户协议');

  await routePage(page, '/WebViewPage').getByRole('button', { name: 'back' }).click();
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-route="/WebViewPage"]')).toHaveCount(0);

  await page.getByTestId('privacy-privacy').click();
  await routeShown(page, '/WebViewPage');
  await expect(routePage(page, '/WebViewPage').getByTestId('web-view-frame')).toHaveAttribute('src', /\/policy\/6\?/);
  // The browser's back is the app's back action: the page closes, the app stays.
  await page.goBack();
  await expect(page.locator('[data-route="/WebViewPage"]')).toHaveCount(0);
  await expect(dialog).toBeVisible();

  // The dialog's own answer is still to come: agreeing goes on with the launch.
  await passConsent(page);
  await routeShown(page, '/AppGuidePage');
});

test('offline after consent: the configuration request goes out by itself when the network returns', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  // On a device the app's own code is local. A browser fetches the connectivity plugin's web code on first
  // use, so it is fetched here before the network goes.
  await page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { getStatus(): Promise<unknown> }> } })
      .Capacitor.Plugins;
    await plugins.Network!.getStatus();
  });
  await context.setOffline(true);
  await passConsent(page);
  // Nothing but the launch page and its spinner while there is no network.
  await page.waitForTimeout(1000);
  expect(await initInfoRequests(request)).toHaveLength(0);
  await expect(routePage(page, '/AppLaunchPage').getByRole('progressbar')).toBeVisible();

  const answer = page.waitForResponse((r) => r.url().includes('/user/v1/common/initInfo'));
  await context.setOffline(false);
  expect((await (await answer).json()).code).toBe(200);
  await routeShown(page, '/AppGuidePage');
  expect(await initInfoRequests(request)).toHaveLength(1);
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
