/*
 * Walks the healing pages from the home page's entry through the catalogue and an album to the
 * player, and checks both what the screen shows and what requests the sandbox recorded. Playback
 * is read from the play button's data-playing attribute, while titles tell which piece is current.
 * Membership and broken streams are set through the sandbox's own media endpoints, before the app
 * runs into them. The last two tests share one starting state, an album whose first piece has
 * played and whose second has failed, and leave it in different ways.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  dismissGreeting,
  expect,
  freshSandboxEachTest,
  requestsTo,
  sandbox,
  startLoggedIn,
  test,
  topRoute,
} from './support';

// The tests below count requests from zero and change membership and streams, so they rely on a
// sandbox that carries nothing over from the test before.
freshSandboxEachTest();

/**
 * The greeting covers the whole screen, so it has to go before the tap on the home page can land.
 */
async function openCatalogue(page: Page): Promise<void> {
  await dismissGreeting(page);
  await page.getByTestId('home-music').first().locator('.home-block-more').click();
  await expect(page.getByTestId('healing-main-page')).toBeVisible();
}

const playing = (page: Page) => page.getByTestId('healing-play');

test('catalogue, a piece plays and its count rises, an album with modes, next, favourite and comments', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openCatalogue(page);
  const main = page.getByTestId('healing-main-page');
  const daily = main.getByTestId('healing-daily');
  await expect(daily).toHaveCount(3);
  // Only the shown category asks for its first page.
  await expect(main.getByTestId('healing-cell').first()).toBeVisible();
  // Read once, without polling: the visible cell above proves the list request was already
  // answered, so a second category loading early would show up here.
  expect(await requestsTo(request, '/nuvole/v1/content/contentList')).toHaveLength(1);
  await expect(daily.nth(2).getByTestId('healing-count')).toHaveText('1.2k');
  // Counts of a thousand and more are shortened, as in 1.2k, where one more play would not show.
  // This piece stands at 998, so its rise to 999 further down can be read.
  await expect(daily.nth(0).getByTestId('healing-count')).toHaveText('998');

  // A single video piece: authorised, prepared, recorded; five seconds in, its card counts the play.
  await daily.nth(0).click();
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');
  expect((await requestsTo(request, '/nuvole/v1/content/playAuth'))[0]?.body).toMatchObject({ videoId: 'vh7005' });
  // The play record may arrive after the button already shows playing, hence the poll before its
  // body is read.
  await expect.poll(async () => (await requestsTo(request, '/nuvole/v1/content/playRecord')).length).toBeGreaterThan(0);
  expect((await requestsTo(request, '/nuvole/v1/content/playRecord'))[0]?.body).toEqual({
    status: 0,
    cid: 7005,
    recordId: 0,
  });
  // The count rises five seconds into the play, so the wait is stretched to 12 s.
  await expect(daily.nth(0).getByTestId('healing-count')).toHaveText('999', { timeout: 12_000 });
  await page.locator('.ion-page[data-route="/HealingPlayPage"] .comm-app-bar-back').last().click();
  await expect.poll(() => topRoute(page)).toBe('/HealingMainPage');

  // An album from the grid: the pieces play as a list.
  await main.getByTestId('healing-cell').first().click();
  await expect(page.getByTestId('healing-album-title')).toHaveText('自然之声');
  // Only the play button of a row reacts.
  await page.getByTestId('healing-piece').first().locator('.healing-row-title').click();
  await expect.poll(() => topRoute(page)).toBe('/HealingAlbumPage');
  await page.getByTestId('healing-piece-play').first().click();
  await expect(page.getByTestId('healing-play-title')).toHaveText('海浪白噪音');
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');

  // The play list and the share sheet span the screen's width.
  await page.getByTestId('healing-list-button').click();
  const list = page.getByTestId('healing-play-list');
  // The first entry is marked as playing because the album was started from its first row.
  await expect(list.getByTestId('healing-play-list-entry').first()).toHaveAttribute('data-playing', 'true');
  expect((await list.boundingBox())?.width).toBe(375);
  // This point lies above the list, and a tap there closes it.
  await page.mouse.click(180, 100);
  await expect(list).toHaveCount(0);
  await page.getByTestId('healing-share').click();
  const share = page.getByTestId('share-popup');
  await expect(share).toBeVisible();
  expect((await share.boundingBox())?.width).toBe(375);
  await share.getByTestId('share-popup-close').click();
  await expect(share).toHaveCount(0);

  const mode = page.getByTestId('healing-mode');
  // Three taps go from list through single and loop back to list, the mode in which previous and
  // next are tried afterwards.
  await expect(mode).toHaveAttribute('data-mode', 'list');
  await mode.click();
  await expect(mode).toHaveAttribute('data-mode', 'single');
  // The mode's toast keeps clear of the pause button, the next thing a finger may want.
  const toast = page.getByRole('status');
  await expect(toast).toBeVisible();
  const [t, p] = [(await toast.boundingBox())!, (await playing(page).boundingBox())!];
  // True when the toast ends above the button or begins below it; touching edges count as clear. A
  // toast from 300 to 340 passes for a button starting at 340 and fails for one starting at 330.
  expect(t.y + t.height <= p.y || t.y >= p.y + p.height).toBe(true);
  await mode.click();
  await expect(mode).toHaveAttribute('data-mode', 'loop');
  await mode.click();
  await expect(mode).toHaveAttribute('data-mode', 'list');

  // On the first piece, previous stays where it is. The title alone could pass before anything
  // happened, but next then reaching the second piece confirms it: after a wrap to the end, next
  // would have led back to the first.
  await page.getByTestId('healing-previous').click();
  await expect(page.getByTestId('healing-play-title')).toHaveText('海浪白噪音');
  await page.getByTestId('healing-next').click();
  await expect(page.getByTestId('healing-play-title')).toHaveText('森林细雨');
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');

  const fav = page.getByTestId('healing-favourite');
  await fav.click();
  await expect(fav).toHaveAttribute('data-on', 'true');
  await fav.click();
  await expect(fav).toHaveAttribute('data-on', 'false');
  const favs = await requestsTo(request, '/nuvole/v1/content/addFavorites');
  // Status 1 adds the favourite and 0 takes it away; both name the second piece, 7002, and the
  // album it is played from, 70. The exact match also rules out a doubled request.
  expect(favs.map((r) => r.body)).toEqual([
    { cid: 7002, status: 1, compilationId: 70 },
    { cid: 7002, status: 0, compilationId: 70 },
  ]);

  // Comments of the first piece: two from the seed; a new one goes on top, a reply into its thread.
  await page.getByTestId('healing-previous').click();
  await expect(page.getByTestId('healing-play-title')).toHaveText('海浪白噪音');
  await expect(page.getByTestId('healing-review-num')).toHaveText('2');
  await page.getByTestId('healing-comments-button').click();
  const sheet = page.getByTestId('healing-comments');
  await expect(sheet.getByTestId('healing-comment')).toHaveCount(2);
  await expect(sheet.locator('.healing-sheet-head')).toHaveText('评论(2)');
  // The last request is taken, and its numbers are compared as strings because they come from the
  // query.
  expect((await requestsTo(request, '/nuvole/v1/content/reviewList')).at(-1)?.query).toMatchObject({
    cid: '7001',
    page: '1',
    size: '200',
  });
  const input = page.getByTestId('chat-input');
  await sheet.getByTestId('healing-comment-input').click();
  await input.getByTestId('chat-input-field').fill('So calm');
  await input.getByTestId('chat-input-send').click();
  await expect(sheet.getByTestId('healing-comment')).toHaveCount(3);
  await expect(sheet.getByTestId('healing-comment').first()).toContainText('So calm');
  // The posted comment counts in the title and on the player's badge.
  await expect(sheet.locator('.healing-sheet-head')).toHaveText('评论(3)');
  await expect(page.getByTestId('healing-review-num')).toHaveText('3');
  // A reply typed, the dialog dismissed: "send" in the bar still answers that comment.
  await sheet.getByTestId('healing-comment').nth(1).getByTestId('healing-reply-chip').first().click();
  await expect(input.getByTestId('chat-input-field')).toHaveAttribute('placeholder', /^回复@/);
  await input.getByTestId('chat-input-field').fill('Same here');
  // A tap near the corner, away from the text field, dismisses the dialog; the typed text must
  // then stand in the sheet's bar.
  await input.click({ position: { x: 10, y: 10 } });
  await expect(input).toHaveCount(0);
  await expect(sheet.getByTestId('healing-comment-input')).toHaveText('Same here');
  await sheet.getByTestId('healing-comment-send').click();
  await expect(sheet.getByTestId('healing-see-replies')).toContainText('2');
  // A reply joins its thread's count and leaves the title at 3, which counts top-level comments.
  await expect(sheet.locator('.healing-sheet-head')).toHaveText('评论(3)');
  const reviews = await requestsTo(request, '/nuvole/v1/content/submitReview');
  // A reviewId of 0 marks a comment on the piece itself, any other value the comment being
  // answered.
  expect(reviews.map((r) => r.body)).toEqual([
    { review: 'So calm', reviewId: 0, cid: 7001 },
    { review: 'Same here', reviewId: 1, cid: 7001 },
  ]);
});

test('a members-only piece asks a non-member to subscribe and plays for a member', async ({ page, request }) => {
  const logs: string[] = [];
  // Attached before the app starts, so that the message of a build without the subscription page
  // is caught as well.
  page.on('console', (m) => logs.push(m.text()));
  await startLoggedIn(page, request);
  await openCatalogue(page);
  const members = page.getByTestId('healing-daily').nth(2);
  await members.click();
  // Either outcome proves that the tap led towards subscribing: the page opened, or the app logged
  // that it is not available.
  await expect
    .poll(
      async () =>
        (await topRoute(page)) === '/SubscribePage' || logs.some((l) => l.includes('SubscribePage is not available')),
    )
    .toBe(true);
  // Membership is checked before the stream is authorised, so a refused piece leaves no playAuth
  // request behind.
  expect(await requestsTo(request, '/nuvole/v1/content/playAuth')).toHaveLength(0);

  await request.post(`${sandbox}/__sandbox/media/vip`, { data: { userId: 1, vip: true } });
  // The membership was changed behind the running app's back; after the reload it starts over as a
  // member, and the way to the catalogue has to be walked again.
  await page.reload();
  await openCatalogue(page);
  await page.getByTestId('healing-daily').nth(2).click();
  await expect(page.getByTestId('healing-play-title')).toHaveText('雨夜安眠');
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');
});

/** An album whose first piece plays and whose second one's stream fails: the player shows that failure. */
async function openFailedPiece(page: Page, request: APIRequestContext): Promise<Locator> {
  // vh7002 is the stream of the album's second piece. It is broken before the app starts, so no
  // earlier load of it can succeed.
  await request.post(`${sandbox}/__sandbox/media/breakStream`, { data: { videoId: 'vh7002' } });
  await startLoggedIn(page, request);
  await openCatalogue(page);
  await page.getByTestId('healing-main-page').getByTestId('healing-cell').first().click();
  await page.getByTestId('healing-piece-play').first().click();
  // The first piece must really be playing before next is tapped, otherwise there would be no old
  // position or length for the player to clear.
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');
  await page.getByTestId('healing-next').click();
  const failed = page.getByTestId('healing-play-failed');
  await expect(failed).toBeVisible();
  // A locator is looked up anew at each use, so callers can watch this view disappear and come
  // back.
  return failed;
}

test('a piece whose stream fails says so in place of the spinner, and plays after a retry', async ({
  page,
  request,
}) => {
  const failed = await openFailedPiece(page, request);
  await expect(page.locator('.healing-loading')).toHaveCount(0);
  // Nothing of the piece before stays: neither where it stood nor its length.
  await expect(page.getByTestId('healing-position')).toHaveText('--:--');
  // The two labels reset differently: the position becomes dashes, the length zero.
  await expect(page.getByTestId('healing-duration')).toHaveText('00:00');

  // The stream is mended before the retry is tapped, since a retry on a broken one would fail
  // again.
  await request.post(`${sandbox}/__sandbox/media/breakStream`, { data: { videoId: 'vh7002', broken: false } });
  await failed.getByTestId('load-failed-retry').click();
  await expect(failed).toHaveCount(0);
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');
  await expect(page.getByTestId('healing-play-title')).toHaveText('森林细雨');
});

test('while a piece says its stream failed, the player around it still answers: next, previous and the back arrow', async ({
  page,
  request,
}) => {
  const failed = await openFailedPiece(page, request);
  // Each tap reaches its own control, not the failure view laid over the player.
  await page.getByTestId('healing-next').click();
  // The third piece has an intact stream, so moving on must clear the failure and start playing
  // without a retry.
  await expect(page.getByTestId('healing-play-title')).toHaveText('溪流');
  await expect(failed).toHaveCount(0);
  await expect(playing(page)).toHaveAttribute('data-playing', 'true');
  await page.getByTestId('healing-previous').click();
  // The second piece's stream was never mended in this test, so coming back to it fails afresh.
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('healing-play-title')).toHaveText('森林细雨');

  // Back is tapped while the failure is showing, and leads to the album the player was opened
  // from.
  await page.locator('.ion-page[data-route="/HealingPlayPage"] .comm-app-bar-back').last().click();
  await expect.poll(() => topRoute(page)).toBe('/HealingAlbumPage');
});
