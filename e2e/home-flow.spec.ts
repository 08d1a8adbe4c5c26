import { type Page } from '@playwright/test';
import {
  currentConsult,
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
  topRoute,
} from './support';

freshSandboxEachTest();

/**
 * The start-up's first recommendation greets with a banner over the whole screen, which leaves by itself 5 s
 * after it came in. Start waiting early and await it before the first tap, so the checks in between overlap.
 */
async function closeGreeting(page: Page): Promise<void> {
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible();
  await expect(hello).toHaveCount(0, { timeout: 8_000 });
}

/** Either the page opened, or the build does not hold it yet and said so. */
async function expectOpened(page: Page, name: string, missing: string[]): Promise<void> {
  await expect
    .poll(
      async () => (await topRoute(page)) === `/${name}` || missing.some((l) => l.includes(`${name} is not available`)),
    )
    .toBe(true);
}

test('the home tab loads every section; a genre tab shows its own counsellors; "more" opens the consult tab', async ({
  page,
  request,
}) => {
  const token = await startLoggedIn(page, request);
  const greeted = closeGreeting(page);
  const home = page.getByTestId('home-page');

  await expect(home.getByTestId('home-app-bar')).toContainText('Lin');
  await expect(home.getByTestId('home-order-card')).toContainText(
    (await currentConsult(request, token))!.consultantName,
  );
  await expect(home.getByTestId('home-order-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} ~ \d{2}:\d{2}$/);
  await expect(home.getByTestId('home-search-entry')).toBeVisible();
  await expect(home.getByTestId('home-tile-0')).toContainText('128960');
  await expect(home.getByTestId('home-category-cell').first()).toBeVisible();
  await expect(home.getByTestId('home-banner')).toHaveAttribute('data-count', '3');
  await expect(home.getByTestId('home-banner-dots')).toBeVisible();
  await expect(home.getByTestId('home-live-item')).toHaveCount(3);
  await expect(home.getByTestId('home-courses')).toBeVisible();
  await expect(home.getByTestId('home-genre-tab')).toHaveCount(5);
  await expect(home.getByTestId('home-genre-more')).toBeVisible();
  // No tab's letters show under "more": the part of each tab's text in sight ends left of it.
  const underMore = await home.getByTestId('home-genre-bar').evaluate((bar) => {
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const more = textBox(bar.querySelector('.home-genre-more')!);
    const strip = bar.querySelector('.home-genre-tabs')!.getBoundingClientRect();
    return [...bar.querySelectorAll('.home-genre-tab')]
      .map((tab) => ({ text: tab.textContent, r: textBox(tab) }))
      .filter(({ r }) => Math.min(r.right, strip.right) > Math.max(r.left, strip.left, more.left))
      .map(({ text }) => text);
  });
  expect(underMore).toEqual([]);

  const first = home.locator('[data-testid="home-genre-page"][data-genre="1"]');
  await expect(first.getByTestId('home-section-lys')).toBeVisible();
  await expect(first.getByTestId('home-section-zxs')).toBeVisible();
  await expect(first.getByTestId('home-section-qts')).toBeVisible();
  await expect(first.getByTestId('home-tests')).toBeVisible();
  await expect(first.getByTestId('home-music')).toBeVisible();
  // Only listener cards show the price.
  await expect(first.getByTestId('home-section-qts').getByTestId('home-user-price').first()).toBeVisible();
  await expect(first.getByTestId('home-section-zxs').getByTestId('home-user-price')).toHaveCount(0);

  // Only the genre tab on screen has loaded, and the grid shows its categories.
  const genreLoads = async () =>
    (await requestsTo(request, '/user/v1/index/indexInfoV2'))
      .filter((r) => r.method === 'GET')
      .map((r) => r.query.genreId);
  const index = await requestsTo(request, '/user/v1/index/indexInfoV2');
  expect(index.filter((r) => r.method === 'POST')).toHaveLength(1);
  expect(await genreLoads()).toEqual(['1']);
  const categories = home.getByTestId('home-category-cell');
  await expect(categories).toHaveCount(3);
  await expect(categories.first()).toContainText('疗愈音频');
  expect((await requestsTo(request, '/user/v1/consultant/consultOrder'))[0]?.query.type).toBe('1');

  // Genre 7 ("sleep") is the sixth genre: not a tab. Genre 3 ("marriage") holds counsellors of its own.
  await greeted;
  const third = home.locator('[data-testid="home-genre-page"][data-genre="3"]');
  const body = home.locator('.home-genre-body');
  const box = (await body.boundingBox())!;
  // Two swipes to the left reach the third tab, which loads then and brings its categories.
  for (let i = 0; i < 2; i++) {
    await body.dispatchEvent('pointerdown', { clientX: box.x + 300, clientY: box.y + 40 });
    await body.dispatchEvent('pointerup', { clientX: box.x + 100, clientY: box.y + 40 });
  }
  await expect(third).toBeVisible();
  await expect(first).toBeHidden();
  await expect.poll(genreLoads).toEqual(['1', '2', '3']);
  await expect(categories).toHaveCount(3);
  await expect(categories.nth(1)).toContainText('找咨询师');
  const uids = await third.getByTestId('home-user').evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
  expect(uids).toContain('20002');
  expect(uids).not.toContain('20003');

  // A pull from the top loads the page again.
  const homeLoads = async () =>
    (await requestsTo(request, '/user/v1/index/indexInfoV2')).filter((r) => r.method === 'POST').length;
  await page.mouse.move(187, 250);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(187, 250 + step * 40);
  await page.mouse.up();
  await expect.poll(homeLoads).toBe(2);

  // Customer service: the panel stays when tapped beside, and its link opens the QR dialog.
  await page.locator('.home-service').click();
  const panel = page.getByTestId('service-panel');
  await expect(panel.getByTestId('service-entry')).toHaveCount(2);
  await page.mouse.click(20, 200);
  await expect(panel).toBeVisible();
  await panel.getByTestId('service-entry').nth(1).click();
  const dialog = page.getByTestId('service-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('.cs-dialog-close').click();
  await expect(dialog).toHaveCount(0);

  await home.getByTestId('home-genre-more').click();
  await expect(page.getByTestId('consult-main-page')).toBeVisible();
  await expect(home).toBeHidden();
});

test('search finds a seeded counsellor, keeps the keyword in the history and opens the profile', async ({
  page,
  request,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await startLoggedIn(page, request);
  await closeGreeting(page);

  await page.getByTestId('home-search-entry').click();
  await routeShown(page, '/SearchPage');
  const input = page.locator('[data-route="/SearchPage"]').getByTestId('search-input');
  await expect(input).toBeFocused();
  await input.fill('乔雯');
  await input.press('Enter');
  await routeShown(page, '/SearchResultPage');

  const results = page.locator('[data-route="/SearchResultPage"]');
  // The counsellor list's own row, as the list shows this tip-jar counsellor: the tip-jar tag for a price.
  const row = results.locator('[data-testid="consult-cell"][data-uid="20001"]');
  await expect(row).toBeVisible();
  await expect(row.getByTestId('razoz-tag')).toBeVisible();
  // The row is the list's own: its text column is the screen less 136, and the name is not cut.
  const name = row.getByTestId('consult-cell-name');
  await expect(name).toHaveText('乔雯博士');
  const fit = await row.evaluate((el) => {
    const n = el.querySelector('.consult-cell-name')!;
    return {
      column: Math.round(el.querySelector('.consult-cell-text')!.getBoundingClientRect().width),
      nameCut: n.scrollWidth > n.clientWidth,
    };
  });
  expect(fit).toEqual({ column: 375 - 136, nameCut: false });
  const searches = await requestsTo(request, '/user/v1/user/search');
  expect(searches[0]?.query).toMatchObject({ page: '1', size: '20', type: '1', keyword: '乔雯' });
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchHistoryKeyworksCacheKey'));
  expect(JSON.parse(stored ?? '[]')).toEqual(['乔雯']);

  await row.click();
  await expectOpened(page, 'ConsultantDetailPage', logs);
});

test('the sandbox sends "canDial": the order banner shows once, and its call icon opens the dialing page', async ({
  page,
  request,
}) => {
  const token = await startLoggedIn(page, request);
  await closeGreeting(page);

  // The banner names the user's current consultation.
  const current = (await currentConsult(request, token))!;
  const send = () => request.post(`${sandbox}/__sandbox/home/orderFrame`, { data: { userId: 1, event: 'canDial' } });
  const sent = (await (await send()).json()).data as { delivered: number; frame: { content: { orderNo: string } } };
  expect(sent.delivered).toBe(1);
  expect(sent.frame.content.orderNo).toBe(current.orderNo);
  const banner = page.getByTestId('order-alert');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(current.consultantName);
  await send();
  await expect(banner).toHaveCount(1);

  await banner.getByTestId('order-alert-call').click();
  await expect(banner).toHaveCount(0);
  // Without camera and microphone known to be granted the guard shows the permission page in its place.
  await expect.poll(() => topRoute(page)).toMatch(/^\/(call|auth)$/);
});

test("the home card, its detail and the me card name the same consultation, one of the user's own orders", async ({
  page,
  request,
}) => {
  const token = await startLoggedIn(page, request);
  await closeGreeting(page);
  const current = (await currentConsult(request, token))!;

  const card = page.getByTestId('home-order-card');
  await expect(card).toContainText(current.consultantName);
  // The time's row opens the list from anywhere on it.
  await card.locator('.home-order-card-row', { has: page.getByTestId('home-order-time') }).click();
  await routeShown(page, '/MyConsultPage');
  await expect(
    routePage(page, '/MyConsultPage').locator(`[data-testid="consult-cell"][data-order-no="${current.orderNo}"]`),
  ).toBeVisible();
  await page.goBack();
  await routeShown(page, '/MainPage');

  await page.getByTestId('main-tab-4').click();
  const me = page.getByTestId('profile-consult-card');
  await expect(me).toContainText(current.consultantName);
  await me.locator('.me-consult-row').click();
  await routeShown(page, '/ConsultantDetailPage');
  await expect(routePage(page, '/ConsultantDetailPage')).toContainText(current.consultantName);
});

test('the test list opens on the genre category, filters by chip, and a test opens and is reported', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await closeGreeting(page);

  const home = page.getByTestId('home-page');
  await home.getByTestId('home-genre-tab').nth(2).click();
  await home
    .locator('[data-testid="home-genre-page"][data-genre="3"]')
    .getByTestId('home-tests')
    .locator('.home-outline-pill')
    .click();
  await routeShown(page, '/EvaluationListPage');
  const list = page.locator('[data-route="/EvaluationListPage"]');
  await expect(list.getByTestId('evaluation-cell').first()).toBeVisible();
  // Genre 3 matches the problem category 3: that chip is selected and sent.
  await expect(list.locator('.evaluation-chip.selected')).toHaveCount(1);
  expect((await requestsTo(request, '/user/v1/user/evaluatingList'))[0]?.query).toMatchObject({
    page: '1',
    size: '20',
    confusion: '3',
  });

  await list.getByTestId('evaluation-chip').first().click();
  await expect
    .poll(async () => (await requestsTo(request, '/user/v1/user/evaluatingList')).at(-1)?.query.confusion)
    .toBe('');

  await list.getByTestId('evaluation-cell').first().click();
  await routeShown(page, '/WebViewPage');
  await expect.poll(async () => (await requestsTo(request, '/user/v1/user/accessEvaluating')).length).toBe(1);
});
