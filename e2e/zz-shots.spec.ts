/*
 * Logs in, walks from the live tab to the consult list and its genre filter, and saves a PNG of
 * each stage under /tmp; it compares no images.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { freshSandboxEachTest, startLoggedIn } from './support';
freshSandboxEachTest();
async function shot(page: Page, name: string) {
  const cdp = await page.context().newCDPSession(page);
  // A capture that does not answer within 4 seconds resolves to null, so it is logged as `stuck`,
  // writes no file and lets the walk go on.
  const r = await Promise.race([
    cdp.send('Page.captureScreenshot', { format: 'png' }),
    new Promise<null>((res) => setTimeout(() => res(null), 4000)),
  ]);
  console.log('shot', name, r ? 'ok' : 'stuck');
  if (r) writeFileSync(`/tmp/shot-${name}.png`, Buffer.from(r.data, 'base64'));
}
test('shots', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await page.getByTestId('main-tab-1').click();
  await expect(page.getByTestId('live-card').first()).toBeVisible();
  await shot(page, 'live');
  await page.getByTestId('consult-tab-1').click();
  await expect(page.getByTestId('consult-list-page').getByTestId('consult-cell').first()).toBeVisible();
  await shot(page, 'list0');
  await page.waitForTimeout(1500);
  await shot(page, 'list');
  await page.getByTestId('consult-list-page').getByTestId('filter-entry-genre').click();
  await shot(page, 'popup');
});
