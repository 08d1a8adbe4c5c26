import { type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  expect,
  freshSandboxEachTest,
  pullUp,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
  topRoute,
} from './support';

freshSandboxEachTest();

const profile = (page: Page) => routePage(page, '/ConsultantDetailPage');

/** From the first recommendation's banner to the profile of its counsellor (20001). */
async function openFromBanner(page: Page): Promise<void> {
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible();
  await hello.locator('.consult-name').click();
  await routeShown(page, '/ConsultantDetailPage');
  await expect(profile(page).getByTestId('profile-name')).toHaveText('乔雯博士');
}

test('a profile from the banner: pinned section tabs, follow and unfollow, all reviews', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromBanner(page);
  const p = profile(page);
  // Loaded in order, the work days last.
  await expect(p.getByTestId('schedule-cell')).toHaveCount(7);
  const order = (await requestsTo(request))
    .map((r) => r.path)
    .filter((path) => /consultantDetails|consultantCourse|consultantOrderStatus|workDataList/.test(path));
  expect(order).toEqual([
    '/user/v1/consultant/consultantDetails',
    '/user/v1/course/consultantCourse',
    '/user/v1/order/consultantOrderStatus',
    '/user/v1/order/workDataList',
  ]);
  // She is live in her room right now (home's live strip has it), which the badge puts before busy.
  await expect(p.getByTestId('online-badge')).toHaveText('Live');
  await expect(p.getByTestId('online-badge')).toHaveCSS('background-color', 'rgb(255, 87, 106)');
  await expect(p.getByTestId('line-pagination').locator('i')).toHaveCount(4);
  await expect(p.getByTestId('certificate-chip')).toHaveCount(3);
  await expect(p.getByTestId('tipjar-button')).toBeVisible();

  // Scrolling by hand collapses the header and pins the tabs.
  await expect(p.getByTestId('section-tab-bar')).toHaveCount(0);
  const scroll = p.getByTestId('profile-scroll');
  await scroll.hover();
  while ((await p.getByTestId('section-tab-bar').count()) === 0) await page.mouse.wheel(0, 200);
  await expect(p.getByTestId('section-tab-bar').getByRole('tab')).toHaveCount(8);

  // A tab brings its section right under the pinned bars, and stays selected.
  await p.getByTestId('section-tab-5').click();
  await expect(p.getByTestId('section-tab-5')).toHaveAttribute('aria-selected', 'true');
  const bar = await p.getByTestId('profile-bar').boundingBox();
  await expect
    // Within a pixel: a sub-pixel offset above rounds to -0, which is no miss.
    .poll(async () =>
      Math.round(Math.abs((await p.getByTestId('schedule-card').boundingBox())!.y - (bar!.y + bar!.height))),
    )
    .toBe(0);

  // The counsellor is on the user's followed list: unfollow asks first, follow never asks.
  const follow = p.getByTestId('follow-button');
  await expect(follow).toContainText('取消关注');
  await follow.click();
  const confirm = page.locator('.comm-alert');
  await expect(confirm).toBeVisible();
  await confirm.locator('.comm-alert-button').first().click();
  await expect(follow).not.toContainText('取消关注');
  await follow.click();
  await expect(follow).toContainText('取消关注');
  await expect(confirm).toHaveCount(0);
  expect(await requestsTo(request, '/user/v1/user/followWithConsultant')).toHaveLength(2);

  // All reviews, twenty a page, until a short page ends the list.
  await p.getByTestId('all-reviews').click();
  await routeShown(page, '/AllEvaluatePage');
  const reviews = routePage(page, '/AllEvaluatePage');
  await expect(reviews.getByTestId('evaluate-cell')).toHaveCount(20);
  for (const shown of [40, 46, 46]) {
    await reviews.getByTestId('evaluate-cell').last().scrollIntoViewIfNeeded();
    await pullUp(page, 200);
    await expect(reviews.getByTestId('evaluate-cell')).toHaveCount(shown);
  }
  await expect(reviews.getByTestId('refresher-footer')).toHaveText(zhCN.refresh_no_more_text);
  const pages = (await requestsTo(request, '/user/v1/consultant/evaluateList')).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2', '3']);
});

test('the intro video plays full screen and its floating button comes back with the profile', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openFromBanner(page);
  const floating = profile(page).getByTestId('video-floating');
  await expect(floating).toBeVisible();
  // A finger moves it down the side, out of the way; the drag opens nothing. It is grabbed once the page is at rest.
  await routeShown(page, '/ConsultantDetailPage');
  let at = (await floating.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await floating.boundingBox())!;
      const still = now.x === at.x && now.y === at.y;
      at = now;
      return still;
    })
    .toBe(true);
  // Under a loaded machine the first drag can begin before the card takes it: the drag is tried again then.
  await expect(async () => {
    const from = (await floating.boundingBox())!;
    await page.mouse.move(from.x + 30, from.y + 30);
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 230, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await floating.boundingBox())!.y, { timeout: 2_000 }).toBeGreaterThan(at.y + 150);
  }).toPass();
  await routeShown(page, '/ConsultantDetailPage');
  await floating.click();
  await routeShown(page, '/VideoPlayerPage');
  const player = routePage(page, '/VideoPlayerPage');
  // It starts by itself once loaded; a tap pauses it and brings the play icon.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect(player.getByTestId('video-play')).toHaveCount(0);
  await player.click({ position: { x: 180, y: 300 } });
  await expect(player.getByTestId('video-play')).toBeVisible();
  await player.getByTestId('video-close').click();
  await routeShown(page, '/ConsultantDetailPage');
  await expect(floating).toBeVisible();
  await profile(page).getByTestId('profile-back').click();
  await routeShown(page, '/MainPage');
});

test("the booking sheet opens on the profile's counsellor: from the main button, and on a tapped day", async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openFromBanner(page);
  const p = profile(page);
  await expect(p.getByTestId('main-action')).toHaveText('预约');
  await p.getByTestId('main-action').click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  await expect.poll(async () => (await requestsTo(request, '/user/v1/order/goodsInfo'))[0]?.query.id).toBe('20001');
  // A tap outside dismisses it.
  await page
    .getByTestId('overlay')
    .last()
    .click({ position: { x: 187, y: 30 } });
  await expect(page.getByTestId('booking-sheet')).toHaveCount(0);
  const since = Date.now();
  await p.getByTestId('schedule-cell').nth(2).click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  // The sheet asks for the slots of that day (the third work day of counsellor 20001).
  await expect
    .poll(async () => (await requestsTo(request, '/user/v1/order/scheduling', since)).map((r) => r.query.wid))
    .toEqual(['2000102']);
});

test('with a paid consultation under way the main button dials', async ({ page, request }) => {
  await request.post(`${sandbox}/__sandbox/chat/order`, {
    data: { userId: 1, uid: 20001, status: 5, chatType: 2, orderNo: 'SBX20001', event: 'none' },
  });
  await startLoggedIn(page, request);
  await openFromBanner(page);
  const action = profile(page).getByTestId('main-action');
  await expect(action).toHaveText('立即拨打');
  await action.click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/(call|auth)$/);
});
