/*
 * Checks the app's start in two tests. The first blocks the scripts to see the picture in the
 * static markup, then lets them run and waits for the launch page to replace it. The second
 * measures the launch page's own picture and spinner. Both expect the same image file in a 375 by
 * 812 box.
 */
import { expect, routePage, routeShown, test } from './support';

test('the launch picture of the markup is painted first, then taken over by the launch page', async ({ page }) => {
  // Before any script runs: the picture stands in the page's markup, in the launch page's box.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('#launch-splash img');
  await expect(splash).toHaveAttribute('src', /assets\/images\/common\/launch_image_cn\.png$/);
  // A failed image also counts as complete, so the natural width has to be above zero to prove
  // that the picture was decoded.
  await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await splash.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });

  // The block has to go before the reload, or the scripts would be aborted again and the markup's
  // picture would stay.
  await page.unroute('**/*.js');
  await page.reload();
  await routeShown(page, '/AppLaunchPage');
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  await expect(routePage(page, '/AppLaunchPage').locator('img.app-launch-image')).toBeVisible();
});

test('the app starts on the launch page with its picture and spinner', async ({ page }) => {
  await page.goto('/');
  await routeShown(page, '/AppLaunchPage');
  const launch = routePage(page, '/AppLaunchPage').getByTestId('app-launch-page');
  await expect(launch).toBeVisible();

  const picture = launch.locator('img.app-launch-image');
  await expect(picture).toHaveAttribute('src', /assets\/images\/common\/launch_image_cn\.png$/);
  const box = await picture.boundingBox();
  expect(box).toMatchObject({ width: 375, height: 812 });

  const spinner = launch.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  const s = await spinner.boundingBox();
  expect(s && Math.abs(s.x + s.width / 2 - 187.5)).toBeLessThan(2);
  // Centred across; down the page it sits under the picture's logo and name, which take the centre.
  expect(s && s.y + s.height / 2).toBeGreaterThan(406);
  expect(s && s.y + s.height).toBeLessThan(812);

  expect(await page.title()).toBe('Orvane');
});
