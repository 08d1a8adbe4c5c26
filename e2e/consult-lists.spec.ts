import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { freshSandboxEachTest, requestsTo, routePage, routeShown, sandbox, startLoggedIn } from './support';

freshSandboxEachTest();

const screenPath = '/user/v1/index/consultantScreen';

/** The main page's consult tab, then its counsellor list. */
async function openCounsellorList(page: Page): Promise<void> {
  await page.getByTestId('main-tab-1').click();
  await expect(page.getByTestId('consult-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('consult-tab-1').click();
  await expect(page.getByTestId('consult-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('consult-list-page').getByTestId('consult-cell').first()).toBeVisible();
}

/** The uids the sandbox answers for `query`, page 1. */
async function sandboxOrder(request: APIRequestContext, token: string, query: Record<string, string>) {
  const q = new URLSearchParams({ page: '1', size: '20', ...query });
  const r = await request.get(`${sandbox}${screenPath}?${q.toString()}`, {
    headers: { authorization: `Bearer ${token}`, lang: 'cn' },
  });
  return ((await r.json()).data.list.list as { uid: number }[]).map((c) => c.uid);
}

const shownOrder = (page: Page) =>
  page
    .getByTestId('consult-list-page')
    .getByTestId('consult-cell')
    .evaluateAll<number[]>((els) => els.map((e) => Number(e.getAttribute('data-uid'))));

test('the counsellor list filtered by a confusion and a language, sorted by price', async ({ page, request }) => {
  const token = await startLoggedIn(page, request);
  await openCounsellorList(page);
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
  await expect(list.getByTestId('banner')).toHaveCount(2);

  await expect(list.getByTestId('confusion-chips')).toContainText('情感关系');
  // One confusion taken off in the "more" pop-up.
  await list.getByTestId('more-confusions').click();
  const popup = page.getByTestId('consult-filter-popup');
  await popup.getByRole('button', { name: '情感关系' }).click();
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
  const expected = await sandboxOrder(request, token, {
    ...{ confusion: '5', genre: '', crowd: '', style: '', consultType: '', type: '', language: '3' },
    sort: '2',
  });
  expect(expected.length).toBeGreaterThan(1);
  await expect.poll(() => shownOrder(page)).toEqual(expected);

  // The selections survive a swipe to the live tab and back.
  await page.getByTestId('consult-tab-0').click();
  await expect(page.getByTestId('consult-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('consult-tab-1').click();
  await expect(list.getByTestId('confusion-chips')).toContainText('焦虑');
  expect(await shownOrder(page)).toEqual(expected);

  // A cell opens the same counsellor's profile.
  await list.getByTestId('consult-cell').first().click();
  await routeShown(page, '/ConsultantDetailPage');
  await expect(routePage(page, '/ConsultantDetailPage').getByTestId('profile-name')).toBeVisible();
});
