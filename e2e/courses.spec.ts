// The courses: the tab and home, joining a free course, buying with gold, the VIP sheet with the simulated
// Alipay, my courses with the review prompt, the customer-service QR code, and the course rows' lines.
import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  freshSandboxEachTest,
  playHomeTrial,
  playJoinedCourse,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
  vipPageFromSheet,
} from './support';

// The tests below compare complete request lists and set gold or finished courses for user 1, so
// they hold only if nothing carries over from the test before.
freshSandboxEachTest();

/**
 * The texts of one and the same button, course-buy-button. Its label tells how the course stands
 * for this user: free to join, already owned, reserved for members, or free because the user is a
 * member.
 */
const tr = {
  freeJoin: '免费加入',
  startLearn: '开始学习',
  becomeVip: '开通会员',
  joinVip: '会员免费加入',
};

/**
 * Needs the main page with its tab bar on show. Waiting for the course home lets callers go
 * straight on to the cards and chips inside it.
 */
async function openCoursesTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('course-home')).toBeVisible();
}

/** From the courses tab: the detail of the member course 亲密关系修复课. */
async function openMemberCourse(page: Page): Promise<Locator> {
  // The title is matched as a substring and the first hit taken, so the course may appear in more
  // than one cell of the list.
  await page.getByTestId('course-tab').nth(1).click();
  await page.locator('[data-testid="course-list-cell"]', { hasText: '亲密关系修复课' }).first().click();
  // The route is awaited before the page is handed out, so callers can work on it at once. The
  // returned locator is looked up again at each use and survives redraws of the page.
  await routeShown(page, '/CourseDetailPage');
  return routePage(page, '/CourseDetailPage');
}

/**
 * The title may be a part of the card's text, but it has to fit a single card: Playwright refuses
 * a click on a locator that matches several elements.
 */
async function openHotCourse(page: Page, title: string): Promise<void> {
  await page.locator('.course-hot-card', { hasText: title }).click();
  await routeShown(page, '/CourseDetailPage');
}

test('a section chip, a free course joined, and the study page in its place', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await expect(page.getByTestId('course-tab')).toHaveCount(4);

  // The chosen section's second chip loads its category once.
  const section = page.getByTestId('course-section').filter({ has: page.getByTestId('course-chip') });
  await section.getByTestId('course-chip').nth(1).click();
  await expect(section.getByTestId('course-item').first()).toContainText('好好睡觉');
  await expect(section.getByTestId('course-item').nth(1)).toContainText('睡眠改善指南');
  // Read once, without polling: the items checked above show that the second chip's request has
  // already been answered.
  expect((await requestsTo(request, '/user/v1/course/courseIndexList')).length).toBe(1);

  await section.getByTestId('course-item').nth(1).click();
  await routeShown(page, '/CourseDetailPage');
  const detail = routePage(page, '/CourseDetailPage');
  await expect(detail.getByTestId('course-buy-button')).toHaveText(tr.freeJoin);
  await detail.getByTestId('course-buy-button').click();

  await routeShown(page, '/MyCourseDetailPage');
  // The study page replaces the detail instead of covering it. A covered page would still be in
  // the DOM and be counted here, as the two stacked details further down are.
  await expect(page.locator('.ion-page[data-route="/CourseDetailPage"]')).toHaveCount(0);
  await expect(routePage(page, '/MyCourseDetailPage').getByTestId('study-lesson')).toHaveCount(2);
  const joins = await requestsTo(request, '/user/v1/courseOrder/freeCourse');
  expect(joins.map((r) => r.body)).toEqual([{ courseId: 105 }]);

  // A recommendation joined from the card of that study page lands on its own study page, not on course 105's.
  await routePage(page, '/MyCourseDetailPage').locator('.sp-card').click();
  await routeShown(page, '/CourseDetailPage');
  await routePage(page, '/CourseDetailPage').locator('.cd-recommend', { hasText: '情绪管理入门' }).click();
  // The route name is the same for both details, so routeShown could already be satisfied by the
  // first one. The count of two proves that the recommendation's page exists before anything is
  // looked up in it.
  await expect(page.locator('.ion-page[data-route="/CourseDetailPage"]')).toHaveCount(2);
  await routeShown(page, '/CourseDetailPage');
  const other = routePage(page, '/CourseDetailPage');
  await expect(other.getByTestId('course-buy-button')).toHaveText(tr.freeJoin);
  await other.getByTestId('course-buy-button').click();
  // The same precaution for the study pages: course 105's is still in the stack, so the second
  // must exist before the title is read.
  await expect(page.locator('.ion-page[data-route="/MyCourseDetailPage"]')).toHaveCount(2);
  await routeShown(page, '/MyCourseDetailPage');
  await expect(routePage(page, '/MyCourseDetailPage').locator('.sp-card-title')).toContainText('情绪管理入门');
  // The whole list in order: one join per course, the second with its own id 101 and not a repeat
  // of 105.
  expect((await requestsTo(request, '/user/v1/courseOrder/freeCourse')).map((r) => r.body)).toEqual([
    { courseId: 105 },
    { courseId: 101 },
  ]);
});

test('every section tab scrolls to its section, the catalogue tab with its "试看" badge too', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await openHotCourse(page, '走出焦虑：认知行为疗法实践');
  const detail = routePage(page, '/CourseDetailPage');
  const tabs = detail.getByTestId('course-section-tab');
  await expect(tabs.nth(1).locator('.cd-shiting')).toHaveText('试看');
  const sections = detail.getByTestId('course-detail-section');
  // The tabs are tried once the lessons are drawn, so that the sections below the catalogue have
  // been pushed to their places.
  await expect(sections.nth(1).getByTestId('course-lesson').first()).toBeVisible();
  // Pairs of tab index and title. Neighbouring steps name different tabs, so a selection left from
  // the step before cannot satisfy the check. The last step is the catalogue because the
  // measurement after the loop needs it scrolled into place.
  const steps: Array<[number, string]> = [
    [1, '目录'],
    [3, '评价'],
    [0, '详情'],
    [2, '推荐'],
    [1, '目录'],
  ];
  for (const [i, title] of steps) {
    // The exact text inside the tab is tapped, which keeps the catalogue tab's badge from
    // mattering. A tap, unlike a click, needs a browser context with touch enabled.
    await tabs.getByText(title, { exact: true }).tap();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    // Any visible sliver of the section satisfies this, which is why the exact resting place is
    // measured separately for the catalogue.
    await expect(sections.nth(i)).toBeInViewport();
  }
  // The catalogue begins just under the pinned tab bar, the heading "目录" in sight.
  const gap = async () => {
    // The space between the bar's lower edge and the section's top. With a bar at y 88, 44 high,
    // and a section at 140 it is 8; a negative value means the section starts underneath the bar.
    const bar = (await detail.locator('.cd-tabbar').boundingBox())!;
    const top = (await sections.nth(1).boundingBox())!.y;
    return top - (bar.y + bar.height);
  };
  // Polled because the scroll may still be running. Once the section is clear of the bar, the next
  // line sets the upper limit, so the accepted range is 0 to 30 pixels.
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
  expect(await gap()).toBeLessThanOrEqual(30);
  await expect(sections.nth(1).locator('.cd-heading').first()).toBeInViewport();
});

test('home\'s "免费试看" plays that course', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await playHomeTrial(page, '21天走出焦虑');
  await expect(routePage(page, '/CoursePlayPage').getByTestId('course-lesson-title')).not.toBeEmpty();
  // Comparing the whole list also proves that the play list was fetched a single time. Query
  // values arrive as strings, hence '501' and not the number.
  expect((await requestsTo(request, '/user/v1/course/coursePlayList')).map((r) => r.query)).toEqual([
    { courseId: '501' },
  ]);
});

test('a course page that cannot load says why and loads again on a tap', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  // Armed after the courses tab is on show and before the course is opened, so that it is the
  // detail's own request that fails.
  await request.post(`${sandbox}/__sandbox/course/failNext`, { data: { userId: 1 } });
  await openHotCourse(page, '走出焦虑');
  const detail = routePage(page, '/CourseDetailPage');
  const failed = detail.getByTestId('course-detail-failed');
  await expect(failed).toContainText('服务繁忙，请稍后再试');
  await expect(detail.getByTestId('course-detail-loading')).toHaveCount(0);

  await failed.getByTestId('load-failed-retry').click();
  await expect(detail.getByTestId('course-detail-price')).toHaveText('30金币');
  await expect(failed).toHaveCount(0);
  // The failed request counts as well: one failure and one retry make two, so the page did not ask
  // again by itself before the tap.
  expect((await requestsTo(request, '/user/v1/course/courseDetail')).length).toBe(2);
});

test('a paid course: too little gold shows "recharge"; bought, the detail reads "start_learn"', async ({
  page,
  request,
}) => {
  // One gold less than the price of 30, the nearest balance that must still be refused. Later in
  // the test exactly 30 has to be enough.
  await request.post(`${sandbox}/__sandbox/course/balance`, { data: { userId: 1, gold: 29 } });
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await openHotCourse(page, '走出焦虑');
  const detail = routePage(page, '/CourseDetailPage');
  await expect(detail.getByTestId('course-detail-price')).toHaveText('30金币');
  // The starting figure for the end of the test, where the user's own purchase raises it to 857.
  await expect(detail.locator('.cd-buyers')).toHaveText('856 人已加入');

  // The tip-jar teacher asks for the kind of booking first, then the booking sheet opens for that teacher.
  await detail.getByTestId('course-appointment').click();
  // Each card's title and second line stand apart, their letters included.
  const chooser = page.getByTestId('consult-chooser');
  await expect(chooser).toBeVisible();
  // Runs inside the browser and returns plain numbers, one per card, since DOM elements cannot be
  // passed back as values.
  const gaps = await chooser.evaluate((root) =>
    [...root.querySelectorAll('.sh-card')].map((card) => {
      // A range around the contents measures the text itself. The element's own box could be
      // shorter than its letters and hide an overlap.
      const text = (el: Element | null) => {
        const range = document.createRange();
        range.selectNodeContents(el!);
        return range.getBoundingClientRect();
      };
      const title = text(card.querySelector('.sh-card-title'));
      const line = text(card.querySelector('.sh-card-line'));
      // Positive when the second line starts below the title: a title ending at 40.4 and a line
      // starting at 43.1 give 3. Overlapping texts give a negative number.
      return Math.round(line.top - title.bottom);
    }),
  );
  // Checked before the loop, which would pass without testing anything if no card were found.
  expect(gaps).toHaveLength(2);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2);
  await chooser.getByTestId('chooser-regular').click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  await page.getByTestId('booking-close').click();
  await expect(page.getByTestId('booking-sheet')).toHaveCount(0);

  // Too little gold does not block the button on the detail. The shortage shows on the payment
  // page, which offers the recharge and disables the confirmation.
  await detail.getByTestId('course-buy-button').click();
  await routeShown(page, '/CoursePayPage');
  const pay = routePage(page, '/CoursePayPage');
  await expect(pay.getByTestId('course-pay-balance')).toHaveText('29金币');
  await expect(pay.getByTestId('course-recharge')).toBeVisible();
  await expect(pay.getByTestId('course-confirm-pay')).toBeDisabled();
  await pay.locator('.comm-app-bar-back').click();
  await routeShown(page, '/CourseDetailPage');

  // The balance changes on the server while the detail stays open. The payment page is then opened
  // anew and must show the new amount's effect: no recharge offer.
  await request.post(`${sandbox}/__sandbox/course/balance`, { data: { userId: 1, gold: 30 } });
  await detail.getByTestId('course-buy-button').click();
  await routeShown(page, '/CoursePayPage');
  await expect(routePage(page, '/CoursePayPage').getByTestId('course-recharge')).toHaveCount(0);
  await routePage(page, '/CoursePayPage').getByTestId('course-confirm-pay').click();
  await routeShown(page, '/CoursePayStatusPage');
  // A single purchase in the whole test, so the earlier visit with 29 gold sent none.
  expect((await requestsTo(request, '/user/v1/courseOrder/buyCourse')).map((r) => r.body)).toEqual([{ courseId: 102 }]);

  // Back from the result returns to the detail, which now owns the course.
  await routePage(page, '/CoursePayStatusPage').locator('.comm-app-bar-back').click();
  await routeShown(page, '/CourseDetailPage');
  // This is the detail opened at the start, not a new one: it has to refresh after the purchase,
  // swapping the button's label, dropping the price and counting one more buyer.
  await expect(detail.getByTestId('course-buy-button')).toHaveText(tr.startLearn);
  await expect(detail.getByTestId('course-detail-price')).toHaveCount(0);
  await expect(detail.locator('.cd-buyers')).toHaveText('857 人已加入');
});

test('"become_vip", the simulated Alipay, then "joinCourseVip"', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  const detail = await openMemberCourse(page);
  await expect(detail.getByTestId('course-buy-button')).toHaveText(tr.becomeVip);

  await detail.getByTestId('course-buy-button').click();
  const sheet = page.getByTestId('vip-sheet');
  await expect(sheet.getByTestId('vip-product')).toContainText('年');
  await sheet.getByTestId('vip-pay').click();
  await page.getByTestId('checkout-success').click();
  // After a successful payment the sheet closes by itself, whereas a cancelled one leaves it open,
  // as another test here checks.
  await expect(sheet).toHaveCount(0);
  // Membership alone does not join the course. The label changes to the free joining for members,
  // and a further press is needed, made at the end of the test.
  await expect(detail.getByTestId('course-buy-button')).toHaveText(tr.joinVip);

  const created = await requestsTo(request, '/user/v1/subscribe/createSubscribeOrder');
  expect(created.map((r) => r.body)).toEqual([{ code: 'vip_year', client: 3 }]);
  const confirmed = await requestsTo(request, '/user/v1/subscribe/confirmOrder');
  // The length is asserted first so that reading the first entry below is sound. toBeNull then
  // demands an explicit null: a body without payId would give undefined and fail.
  expect(confirmed).toHaveLength(1);
  expect((confirmed[0]!.body as { payId: unknown }).payId).toBeNull();

  await detail.getByTestId('course-buy-button').click();
  await routeShown(page, '/MyCourseDetailPage');
});

test('a member course\'s VIP sheet: "更多订阅方案" opens the VIP page above it, and back the sheet is there again', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  const detail = await openMemberCourse(page);
  await expect(detail.getByTestId('course-buy-button')).toHaveText(tr.becomeVip);
  await detail.getByTestId('course-buy-button').click();
  await vipPageFromSheet(page, '/CourseDetailPage');
  // Having looked at the VIP page without paying, the user is still no member, so the button keeps
  // its offer.
  await expect(detail.getByTestId('course-buy-button')).toHaveText(tr.becomeVip);
});

test('the VIP page fits the screen after a turned player and the course VIP sheet', async ({ page, request }) => {
  await startLoggedIn(page, request);
  // The phone turned on the player without full screen, and back.
  await playJoinedCourse(page);
  // The width as the page itself sees it. Polling it after each turn keeps the next step from
  // running against the old layout.
  const width = () => page.evaluate(() => innerWidth);
  await page.setViewportSize({ width: 812, height: 375 });
  await expect.poll(width).toBe(812);
  await page.setViewportSize({ width: 375, height: 812 });
  await expect.poll(width).toBe(375);
  const player = page.getByTestId('course-play-page');
  // The back arrow is one of the player's controls, so a tap on the picture has to bring them up
  // before it can be pressed.
  await player.getByTestId('course-gestures').click({ position: { x: 180, y: 100 } });
  await expect(player.getByTestId('course-controls')).toHaveAttribute('data-shown', 'true');
  await player.getByTestId('course-top-back').click();
  await routeShown(page, '/MyCourseDetailPage');
  await routePage(page, '/MyCourseDetailPage').locator('.comm-app-bar-back').click();
  // The main page returns with the courses tab still chosen, so openMemberCourse can follow
  // without openCoursesTab.
  await routeShown(page, '/MainPage');

  // A member course's VIP sheet, closed.
  await (await openMemberCourse(page)).getByTestId('course-buy-button').click();
  const sheet = page.getByTestId('vip-sheet');
  await expect(sheet.getByTestId('vip-product')).toBeVisible();
  await sheet.getByTestId('vip-close').click();
  await expect(sheet).toHaveCount(0);
  await routePage(page, '/CourseDetailPage').locator('.comm-app-bar-back').click();
  await routeShown(page, '/MainPage');

  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-page').getByTestId('profile-vip-card').click();
  await routeShown(page, '/SubscribePage');
  const vip = routePage(page, '/SubscribePage');
  // Matches by prefix, hyphen included, because each card's test id ends differently. The sheet's
  // plain vip-product does not match.
  const cards = vip.locator('[data-testid^="vip-product-"]');
  await expect(cards).toHaveCount(4);
  // Measured once the page has slid in.
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'));
  // Shortest period first, as the server lists them.
  await expect(cards.locator('.vip-product-title')).toHaveText(['周会员', '月度会员', '季度会员', '年度会员']);
  for (const card of await cards.all()) {
    // The card must lie within the 375 pixels of the screen, and each span inside it must end no
    // lower than the card does. An invisible part has no bounding box, so reading its position
    // would fail the test too.
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    for (const part of await card.locator('span').all()) {
      const p = (await part.boundingBox())!;
      expect(p.y + p.height, `${await part.textContent()} within its card`).toBeLessThanOrEqual(box.y + box.height);
    }
  }
  // A description that wraps leaves no character alone on a line: the cards' own, and a longer one such as
  // "每天仅需0.54元", which breaks before its number.
  const lines = (descs: string[]) =>
    vip.locator('.vip-product-desc').evaluateAll(
      (els, texts) =>
        els.map((el, n) => {
          // An empty or absent entry keeps the card's own text: an empty list measures all cards
          // as they are, and three empty strings followed by a text change the fourth card alone.
          if (texts[n]) el.textContent = texts[n];
          // The ranges below count characters within a text node, so the description has to begin
          // with one. Setting textContent leaves exactly that.
          const text = el.firstChild!;
          const range = document.createRange();
          const out: string[] = [];
          let top: number | null = null;
          // Rebuilds the lines as drawn, character by character: a new top means a new line. For
          // "每天仅需0.54元" the first four characters share a top and "0" sits lower, giving "每天仅需"
          // and "0.54元". The first character opens a line because top starts as null.
          for (let i = 0; i < text.textContent!.length; i++) {
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            const y = Math.round(range.getBoundingClientRect().top);
            if (y !== top) out.push('');
            top = y;
            out[out.length - 1] = (out.at(-1) ?? '') + text.textContent![i];
          }
          return out;
        }),
      descs,
    );
  // Descriptions on one line are skipped; of the others, one such as "每天仅需0.54" followed by "元"
  // would be kept and fail. This must come before the next call, which overwrites the fourth
  // card's text.
  expect((await lines([])).filter((ls) => ls.length > 1 && ls.some((l) => l.length < 2))).toEqual([]);
  expect((await lines(['', '', '', '每天仅需0.54元']))[3]).toEqual(['每天仅需', '0.54元']);
  // Looks at the page itself and everything in it, with the longer description still in place. One
  // pixel is allowed for rounding, a client width of 0 leaves out inline elements, and those with
  // visible overflow are passed over because they do not scroll.
  const sideways = await vip.evaluate((el) =>
    [el, ...el.querySelectorAll('*')].some(
      (e) => e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0 && getComputedStyle(e).overflowX !== 'visible',
    ),
  );
  expect(sideways, 'a part of the VIP page scrolls sideways').toBe(false);
});

test('a cancelled Alipay payment is reported and the sheet stays', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await (await openMemberCourse(page)).getByTestId('course-buy-button').click();
  await page.getByTestId('vip-sheet').getByTestId('vip-pay').click();
  await page.getByTestId('checkout-cancel').click();
  // The report is sent some time after the click, so its arrival is polled. Only then can the
  // first entry be read below.
  await expect.poll(async () => (await requestsTo(request, '/user/v1/subscribe/orderFail')).length).toBe(1);
  const report = (await requestsTo(request, '/user/v1/subscribe/orderFail'))[0]!.body as Record<string, unknown>;
  expect(report.status).toBe(5);
  expect(report.case).toBe('code:null, message: 用户已取消支付');
  await expect(page.getByTestId('vip-sheet')).toBeVisible();
});

test('my courses, the review prompt of a finished course, and a review', async ({ page, request }) => {
  // Set before the login, so the course already counts as finished when the list and the study
  // page load it.
  await request.post(`${sandbox}/__sandbox/course/finish`, { data: { userId: 1, courseId: 101 } });
  await startLoggedIn(page, request);
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-tile-my_courses').click();
  await routeShown(page, '/MyCoursePage');
  const row = page.getByTestId('my-course-row').first();
  await expect(row).toContainText('已学完');
  await row.click();
  await routeShown(page, '/MyCourseDetailPage');

  // The prompt comes up by itself on opening the study page of a finished course. Its primary
  // button leads to the review sheet.
  await expect(page.getByText('恭喜你学完本课程', { exact: false })).toBeVisible();
  await page.locator('.comm-alert-button.primary').click();
  const sheet = page.getByTestId('course-evaluate');
  // Stars count from 0 here, so index 2 is the third star, sent below as the score '3', a string.
  await sheet.getByTestId('evaluate-star').nth(2).click();
  await sheet.getByTestId('evaluate-input').fill('练习很实用');
  await sheet.getByTestId('evaluate-publish').click();
  await expect(sheet).toHaveCount(0);
  // With the review sent, the study page no longer offers to write one.
  await expect(page.getByTestId('study-go-comment')).toHaveCount(0);
  const sent = await requestsTo(request, '/user/v1/courseOrder/submitReview');
  expect(sent.map((r) => r.body)).toEqual([{ courseId: 101, review: '练习很实用', score: '3' }]);
});

test('customer service to the saved QR code', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await openHotCourse(page, '正念冥想');
  await routePage(page, '/CourseDetailPage').getByTestId('course-service-button').click();
  const panel = page.getByTestId('service-panel');
  await expect(panel.getByTestId('service-entry')).toHaveCount(2);
  await panel.getByTestId('service-entry').nth(1).click();
  const dialog = page.getByTestId('service-dialog');
  await expect(dialog).toBeVisible();
  // The wait begins before the click and is awaited after it. Started afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download');
  await dialog.getByTestId('service-save').click();
  await download;
  await expect(page.getByRole('status')).toContainText('保存成功');
  // On the web, Capacitor's preferences live in localStorage under the prefix "CapacitorStorage."
  // and hold strings, hence 'true' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kSavedCourseQRCode'))).toBe('true');

  // A recommended course opens its own detail over this one.
  await dialog.locator('.cs-dialog-close').click();
  await routePage(page, '/CourseDetailPage').locator('.cd-recommend').first().click();
  // As both pages share one route, the count shows that the second detail was laid over the first
  // before its title is read.
  await expect(page.locator('.ion-page[data-route="/CourseDetailPage"]')).toHaveCount(2);
  await routeShown(page, '/CourseDetailPage');
  await expect(routePage(page, '/CourseDetailPage').locator('.cd-title')).toHaveText('情绪管理入门：与自己和解');
});

/** Each row's lines, from the top of its cover: the text column, the title, the buyers and the price. */
const rowLines = (cells: Locator) =>
  cells.evaluateAll((rows) =>
    rows.map((row) => {
      // Measuring from the cover's top makes the numbers independent of where the row stands on
      // the page, so all rows can be compared with the same figures.
      const top = row.querySelector('.course-list-cover')!.getBoundingClientRect().top;
      const span = (selector: string): [number, number] | null => {
        // A row may lack a part, such as the price. It then yields null, and expectRowLines leaves
        // that check out for the buyers and the price.
        const r = row.querySelector(selector)?.getBoundingClientRect();
        return r ? [Math.round(r.top - top), Math.round(r.bottom - top)] : null;
      };
      return {
        column: span('.course-list-text'),
        title: span('.course-title'),
        buyers: span('.course-buyers'),
        price: span('.course-price'),
      };
    }),
  );

/**
 * Every row: the column at most 85 high with the price at its foot, one and two title lines alike, nothing
 * overlapping; the first rows have the title lines given.
 */
async function expectRowLines(cells: Locator, titleLines: number[]): Promise<void> {
  const rows = await rowLines(cells);
  // A title line is 21 high, so a title from 0 to 42 counts as 2. With fewer rows than expected
  // counts the comparison fails, so an empty list cannot pass.
  expect(rows.slice(0, titleLines.length).map((r) => (r.title![1] - r.title![0]) / 21)).toEqual(titleLines);
  for (const r of rows) {
    // The column spans exactly 85 whatever the title's length, and a price takes the last 20 of
    // it. The buyers start 4 below the title and are 17 high: at 25 to 42 under a one-line title,
    // at 46 to 63 under a two-line one, still clear of the price at 65.
    expect(r.column).toEqual([0, 85]);
    if (r.price) expect(r.price).toEqual([65, 85]);
    if (r.buyers) expect(r.buyers).toEqual([r.title![1] + 4, r.title![1] + 21]);
  }
}

test('course rows keep their 85-high text column, also after the course player has opened', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  // The player's page brings its own styles; the rows must not take them.
  await playJoinedCourse(page);
  // Two steps back, from the player to the study page and on to the main page. Each route is
  // awaited so the second step does not start during the first one's transition.
  await page.goBack();
  await routeShown(page, '/MyCourseDetailPage');
  await page.goBack();
  await routeShown(page, '/MainPage');

  await page.getByTestId('course-tab').nth(1).click();
  // Reading the rows takes whatever is present at that moment and does not wait, so the first cell
  // must be visible beforehand. The count of three serves the same purpose on the instructor's
  // page.
  await expect(page.getByTestId('course-list-cell').first()).toBeVisible();
  await expectRowLines(page.getByTestId('course-list-cell'), [1, 1, 1, 1]);

  await page.getByTestId('course-tab').nth(0).click();
  await page.getByTestId('course-teachers').locator('.course-more').click();
  await routeShown(page, '/InstructorListPage');
  await routePage(page, '/InstructorListPage').getByTestId('instructor-card').filter({ hasText: '周宁' }).click();
  await routeShown(page, '/InstructorDetailPage');
  const courses = routePage(page, '/InstructorDetailPage').getByTestId('course-list-cell');
  await expect(courses).toHaveCount(3);
  // Here the first title wraps onto two lines, which tests the tall case beside two short ones.
  await expectRowLines(courses, [2, 1, 1]);
});

test('a tag of the switcher is coloured inside its rounded box only, and a tap moves the colour', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  const tags = page.getByTestId('course-tag-switch').locator('.course-tag');
  await tags.first().scrollIntoViewIfNeeded();
  /** Every painted background in the tag: its colour, corner radius and box. */
  const painted = (tag: Locator) =>
    tag.evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll('*'))]
        .map((e) => ({ style: getComputedStyle(e), box: e.getBoundingClientRect() }))
        .filter(({ style }) => style.backgroundColor !== 'rgba(0, 0, 0, 0)')
        .map(({ style, box }) => ({ color: style.backgroundColor, radius: style.borderRadius, width: box.width })),
    );
  // Written the way the browser reports computed colours, since it is compared with
  // getComputedStyle as a string.
  const accent = 'rgb(20, 197, 164)';
  const selected = await painted(tags.first());
  // A list with one entry means a single painted element in the tag, and its width equals the
  // tag's own. A coloured child or a square backing behind the rounded corners would add an entry.
  expect(selected).toEqual([{ color: accent, radius: '8px', width: (await tags.first().boundingBox())!.width }]);

  await tags.nth(1).click();
  expect((await painted(tags.nth(1))).map((p) => [p.color, p.radius])).toEqual([[accent, '8px']]);
  // The tag left behind turns white but keeps its single rounded box, so the colour has moved and
  // not spread.
  expect((await painted(tags.first())).map((p) => [p.color, p.radius])).toEqual([['rgb(255, 255, 255)', '8px']]);
});

test("the course detail's tab indicator stays under its tab while the phone turns", async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCoursesTab(page);
  await openHotCourse(page, '走出焦虑：认知行为疗法实践');
  const detail = routePage(page, '/CourseDetailPage');
  const tab = detail.getByTestId('course-section-tab').nth(2);
  await tab.getByText('推荐', { exact: true }).tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  /** How far the indicator's centre lies from the tab's, and its width from 0.6 of the tab's. */
  const offset = async () => {
    // A tab at x 200, 100 wide, has its centre at 250; an indicator at 220, 60 wide, has the same
    // centre and 0.6 of the width, giving 0 and 0. Math.abs also turns a rounded -0 into 0, which
    // toEqual would otherwise tell apart.
    const t = (await tab.boundingBox())!;
    const s = (await detail.locator('.cd-slider').boundingBox())!;
    return [s.x + s.width / 2 - (t.x + t.width / 2), s.width - t.width * 0.6].map((d) => Math.abs(Math.round(d)));
  };
  // Polled because the indicator may still be sliding to the tapped tab. This settles the starting
  // position before the phone is turned.
  await expect.poll(offset).toEqual([0, 0]);
  for (const [width, height] of [
    [812, 375],
    [375, 812],
  ]) {
    await page.setViewportSize({ width: width!, height: height! });
    // Without this wait the offset could be measured in the old layout, where it is already 0, and
    // pass before the turn has taken effect.
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(width);
    await expect.poll(offset).toEqual([0, 0]);
  }
});
