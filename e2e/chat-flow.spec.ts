/*
 * Drives the chat from the messages tab into a room and back: texts, voice, pictures, order cards,
 * blocking, deletion and the return after a lost connection. Most tests enter through
 * openRoomFromTab, which builds on onMessagesTab and has the counsellor write first, so that there
 * is a row to open. The tests act on the page and play the counsellor or the server through
 * sandbox requests. They then compare what the page shows with the sandbox's own record of
 * messages, orders and requests, and they need a chat connection before anything can arrive live.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  chatConnections,
  dismissGreeting,
  expect,
  freshSandboxEachTest,
  pushLog,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  seedStoredLogin,
  sendFrame,
  startLoggedIn,
  test,
  topRoute,
} from './support';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };

const kCounsellor = 20001;

// Several tests compare the complete list of sent messages or conversations, so messages left over
// from another test would break them.
freshSandboxEachTest();

/**
 * Writes to user 1 as the given counsellor. The reply has to report delivery, so a text that did
 * not go out fails here and not later as a missing row.
 */
async function counsellorSays(request: APIRequestContext, text: string, uid = kCounsellor): Promise<void> {
  const r = await request.post(`${sandbox}/__sandbox/im/send`, { data: { userId: 1, uid, kind: 'text', text } });
  expect((await r.json()).data.delivered).toBe(true);
}

/** Logged in with the chat connected, on the messages tab. */
async function onMessagesTab(page: Page, request: APIRequestContext): Promise<void> {
  await startLoggedIn(page, request);
  // The page after the login can show before the chat has connected, so the connection is awaited
  // on its own and with a longer limit.
  await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
  // The greeting covers the screen when it comes: a tap on the tab bar just as it arrives would close it instead.
  await dismissGreeting(page);
  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-notice-row')).toBeVisible();
}

/** Opens the room of the counsellor who wrote last, from the messages tab. */
async function openRoomFromTab(page: Page, request: APIRequestContext): Promise<ReturnType<Page['locator']>> {
  // The text is sent after the tab is open, so the row has to appear from the live message and not
  // from a first load. Tests that use this room therefore start with one received text in it.
  await onMessagesTab(page, request);
  await counsellorSays(request, 'Hello from your counsellor');
  const row = page.locator('[data-testid^="chat-row-orvane_c"]');
  // Exactly one row, since the locator matches by prefix and would not say which counsellor to
  // open if there were two.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Hello from your counsellor');
  await row.locator('.chat-row').click();
  await routeShown(page, '/ChatRoomPage');
  const room = routePage(page, '/ChatRoomPage');
  await expect(room.getByTestId('chat-room-title')).toBeVisible();
  return room;
}

test('messages tab lists the conversation; the room sends a text and shows the counsellor reply', async ({
  page,
  request,
}) => {
  const room = await openRoomFromTab(page, request);
  await expect(room.getByTestId('msg-text').filter({ hasText: 'Hello from your counsellor' })).toBeVisible();

  await room.getByTestId('chat-input').fill('I have trouble sleeping');
  // The focused field keeps its own look: no focus ring of the browser's around it.
  await expect(room.getByTestId('chat-input')).toBeFocused();
  await expect(room.getByTestId('chat-input')).toHaveCSS('outline-style', 'none');
  await room.getByTestId('chat-send').click();
  await expect(room.getByTestId('msg-text').filter({ hasText: 'I have trouble sleeping' })).toBeVisible();
  // The seeded counsellor answers on its own.
  await expect(room.locator('.msg-cell.receive [data-testid="msg-text"]')).toHaveCount(2);
  // A text of spaces is not sent.
  await room.getByTestId('chat-input').fill('   ');
  await room.getByTestId('chat-send').click();
  // Still the one text from before; a cell for the spaces would make it two.
  await expect(room.locator('.msg-cell.send')).toHaveCount(1);

  const state = (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data;
  // An array in toMatchObject has to match in length too, so this also proves that the text of
  // spaces never reached the chat server.
  expect(state.sent).toMatchObject([{ userId: 1, kind: 'TXT' }]);
  // The answer was read in the open room: back on the tab its row has no unread badge.
  await page.goBack();
  await routeShown(page, '/MainPage');
  const row = page.locator('[data-testid^="chat-row-orvane_c"]');
  // The wording of the counsellor's answer is up to the sandbox, so the expected summary is taken
  // from its last message.
  await expect(row).toContainText(state.conversations[0].messages.at(-1).body.content);
  await expect(row.locator('.chat-row-badge')).toHaveCount(0);
  // After the chat login the Firebase and the Huawei push tokens both go to the chat server.
  await expect
    .poll(async () => {
      const tokens = (await (await request.get(`${sandbox}/__sandbox/im/state`)).json()).data.pushTokens as Array<{
        userId: number;
        kind: string;
      }>;
      // The record covers all users, so it is narrowed to user 1. Sorting makes the check
      // independent of which token arrived first.
      return tokens
        .filter((t) => t.userId === 1)
        .map((t) => t.kind)
        .sort();
    })
    .toEqual(['fcm', 'hcm']);
});

test('an order card arrives in the room and its reserved order shows the booking chip', async ({ page, request }) => {
  const room = await openRoomFromTab(page, request);
  const r = await request.post(`${sandbox}/__sandbox/chat/order`, {
    data: { userId: 1, uid: kCounsellor, status: 0, orderNo: 'C-E2E-1' },
  });
  // The reply says whether the order put a message into the chat; without one no card could come,
  // and the wait below would be pointless.
  expect((await r.json()).data.message).not.toBeNull();
  const card = room.locator('[data-testid="order-card"][data-order="C-E2E-1"]');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('order-card-book')).toBeVisible();
  // The card makes the room reload its reserved orders: the chip for them appears.
  await expect(room.getByTestId('chip-appointment-time')).toBeVisible();
  // At least two requests: one belongs to the room's opening and another to the reload caused by
  // the card.
  await expect
    .poll(async () => (await requestsTo(request, '/user/v1/orderGoods/reservedOrderList')).length)
    .toBeGreaterThanOrEqual(2);
});

test('an order card books its slot: the slot check, the reservation, and the card dims', async ({ page, request }) => {
  const room = await openRoomFromTab(page, request);
  await request.post(`${sandbox}/__sandbox/chat/order`, {
    data: { userId: 1, uid: kCounsellor, status: 0, orderNo: 'C-E2E-2' },
  });
  // Takes the last card, so the locator stays usable if the order has more than one card in the
  // room.
  const card = room.locator('[data-testid="order-card"][data-order="C-E2E-2"]').last();
  await card.getByTestId('order-card-book').click();
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('booking-date').nth(1).click();
  const slot = picker.locator('[data-testid="booking-slot"][data-free="1"]').first();
  // Read before the tap and the confirmation, because the picker is gone afterwards and the slot's
  // start is needed for the request and for the order.
  const start = Number(await slot.getAttribute('data-start'));
  await slot.click();
  await picker.getByTestId('time-picker-confirm').click();

  await expect(card.getByTestId('order-card-booked')).toBeVisible();
  await expect(card.getByTestId('order-card-book')).toHaveCount(0);
  const checks = await requestsTo(request, '/user/v1/order/checkPreTime');
  const reserved = await requestsTo(request, '/user/v1/order/reservationConsult');
  expect(reserved).toHaveLength(1);
  // The slot that was checked has to be the slot that is reserved, so both requests must carry the
  // same body.
  expect(reserved[0]?.body).toEqual(checks.at(-1)?.body);
  // The slot is booked for one hour: the end is the start plus 3600 seconds.
  expect(reserved[0]?.body).toMatchObject({ orderNo: 'C-E2E-2', start, end: start + 3600 });
  // The booking is the order's: the orders store holds the slot the card now shows.
  const orders = (await (await request.get(`${sandbox}/__sandbox/chat/state`)).json()).data.orders as Array<{
    orderNo: string;
    start: number;
    status: number;
  }>;
  expect(orders.find((o) => o.orderNo === 'C-E2E-2')).toMatchObject({ start, status: 2 });
});

test("a completed order's card opens the review; once published, the card shows it reviewed", async ({
  page,
  request,
}) => {
  const room = await openRoomFromTab(page, request);
  // An order that is over: its slot lies in the past and lasted 3000 seconds.
  await request.post(`${sandbox}/__sandbox/chat/order`, {
    data: { userId: 1, uid: kCounsellor, status: 1, orderNo: 'C-E2E-R', start: 1_700_000_000, end: 1_700_003_000 },
  });
  const card = room.locator('[data-testid="order-card"][data-order="C-E2E-R"]').last();
  const comment = card.getByTestId('order-card-comment');
  // Checked before the review as well, so that the dimming afterwards is known to come from
  // publishing it.
  await expect(comment).not.toHaveClass(/dimmed/);
  await comment.click();
  await routeShown(page, '/EvaluatePage');
  const review = routePage(page, '/EvaluatePage');
  await review.getByTestId('evaluate-tag').first().click();
  await review.getByTestId('evaluate-comment').fill('Calm and helpful.');
  await review.getByTestId('evaluate-post').getByRole('button').click();
  await routeShown(page, '/ConsultCompletionPage');
  await page.getByTestId('completion-ok').click();
  await routeShown(page, '/ChatRoomPage');
  // Reviewed: the review button is dimmed and asks the server nothing more.
  await expect(comment).toHaveClass(/dimmed/);
  // The count so far is the baseline, as opening the review may have asked already. The second tap
  // must leave it unchanged.
  const asked = (await requestsTo(request, '/user/v1/order/reviewOrderInfo')).length;
  await comment.click();
  await expect(routePage(page, '/ChatRoomPage')).toBeVisible();
  expect((await requestsTo(request, '/user/v1/order/reviewOrderInfo')).length).toBe(asked);
});

test("the profile's chat button opens the room of its counsellor, who answers", async ({ page, request }) => {
  await startLoggedIn(page, request);
  await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible();
  await hello.locator('.consult-name').click();
  await routeShown(page, '/ConsultantDetailPage');
  const profile = routePage(page, '/ConsultantDetailPage');
  // The greeting decides whose profile opens, so the name is read here and looked for in the
  // room's title.
  const name = (await profile.getByTestId('profile-name').textContent()) ?? '';
  await profile.getByTestId('chat-button').click();

  await routeShown(page, '/ChatRoomPage');
  const room = routePage(page, '/ChatRoomPage');
  await expect(room.getByTestId('chat-room-title')).toContainText(name);
  await room.getByTestId('chat-input').fill('Is Thursday possible?');
  await room.getByTestId('chat-send').click();
  await expect(room.locator('.msg-cell.receive [data-testid="msg-text"]').first()).toBeVisible();
  const sent = (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data.sent as Array<{
    to: string;
  }>;
  // The chat address is the counsellor's number behind a fixed prefix, orvane_c20001 here.
  expect(sent.at(-1)?.to).toBe(`orvane_c${kCounsellor}`);
});

test('hold to talk records and sends a voice message with the fake microphone', async ({ page, request, context }) => {
  await context.grantPermissions(['microphone']);
  const room = await openRoomFromTab(page, request);
  await room.getByTestId('input-toggle').click();
  const hold = room.getByTestId('hold-to-talk');
  await expect(hold).toBeVisible();
  // Holding needs the press and the release as separate steps, so the mouse is moved by hand to
  // the middle of the button.
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-record-overlay')).toBeVisible();
  // The release waits until a full second has been counted; the sent message is then expected to
  // show the same length.
  await expect(page.getByTestId('voice-record-seconds')).toHaveText('1"', { timeout: 5_000 });
  await page.mouse.up();
  await expect(page.getByTestId('voice-record-overlay')).toHaveCount(0);
  const voice = room.locator('.msg-cell.send [data-testid="msg-voice"]');
  await expect(voice).toHaveCount(1);
  await expect(voice).toContainText('1"');
  await expect
    .poll(async () => (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data.sent)
    .toMatchObject([{ kind: 'VOICE' }]);
});

test('blocking from the "more" sheet closes the room and drops the conversation from the tab', async ({
  page,
  request,
}) => {
  const room = await openRoomFromTab(page, request);
  await room.getByTestId('chat-room-more').click();
  const sheet = page.getByTestId('bottom-sheet');
  // The entries are picked by position below, so a sheet with one more or one fewer has to fail
  // before the wrong one is tapped.
  await expect(sheet.getByRole('menuitem')).toHaveCount(4);
  await sheet.getByRole('menuitem').nth(1).click();
  await page.getByTestId('alert-right').click();
  await expect.poll(async () => (await requestsTo(request, '/user/v1/user/addBlackList')).length).toBe(1);
  await routeShown(page, '/MainPage');
  await expect(page.locator('[data-testid^="chat-row-orvane_c"]')).toHaveCount(0);
  const state = (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data;
  // The block has to reach the chat server too, not only the app's own blacklist request.
  expect(state.blocked).toContain('orvane_c20001');
});

test('a "sysNotice" frame sets the notice row; the row opens the system notices', async ({ page, request }) => {
  await onMessagesTab(page, request);
  const frame = { module: 'system', event: 'sysNotice', pushTime: Math.floor(Date.now() / 1000) };
  // The count and the text come inside the frame, so the row can be set from it without asking the
  // server.
  expect(await sendFrame(request, 1, { ...frame, content: { unreadCount: 3, lastMessage: 'A new notice' } })).toBe(1);
  const row = page.getByTestId('chat-notice-row');
  await expect(row).toContainText('A new notice');
  await expect(row.locator('.chat-row-badge')).toHaveText('3');
  // The notices are no person: no presence dot.
  await expect(row.locator('.chat-row-dot')).toHaveCount(0);
  await row.click();
  await routeShown(page, '/SystemNoticePage');
  await expect(routePage(page, '/SystemNoticePage').getByTestId('system-notice-card')).toHaveCount(2);
  await expect(row.locator('.chat-row-badge')).toHaveCount(0);
});

test('a kick stops the push socket at once and ends the login only with OK', async ({ page, request }) => {
  await onMessagesTab(page, request);
  await request.post(`${sandbox}/__sandbox/im/kick`, { data: { userId: 1 } });
  await expect(page.getByTestId('alert-ok')).toBeVisible();
  // The state before OK is what matters here: the push connection is already closed while the main
  // page is still up. The login page may come only after the tap.
  await expect.poll(async () => (await pushLog(request, 1)).connected).toBe(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('alert-ok').click();
  await routeShown(page, '/LoginPage');
});

test('a picked image is uploaded and sent, and draws in its box', async ({ page, request }) => {
  const room = await openRoomFromTab(page, request);
  await room.getByTestId('chat-more-input').click();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser's event and hang.
  const chooser = page.waitForEvent('filechooser');
  await room.getByTestId('pick-photo').click();
  await (await chooser).setFiles('public/assets/images/common/default_avatar.png');
  const image = room.locator('.msg-cell.send [data-testid="msg-image"]');
  await expect(image).toHaveCount(1);
  await expect
    .poll(async () => (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data.sent)
    .toMatchObject([{ kind: 'IMAGE' }]);
  // Uploaded, the picture loads from its address through the image cache.
  await expect(image.locator('.cached-image')).toHaveAttribute('data-url', /\/__im\/files\//);
  const box = (await room.getByTestId('msg-image').boundingBox())!;
  // Rounded, as the layout may give fractions of a pixel.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([180, 230]);

  // The viewer: a long press offers to save; in a browser the picture is offered as a download.
  await room.getByTestId('msg-image').click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await page.mouse.move(187, 300);
  await page.mouse.down();
  // The sheet has to open while the button is still down, which tells a long press from the tap
  // that closes the viewer.
  await expect(page.getByTestId('save-image-sheet')).toBeVisible();
  await page.mouse.up();
  // Like the file chooser, the download is listened for before the tap that starts it.
  const download = page.waitForEvent('download');
  await page.getByTestId('save-image-sheet').getByRole('button').first().click();
  expect((await download).suggestedFilename()).toMatch(/^chat_\d+\.png$/);
  await expect(viewer).toBeVisible();

  // Its close sits over the room's back button: closing leaves the room open. So does a tap on the picture.
  // Each close is followed by a tap on the picture in the room, which only a room still open can take.
  for (const close of [() => page.getByTestId('image-viewer-close').click(), () => page.mouse.click(187, 400)]) {
    await close();
    await expect(viewer).toHaveCount(0);
    // The short limit makes this fail quickly if the close also went through to the back button
    // and took the room away.
    await room.getByTestId('msg-image').click({ timeout: 2_000 });
    await expect(viewer).toBeVisible();
    expect(await topRoute(page)).toBe('/ChatRoomPage');
  }
});

test('the greeting banner opens the room with the counsellor id: the detail is asked once and the room chats', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
  await page.getByTestId('hello-chat').click();
  await routeShown(page, '/ChatRoomPage');
  const room = routePage(page, '/ChatRoomPage');
  await expect(room.getByTestId('chat-room-title')).toBeVisible();
  // The card went with the page its button opened.
  await expect(page.getByTestId('hello-dialog')).toHaveCount(0);
  // A new conversation asks the counsellor for the greeting reply.
  await expect(room.locator('.msg-cell.receive [data-testid="msg-text"]')).toHaveCount(1);
  // Compares the whole list, so a second request for the same counsellor's detail fails as well.
  expect((await requestsTo(request, '/user/v1/consultant/consultantDetails')).map((r) => r.query.id)).toEqual([
    '20001',
  ]);
  await room.getByTestId('chat-input').fill('Hello');
  await room.getByTestId('chat-send').click();
  // Two received texts: the greeting reply and the answer to "Hello".
  await expect(room.locator('.msg-cell.receive [data-testid="msg-text"]')).toHaveCount(2);
});

test("the home tab's centred greeting card goes when its chat button opens the room", async ({ page, request }) => {
  const h5Consultant = { uid: 20001, name: 'Dr. Qiao', head: '', greeting: 'Hello there', type: 1, online: 1 };
  // Posted before the login, so that the home tab finds this counsellor when it first loads.
  await request.post(`${sandbox}/__sandbox/home/consultOrder`, { data: { userId: 1, h5Consultant } });
  await startLoggedIn(page, request);
  const card = page.locator('.hello-layer.center');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('hello-chat').click();
  await routeShown(page, '/ChatRoomPage');
  await expect(routePage(page, '/ChatRoomPage').getByTestId('chat-room-title')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a dropped chat connection comes back by itself with its ticket; an expired one is renewed', async ({
  page,
  request,
}) => {
  await onMessagesTab(page, request);
  // Counts ticket requests, which tells a reconnect with the held ticket from one that had to
  // fetch another.
  const tickets = async () => (await requestsTo(request, '/user/v1/talk/getToken')).length;
  expect(await tickets()).toBe(1);
  await request.post(`${sandbox}/__sandbox/im/disconnect`, { data: { userId: 1 } });
  // No resume: the client connects again on its own, with the ticket it holds.
  await expect.poll(() => chatConnections(request, 1)).toBe(1);
  // Still one: the connection is back and nothing new was asked for.
  expect(await tickets()).toBe(1);

  // Expired meanwhile: the reconnect is refused, and the renewal logs in with a new ticket.
  await request.post(`${sandbox}/__sandbox/im/expireToken`, { data: { userId: 1 } });
  await request.post(`${sandbox}/__sandbox/im/disconnect`, { data: { userId: 1 } });
  // The count goes from 1 to 3, so the renewal is expected to ask twice. Waiting for it first
  // keeps the connection check below from passing on the old connection.
  await expect.poll(() => tickets(), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => chatConnections(request, 1)).toBe(1);
});

test('across a drop every message shows once in the open room, and a voice message goes out', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  const room = await openRoomFromTab(page, request);
  // Dropped with the room open, so the two texts and the voice message all fall into the time
  // around the reconnect.
  await request.post(`${sandbox}/__sandbox/im/disconnect`, { data: { userId: 1 } });
  await counsellorSays(request, 'First while away');
  await counsellorSays(request, 'Second while away');
  await room.getByTestId('input-toggle').click();
  const hold = room.getByTestId('hold-to-talk');
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-record-seconds')).toHaveText('1"', { timeout: 5_000 });
  await page.mouse.up();
  const voice = room.locator('.msg-cell.send [data-testid="msg-voice"]');
  await expect(voice).toHaveCount(1);

  // Back by itself: the texts arrive without reopening the room, and the voice message goes out.
  for (const text of ['First while away', 'Second while away'])
    await expect(room.getByTestId('msg-text').filter({ hasText: text })).toHaveCount(1);
  await expect
    .poll(async () => (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data.sent)
    .toMatchObject([{ kind: 'VOICE' }]);
  // No resend mark: the voice message went out by itself and was not left as failed.
  await expect(room.locator('.msg-cell.send [data-testid="msg-resend"]')).toHaveCount(0);

  // Reopened, the room shows each message once.
  await room.getByRole('button', { name: 'back' }).click();
  // Opening the room again builds its list anew, so a message that is both stored and received
  // live would show twice here.
  await page.locator('[data-testid^="chat-row-orvane_c"] .chat-row').click();
  await routeShown(page, '/ChatRoomPage');
  const again = routePage(page, '/ChatRoomPage');
  for (const text of ['Hello from your counsellor', 'First while away', 'Second while away'])
    await expect(again.getByTestId('msg-text').filter({ hasText: text })).toHaveCount(1);
  await expect(again.locator('.msg-cell.send [data-testid="msg-voice"]')).toHaveCount(1);
});

test("on a live room's microphone, holding to talk in a chat room toasts and records nothing", async ({
  page,
  request,
}) => {
  const host = 20003;
  // Seeds the login without opening the app, because the test starts from a link of its own that
  // leads straight into the live room.
  await seedStoredLogin(page, request);
  await request.post(`${sandbox}/__sandbox/gold/balance`, { data: { userId: 1, gold: 1000 } });
  await page.goto(`/?action=page&pageName=liveroom&aid=${host}`);
  await routeShown(page, '/VoiceRoomPage');
  // The guide leads to the mic queue, and the link-mic request back to it: each sheet is dismissed once up.
  const dismissQueue = async () => {
    // Waits for the sheet first, since a tap before it is up would hit the room behind it. The tap
    // lands near the top of the page, outside the sheet.
    await expect(page.getByTestId('maixu-sheet')).toBeVisible();
    await page.mouse.click(187, 60);
    await expect(page.getByTestId('maixu-sheet')).toHaveCount(0);
  };
  await page.getByTestId('live-guide-action').click();
  await dismissQueue();
  await page.getByTestId('link-normal').click();
  await page.getByTestId('linkmic-confirm').click();
  await dismissQueue();
  // The user has to be in the queue before the host's invitation is sent.
  await expect(page.getByTestId('queued-pill')).toBeVisible();
  // The host invites and the user accepts: the user is on the microphone for the trial.
  await request.post(`${sandbox}/__sandbox/live/invite`, { data: { aid: host, uid: 10001, tryLiveCallTime: 120 } });
  await page.getByText(zhCN.live_invite_accept, { exact: true }).click();
  // The running trial shows that the user is on the microphone. Without it, holding to talk would
  // simply record.
  await expect(page.getByTestId('trial-seconds')).toBeVisible({ timeout: 10_000 });

  // The host's card leads to the chat with the host.
  await page.getByTestId('host-seat').click();
  await page.getByTestId('anchor-card-chat').click();
  await routeShown(page, '/ChatRoomPage');
  const room = routePage(page, '/ChatRoomPage');
  await room.getByTestId('input-toggle').click();
  // Onto the button once it is at rest, not where it was in the middle of its layout.
  await room.getByTestId('hold-to-talk').hover();
  // The hover before has already placed the mouse on the button, so pressing is enough.
  await page.mouse.down();
  await expect(page.getByRole('status')).toHaveText(zhCN.live_cont_send_voice);
  await expect(page.getByTestId('voice-record-overlay')).toHaveCount(0);
  await page.mouse.up();
  // Nothing was recorded, so nothing may have been sent after the release either.
  expect((await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data.sent).toEqual([]);
});

test('a swipe deletes a conversation after the confirmation', async ({ page, request }) => {
  await onMessagesTab(page, request);
  await counsellorSays(request, 'Please delete me');
  const row = page.locator('[data-testid="chat-row-orvane_c20001"]');
  await expect(row).toContainText('Please delete me');
  // Opens the row through the element's own method in place of a drag, which would depend on speed
  // and distance.
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await row.locator('.chat-row-delete').click();
  await page.getByTestId('alert-right').click();
  await expect(row).toHaveCount(0);
  const state = (await (await request.get(`${sandbox}/__sandbox/im/state?userId=1`)).json()).data;
  // The conversation has to be gone on the chat server as well, or it would come back with the
  // next load.
  expect(state.conversations).toEqual([]);
});

test('with the chat profile service down, an order card waits alone and comes when the service answers', async ({
  page,
  request,
}) => {
  // Triples the test's time limit, as the wait for the cards near the end may take 45 seconds on
  // its own.
  test.slow();
  const profiles = (failing: boolean) => request.post(`${sandbox}/__sandbox/im/profiles`, { data: { failing } });
  // The event key is left out when none is given, so that the sandbox applies its own default.
  const order = async (orderNo: string, event?: string) =>
    (
      await request.post(`${sandbox}/__sandbox/chat/order`, {
        data: { userId: 1, uid: kCounsellor, status: 0, orderNo, ...(event ? { event } : {}) },
      })
    ).json();
  // The service fails before the first message is sent, so no profile can be known by the time the
  // card arrives.
  await profiles(true);
  await counsellorSays(request, 'Before the card');
  await order('C-E2E-W1');
  await counsellorSays(request, 'From another counsellor', 20002);

  // The tab shows every row at once, without profiles; the card under check is no summary yet.
  await onMessagesTab(page, request);
  const own = page.getByTestId('chat-row-orvane_c20001');
  await expect(page.locator('[data-testid^="chat-row-orvane_c"]')).toHaveCount(2);
  await expect(page.getByTestId('chat-row-orvane_c20002')).toContainText('From another counsellor');
  // The card came after this text, yet the text stays the summary, because a card still under
  // check does not count.
  await expect(own.locator('.chat-row-text')).toHaveText('Before the card');
  await expect(own.locator('.chat-row-name')).toHaveText('--');

  // The room's history shows at once; so does the text of a live batch behind a second card.
  await own.locator('.chat-row').click();
  await routeShown(page, '/ChatRoomPage');
  const room = routePage(page, '/ChatRoomPage');
  await expect(room.getByTestId('msg-text').filter({ hasText: 'Before the card' })).toBeVisible();
  // The order is made first and its data kept; the test delivers the card itself, in one batch
  // with the text behind it.
  const second = (await order('C-E2E-W2', 'none')).data.order as Record<string, unknown>;
  const r = await request.post(`${sandbox}/__sandbox/im/send`, {
    data: {
      userId: 1,
      uid: kCounsellor,
      batch: [
        { kind: 'custom', event: 'changeOrderGoodsStatus', attributes: { orderGoods: second } },
        { kind: 'text', text: 'After the second card' },
      ],
    },
  });
  expect((await r.json()).data.delivered).toBe(true);
  await expect(room.getByTestId('msg-text').filter({ hasText: 'After the second card' })).toBeVisible();
  // Neither card may show yet, though the text that came behind the second one already does: a
  // waiting card holds up nobody else.
  await expect(room.getByTestId('order-card')).toHaveCount(0);

  // The service answers again: both cards take their places by their times.
  await profiles(false);
  // The app retries in its own time, so the limit is generous.
  await expect(room.getByTestId('order-card')).toHaveCount(2, { timeout: 45_000 });
  // Gives one list over both kinds: a card is named by its order number and a text by its words.
  // This makes the order between them comparable.
  const shown = await room
    .locator('[data-testid="msg-text"], [data-testid="order-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-order') || e.textContent?.trim()));
  // Newest first, as the list holds them (drawn bottom-up).
  expect(shown).toEqual(['After the second card', 'C-E2E-W2', 'C-E2E-W1', 'Before the card']);
});
