import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`;

/** A stored login as the app keeps it: the record in the preferences, its token in the secure store. */
async function seedStoredLogin(page: Page, request: APIRequestContext, userId = 1): Promise<string> {
  const r = await request.post(`${sandbox}/__sandbox/login`, { data: { userId } });
  const login = (await r.json()).data as { token: string } & Record<string, unknown>;
  const record = { ...login, token: null };
  await page.addInitScript(
    ({ record, token }) => {
      // Only on the first load: a reload sees what the app itself stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.kIsAgreement', 'true');
      localStorage.setItem('CapacitorStorage.isShowGuidePage', 'true');
      localStorage.setItem('CapacitorStorage.loginResultCacheKey', JSON.stringify(record));
      localStorage.setItem('CapacitorStorage.secure.loginToken', token);
    },
    { record, token: login.token },
  );
  return login.token;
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

async function pushConnections(request: APIRequestContext, userId: number): Promise<number> {
  const r = await request.get(`${sandbox}/__sandbox/push/log?userId=${userId}`);
  return ((await r.json()).data as { connected: number }).connected;
}

async function sendFrame(request: APIRequestContext, userId: number, frame: Record<string, unknown>) {
  const r = await request.post(`${sandbox}/__sandbox/push/send`, { data: { userId, frame } });
  return ((await r.json()).data as { delivered: number }).delivered;
}

async function requestsTo(request: APIRequestContext, path: string) {
  const r = await request.get(`${sandbox}/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()).data as Array<{ headers: Record<string, string> }>;
}

const sysNotice = (content: Record<string, unknown> | null) => ({
  module: 'system',
  event: 'sysNotice',
  pushTime: Math.floor(Date.now() / 1000),
  content,
  lang: 'cn',
});

test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}/__sandbox/reset`);
});

test('with a stored login: the five tabs, the push socket, and a pushed notice raises the messages dot', async ({
  page,
  request,
}) => {
  await seedStoredLogin(page, request);
  await page.goto('/');
  await routeShown(page, '/MainPage');

  const bar = page.getByTestId('main-tab-bar');
  await expect(bar.getByRole('tab')).toHaveCount(5);
  await expect(bar.getByRole('tab', { selected: true })).toHaveAttribute('data-testid', 'main-tab-0');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const box = await bar.boundingBox();
  expect(box && Math.round(box.y + box.height)).toBe(812);

  // The logged-in services: the socket for this user, then the counts and the order dot's personal centre.
  await expect.poll(() => pushConnections(request, 1), { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await requestsTo(request, '/user/v1/user/personalCenter')).length).toBe(1);
  await expect(page.getByTestId('main-tab-dot-3')).toHaveCount(0);

  expect(await sendFrame(request, 1, sysNotice({ unreadCount: 1, lastMessage: 'Welcome' }))).toBe(1);
  await expect(page.getByTestId('main-tab-dot-3')).toBeVisible();

  // The first recommendation of the run: one counsellor, greeted by the banner until its close mark.
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible();
  await hello.getByRole('button', { name: 'close' }).click();
  await expect(hello).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, '/user/v1/consultant/recordRecommend')).length).toBe(1);

  // Tabs switch without leaving the page, and the dot stays with its tab.
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeHidden();
  await expect(page.getByTestId('main-tab-dot-3')).toBeVisible();
});

test('an expired token: the next request takes the user back to the login entry page', async ({ page, request }) => {
  await seedStoredLogin(page, request);
  await page.goto('/');
  await routeShown(page, '/MainPage');
  await expect.poll(() => pushConnections(request, 1), { timeout: 20_000 }).toBe(1);

  await request.post(`${sandbox}/__sandbox/expireToken`, { data: { userId: 1 } });
  // A notice without its count makes the app ask the server, which now answers code 1000.
  expect(await sendFrame(request, 1, sysNotice(null))).toBe(1);

  // The login choice page; a second expired answer still in flight may put the entry guide over it.
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('.ion-page[data-route]')];
    const top = pages[pages.length - 1];
    return (
      !!top &&
      ['/LoginPage', '/LoginGuidePage'].includes(top.getAttribute('data-route') ?? '') &&
      !top.classList.contains('ion-page-invisible')
    );
  });
  await expect(page.locator('[data-route="/MainPage"]')).toHaveCount(0);
  await expect.poll(() => pushConnections(request, 1)).toBe(0);
  const stored = await page.evaluate(() => ({
    record: localStorage.getItem('CapacitorStorage.loginResultCacheKey'),
    token: localStorage.getItem('CapacitorStorage.secure.loginToken'),
  }));
  expect(stored).toEqual({ record: null, token: null });
});

test('the web page bridge answers its own pages and hides the main tab bar on request', async ({ page, request }) => {
  const token = await seedStoredLogin(page, request);
  const uri = encodeURIComponent(`${sandbox}/static/bridge-test.html`);
  await page.goto(`/?action=web&uri=${uri}`);
  await routeShown(page, '/WebViewPage');

  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  const log = frame.getByTestId('bridge-log');
  await frame.getByRole('button', { name: 'getDeviceInfo', exact: true }).click();
  await expect(log.first()).toHaveText('callback getDeviceInfo | k-device | {"statusBarHeight":0}');
  await frame.getByRole('button', { name: 'syncAppToken' }).click();
  await expect(log.first()).toHaveText(`callback syncAppToken | k-token | ${token}`);
  await frame.getByRole('button', { name: 'getDeviceInfo (no key)' }).click();
  await expect(log.first()).toContainText('callback getDeviceInfo | null |');
  await frame.getByRole('button', { name: 'onTitleChanged' }).click();
  await expect(page.locator('.comm-app-bar-title-text')).toHaveText('Title from the page');

  await frame.getByRole('button', { name: 'hide tab bar' }).click();
  await frame.getByRole('button', { name: 'goBack (method)' }).click();
  await routeShown(page, '/MainPage');
  await expect(page.getByTestId('main-tab-bar')).toHaveCount(0);
});
