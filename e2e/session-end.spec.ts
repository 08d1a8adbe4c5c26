// A login that ends while requests of it are still in flight: their late "login no longer valid" answers
// must not end it a second time (which would show the entry page over the login page).
import { expect, freshSandboxEachTest, sandbox, startLoggedIn, test, topRoute } from './support';

freshSandboxEachTest();

test('a kick while the home tab still waits for its start-up check ends on the login page', async ({
  page,
  request,
}) => {
  // The home tab's check for an untipped order is held until the kick's logout has been answered, so the
  // back end answers it for a login that is gone (code 1000).
  let loggedOut!: () => void;
  const logoutAnswered = new Promise<void>((r) => (loggedOut = r));
  let held = false;
  await page.route('**/user/v1/tipJar/noTipEnvelopeOrder', async (route) => {
    held = true;
    await logoutAnswered;
    await route.fulfill({ response: await route.fetch() });
  });
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/user/v1/user/logout') loggedOut();
  });
  await startLoggedIn(page, request);
  await expect.poll(() => held).toBe(true);

  const late = page.waitForResponse((r) => r.url().includes('/user/v1/tipJar/noTipEnvelopeOrder'));
  await request.post(`${sandbox}/__sandbox/im/kick`, { data: { userId: 1 } });
  await page.getByTestId('alert-ok').click();
  expect(await (await late).json()).toMatchObject({ code: 1000 });
  // The late answer is handled within a few frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect.poll(() => topRoute(page)).toBe('/LoginPage');
  expect(await page.locator('[data-route="/LoginGuidePage"]').count()).toBe(0);
});
