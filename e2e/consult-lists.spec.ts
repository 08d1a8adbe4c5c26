/*
 * Drives the app through its counsellor list, name search, live cards and recommendation page,
 * checking both what the page draws and what requests the sandbox has logged. Each test first goes
 * through `start`, which sets up the page and logs in, and then moves by test ids and route names.
 * Assertions about traffic read the sandbox's request log through `requestsTo`, often narrowed to
 * a moment taken just before a click. For the sorted list, the sandbox itself is queried with the
 * same filters, and its order is compared with the uids on screen.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
  topRoute,
} from './support';

// Several tests compare the whole request log, such as exactly one search or exactly two, so
// entries left over from another test would break them.
freshSandboxEachTest();

const screenPath = '/user/v1/index/consultantScreen';

/** Logged in on the main page, without the start-up recommendation banner over the tabs. */
async function start(page: Page, request: APIRequestContext): Promise<string> {
  // The route must be registered before logging in, because the page may send this request as soon
  // as it loads. Aborting makes the request fail in the browser, so no answer arrives to build the
  // banner from.
  await page.route('**/user/v1/consultant/recommendConsultant', (route) => route.abort());
  return startLoggedIn(page, request);
}

/** The main page's consult tab, then its counsellor list. */
async function openCounsellorList(page: Page): Promise<void> {
  await page.getByTestId('main-tab-1').click();
  // Waiting for the first tab to be selected shows that the consult page is up before the switch
  // to its second tab.
  await expect(page.getByTestId('consult-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('consult-tab-1').click();
  await expect(page.getByTestId('consult-tab-1')).toHaveAttribute('aria-selected', 'true');
  // A visible cell means a list response has already arrived, so callers can read the first logged
  // list request straight away without polling.
  await expect(page.getByTestId('consult-list-page').getByTestId('consult-cell').first()).toBeVisible();
}

/** The uids the sandbox answers for `query`, page 1. */
async function sandboxOrder(request: APIRequestContext, token: string, query: Record<string, string>) {
  // `query` is spread last, so a caller's `page` or `size` would replace these defaults.
  const q = new URLSearchParams({ page: '1', size: '20', ...query });
  const r = await request.get(`${sandbox}${screenPath}?${q.toString()}`, {
    headers: { authorization: `Bearer ${token}`, lang: 'cn' },
  });
  return ((await r.json()).data.list.list as { uid: number }[]).map((c) => c.uid);
}

/**
 * Reads the cells once, in document order, without waiting; an empty list gives `[]`. Callers that
 * expect a redraw must wrap it in `expect.poll`.
 */
const shownOrder = (page: Page): Promise<number[]> =>
  page
    .getByTestId('consult-list-page')
    .getByTestId('consult-cell')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-uid'))));

test('the counsellor list filtered by a confusion and a language, sorted by price', async ({ page, request }) => {
  const token = await start(page, request);
  await openCounsellorList(page);
  // Filters that are not set are expected as empty strings, so dropping such a key from the
  // request fails this comparison too.
  const first = (await requestsTo(request, screenPath))[0]!;
  // The profile's confusions ("1,5") are preselected.
  expect(first.query).toEqual({
    page: '1',
    size: '20',
    confusion: '1,5',
    genre: '',
    crowd: '',
    style: '',
    consultType: '',
    type: '',
    language: '',
    sort: '0',
  });
  const list = page.getByTestId('consult-list-page');
  await expect(list.getByTestId('banner')).toHaveCount(3);
  // A tile's text that wraps breaks after its comma, never inside a word: each line as drawn.
  const lines = await list.locator('.banner-desc').evaluateAll((els) =>
    els.map((el) => {
      // The ranges below use character offsets, which only works if the element's first child is
      // the text node itself.
      const node = el.firstChild!;
      // Groups characters by the rounded top of their box, so characters on the same drawn line
      // share a key. A Map keeps insertion order, so the lines come out in reading order. For
      // '精选咨询师，限时特惠', the first six characters share one top and the last four the next, giving
      // two entries.
      const rows = new Map<number, string>();
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        rows.set(top, (rows.get(top) ?? '') + node.textContent![i]);
      }
      return [...rows.values()];
    }),
  );
  expect(lines).toEqual([
    ['精选咨询师，', '限时特惠'],
    ['按困扰匹配，', '为你推荐'],
    ['平台认证，', '资深专家'],
  ]);

  await expect(list.getByTestId('confusion-chips')).toContainText('情感关系');
  // One confusion taken off in the "more" pop-up.
  await list.getByTestId('more-confusions').click();
  const popup = page.getByTestId('consult-filter-popup');
  await popup.getByRole('button', { name: '情感关系' }).click();
  // Taken just before confirming, so the earlier '1,5' request is left out. Until a new request is
  // logged, `at(-1)` is undefined and the poll keeps trying. Removing one confusion from '1,5'
  // leaves '5'.
  let since = Date.now();
  await popup.getByTestId('filter-confirm').click();
  await expect(popup).toHaveCount(0);
  await expect(list.getByTestId('confusion-chips')).not.toContainText('情感关系');
  await expect.poll(async () => (await requestsTo(request, screenPath, since)).at(-1)?.query.confusion).toBe('5');

  // A language from the types pop-up marks that entry as chosen.
  await list.getByTestId('filter-entry-consultType').click();
  await expect(list.getByTestId('filter-entry-consultType')).toHaveAttribute('data-state', 'open');
  const more = page.getByTestId('more-filter-popup');
  await more.getByTestId('filter-languages').getByRole('button', { name: '英语' }).click();
  // Reset after picking the language and before confirming, so the poll looks at the request that
  // the confirmation causes.
  since = Date.now();
  await more.getByTestId('filter-confirm').click();
  await expect(list.getByTestId('filter-entry-consultType')).toHaveAttribute('data-state', 'chosen');
  await expect.poll(async () => (await requestsTo(request, screenPath, since)).at(-1)?.query.language).toBe('3');

  // Price high to low: sort 2 from page 1, in the sandbox's order.
  await list.getByTestId('filter-entry-price').click();
  since = Date.now();
  await page.getByTestId('price-sort-popup').getByTestId('sort-row-2').click();
  await expect
    .poll(async () => (await requestsTo(request, screenPath, since)).at(-1)?.query)
    .toMatchObject({ page: '1', sort: '2', confusion: '5', language: '3' });
  // Must repeat the filters chosen above: a change to the confusion or language steps has to be
  // made here too, or the two orders will differ.
  const expected = await sandboxOrder(request, token, {
    ...{ confusion: '5', genre: '', crowd: '', style: '', consultType: '', type: '', language: '3' },
    sort: '2',
  });
  // With no rows or a single row, any sorting would pass the comparison below.
  expect(expected.length).toBeGreaterThan(1);
  // Polled because the request is logged before the page has redrawn its cells.
  await expect.poll(() => shownOrder(page)).toEqual(expected);

  // The selections survive a swipe to the live tab and back.
  await page.getByTestId('consult-tab-0').click();
  await expect(page.getByTestId('consult-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('consult-tab-1').click();
  await expect(list.getByTestId('confusion-chips')).toContainText('焦虑');
  // Read once, without polling, so the rows must already be in sorted order when the chip text is
  // back.
  expect(await shownOrder(page)).toEqual(expected);

  // A cell opens the same counsellor's profile.
  await list.getByTestId('consult-cell').first().click();
  await routeShown(page, '/ConsultantDetailPage');
  await expect(routePage(page, '/ConsultantDetailPage').getByTestId('profile-name')).toBeVisible();
});

test('search a counsellor by name; the same word again sends nothing until cleared', async ({ page, request }) => {
  await start(page, request);
  await page.getByTestId('main-tab-1').click();
  await page.getByTestId('consult-search').click();
  await routeShown(page, '/SearchConsultPage');
  const search = routePage(page, '/SearchConsultPage');
  await expect(search.getByTestId('rank-item')).toHaveCount(10);
  await expect(search.getByTestId('rank-badge').nth(3)).toHaveText('4');

  const input = search.getByTestId('search-input');
  // The spaces around the name are deliberate: the logged keyword below has to be the trimmed
  // '乔雯'.
  await input.fill('  乔雯 ');
  await input.press('Enter');
  await expect(search.getByTestId('search-results').getByTestId('consult-cell').first()).toBeVisible();
  await expect(search.getByTestId('consult-cell-name').first()).toContainText('乔雯');
  const sent = await requestsTo(request, '/user/v1/user/search');
  expect(sent.map((r) => r.query)).toEqual([{ page: '1', size: '200', type: '1', keyword: '乔雯' }]);
  await input.press('Enter');
  await input.fill('nobody-by-this-name');
  await input.press('Enter');
  await expect(search.getByTestId('search-empty')).toBeVisible();
  // The two are the first name and the unknown one; had the repeated Enter sent a request, there
  // would be three. Waiting for the empty state first ensures the last search has finished before
  // counting.
  expect(await requestsTo(request, '/user/v1/user/search')).toHaveLength(2);

  await search.getByTestId('search-clear').click();
  await expect(search.getByTestId('search-results')).toHaveCount(0);
  await expect(search.getByTestId('rank-item').first()).toBeVisible();
});

test('a live card enters its room; an ended one opens the profile', async ({ page, request }) => {
  // Init scripts run before the page's own scripts on every load, so this has to come before
  // `start`. Capacitor's Preferences plugin stores its web values in localStorage under this key
  // prefix, as strings.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kLiveUserGuid', 'true'));
  await start(page, request);
  await page.getByTestId('main-tab-1').click();
  const live = page.getByTestId('consult-live-page');
  const first = live.getByTestId('live-card').first();
  await expect(first.getByTestId('live-card-status')).toHaveText('可连线');
  // Read before the click, while the card is still on screen, to compare with the room id in the
  // token request.
  const aid = await first.getAttribute('data-aid');
  await first.click();
  // Entering asks the back end for the room's tokens, once, for this room.
  await expect
    .poll(async () => (await requestsTo(request, '/user/v1/live/getLiveRtcToken')).map((r) => r.query.aid))
    .toEqual([aid]);
  // Back never leaves the room page: it is minimised to the floating window.
  await routeShown(page, '/VoiceRoomPage');
  await routePage(page, '/VoiceRoomPage').getByTestId('room-minimise').click();
  await expect.poll(() => topRoute(page)).not.toBe('/VoiceRoomPage');

  // Picks the first card that contains a chat element; the status text is then checked to confirm
  // that it really is an ended one.
  const ended = live
    .getByTestId('live-card')
    .filter({ has: page.getByTestId('live-card-chat') })
    .first();
  await expect(ended.getByTestId('live-card-status')).toHaveText('已结束');
  await ended.click();
  await routeShown(page, '/ConsultantDetailPage');
});

test('the matched recommendations after registering show the community pop-up once on leaving', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isRegisterEnter', 'true'));
  await start(page, request);
  await routeShown(page, '/RecommendConsultantPage');
  const rec = routePage(page, '/RecommendConsultantPage');
  await expect(rec.getByTestId('recommend-item').first()).toBeVisible();
  // Unlike the counsellor list, which starts with the profile's '1,5', this request is expected to
  // carry both filters empty.
  expect((await requestsTo(request, '/user/v1/match/recommendMatch'))[0]!.query).toEqual({ genre: '', confusion: '' });

  // Two quick taps on the close button: one pop-up; the page stays.
  await rec.getByTestId('recommend-close').dblclick();
  await expect(page.getByTestId('community-qr-popup')).toHaveCount(1);
  await expect(page.getByTestId('community-qr-popup').getByTestId('qr-item')).toHaveCount(2);
  await page.getByTestId('community-qr-close').click();
  // One close must leave none, which also rules out a second pop-up stacked by the double click.
  await expect(page.getByTestId('community-qr-popup')).toHaveCount(0);

  // Back shows it again instead of leaving; its go-home link returns to the main page.
  await page.goBack();
  await expect(page.getByTestId('community-qr-popup')).toHaveCount(1);
  // The pop-up is already showing, so the back step has been handled and a single read of the
  // route is enough.
  expect(await topRoute(page)).toBe('/RecommendConsultantPage');
  await page.getByTestId('community-qr-home').click();
  await routeShown(page, '/MainPage');
  await expect(page.getByTestId('community-qr-popup')).toHaveCount(0);
});
