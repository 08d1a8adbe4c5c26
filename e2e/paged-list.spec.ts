// The shared paged list: a first page far shorter than the screen still loads the next page by a pull
// past its end, with the footer's states along the way, until an empty page ends the list.
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import { harnessPort } from '../playwright.config';
import { expect, pullUp, test } from './support';

const harness = `http://127.0.0.1:${harnessPort}/e2e/harness/refresher.html`;

test('a short first page loads page 2 by a pull past its end', async ({ page }) => {
  await page.goto(harness);
  const rows = page.getByTestId('row');
  const footer = page.getByTestId('refresher-footer');
  // The development server compiles the page on its first load, which takes seconds after a fresh install.
  await expect(rows).toHaveCount(5, { timeout: 20_000 });
  await expect(footer).toHaveText(zhCN.refresh_dragText);
  // The five rows leave most of the screen empty: nothing loads by itself.
  expect(await page.evaluate(() => window.fetchedPages)).toEqual([1]);

  // A short pull springs back without a request.
  await pullUp(page, 60);
  await expect(footer).toHaveAttribute('data-state', 'idle');
  expect(await page.evaluate(() => window.fetchedPages)).toEqual([1]);

  // Far enough, the footer is armed; letting go loads page 2 under the first five rows.
  await pullUp(page, 200, () => expect(footer).toHaveAttribute('data-state', 'armed'));
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(5)).toHaveText('Counsellor 6');
  expect(await page.evaluate(() => window.fetchedPages)).toEqual([1, 2]);
  await expect(footer).toHaveAttribute('data-state', 'idle');

  // An empty page 3 ends the list; pulling again asks for nothing more.
  await pullUp(page, 200);
  await expect(footer).toHaveText(zhCN.refresh_no_more_text);
  await pullUp(page, 200);
  expect(await page.evaluate(() => window.fetchedPages)).toEqual([1, 2, 3]);
  await expect(rows).toHaveCount(10);
});
