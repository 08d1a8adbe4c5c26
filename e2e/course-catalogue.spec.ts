// Instructors (list, follow, search, detail), the all-courses browser and a public-welfare course from the
// application to a finished text lesson and test.
import { type Page } from '@playwright/test';
import { expect, freshSandboxEachTest, requestsTo, routePage, routeShown, startLoggedIn, test } from './support';

// The tests below check absolute totals, such as exactly two follow requests, and read the first
// logged request by index, so they rely on a request log that holds nothing from an earlier test.
freshSandboxEachTest();

/**
 * Needs a logged-in page with the main tabs on screen. It returns only once the course home is
 * visible, so callers can look for its sections straight away.
 */
async function openCoursesTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('course-home')).toBeVisible();
}

test('instructors: the list, follow and unfollow, a search whose chip stays, the detail, a tab and a course', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  // Scoped to the teachers section, so a "more" link of another section can't be the one tapped.
  await page.getByTestId('course-teachers').locator('.course-more').click();
  await routeShown(page, '/InstructorListPage');
  const list = routePage(page, '/InstructorListPage');
  await expect(list.getByTestId('instructor-card')).toHaveCount(20);
  // The list asks for twenty at a time, which is why twenty cards are expected above. The match is
  // partial: further query parameters would not fail it.
  expect((await requestsTo(request, '/user/v1/teacher/teacherList'))[0]?.query).toMatchObject({
    page: '1',
    size: '20',
  });

  // A locator is looked up again on each use, so filtering by name keeps pointing at this
  // instructor even if the cards are rendered again or change places.
  const card = list.getByTestId('instructor-card').filter({ hasText: '许知远' });
  await card.getByTestId('instructor-follow').click();
  await expect(card.getByTestId('instructor-follow')).toHaveText('取消关注');
  // Unfollowing asks first. This round answers 继续关注 (keep following), so the label must stay as it
  // was; the next round confirms.
  await card.getByTestId('instructor-follow').click();
  await page.getByRole('button', { name: '继续关注' }).click();
  await expect(card.getByTestId('instructor-follow')).toHaveText('取消关注');
  await card.getByTestId('instructor-follow').click();
  // The card's own button carries the same words at this moment, so the name alone is ambiguous.
  // The dialog's button comes last in the document.
  await page.getByRole('button', { name: '取消关注' }).last().click();
  await expect(card.getByTestId('instructor-follow')).toHaveText('关注');
  // Three taps give two requests: the follow and the confirmed unfollow. The declined dialog must
  // send nothing, otherwise the count would be 3.
  expect(await requestsTo(request, '/user/v1/user/followWithConsultant')).toHaveLength(2);

  await list.getByTestId('instructor-search-entry').click();
  await routeShown(page, '/InstructorSearchPage');
  const search = routePage(page, '/InstructorSearchPage');
  // The spaces around the name are deliberate: the request checked below must carry them exactly
  // as typed.
  await search.getByTestId('instructor-search-input').fill('  周宁 ');
  await search.getByTestId('instructor-search-input').press('Enter');
  const found = search.getByTestId('instructor-card');
  await expect(found).toHaveCount(1);
  const sent = await requestsTo(request, '/user/v1/teacher/teacherList');
  // The list page has already called the same endpoint, so the search is the latest entry. Full
  // equality also proves that a search sends neither page nor size, unlike the list.
  expect(sent.at(-1)?.query).toEqual({ keywords: '  周宁 ' });
  // Followed here, the list underneath shows it too.
  await found.getByTestId('instructor-follow').click();
  await expect(found.getByTestId('instructor-follow')).toHaveText('取消关注');
  await search.getByTestId('instructor-search-clear').click();
  // An array of one demands exactly one chip. Text given as a string is compared with whitespace
  // normalised, so the typed spaces play no part here.
  await expect(search.getByTestId('instructor-history-chip')).toHaveText(['周宁']);
  // Tapping the chip must run the search by itself, as Enter is not pressed again. The found
  // locator then picks up the new result.
  await search.getByTestId('instructor-history-chip').click();
  await expect(found).toHaveCount(1);
  await found.click();

  await routeShown(page, '/InstructorDetailPage');
  const detail = routePage(page, '/InstructorDetailPage');
  await expect(detail.getByTestId('instructor-detail-name')).toHaveText('周宁');
  // The follow was made on the search page, so the detail must open with that state rather than
  // the default label.
  await expect(detail.getByTestId('instructor-detail-follow')).toHaveText('取消关注');
  await expect(detail.getByTestId('course-list-cell')).toHaveCount(3);
  // Pulled past the top, the header stretches with the pull and springs back on release.
  const header = detail.getByTestId('instructor-detail-header');
  // The finger goes down where the page rests, once its slide in has ended.
  await expect.poll(async () => (await detail.getByTestId('instructor-detail-scroll').boundingBox())?.x).toBe(0);
  // The resting height is read before the finger goes down, as both the stretch and the spring
  // back are measured against it.
  const rest = (await header.boundingBox())!.height;
  const area = (await detail.getByTestId('instructor-detail-scroll').boundingBox())!;
  // Playwright's touchscreen offers taps only, so a held drag is sent as raw touch events over the
  // DevTools protocol. This ties the test to Chromium.
  const touch = await page.context().newCDPSession(page);
  // Turns an offset from the top of the scroll area into a touch point. The x stays fixed, so the
  // drag is purely vertical.
  const at = (y: number) => [{ x: area.x + 100, y: area.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(400) });
  // The finger went from 200 to 400, so a pull of 200 pixels stretches the header by 100, half the
  // distance. This has to be checked before the touch ends, because release undoes it. Precision 0
  // tolerates less than half a pixel.
  await expect.poll(async () => (await header.boundingBox())!.height).toBeCloseTo(rest + 100, 0);
  // An end event carries an empty list, since no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await header.boundingBox())!.height).toBeCloseTo(rest, 0);
  // Scrolled past the header, the bar shows the section tabs; a tab brings its section up.
  await detail.getByTestId('instructor-detail-scroll').hover();
  // Wheel events go to whatever lies under the pointer, hence the hover over the scroll area just
  // before.
  await page.mouse.wheel(0, 400);
  await expect(detail.getByTestId('section-tab-bar')).toBeVisible();
  await detail.getByTestId('section-tab-2').click();
  await expect(detail.getByTestId('section-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByTestId('instructor-reviews')).toBeInViewport();
  await detail.getByTestId('course-list-cell').first().click();
  await routeShown(page, '/CourseDetailPage');
  // The way back unwinds the stack one page at a time. Each step waits for its route before the
  // next, so that two transitions never overlap.
  await page.goBack();
  await routeShown(page, '/InstructorDetailPage');
  await page.goBack();
  await routeShown(page, '/InstructorSearchPage');
  await page.goBack();
  await routeShown(page, '/InstructorListPage');
  await expect(
    list.getByTestId('instructor-card').filter({ hasText: '周宁' }).getByTestId('instructor-follow'),
  ).toHaveText('取消关注');
});

test('the all-courses browser from a home category: its tab, a chip, a course', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await page.getByTestId('course-category').locator('.course-cate-item', { hasText: '焦虑' }).click();
  await routeShown(page, '/AllCoursesPage');
  const all = routePage(page, '/AllCoursesPage');
  // Indexes start at 0, so this is the second tab. It must already be selected by the category
  // tapped on the home page.
  await expect(all.getByTestId('all-courses-tabbar-tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  // Several category pages can be in the document at once, and the visibility filter keeps the one
  // on screen. As it is resolved on each use, this locator means whichever category is showing at
  // that time, not 焦虑 for good.
  const tab = all.getByTestId('all-courses-tab').locator('visible=true');
  await expect(tab.getByTestId('all-courses-chip')).toHaveText(['全部', '社交焦虑', '压力管理', '考试焦虑']);
  await expect(tab.getByTestId('course-list-cell').first()).toBeVisible();
  await tab.getByTestId('all-courses-chip').nth(1).click();
  // An array with one pattern demands exactly one course. Waiting for it also ensures that the
  // filtered request is in the log before the latest entry is read below.
  await expect(tab.getByTestId('course-list-cell')).toHaveText([/社交焦虑的认知练习/]);
  expect((await requestsTo(request, '/user/v1/course/cateCourseList')).at(-1)?.query).toMatchObject({
    page: '1',
    size: '20',
    cateId: '2',
    cateTwoId: '21',
  });
  // The third chip, 压力管理. Its three courses must replace the single one of the chip before.
  await tab.getByTestId('all-courses-chip').nth(2).click();
  await expect(tab.getByTestId('course-list-cell')).toHaveCount(3);
  // A swipe across the pages selects the next category's tab.
  const box = (await all.locator('.all-courses-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs from 80% to 20% of the width at mid-height; on a box 400 wide that is from 320
  // to 80 past its left edge. The eight steps send moves in between, so the pages see a drag
  // rather than one jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await expect(all.getByTestId('all-courses-tabbar-tab').nth(2)).toHaveAttribute('aria-selected', 'true');
  // A category without children has no chips, asks with 0 and lists its courses.
  await all.getByTestId('all-courses-tabbar-tab').nth(5).click();
  const kids = all.getByTestId('all-courses-tab').locator('visible=true');
  await expect(kids.getByTestId('course-list-cell').first()).toBeVisible();
  await expect(kids.getByTestId('course-list-cell').filter({ hasText: '做父母的必修课' })).toHaveCount(1);
  await expect(kids.getByTestId('all-courses-chip')).toHaveCount(0);
  // Read only after the list has rendered, so the latest entry belongs to this category and not to
  // one passed on the way.
  expect((await requestsTo(request, '/user/v1/course/cateCourseList')).at(-1)?.query).toMatchObject({
    cateId: '6',
    cateTwoId: '0',
  });
  // The sleep courses are under sleep.
  await all.getByTestId('all-courses-tabbar-tab').nth(4).click();
  const sleep = all.getByTestId('all-courses-tab').locator('visible=true');
  await expect(sleep.getByTestId('course-list-cell').filter({ hasText: '睡眠改善指南' })).toHaveCount(1);
  await all.getByTestId('all-courses-tabbar-tab').nth(1).click();
  // The tab locator resolves to the 焦虑 page again because the line above has just gone back to it.
  await tab.getByTestId('course-list-cell').first().click();
  await routeShown(page, '/CourseDetailPage');
});

test('a public course: applied through the questionnaire, studied, a text lesson done, a test finished', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await page.getByTestId('course-tab').nth(2).click();
  const cards = page.getByTestId('public-course-card');
  await expect(cards).toHaveCount(5);
  // The order matters to the rest of the test: the first card is under way (进行中) and gets applied
  // for, the last has ended (已结束) and only shows a notice.
  await expect(cards.getByTestId('public-course-badge')).toHaveText(['进行中', '未开始', '进行中', '已结束', '已结束']);
  // Each card's picture is its own course's, drawn (its placeholder gone once it has loaded).
  const cover = (i: number) => cards.nth(i).locator('img.cached-image-fade');
  await expect(cover(0)).not.toHaveClass(/is-hidden/);
  await expect(cover(1)).not.toHaveClass(/is-hidden/);
  // getAttribute reads once and compares without retrying, so both pictures must have finished
  // loading first.
  expect(await cover(0).getAttribute('src')).not.toBe(await cover(1).getAttribute('src'));
  // Ended: only the notice, even when applied.
  await cards.nth(4).getByTestId('public-course-join').click();
  await expect(page.getByText('该课程已结束，去看看其他课程吧')).toBeVisible();

  await cards.first().click();
  await routeShown(page, '/PublicCourseIntroPage');
  const intro = routePage(page, '/PublicCourseIntroPage');
  await expect(intro.getByText('抑郁不是软弱', { exact: false })).toBeVisible();
  await expect(intro.getByRole('heading', { name: '心理健康公益讲堂：认识抑郁' })).toBeVisible();
  await expect(intro.getByTestId('public-intro-join')).toHaveText('立即报名');
  await intro.getByTestId('public-intro-join').click();
  // Held back, the questionnaire's page shows its title and a loader until the form arrives.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when this line is done. The
  // empty function above only gives the variable a value to start with.
  const held = new Promise<void>((r) => (release = r));
  // Has to be in place before the tap that opens the form, or the request could slip through
  // unheld. Once released, it continues to the server unchanged.
  await page.route('**/coursePublic/apply/*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('public-apply-popup').getByText('去填写').click();
  await routeShown(page, '/WebViewPage');
  const web = routePage(page, '/WebViewPage');
  await expect(web.locator('.comm-app-bar-title-text')).toHaveText('报名问卷');
  // This can't miss a short-lived loader, as the form is unable to arrive until release is called.
  await expect(web.getByTestId('web-view-loading')).toBeVisible();
  release();
  await expect(web.getByTestId('web-view-loading')).toHaveCount(0);
  const form = routePage(page, '/WebViewPage').frameLocator('iframe');
  await form.getByText('睡眠质量').click();
  await form.getByRole('button', { name: '提交问卷' }).click();

  await routeShown(page, '/QuestionsCompletePage');
  const done = routePage(page, '/QuestionsCompletePage');
  await expect(done.getByText('提交成功')).toBeVisible();
  // Counting 0 in the document, rather than checking for hidden, proves that the questionnaire
  // left the stack. The same holds for the completion page below, which is why going back from the
  // study page later leads to the introduction.
  await expect(page.locator('.ion-page[data-route="/WebViewPage"]')).toHaveCount(0);
  await done.getByText('进入课程').click();
  await routeShown(page, '/PublicCourseDetailPage');
  await expect(page.locator('.ion-page[data-route="/QuestionsCompletePage"]')).toHaveCount(0);
  const study = routePage(page, '/PublicCourseDetailPage');
  await expect(study.getByTestId('public-lesson')).toHaveCount(6);
  // A video lesson lists the length it plays.
  await expect(study.getByTestId('public-lesson').filter({ hasText: '抑郁与情绪低落的区别' })).toContainText(
    '00分钟08秒',
  );
  // The starting value for the same counter after the text lesson, which must then read 1.
  await expect(study.getByTestId('public-study-count')).toHaveText('已学0节');
  // The discussion question opens nothing, and its row says so.
  const question = study.getByTestId('public-lesson').filter({ hasText: '课堂讨论：你如何看待求助' });
  await expect(question.getByTestId('public-lesson-note')).toHaveText('讨论题：请自行思考，无需提交');
  await question.click();
  // An opened page would follow the study page in the document, so the last one still being the
  // study page shows that nothing was pushed.
  await expect(page.locator('.ion-page').last()).toHaveAttribute('data-route', '/PublicCourseDetailPage');

  const textLesson = study.getByTestId('public-lesson').filter({ hasText: '情绪日记写作指南' });
  await textLesson.getByTestId('public-lesson-action').click();
  await routeShown(page, '/CourseTextContentPage');
  const text = routePage(page, '/CourseTextContentPage');
  await expect(text.getByText('每天睡前花五分钟', { exact: false })).toBeVisible();
  // Equality on the whole list means exactly one report, with status 0, sent by opening the lesson
  // and before 完成 is tapped. It is polled because the report may reach the log after the text
  // shows.
  await expect
    .poll(async () => (await requestsTo(request, '/user/v1/course/playStatus')).map((r) => r.body))
    .toEqual([{ contentId: 20122, status: 0 }]);
  await text.getByRole('button', { name: '完成' }).click();
  await expect(text.getByRole('button', { name: '完成' })).toBeDisabled();
  await page.goBack();
  await routeShown(page, '/PublicCourseDetailPage');
  // The study page stayed in the stack below the lesson, so both the row and the counter must
  // catch up on return.
  await expect(textLesson.getByTestId('public-lesson-completed')).toHaveText('已完成');
  await expect(study.getByTestId('public-study-count')).toHaveText('已学1节');

  // A finished test reloads the study page.
  const loads = (await requestsTo(request, '/user/v1/coursePublic/detailList')).length;
  await study
    .getByTestId('public-lesson')
    .filter({ hasText: '抑郁倾向自评测试' })
    .getByTestId('public-lesson-action')
    .click();
  await routeShown(page, '/WebViewPage');
  // The web page may still be on its way when its route shows.
  await expect
    .poll(async () => (await requestsTo(request, '/evaluation12')).at(-1)?.query)
    .toMatchObject({ lang: 'cn', app: 'm', courseId: '201' });
  // Within this callback the name now means the form's frame and hides the imported test function.
  const test = routePage(page, '/WebViewPage').frameLocator('iframe');
  // Each question is a fieldset of its own, so its first radio answers it without touching the
  // others.
  for (const question of await test.locator('fieldset').all()) await question.getByRole('radio').first().check();
  await test.getByRole('button', { name: '提交测评' }).click();
  // The count was taken just before the test was opened, so exactly one more load must come from
  // submitting, while the web page is still on top.
  await expect.poll(async () => (await requestsTo(request, '/user/v1/coursePublic/detailList')).length).toBe(loads + 1);

  // The introduction underneath now reads "joined".
  await page.goBack();
  await routeShown(page, '/PublicCourseDetailPage');
  await page.goBack();
  await routeShown(page, '/PublicCourseIntroPage');
  // The locator from the start of the test still works, since this page stayed in the stack
  // throughout.
  await expect(intro.getByTestId('public-intro-join')).toHaveText('已报名');
});
