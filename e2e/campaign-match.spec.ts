/*
 * Checks two ways out of the counsellor list, each entered by tapping a banner. The quick match is
 * followed from the chosen tags to the query the server receives and the headings of its results.
 * The campaign page is measured in pixels before and after a scroll, to see that its collapsed
 * header keeps the filter rows clear of the buttons. Both tests start from the same helper, which
 * logs in and opens the list.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import { expect, freshSandboxEachTest, requestsTo, routePage, routeShown, startLoggedIn, test } from './support';

freshSandboxEachTest();

/** Logged in on the consult tab's counsellor list, without the start-up recommendation banner. */
async function openCounsellorList(page: Page, request: APIRequestContext): Promise<void> {
  // Registered before the login loads the app, so that the recommendation request fails and its
  // banner cannot cover the list.
  await page.route('**/user/v1/consultant/recommendConsultant', (route) => route.abort());
  await startLoggedIn(page, request);
  await page.getByTestId('main-tab-1').click();
  await page.getByTestId('consult-tab-1').click();
  await expect(page.getByTestId('consult-list-page').getByTestId('banner').first()).toBeVisible();
}

const banner = (page: Page, name: string) =>
  page.getByTestId('consult-list-page').getByTestId('banner').filter({ hasText: name });

test('the quick match sends the chosen genres and problems, and each heading names a problem', async ({
  page,
  request,
}) => {
  await openCounsellorList(page, request);
  await banner(page, '快速匹配').click();
  await routeShown(page, '/TagSelectPage');
  const tags = routePage(page, '/TagSelectPage');
  const genres = tags.getByTestId('genre-box').locator('.tag-box-chip');
  await genres.nth(0).click();
  await genres.nth(1).click();
  await tags.getByTestId('genre-box-continue').click();
  const problems = tags.getByTestId('confusion-box').locator('.tag-box-chip');
  // Read before the tags are sent, since the headings are compared with these names later.
  const chosen = [(await problems.nth(0).textContent())!.trim(), (await problems.nth(1).textContent())!.trim()];
  await problems.nth(0).click();
  await problems.nth(1).click();
  await tags.getByTestId('confusion-box-continue').click();

  await routeShown(page, '/RecommendConsultantPage');
  const rec = routePage(page, '/RecommendConsultantPage');
  await expect(rec.getByTestId('recommend-item').first()).toBeVisible();
  const query = (await requestsTo(request, '/user/v1/match/recommendMatch')).at(-1)!.query;
  // "a,b" gives two parts. The filter matters for an empty query: splitting '' gives one empty
  // string, which would count as a tag.
  expect((query.genre ?? '').split(',').filter(Boolean)).toHaveLength(2);
  expect((query.confusion ?? '').split(',').filter(Boolean)).toHaveLength(2);
  const titles = await rec.locator('.recommend-item-title').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  for (const title of titles) {
    // Each heading has to equal the translated template with one of the two names put in.
    expect(chosen.map((name) => zhCN.recommend_resolve_title.replace('@title', name))).toContain(title.trim());
  }
});

test('the campaign page scrolled down: its rows lie under the app bar, clear of back and share', async ({
  page,
  request,
}) => {
  await openCounsellorList(page, request);
  await banner(page, '首次咨询').click();
  await routeShown(page, '/ActivityPage');
  const campaign = routePage(page, '/ActivityPage');
  await expect(campaign.getByTestId('activity-card').first()).toBeVisible();
  const header = campaign.getByTestId('activity-header');
  // A precision of 0 allows less than half a pixel of difference.
  expect((await header.boundingBox())!.height).toBeCloseTo(480, 0);

  await campaign.getByTestId('activity-scroll').evaluate((el) => el.scrollTo(0, 2000));
  // Polled because the header collapses with the scroll. The rows then start at 56 and the header
  // ends at 156, which leaves 100 pixels for the two rows.
  await expect.poll(async () => (await campaign.getByTestId('activity-filters').boundingBox())!.y).toBeCloseTo(56, 0);
  const back = (await campaign.getByRole('button', { name: 'back' }).boundingBox())!;
  const share = (await campaign.getByTestId('activity-share').boundingBox())!;
  const rows = (await campaign.getByTestId('activity-filters').boundingBox())!;
  // Collapsed: 100 + the status bar (none here) + 56, with the two rows at its bottom.
  const headerBox = (await header.boundingBox())!;
  expect(headerBox.y + headerBox.height).toBeCloseTo(156, 0);
  for (const target of [back, share]) expect(target.y + target.height).toBeLessThanOrEqual(rows.y);
  for (const el of [campaign.getByTestId('activity-more'), campaign.locator('.activity-chip').first()]) {
    const box = (await el.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(back.y + back.height);
  }
});
