/*
 * Plays a user's visits to one live room in the browser, while posts to the sandbox server act for
 * the host and the listeners and set the gold. A visit starts in enterRoom, which stores a login,
 * sets the balance and opens the room by its link; most tests reach it through enterRoomPastGuide.
 * From there a test changes one side and watches the other: it posts to the sandbox and waits for
 * the page, or taps the page and reads the sandbox's log or state. That state is shared by page
 * and test, so the order of posts and taps matters.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  expect,
  freshSandboxEachTest,
  routePage,
  routeShown,
  sandbox,
  seedStoredLogin,
  test,
  topRoute,
} from './support';

// The tests expect exact starting numbers, such as two rows in the mic queue, and they change
// gold, queue and comments on the sandbox as they go.
freshSandboxEachTest();

/**
 * The room number goes into both the page's link and the control posts, so both sides speak of the
 * same room.
 */
const AID = 20003;
/**
 * The live endpoints know the signed-in user by this uid, while the gold endpoint takes userId 1
 * for the same user.
 */
const ME = 10001;
const t = (key: keyof typeof zhCN) => zhCN[key];

/**
 * Gives the names of the logged events for this room, plus those that carry no room number. The
 * log accumulates, so a name found here tells that the event happened at some time, not that it
 * happened just now.
 */
async function liveLog(request: APIRequestContext): Promise<string[]> {
  const r = await request.get(`${sandbox}/__sandbox/live/state?aid=${AID}`);
  return ((await r.json()).data.log as Array<{ what: string; aid: number | null }>)
    .filter((l) => l.aid === AID || l.aid === null)
    .map((l) => l.what);
}

/**
 * The answer's status is not checked here, so a post the sandbox refuses shows up as a later
 * expectation that fails.
 */
const control = (request: APIRequestContext, path: string, data: object) =>
  request.post(`${sandbox}/__sandbox/${path}`, { data });

/** A tap outside the open sheet dismisses it. */
async function dismissSheet(page: Page): Promise<void> {
  // The point lies 60 below the top edge. A sheet that reached higher than that would take the tap
  // itself and stay open.
  await page.mouse.click(187, 60);
}

/**
 * Login and gold are set before the page loads, so the app starts signed in with 1000 gold. A test
 * that needs another balance has to set it after this call, or it is overwritten.
 */
async function enterRoom(page: Page, request: APIRequestContext): Promise<void> {
  await seedStoredLogin(page, request);
  await control(request, 'gold/balance', { userId: 1, gold: 1000 });
  await page.goto(`/?action=page&pageName=liveroom&aid=${AID}`);
  await routeShown(page, '/VoiceRoomPage');
}

/** Into the room with its first-visit guide already seen. */
async function enterRoomPastGuide(page: Page, request: APIRequestContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before enterRoom navigates. Capacitor's web preferences live in localStorage under this
  // prefix, and their values are strings.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kLiveUserGuid', 'true'));
  await enterRoom(page, request);
}

// One long visit in which each step needs the state the step before left behind: the queue place
// leads to the invitation, the invitation to the call, and the end of the call to the review.
test('a room visit: guide, chat, link mic, call, hang up, review, then minimise and leave by the band', async ({
  page,
  request,
}) => {
  // Set before the room is entered, so that the call's charge arrives within the ten-second waits
  // further down.
  await control(request, 'live/minute', { ms: 1000 });
  await enterRoom(page, request);

  // The first room of the installation shows the guide once, then the mic queue.
  await page.getByTestId('live-guide-action').click();
  // Two users are queued before this one, so the title reads 2 here and 3 once the user has
  // applied below.
  await expect(page.getByTestId('maixu-title')).toHaveText(`${t('live_maixu')}(2)`);
  await expect(page.getByTestId('maixu-row')).toHaveCount(2);
  await dismissSheet(page);
  await expect(page.getByTestId('maixu-sheet')).toHaveCount(0);

  // A text goes out through the room chat and is listed once delivered; a listener's comes after it.
  await expect(page.getByTestId('room-msg-list')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('room-say').click();
  await page.getByTestId('chat-input-field').fill('大家好');
  await page.getByTestId('chat-input-send').click();
  await expect(page.getByTestId('room-text').last()).toContainText('大家好');
  await control(request, 'live/listener', { aid: AID, action: 'chat', text: '欢迎欢迎' });
  const listenerText = page.getByTestId('room-text').filter({ hasText: '欢迎欢迎' });
  await expect(listenerText).toBeVisible();
  await listenerText.click();
  await expect(page.getByTestId('audience-card-name')).not.toBeEmpty();
  await dismissSheet(page);
  // A listener queued for an exclusive call is masked in the chat as she is in the queue.
  await control(request, 'live/listener', { aid: AID, uid: 31003, action: 'chat', text: '我在排专属' });
  const privateText = page.getByTestId('room-text').filter({ hasText: '我在排专属' });
  // The first character stays readable and the rest becomes stars, so the full name must not occur
  // anywhere in the row.
  await expect(privateText).toContainText('小****');
  await expect(privateText).not.toContainText('小鹿');

  // Apply for a normal link mic: price and balance, then the queue.
  await page.getByTestId('link-normal').click();
  // The price is 10 a minute and the balance is the 1000 from enterRoom. The same 10 comes back as
  // the call's first charge.
  await expect(page.getByTestId('linkmic-price-0')).toContainText(`10${t('coin')}/${t('min')}`);
  await expect(page.getByTestId('linkmic-balance').first()).toContainText('1000');
  await page.getByTestId('linkmic-confirm').click();
  await expect(page.getByTestId('maixu-title')).toHaveText(`${t('live_maixu')}(3)`);
  await dismissSheet(page);
  await expect(page.getByTestId('queued-pill')).toHaveText(t('live_queue'));
  await expect(page.getByTestId('link-exclusive')).toBeHidden();

  // The host invites: nothing goes live until the user accepts; then the trial counts down into the paid
  // call, whose charge shows its gold.
  await control(request, 'live/invite', { aid: AID, uid: ME, tryLiveCallTime: 2 });
  await expect(page.getByText(t('live_invite_tips'))).toBeVisible();
  await expect(page.getByTestId('card-waiting')).toBeVisible();
  expect(await liveLog(request)).not.toContain('startCall');
  await page.getByText(t('live_invite_accept'), { exact: true }).click();
  // The trial was set to 2 seconds, so the label can read 2S or 1S by the time it is looked at;
  // both are accepted.
  await expect(page.getByTestId('trial-seconds')).toHaveText(/^[12]S$/, { timeout: 10_000 });
  await expect(page.getByTestId('call-time')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('call-gold')).toHaveText('10', { timeout: 10_000 });

  // On the home tab beneath, the strip's card of this room reads as in a call.
  await page.getByTestId('room-minimise').click();
  // Minimising does not end the call: the room goes on behind the floating button, and the home
  // card has to agree with it.
  await expect(page.getByTestId('floating-window')).toBeVisible();
  const card = page.getByTestId('home-live-item').filter({ hasText: '职场压力怎么破？连线答疑' });
  await expect(card.locator('.home-live-state')).toHaveText(t('calling'));
  await page.getByTestId('floating-window').click();
  await expect.poll(() => topRoute(page)).toBe('/VoiceRoomPage');

  // Hang up from the sheet; the end of the call opens the review, which is posted.
  await page.getByTestId('hangup-button').click();
  await page.getByText(t('live_call_end')).click();
  await expect(page.getByTestId('evaluate-popup')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('link-normal')).toBeVisible();
  // The indices count from zero but the posted values from one: tags 0 and 2 are sent as the label
  // "1,3", and star 1 as feeling 2.
  await page.getByTestId('evaluate-tag').nth(0).click();
  await page.getByTestId('evaluate-tag').nth(2).click();
  await page.getByTestId('evaluate-star').nth(1).click();
  await page.getByTestId('evaluate-comment').fill('很耐心');
  // The focused comment field draws no focus ring of the browser's around its grey box.
  await expect(page.getByTestId('evaluate-comment')).toHaveCSS('outline-style', 'none');
  await page.getByTestId('evaluate-post').click();
  await expect(page.getByTestId('evaluate-popup')).toHaveCount(0);
  const comments = (await (await request.get(`${sandbox}/__sandbox/live/comments`)).json()).data.list;
  // The expected list has exactly one element, so a review posted twice would fail here as well.
  expect(comments).toEqual([expect.objectContaining({ feeling: 2, comment: '很耐心', label: '1,3', anonymous: 0 })]);

  // Minimise: the button waits at the bottom right; a tap brings the room back.
  await page.getByTestId('room-minimise').click();
  const floating = page.getByTestId('floating-window');
  await expect(floating).toBeVisible();
  // The button's top left corner belongs at 295, 652. Its size is left open, because toMatchObject
  // compares the named fields alone.
  expect(await floating.boundingBox()).toMatchObject({ x: 375 - 80, y: 812 - 160 });
  await floating.click();
  await expect.poll(() => topRoute(page)).toBe('/VoiceRoomPage');
  await expect(floating).toHaveCount(0);

  // Minimise again and drag the button onto the red band: the room is left.
  await page.getByTestId('room-minimise').click();
  await expect(floating).toBeVisible();
  const band = page.getByTestId('floating-delete-band');
  // A press that lands while the button is still settling is not a drag: press again.
  await expect(async () => {
    const box = (await floating.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 60, { steps: 5 });
    await page.mouse.move(200, 805, { steps: 8 });
    // isVisible answers at once without waiting, which is what makes a quick retry possible when
    // the press was not taken as a drag.
    if (!(await band.isVisible())) {
      await page.mouse.up();
      throw new Error('the drag did not take');
    }
  }).toPass({ timeout: 10_000 });
  await page.mouse.up();
  await expect(floating).toHaveCount(0);
  // The route alone would not show that the server was told; the log entry does.
  await expect.poll(() => liveLog(request), { timeout: 15_000 }).toContain('leaveLive');
  await expect.poll(() => topRoute(page)).not.toBe('/VoiceRoomPage');
});

test('too little gold opens the wallet; the host closing the live shows the ended view', async ({ page, request }) => {
  await enterRoomPastGuide(page, request);
  // This has to follow the entry, which sets 1000. At 10 a minute 49 would pay for four minutes,
  // yet it is refused, so having one minute's price is not enough to apply.
  await control(request, 'gold/balance', { userId: 1, gold: 49 });
  await page.getByTestId('link-normal').click();
  await expect(page.getByTestId('linkmic-balance').first()).toContainText('49');
  await page.getByTestId('linkmic-confirm').click();
  await routeShown(page, '/MyWalletPage');
  const wallet = routePage(page, '/MyWalletPage');
  // The top-up comes chosen, and the toast lies clear of its button.
  await expect(wallet.locator('.wallet-option.chosen')).toHaveCount(1);
  const recharge = wallet.getByTestId('wallet-recharge');
  await expect(recharge).toBeEnabled();
  const toast = page.getByRole('status').filter({ hasText: t('live_balance_lost') });
  await expect(toast).toBeVisible();
  // Both boxes are measured once the toast is showing. Its bottom edge, y plus height, may touch
  // the button's top edge but not pass it.
  const [toastBox, buttonBox] = [await toast.boundingBox(), await recharge.boundingBox()];
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(buttonBox!.y);
  await wallet.getByRole('button', { name: 'back' }).click();
  await routeShown(page, '/VoiceRoomPage');
  // The link-mic sheet waited under the wallet.
  await expect(page.getByTestId('linkmic-sheet')).toBeVisible();
  await dismissSheet(page);
  await expect(page.getByTestId('linkmic-sheet')).toHaveCount(0);
  await control(request, 'live/close', { aid: AID });
  await expect(page.getByTestId('live-ended-text')).toHaveText(t('live_ended'), { timeout: 15_000 });
  await page.getByTestId('live-ended-button').click();
  await expect.poll(() => topRoute(page)).not.toBe('/VoiceRoomPage');
  await expect.poll(() => liveLog(request), { timeout: 15_000 }).toContain('leaveLive');
});

test('while the host is away the veil counts the time, and the chat announces no exclusive call', async ({
  page,
  request,
}) => {
  await enterRoomPastGuide(page, request);
  await control(request, 'live/hostOffline', { aid: AID, offline: true });
  const time = page.locator('.room-ended-time');
  await expect(page.getByTestId('live-ended-text')).toHaveText(t('live_anchor_leave_tips'));
  await expect(time).toHaveText(/^00:00:0[1-9]$/);
  // If the clock was first seen at 00:00:01, this keeps looking until it has moved on, which shows
  // that the time runs and is not a fixed text.
  await expect(time).not.toHaveText('00:00:01');
  await expect(page.getByText(t('live_notice_zhuansu'))).toHaveCount(0);
});

// Both removals must end the same way; the toast is expected for the kick alone.
for (const removal of ['kick', 'ban'] as const) {
  test(`a ${removal} while the wallet lies over the room takes the room away with its sheet`, async ({
    page,
    request,
  }) => {
    await enterRoomPastGuide(page, request);
    await control(request, 'gold/balance', { userId: 1, gold: 49 });
    await page.getByTestId('link-normal').click();
    await page.getByTestId('linkmic-confirm').click();
    await routeShown(page, '/MyWalletPage');
    const wallet = routePage(page, '/MyWalletPage');
    // Hidden is enough at this point, since the sheet may still exist under the wallet. After the
    // removal the count must be 0, which means it is gone from the page altogether.
    await expect(page.getByTestId('linkmic-sheet')).toBeHidden();

    await control(request, `live/${removal}`, { aid: AID, uid: ME });
    // Waiting for the log entry comes first because the route check below reads once and does not
    // retry. Read earlier, it would say nothing about the removal.
    await expect.poll(() => liveLog(request), { timeout: 15_000 }).toContain('leaveLive');
    if (removal === 'kick') await expect(page.getByRole('status').filter({ hasText: t('live_kicked') })).toBeVisible();
    // The user stays on the wallet; the room and its sheet are gone from under it.
    expect(await topRoute(page)).toBe('/MyWalletPage');
    await expect(page.locator('.ion-page[data-route="/VoiceRoomPage"]')).toHaveCount(0);
    await wallet.getByRole('button', { name: 'back' }).click();
    // Back from the wallet lands on the main page, since the room is no longer in the stack
    // between the two.
    await routeShown(page, '/MainPage');
    await expect(page.getByTestId('linkmic-sheet')).toHaveCount(0);
    await expect(page.getByText(t('live_now_queue'))).toHaveCount(0);
  });
}

test('too little gold from the mic queue: the wallet is on top, and back in the room the sheet shows the new balance', async ({
  page,
  request,
}) => {
  await enterRoomPastGuide(page, request);
  await control(request, 'gold/balance', { userId: 1, gold: 49 });
  await page.getByTestId('queue-pill').first().click();
  await expect(page.getByTestId('maixu-sheet')).toBeVisible();
  // The link-mic sheet is opened from the queue sheet, so two sheets are stacked when the wallet
  // comes. Both have to hide under it and both have to return.
  await page.getByTestId('maixu-button').click();
  await page.getByTestId('linkmic-tab-0').click();
  await expect(page.getByTestId('linkmic-balance').first()).toContainText('49');
  await page.getByTestId('linkmic-confirm').click();
  await routeShown(page, '/MyWalletPage');
  const wallet = routePage(page, '/MyWalletPage');
  // The reason stays readable over the wallet.
  await expect(page.getByRole('status').filter({ hasText: t('live_balance_lost') })).toBeVisible();
  // Nothing of the room lies over the wallet: its options take the taps.
  await expect(page.getByTestId('maixu-sheet')).toBeHidden();
  await expect(page.getByTestId('linkmic-sheet')).toBeHidden();
  await wallet.getByTestId('wallet-option-2').click();
  await expect(wallet.getByTestId('wallet-option-2')).toHaveClass(/chosen/);
  await wallet.getByTestId('wallet-recharge').click();
  await page.getByTestId('checkout-success').click();
  // The text is read just once on the next line, so the old 49 must have gone first, or the room
  // would be compared with the stale balance.
  await expect(wallet.getByTestId('wallet-balance')).not.toHaveText('49');
  const balance = (await wallet.getByTestId('wallet-balance').textContent())!.trim();
  await wallet.getByRole('button', { name: 'back' }).click();
  await routeShown(page, '/VoiceRoomPage');
  await expect(page.getByTestId('linkmic-sheet')).toBeVisible();
  await expect(page.getByTestId('linkmic-balance').first()).toContainText(balance);
  await expect(page.getByTestId('maixu-sheet')).toBeVisible();
});

test('an invitation the host withdraws or gives to another closes its question; the user is out of the queue on both sides', async ({
  page,
  request,
}) => {
  await enterRoomPastGuide(page, request);
  // Reads the server's side of the queue as a list of uids. It takes the first room of the answer,
  // so it relies on the sandbox putting the asked room there.
  const queued = async () => {
    const state = await (await request.get(`${sandbox}/__sandbox/live/state?aid=${AID}`)).json();
    return (state.data.rooms[0].queue as Array<{ uid: number }>).map((q) => q.uid);
  };
  const question = page.getByText(t('live_invite_tips'));
  // The two endings are functions so that each post goes out when the loop calls it, with the
  // question open. The first ends the call before it was accepted; the second invites user 31002
  // instead.
  for (const end of [
    () => control(request, 'live/endCall', { aid: AID }),
    () => control(request, 'live/invite', { aid: AID, uid: 31002 }),
  ]) {
    // The second round applies again in the same room, so it works only if the first round brought
    // this button back and cleared the user's place.
    await page.getByTestId('link-normal').click();
    await page.getByTestId('linkmic-confirm').click();
    await expect(page.getByTestId('maixu-sheet')).toBeVisible();
    await dismissSheet(page);
    await expect(page.getByTestId('queued-pill')).toHaveText(t('live_queue'));
    expect(await queued()).toContain(ME);
    await control(request, 'live/invite', { aid: AID, uid: ME });
    await expect(question).toBeVisible();
    await end();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('link-normal')).toBeVisible();
    await expect(page.getByTestId('queued-pill')).toHaveCount(0);
    // This is a single read, made after the page has shown the user out of the queue.
    expect(await queued()).not.toContain(ME);
  }
  // Checked after both rounds, because the log keeps everything since the start: neither
  // invitation may have turned into a call.
  expect(await liveLog(request)).not.toContain('startCall');
});

/** The dialog's box: in the middle of the 375 x 812 screen, a card of its own height, not a full-height panel. */
async function expectCentred(dialog: Locator): Promise<void> {
  const box = (await dialog.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThanOrEqual(1);
  expect(box.height).toBeLessThan(812 / 2);
}

test('queued for the mic, the leave and the "取消排队" confirmations are centred dialogs', async ({ page, request }) => {
  await enterRoomPastGuide(page, request);
  await page.getByTestId('link-normal').click();
  await page.getByTestId('linkmic-confirm').click();
  // The 3 confirms that the application went through. Without a place in the queue there would be
  // nothing for the two confirmations to ask about.
  await expect(page.getByTestId('maixu-title')).toHaveText(`${t('live_maixu')}(3)`);
  await dismissSheet(page);
  await expect(page.getByTestId('queued-pill')).toHaveText(t('live_queue'));

  await page.getByTestId('room-close').click();
  await page.getByTestId('bottom-sheet').getByText(t('live_exit'), { exact: true }).click();
  const leave = page.getByTestId('alert-dialog');
  await expect(leave).toContainText(t('live_queued_exitroom'));
  await expectCentred(leave);
  // Declining keeps the user in the room and in the queue, which the second half of the test
  // needs.
  await leave.getByText(t('live_leave_cancen')).click();
  await expect(leave).toHaveCount(0);

  await page.getByTestId('queue-pill').first().click();
  const button = page.getByTestId('maixu-button');
  // The same button applies and cancels, so its text tells whether the user is queued.
  await expect(button).toHaveText(t('live_cancel_queue'));
  // A locator is looked up anew at each use, so this one serves for both openings of the dialog.
  const ask = page.getByRole('dialog').filter({ hasText: t('live_cancel_queue_tips') });
  // "Not yet" keeps the place in the queue.
  await button.click();
  await expectCentred(ask);
  await ask.getByRole('button', { name: t('live_queue_not_cancel') }).click();
  await expect(ask).toHaveCount(0);
  await expect(button).toHaveText(t('live_cancel_queue'));
  // "Cancel" gives it up.
  await button.click();
  await expectCentred(ask);
  // Names match by substring unless exact is set, and another button's label could contain this
  // word.
  await ask.getByRole('button', { name: t('cancel'), exact: true }).click();
  await expect(ask).toHaveCount(0);
  await expect(button).toHaveText(t('live_now_queue'));
  await expect(page.getByTestId('queued-pill')).toHaveCount(0);
});
