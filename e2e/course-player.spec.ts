// The course player: lessons authorised, reported and played on; the introduction's pictures, the companion
// audio and the catalogue sheet; a locked lesson of a paid course asks for the purchase.
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  freshSandboxEachTest,
  playHomeTrial,
  playJoinedCourse,
  requestsTo,
  routePage,
  routeShown,
  startLoggedIn,
  test,
  vipPageFromSheet,
} from './support';

freshSandboxEachTest();

const statuses = async (request: APIRequestContext) =>
  (await requestsTo(request, '/user/v1/course/playStatus')).map((r) => r.body as { contentId: number; status: number });
const authBodies = async (request: APIRequestContext) =>
  (await requestsTo(request, '/user/v1/course/playAuth')).map((r) => r.body as { videoId: string; type: number });

async function openCoursesTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('course-home')).toBeVisible();
}

test('a joined course plays on: reports, introduction pictures, companion audio and the catalogue', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  // Playing the whole course starts with continuous play on.
  await playJoinedCourse(page);
  const player = page.getByTestId('course-play-page');
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(player.getByTestId('course-lesson-title')).toHaveText('为什么会失眠');
  expect((await requestsTo(request, '/user/v1/course/coursePlayList'))[0]?.query).toEqual({ courseId: '105' });
  expect(await authBodies(request)).toEqual([{ videoId: 'vid1071', type: 1 }]);
  await expect.poll(() => statuses(request)).toEqual([{ contentId: 1071, status: 0 }]);

  // The controls start hidden; a tap shows them with the times.
  const controls = player.getByTestId('course-controls');
  await expect(controls).toHaveAttribute('data-shown', 'false');
  await player.getByTestId('course-gestures').click();
  await expect(controls).toHaveAttribute('data-shown', 'true');
  await expect(player.getByTestId('course-times')).toContainText('/00:08');

  // The introduction's second picture opens the viewer at 2/3.
  await player.locator('.course-intro img').nth(1).click();
  await expect(page.getByTestId('course-photo-counter')).toHaveText('2/3');
  await page.getByTestId('course-photo').nth(1).click();
  await expect(page.getByTestId('course-photo-view')).toHaveCount(0);

  // The companion audio reads its seeded length until its player reports, then plays beside the video.
  const assist = player.getByTestId('course-assist');
  await expect(assist.getByTestId('course-assist-length')).toHaveText('00:12');
  await assist.getByTestId('course-assist-play').click();
  await expect(assist.getByTestId('course-assist-play')).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  expect((await authBodies(request)).filter((b) => b.type === 2)).toEqual([{ videoId: 'va1071a', type: 2 }]);
  await player.getByTestId('course-assist-more').click();
  const sheet = page.getByTestId('course-assist-sheet');
  await expect(sheet.getByTestId('course-assist')).toHaveCount(2);
  await expect(sheet.getByTestId('course-assist-mode')).toHaveText('列表播放');
  await sheet.getByTestId('course-assist-mode').click();
  await expect(sheet.getByTestId('course-assist-mode')).toHaveText('列表循环');
  await sheet.getByTestId('course-assist').nth(0).getByTestId('course-assist-play').click();
  await expect(sheet.getByTestId('course-assist').nth(0).getByTestId('course-assist-play')).toHaveAttribute(
    'data-state',
    'pause',
  );
  // A tap above the sheet closes it.
  await page.mouse.click(187, 30);
  await expect(sheet).toHaveCount(0);

  // The 8 s clip ends: it is reported finished and the next lesson plays by itself.
  await expect
    .poll(() => statuses(request), { timeout: 20_000 })
    .toEqual([
      { contentId: 1071, status: 0 },
      { contentId: 1071, status: 1 },
      { contentId: 1072, status: 0 },
    ]);
  await expect(player.getByTestId('course-lesson-title')).toHaveText('睡前放松练习');
  await expect(player.getByTestId('course-assist')).toHaveCount(0);

  // The catalogue lists both lessons, the current one marked; a tap on the other's title plays it.
  await player.getByTestId('course-view-catalog').click();
  const catalog = page.getByTestId('course-catalog');
  const rows = catalog.getByTestId('catalog-lesson');
  await expect(rows).toHaveCount(2);
  expect((await catalog.boundingBox())?.width).toBe(375);
  await expect(rows.nth(1)).toHaveAttribute('data-current', 'true');
  await expect(rows.nth(0)).toContainText('00分钟08秒');
  await rows.nth(1).getByText('睡前放松练习').click();
  await expect(catalog).toBeVisible();
  await rows.nth(0).getByText('为什么会失眠').click();
  await expect(catalog).toHaveCount(0);
  await expect(player.getByTestId('course-lesson-title')).toHaveText('为什么会失眠');
  await expect
    .poll(async () => (await authBodies(request)).filter((b) => b.type === 1).at(-1))
    .toEqual({
      videoId: 'vid1071',
      type: 1,
    });

  // Full screen offers the speed panel in landscape only; its back arrow leaves full screen; turned back to
  // portrait, full screen is left too, with its speed panel and button.
  const showBars = async () => {
    if ((await controls.getAttribute('data-shown')) !== 'true')
      await player.getByTestId('course-gestures').click({ position: { x: 180, y: 100 } });
    await expect(controls).toHaveAttribute('data-shown', 'true');
  };
  await showBars();
  await player.getByTestId('course-full').click();
  await page.setViewportSize({ width: 812, height: 375 });
  await showBars();
  await expect(player.getByTestId('course-rate-button')).toHaveText('倍速');
  await player.getByTestId('course-rate-button').click();
  await expect(player.getByTestId('course-rates')).toBeVisible();
  // The panel marks the chosen speed; the button keeps its name.
  await player.getByTestId('course-rates').getByText('1.5X').click();
  await player.getByTestId('course-rates-dim').click({ position: { x: 100, y: 100 } });
  await showBars();
  await expect(player.getByTestId('course-rate-button')).toHaveText('倍速');
  await player.getByTestId('course-top-back').click();
  await expect(player.getByTestId('course-player')).not.toHaveClass(/full/);
  await page.setViewportSize({ width: 375, height: 812 });
  await showBars();
  await player.getByTestId('course-full').click();
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(player.getByTestId('course-player')).toHaveClass(/full/);
  await showBars();
  await player.getByTestId('course-rate-button').click();
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(player.getByTestId('course-rates')).toHaveCount(0);
  await expect(player.getByTestId('course-rate-button')).toHaveCount(0);
  await expect(player.getByTestId('course-player')).not.toHaveClass(/full/);
  await showBars();
  await expect(player.getByTestId('course-full')).toBeInViewport({ ratio: 1 });
  await player.getByTestId('course-top-back').click();
  await routeShown(page, '/MyCourseDetailPage');
});

test('a paid course plays its trial lesson; the locked next one asks to buy, and the lecturer books', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await page.locator('.course-hot-card', { hasText: '走出焦虑' }).click();
  await routeShown(page, '/CourseDetailPage');
  await routePage(page, '/CourseDetailPage').getByTestId('course-lesson').first().click();

  await routeShown(page, '/CoursePlayPage');
  const player = page.getByTestId('course-play-page');
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const next = player.getByTestId('course-lesson-card');
  await expect(next).toHaveCount(1);
  await expect(next.getByTestId('course-lock')).toBeVisible();

  // The catalogue of a course in chapters lists the chapter with its one playable lesson.
  await player.getByTestId('course-view-catalog').click();
  const catalog = page.getByTestId('course-catalog');
  await expect(catalog.locator('.catalog-chapter-title')).toHaveText(['第一章 焦虑的真相']);
  await expect(catalog.getByTestId('catalog-lesson')).toHaveText([/焦虑是一种保护/]);
  await page.mouse.click(187, 30);
  await expect(catalog).toHaveCount(0);

  // The locked lesson pauses the video and asks; cancelling resumes it.
  await next.click();
  const dialog = page.locator('.comm-dialog');
  await expect(dialog).toContainText('这是付费课程，购买后即可继续学习');
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'false');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true');
  expect((await requestsTo(request, '/user/v1/course/playAuth')).length).toBe(1);

  // The tip-jar lecturer asks for the kind of booking; dismissing the chooser resumes the video.
  await player.getByTestId('course-appointment').click();
  await expect(page.getByTestId('consult-chooser')).toBeVisible();
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'false');
  await page.mouse.click(187, 30);
  await expect(page.getByTestId('consult-chooser')).toHaveCount(0);
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true');

  // Confirming the purchase opens the purchase page with the course; bought, the player owns every lesson.
  await next.click();
  await page.locator('.comm-dialog').getByRole('button', { name: '去购买' }).click();
  await routeShown(page, '/CoursePayPage');
  await routePage(page, '/CoursePayPage').getByTestId('course-confirm-pay').click();
  await routeShown(page, '/CoursePayStatusPage');
  await routePage(page, '/CoursePayStatusPage').getByTestId('course-start-learn').click();
  await routeShown(page, '/CoursePlayPage');
  await expect(next.getByTestId('course-lock')).toHaveCount(0);
  await next.click();
  await expect(player.getByTestId('course-lesson-title')).toHaveText('自动化思维');
  await expect(page.locator('.comm-dialog')).toHaveCount(0);
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // The lesson before, the trial, is owned now too: no lock and no trial mark; nor has the one after a lock.
  await expect(next).toHaveCount(2);
  await expect(next.first()).toContainText('焦虑是一种保护');
  await expect(next.getByTestId('course-lock')).toHaveCount(0);
  await expect(next.locator('.course-trial')).toHaveCount(0);
});

test('a member lesson of the player asks for membership: "更多订阅方案" opens the VIP page above the sheet', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await playHomeTrial(page, '21天走出焦虑');
  const player = routePage(page, '/CoursePlayPage');
  await player.getByTestId('course-lesson-card').filter({ hasText: '第2讲' }).click();
  await vipPageFromSheet(page, '/CoursePlayPage');
});
