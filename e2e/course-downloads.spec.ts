// Course downloads: lessons chosen on the batch page download one at a time, show in the download centre,
// play from the device with the network cut, and are deleted again.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
} from './support';

// The tests here leave their slowed videos as they are, so each one relies on a sandbox that
// starts over.
freshSandboxEachTest();

// A free course: every lesson may be downloaded.
const course = { courseId: 105, title: '睡眠改善指南', charge: 0, isMember: 0, isStudy: 0 };
/**
 * In course order: the first id belongs to the first row of the batch page, which the playAuth
 * check below relies on.
 */
const lessons = ['vid1071', 'vid1072'];

/**
 * Sets a delay for one video on the sandbox, not in the browser. Call it before the download it
 * should hold up; 0 lifts the delay again.
 */
async function slow(request: APIRequestContext, videoId: string, ms: number): Promise<void> {
  await request.post(`${sandbox}/__sandbox/media/slowSegments`, { data: { videoId, ms } });
}

/**
 * Opens a page directly through a hook the app puts on window, without tapping a way there. The
 * hook appears only once the app has started, so it is waited for first.
 */
async function openPage(page: Page, name: string, args: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __orvanePages?: unknown }).__orvanePages);
  // evaluate passes a single serialised argument to the browser, so name and arguments travel as
  // one array.
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { __orvanePages: { open: (name: string, args: unknown) => Promise<unknown> } };
      // The promise is deliberately not awaited; the route check after this call decides when the
      // page is open.
      void w.__orvanePages.open(n as string, a);
    },
    [name, args],
  );
  await routeShown(page, `/${name}`);
}

/** From the playing course player, its download icon (its controls shown first) to the batch page. */
async function toBatchPage(page: Page): Promise<Locator> {
  const player = routePage(page, '/CoursePlayPage');
  await expect(player.getByTestId('course-play')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // Tapped only when the controls are hidden, as they may still be showing from the start of
  // playback.
  if ((await player.getByTestId('course-controls').getAttribute('data-shown')) !== 'true') {
    await player.getByTestId('course-controls').click();
  }
  await player.getByTestId('course-download').click();
  await routeShown(page, '/BatchDownloadPage');
  return routePage(page, '/BatchDownloadPage');
}

/** From the player's download icon to the download centre with both lessons of the course added. */
async function downloadBoth(page: Page): Promise<void> {
  await openPage(page, 'CoursePlayPage', { courseDetail: course, content: null, autoNext: false });
  const batch = await toBatchPage(page);
  const rows = batch.getByTestId('dl-lesson');
  await expect(rows).toHaveCount(2);
  await rows.nth(0).click();
  await rows.nth(1).click();
  // Select-all is never tapped: choosing each of the two rows must switch it on by itself.
  await expect(batch.getByTestId('dl-select-all')).toHaveAttribute('data-on', 'true');
  await batch.getByTestId('dl-download').click();
  await routeShown(page, '/DownloadListPage');
}

const centre = (page: Page) => routePage(page, '/DownloadListPage');
/**
 * The index is a position in the current list, not a fixed task. When the first of two rows
 * leaves, the former row 1 answers to index 0.
 */
const taskRow = (page: Page, i: number) => centre(page).getByTestId('dl-task').nth(i);
const status = (page: Page, i: number) => taskRow(page, i).getByTestId('dl-task-status');

test('choose two lessons, download them one at a time, pause and resume, and find the course on tab 0', async ({
  page,
  request,
}) => {
  // Slowing only the first lesson keeps it running long enough to be checked and paused, while the
  // second can still finish quickly.
  await slow(request, lessons[0]!, 1500);
  await startLoggedIn(page, request);
  await downloadBoth(page);

  await expect(status(page, 0)).toContainText(/Downloading|下载中/);
  await expect(status(page, 0)).toContainText('/');
  await expect(status(page, 1)).toHaveText(/Waiting|等待/);
  const auth = await requestsTo(request, '/user/v1/course/playAuth');
  // Only requires such a request among the others, since playing the course may ask for
  // authorisation too.
  expect(auth.map((r) => r.body)).toContainEqual({ videoId: lessons[0] });

  // Pausing the running row starts the next one; the paused row resumes at once.
  await taskRow(page, 0).getByTestId('dl-task-icon').click();
  await expect(status(page, 0)).toHaveText(/Paused|暂停/);
  // The second lesson downloads while the first is paused and leaves the list when done, so the
  // rows go from 2 to 1 and the paused one remains.
  await expect(centre(page).getByTestId('dl-task')).toHaveCount(1, { timeout: 15_000 });
  // Without lifting the delay, the resumed lesson might not finish within the time allowed below.
  await slow(request, lessons[0]!, 0);
  await taskRow(page, 0).getByTestId('dl-task-icon').click();
  await expect(centre(page).getByTestId('dl-empty')).toBeVisible({ timeout: 15_000 });

  await centre(page).getByTestId('dl-tab-0').click();
  const group = centre(page).getByTestId('dl-course-group');
  await expect(group).toHaveCount(1);
  await expect(group.getByTestId('dl-group-count')).toContainText('2');
  await expect(group.getByTestId('dl-group-size')).toHaveText(/K$/);
});

test('offline, a downloaded lesson plays from the device; edit mode deletes it and a reload keeps the other', async ({
  page,
  request,
  context,
}) => {
  await startLoggedIn(page, request);
  await downloadBoth(page);
  // An empty list means that both downloads are complete, which must be so before the network is
  // cut.
  await expect(centre(page).getByTestId('dl-empty')).toBeVisible({ timeout: 20_000 });
  await centre(page).getByTestId('dl-tab-0').click();
  await centre(page).getByTestId('dl-course-group').click();
  await routeShown(page, '/DownloadedCourseListPage');
  const list = routePage(page, '/DownloadedCourseListPage');
  await expect(list.getByTestId('dl-lesson')).toHaveCount(2);

  // Playing from the device must not ask for authorisation, so the count taken here has to be
  // unchanged after playback.
  const authBefore = (await requestsTo(request, '/user/v1/course/playAuth')).length;
  await context.setOffline(true);
  await list.getByTestId('dl-lesson').first().click();
  await routeShown(page, '/CoursePlayPage');
  await expect(routePage(page, '/CoursePlayPage').getByTestId('course-play')).toHaveAttribute('data-playing', 'true', {
    timeout: 15_000,
  });
  await context.setOffline(false);
  expect((await requestsTo(request, '/user/v1/course/playAuth')).length).toBe(authBefore);

  // The controls' back button, shown or not (they hide a few seconds after the last tap).
  await routePage(page, '/CoursePlayPage').locator('.course-top-back').dispatchEvent('click');
  await routeShown(page, '/DownloadedCourseListPage');
  await list.getByTestId('dl-edit').click();
  // The delete button is dimmed as long as no lesson is selected.
  await expect(list.getByTestId('dl-delete')).toHaveClass(/dim/);
  await list.getByTestId('dl-lesson').first().click();
  await list.getByTestId('dl-delete').click();
  await expect(list.getByTestId('dl-lesson')).toHaveCount(1);
  // The centre below follows the manager: once it counts one lesson, the task file holds one.
  await expect(centre(page).getByTestId('dl-group-count')).toContainText('1');

  // A reload drops everything held in memory and starts at the main page, so the count of 1 below
  // has to come from what was stored.
  await page.reload();
  await routeShown(page, '/MainPage');
  // Index 0 opens the centre on the tab of downloaded courses, so no tab has to be tapped.
  await openPage(page, 'DownloadListPage', { initialIndex: 0 });
  await expect(centre(page).getByTestId('dl-group-count')).toContainText('1');
});

test('swipe "delete" on the running row starts the next; "delete all" clears the unfinished', async ({
  page,
  request,
}) => {
  // Both are slowed here: the second must still be running when its status is checked after the
  // first is deleted.
  for (const v of lessons) await slow(request, v, 2000);
  await startLoggedIn(page, request);
  await downloadBoth(page);
  await expect(status(page, 0)).toContainText(/Downloading|下载中/);

  const first = taskRow(page, 0);
  // Opens the row through Ionic's own method instead of a simulated swipe, which reveals the
  // delete button at its end side.
  await first.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await first.getByTestId('dl-swipe-delete').click();
  // Wait for the single row before reading the status. Otherwise index 0 could still be the
  // deleted lesson, which was downloading too.
  await expect(centre(page).getByTestId('dl-task')).toHaveCount(1);
  await expect(status(page, 0)).toContainText(/Downloading|下载中/);

  await centre(page).getByTestId('dl-del-all').click();
  await page.getByTestId('alert-right').click();
  await expect(centre(page).getByTestId('dl-empty')).toBeVisible();
});

test('a bought course: its first lesson is no trial on the batch and downloaded pages; downloaded in two batches, offline the lessons keep the course order', async ({
  page,
  request,
  context,
}) => {
  await startLoggedIn(page, request);
  // Goes through the user's own courses rather than the page hook, so that the course details come
  // from the app and not from the test.
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-tile-my_courses').click();
  await routeShown(page, '/MyCoursePage');
  await page.getByTestId('my-course-row').filter({ hasText: '高情商沟通课' }).click();
  await routeShown(page, '/MyCourseDetailPage');
  await routePage(page, '/MyCourseDetailPage').getByTestId('study-lesson').first().click();
  await routeShown(page, '/CoursePlayPage');
  const batch = await toBatchPage(page);
  const rows = batch.getByTestId('dl-lesson');
  await expect(rows.first()).toContainText('第1讲');
  // A count of 0 would also hold on a page still loading, so the first row is checked beforehand.
  await expect(batch.getByText('试看')).toHaveCount(0);
  // The second lesson first; the first one in a later batch.
  await rows.nth(1).click();
  await batch.getByTestId('dl-download').click();
  await routeShown(page, '/DownloadListPage');
  // The first batch must be complete before going back, so that the second lesson is on the device
  // before the first.
  await expect(centre(page).getByTestId('dl-empty')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await routeShown(page, '/BatchDownloadPage');
  await rows.nth(1).click();
  await rows.nth(0).click();
  await batch.getByTestId('dl-download').click();
  await routeShown(page, '/DownloadListPage');
  await expect(centre(page).getByTestId('dl-empty')).toBeVisible({ timeout: 20_000 });
  await centre(page).getByTestId('dl-tab-0').click();
  await centre(page).getByTestId('dl-course-group').click();
  await routeShown(page, '/DownloadedCourseListPage');
  const list = routePage(page, '/DownloadedCourseListPage');
  // The anchored patterns demand lesson 1 before lesson 2, although they were downloaded the other
  // way round.
  await expect(list.getByTestId('dl-lesson')).toHaveText([/^第1讲/, /^第2讲/]);
  await expect(list.getByText('试看')).toHaveCount(0);

  await context.setOffline(true);
  await list.getByTestId('dl-lesson').nth(1).click();
  await routeShown(page, '/CoursePlayPage');
  const offline = routePage(page, '/CoursePlayPage');
  await expect(offline.getByTestId('course-lesson-title')).toHaveText('第2讲');
  // The only neighbour is the previous lesson (上一节). Had the player followed the download order,
  // 第2讲 would come first and its card would name a next lesson instead.
  await expect(offline.getByTestId('course-lesson-card')).toHaveText(['上一节第1讲']);
  await context.setOffline(false);
});
