/*
 * Drives the app in a browser against a sandbox server and checks its start with a stored login,
 * the end of an expired login, the usage guide and the bridge between the app and an embedded web
 * page. The tests put a stored login in place first, through startLoggedIn or through
 * seedStoredLogin and a page.goto of their own. They then act on the page and read back what
 * reached the server: its request log, its open connections or its list of shares. Many of these
 * counts are exact, so they depend on a sandbox that holds nothing from an earlier test.
 */
import {
  chatConnections,
  expect,
  freshSandboxEachTest,
  pushLog,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  seedStoredLogin,
  sendFrame,
  startLoggedIn,
  storedLogin,
  test,
  topRoute,
} from './support';

/**
 * Borrows its request type from pushLog's own first parameter, so the two cannot drift apart. It
 * reads the log anew on each call, which lets expect.poll repeat it until the count settles.
 */
const pushConnections = async (request: Parameters<typeof pushLog>[0], userId: number) =>
  (await pushLog(request, userId)).connected;

/**
 * Builds the frame that sendFrame pushes to the app. The time is in whole seconds, so
 * 1700000000999 ms becomes 1700000000. A null content is a valid case: the expired-token test uses
 * it to make the app fetch the count itself.
 */
const sysNotice = (content: Record<string, unknown> | null) => ({
  module: 'system',
  event: 'sysNotice',
  pushTime: Math.floor(Date.now() / 1000),
  content,
  lang: 'cn',
});

freshSandboxEachTest();

test('with a stored login: the five tabs, the push socket, and a pushed notice raises the messages dot', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);

  const bar = page.getByTestId('main-tab-bar');
  await expect(bar.getByRole('tab')).toHaveCount(5);
  await expect(bar.getByRole('tab', { selected: true })).toHaveAttribute('data-testid', 'main-tab-0');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const box = await bar.boundingBox();
  // boundingBox gives null for an element that is not visible. The null then reaches toBe and
  // fails the check instead of throwing. Rounding absorbs fractional pixels, so a bottom edge at
  // 811.8 still counts as 812.
  expect(box && Math.round(box.y + box.height)).toBe(812);

  // The logged-in services: the socket for this user (above), then the counts and the order dot's personal centre.
  await expect.poll(async () => (await requestsTo(request, '/user/v1/user/personalCenter')).length).toBe(1);
  // The dot must be absent before the notice goes out; otherwise its appearance below would not
  // show that the notice raised it.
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

test('an expired token: the next request ends the login in full and takes the user back to the login page', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  // Wait until the chat connection is really up. Without this, the check for 0 connections further
  // down could pass because the client had never connected.
  await expect.poll(() => chatConnections(request, 1), { timeout: 10_000 }).toBe(1);
  // The greeting banner is the last of the start-up requests' answers: nothing else is in flight now.
  await expect(page.getByTestId('hello-dialog')).toBeVisible();

  // The token has to expire before the frame is sent. In the other order the app's question for
  // the count could still be answered normally and the login would not end.
  await request.post(`${sandbox}/__sandbox/expireToken`, { data: { userId: 1 } });
  // A notice without its count makes the app ask the server, which now answers code 1000.
  expect(await sendFrame(request, 1, sysNotice(null))).toBe(1);

  await expect.poll(() => topRoute(page)).toBe('/LoginPage');
  // A count of 0 means the main page is gone from the document, not merely covered by the login
  // page.
  await expect(page.locator('[data-route="/MainPage"]')).toHaveCount(0);
  await expect(page.getByTestId('hello-dialog')).toHaveCount(0);
  // The push socket is closed, the messaging client logged out, the stored login and its token removed.
  await expect.poll(() => pushConnections(request, 1)).toBe(0);
  await expect.poll(() => chatConnections(request, 1)).toBe(0);
  expect(await storedLogin(page)).toEqual({ record: null, token: null });

  // The next request goes out with an empty "authorization".
  await routePage(page, '/LoginPage').getByTestId('login-email').click();
  await routeShown(page, '/EmailSignInPage');
  await routePage(page, '/EmailSignInPage').getByTestId('email-input').fill('lin@example.com');
  await routePage(page, '/EmailSignInPage').getByTestId('password-input').fill('Wrong0pass');
  // The wait is set up before the click and awaited after it, because a quick answer could
  // otherwise arrive before anyone listens.
  const signIn = page.waitForResponse((r) => r.url().includes('/user/v1/auth/login'));
  await routePage(page, '/EmailSignInPage').getByTestId('email-sign-in').getByRole('button').click();
  await signIn;
  const [sent] = await requestsTo(request, '/user/v1/auth/login');
  expect(sent!.headers).toHaveProperty('authorization', '');
  // The password filled in above must not log the user in, so the sign-in page has to stay on top
  // once the answer is there.
  expect(await topRoute(page)).toBe('/EmailSignInPage');
});

test('a user who has not seen the usage guide: recorded as it opens, then the main page on the home tab', async ({
  page,
  request,
}) => {
  // Seeds user 2, whose start leads to the guide. The login has to be stored before page.goto, so
  // that the app finds it as it starts.
  await seedStoredLogin(page, request, 2);
  await page.goto('/');
  await routeShown(page, '/UseGuidePage');
  await expect.poll(async () => (await requestsTo(request, '/user/v1/user/completeNewUserGuide')).length).toBe(1);
  // While no record is stored the optional chaining yields undefined, and the poll simply tries
  // again.
  await expect.poll(async () => (await storedLogin(page)).record?.newUserGuide).toBe(1);

  // Swiping does nothing; a tap moves on; the hidden corner leaves for the main page.
  const guide = routePage(page, '/UseGuidePage');
  await guide.getByTestId('use-guide-picture-1').click();
  // A shift of -100% moves the track by its own full width, which is one step on from the first
  // picture.
  await expect(guide.locator('.use-guide-track')).toHaveAttribute('style', /translateX\(-100%\)/);
  await guide.getByTestId('use-guide-skip').click();
  await routeShown(page, '/MainPage');
  await expect(page.locator('[data-route="/UseGuidePage"]')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-bar').getByRole('tab', { selected: true })).toHaveAttribute(
    'data-testid',
    'main-tab-0',
  );

  // The next start goes straight to the main page.
  await page.reload();
  await routeShown(page, '/MainPage');
  await expect(page.locator('[data-route="/UseGuidePage"]')).toHaveCount(0);
});

test('a page written to the bridge, with the one script of the web host, gets its answers through callback', async ({
  page,
  request,
}) => {
  // The token is kept because the bridge must hand exactly this value to the page at syncAppToken
  // below.
  const token = await seedStoredLogin(page, request);
  const uri = encodeURIComponent(`${sandbox}/static/bridge-test.html`);
  await page.goto(`/?action=web&uri=${uri}`);
  await routeShown(page, '/WebViewPage');
  // The link's page opens with the app's language and version added.
  await expect(routePage(page, '/WebViewPage').getByTestId('web-view-frame')).toHaveAttribute(
    'src',
    /\/static\/bridge-test\.html\?lang=cn&version=\d/,
  );

  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  const log = frame.getByTestId('bridge-log');
  // Button names match by substring unless exact is set. Without it "getDeviceInfo (no key)" would
  // match too, and a click on two elements is an error.
  await frame.getByRole('button', { name: 'getDeviceInfo', exact: true }).click();
  // The newest answer stands first in the log, so first() is read after each click. A line holds
  // the method, the key the page sent along, and the data.
  await expect(log.first()).toHaveText('callback getDeviceInfo | k-device | {"statusBarHeight":0}');
  await frame.getByRole('button', { name: 'syncAppToken' }).click();
  await expect(log.first()).toHaveText(`callback syncAppToken | k-token | ${token}`);
  await frame.getByRole('button', { name: 'getDeviceInfo (no key)' }).click();
  await expect(log.first()).toContainText('callback getDeviceInfo | null |');
  await frame.getByRole('button', { name: 'onTitleChanged' }).click();
  await expect(page.locator('.comm-app-bar-title-text')).toHaveText('Title from the page');

  await frame.getByRole('button', { name: 'hide tab bar' }).click();
  await frame.getByRole('button', { name: 'goBack (channel)' }).click();
  await routeShown(page, '/MainPage');
  // The tab bar stays hidden after the web page closes: the main page comes up without it.
  await expect(page.getByTestId('main-tab-bar')).toHaveCount(0);
});

test('in the China region a web page shares to WeChat Moments and QQ from its share sheet', async ({
  page,
  request,
}) => {
  // The region is set before the app loads, so the start already sees it.
  await request.post(`${sandbox}/__sandbox/initInfo`, { data: { countryId: 53 } });
  await seedStoredLogin(page, request);
  await page.goto(`/?action=web&uri=${encodeURIComponent(`${sandbox}/static/bridge-test.html`)}`);
  await routeShown(page, '/WebViewPage');
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await frame.getByRole('button', { name: 'show share icon' }).click();
  const web = routePage(page, '/WebViewPage');
  // Fetches the list afresh on each call, so it can be polled, and unwraps the "data" field of the
  // answer.
  const shares = async () =>
    ((await (await request.get(`${sandbox}/__sandbox/wechat/shares`)).json()) as { data: unknown[] }).data;

  await web.getByRole('button', { name: 'share' }).click();
  await page.getByTestId('share-item-timeline').click();
  // toEqual on the whole array also demands that there is exactly one share, while
  // objectContaining ignores further fields of that entry.
  await expect
    .poll(shares)
    .toEqual([expect.objectContaining({ to: 'wechat', scene: 'timeline', url: 'https://m.orvane.example/share/1' })]);
  await web.getByRole('button', { name: 'share' }).click();
  await page.getByTestId('share-item-qq').click();
  // Wait for the second entry before reading index 1; the QQ share stands after the Moments one.
  // Its address is under targetUrl, not url.
  await expect.poll(async () => (await shares()).length).toBe(2);
  expect((await shares())[1]).toMatchObject({
    to: 'qq',
    targetUrl: 'https://m.orvane.example/share/1',
    title: 'Share me',
  });
});

test('a page on another port of the allowed host gets nothing from the bridge', async ({ page, request }) => {
  await seedStoredLogin(page, request);
  // The same page served from another port of the sandbox's host.
  const sandboxUrl = new URL(sandbox);
  // Scheme and host stay the same and just the port moves, for example 8080 to 9080, so a
  // comparison by host name alone would not tell the two apart.
  const other = `${sandboxUrl.protocol}//${sandboxUrl.hostname}:${Number(sandboxUrl.port) + 1000}`;
  // Nothing has to listen on the other port: the browser's requests to it are caught here and
  // answered with the sandbox's file for the same path and query. The route must be in place
  // before the frame moves there.
  await page.route(`${other}/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await request.fetch(`${sandbox}${url.pathname}${url.search}`) });
  });
  const uri = encodeURIComponent(`${sandbox}/static/bridge-test.html`);
  await page.goto(`/?action=web&uri=${uri}`);
  await routeShown(page, '/WebViewPage');
  // The frame may start loading after the page shows (a busy start): wait for it rather than skip the step.
  const bridgeFrame = () => page.frames().find((f) => f.url().startsWith(`${sandbox}/static/bridge-test.html`));
  await expect.poll(() => bridgeFrame() !== undefined).toBe(true);
  // Run inside the frame, this moves the frame itself and leaves the app around it open.
  await bridgeFrame()!.evaluate((to) => (location.href = to), `${other}/static/bridge-test.html`);

  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  // The page prints its own address. Waiting for it ensures that the clicks below reach the moved
  // page and not the one being left.
  await expect(frame.locator('#where')).toHaveText(`${other}/static/bridge-test.html`);
  const log = frame.getByTestId('bridge-log');
  await frame.getByRole('button', { name: 'syncAppToken' }).click();
  // The callback still comes, with its method and key, but carries null in place of the token.
  await expect(log.first()).toHaveText('callback syncAppToken | k-token | null');
  await frame.getByRole('button', { name: 'getUserInfo' }).click();
  await expect(log.first()).toHaveText('callback getUserInfo | k-user | null');
  await frame.getByRole('button', { name: 'onTitleChanged' }).click();
  await frame.getByRole('button', { name: 'goBack (channel)' }).click();
  await frame.getByRole('button', { name: 'goBack (method)' }).click();
  // Still the web page, its title untouched.
  await frame.getByRole('button', { name: 'getDeviceInfo', exact: true }).click();
  await expect(log.first()).toHaveText('callback getDeviceInfo | k-device | null');
  expect(await topRoute(page)).toBe('/WebViewPage');
  await expect(page.locator('.comm-app-bar-title-text')).not.toHaveText('Title from the page');
});
