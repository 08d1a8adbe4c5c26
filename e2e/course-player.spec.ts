// The course player: a lesson of a joined course is authorised, prepared, reported and played to its end.
import { expect, test } from '@playwright/test';
import { freshSandboxEachTest, requestsTo, routePage, routeShown, startLoggedIn } from './support';

freshSandboxEachTest();

test('a lesson of a joined course plays, reports status 0 and, at its end, status 1', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('course-home')).toBeVisible();
  const section = page.getByTestId('course-section').filter({ has: page.getByTestId('course-chip') });
  await section.getByTestId('course-chip').nth(1).click();
  await section.getByTestId('course-item').nth(1).click();
  await routeShown(page, '/CourseDetailPage');
  await routePage(page, '/CourseDetailPage').getByTestId('course-buy-button').click();
  await routeShown(page, '/MyCourseDetailPage');
  await routePage(page, '/MyCourseDetailPage').getByTestId('study-lesson-play').first().click();

  await routeShown(page, '/CoursePlayPage');
  const player = page.getByTestId('course-play-page');
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  expect((await requestsTo(request, '/user/v1/course/coursePlayList'))[0]?.query).toEqual({ courseId: '105' });
  const auth = (await requestsTo(request, '/user/v1/course/playAuth'))[0]?.body as Record<string, unknown>;
  expect(auth.type).toBe(1);
  await expect
    .poll(async () =>
      (await requestsTo(request, '/user/v1/course/playStatus')).map((r) => (r.body as { status: number }).status),
    )
    .toEqual([0]);
  // The clip is 8 s long: its end is reported as finished.
  await expect
    .poll(
      async () =>
        (await requestsTo(request, '/user/v1/course/playStatus')).map((r) => (r.body as { status: number }).status),
      {
        timeout: 20_000,
      },
    )
    .toEqual([0, 1]);
});
