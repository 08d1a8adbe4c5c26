import { expect, test } from '@playwright/test';
import { routePage, routeShown } from './support';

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
