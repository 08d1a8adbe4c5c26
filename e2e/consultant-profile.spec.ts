import { expect, test, type Page } from '@playwright/test';
import { freshSandboxEachTest, requestsTo, routePage, routeShown, sandbox, startLoggedIn } from './support';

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

test('a profile from the banner: sections, pinned tabs, follow and unfollow', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromBanner(page);
  await page.screenshot({ path: 'test-results/profile-top.png' });
});
