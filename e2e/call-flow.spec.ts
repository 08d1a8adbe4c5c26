// One-to-one calls against the sandbox, with Chromium's fake camera and microphone: the counsellor calls the
// user, who answers or refuses; the call room with both videos, the order countdown and the hang-up.
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  chatConnections,
  currentConsult,
  dismissGreeting,
  expect,
  freshSandboxEachTest,
  requestsTo,
  routePage,
  routeShown,
  sandbox,
  sendFrame,
  startLoggedIn,
  test,
  topRoute,
} from './support';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };

// The tests compare whole request logs, such as exactly one refuseCall body, and read the last
// entry of user 1's call log. Both hold only while no test sees the calls and requests that
// another one left in the sandbox.
freshSandboxEachTest();

const kCounsellor = 20001;

/** A consultation of user 1 with the counsellor, running now; answers its order number. */
async function consultation(
  request: APIRequestContext,
  o: { chatType?: number; event?: string; orderNo?: string; orderType?: number } = {},
): Promise<string> {
  // Times go to the sandbox in whole seconds, not milliseconds. The slot began 60 seconds ago and
  // ends in 2940, so it is 3000 seconds long with 49 minutes left, and a call placed now falls
  // inside it.
  const now = Math.floor(Date.now() / 1000);
  // The overrides are spread last, so they win over the defaults: { chatType: 2 } replaces the 1.
  // A key given as undefined would replace its default too and then vanish from the JSON body.
  const data = { userId: 1, uid: kCounsellor, status: 5, start: now - 60, end: now + 2940, chatType: 1, ...o };
  const r = await request.post(`${sandbox}/__sandbox/chat/order`, { data });
  // The number is read from the reply, not from the overrides, so it is right as well when the
  // caller gave no orderNo.
  return ((await r.json()).data as { order: { orderNo: string } }).order.orderNo;
}

/**
 * Makes the order first, because the incoming call refers to it by number. The returned channel
 * name is the key to everything after: the control requests take it, and the app's answer, refusal
 * and hang-up are expected to carry it.
 */
async function counsellorCalls(
  request: APIRequestContext,
  o: { chatType?: number; orderType?: number } = {},
): Promise<string> {
  const orderNo = await consultation(request, { ...o, event: 'none' });
  const r = await request.post(`${sandbox}/__sandbox/call/incoming`, { data: { userId: 1, orderNo } });
  return ((await r.json()).data as { channelName: string }).channelName;
}

/** Logged in, the counsellor calls and the user answers: the call room with the counsellor's video. */
async function inAnsweredCall(page: Page, request: APIRequestContext): Promise<string> {
  await startLoggedIn(page, request);
  const channelName = await counsellorCalls(request);
  // The call arrives through the running app, not through a navigation of the test, so the calling
  // page has to be awaited before its answer button can be pressed.
  await routeShown(page, '/call');
  await page.getByTestId('calling-answer').click();
  await routeShown(page, '/VideoRoomPage');
  // Waiting for the remote video means that callers get a room where the counsellor has already
  // joined, not just the page of a room still connecting.
  await expect(page.getByTestId('rtc-remote-video')).toBeVisible();
  return channelName;
}

/** The contrast ratio of a text colour on a translucent bubble laid over white ("rgb(...)"/"rgba(...)" texts). */
function contrastOverWhite(text: string, bubble: string): number {
  // Picks the numbers out of a computed colour: "rgb(255, 255, 255)" gives three, "rgba(0, 0, 0,
  // 0.4)" gives four with the alpha last. A text without numbers gives an empty list, which the
  // defaults below turn into opaque black.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [br = 0, bg = 0, bb = 0, ba = 1] = channels(bubble);
  // Lays the bubble over white, channel by channel. Black at alpha 0.4 gives 0 * 0.4 + 255 * 0.6 =
  // 153, a mid grey, which is what the eye sees behind the text in the worst case.
  const under = [br, bg, bb].map((c) => c * ba + 255 * (1 - ba));
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
  // weighted, green the most. The grey 153 becomes 0.6, then about 0.32 once linear; white gives 1
  // and black 0.
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The text's alpha is cut off here, so the ratio is meant for opaque text colours.
  const a = luminance(channels(text).slice(0, 3));
  const b = luminance(under);
  // The lighter one goes on top, so the result does not depend on which of the two is the text. It
  // runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white; white on the grey 153
  // gives about 2.85, under the 4.5 asked for below.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Reads the newest entry of user 1's call log with its member count, which tells whether the
 * user's side is still in the channel. It reads once, so a value that is still changing has to be
 * polled by the caller.
 */
async function callOf(
  request: APIRequestContext,
): Promise<{ channelName: string; status: string; chatId: string; members: number }> {
  const r = await request.get(`${sandbox}/__sandbox/call/log?userId=1`);
  const list = (await r.json()).data as Array<{ channelName: string; status: string; chatId: string; members: number }>;
  // The exclamation mark checks nothing at run time: with an empty log this is undefined and the
  // caller fails on its first property. So callers wait for the call first, by its request or by
  // the open room.
  return list.at(-1)!;
}

/**
 * Acts for the server or the counsellor in the call. The result is judged by the code in the
 * reply's body, so a control the sandbox turns down fails the test at this step and not later at
 * some missing element.
 */
async function control(request: APIRequestContext, what: string, data: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${sandbox}/__sandbox/call/${what}`, { data });
  expect(((await r.json()) as { code: number }).code).toBe(200);
}

async function lastCall(request: APIRequestContext): Promise<{ channelName: string; status: string }> {
  const r = await request.get(`${sandbox}/__sandbox/call/log?userId=1`);
  return ((await r.json()).data as Array<{ channelName: string; status: string }>).at(-1)!;
}

/**
 * Comparing the whole list with one body catches a missing request and also a second one that is
 * already logged. Under expect.poll the check ends at the first match, so a duplicate sent
 * afterwards is not noticed.
 */
async function bodiesTo(request: APIRequestContext, path: string): Promise<unknown[]> {
  return (await requestsTo(request, path)).map((r) => r.body);
}

/**
 * Holds the page's clock and starts the order over at `seconds`, then runs the clock a second at a time until
 * `first`, the count one second after the start, is drawn: the seconds the machine spends elsewhere never reach the
 * countdown. The order must already be counting down from a time that never shows `first`.
 */
async function restartCountdown(
  page: Page,
  request: APIRequestContext,
  { channelName, seconds, first }: { channelName: string; seconds: number; first: string },
): Promise<void> {
  const countdown = page.getByTestId('room-countdown');
  // The clock can only be paused at a time still ahead of the page, and the page's time runs on
  // between reading it and pausing. The five seconds are the margin for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  // The order starts over while the clock stands still. With 3601 seconds, the first count after
  // the start is 3600, drawn as 01:00:00.
  await control(request, 'startOrder', { channelName, countdown: seconds });
  // Each second is drawn before the next one runs, so none is skipped.
  let shown = (await countdown.textContent()) ?? '';
  // Ten steps bound the wait for the new count to reach the page. If `first` were on the screen
  // beforehand, the loop would end without running the clock, and the caller's later steps would
  // count from the old order.
  for (let i = 0; i < 10 && shown !== first; i++) {
    await page.clock.runFor(1_000);
    await expect(countdown).not.toHaveText(shown);
    shown = (await countdown.textContent()) ?? '';
  }
  // Reached also when the ten steps ran out; the failure then shows the count that was last drawn.
  expect(shown).toBe(first);
}

/**
 * Refusing and hanging up both ask first, and the right button goes through with it. The tests
 * expect the request to the server only after this tap.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.getByTestId('alert-right').click();
}

test.describe('with camera and microphone granted', () => {
  // With both granted an incoming call leads to /call. Refused, it leads to /auth instead, as the
  // group with refused devices shows.
  test.use({ permissions: ['camera', 'microphone'] });

  test('the counsellor calls and the user refuses: the refusal names the channel', async ({ page, request }) => {
    await startLoggedIn(page, request);
    const channelName = await counsellorCalls(request);
    await routeShown(page, '/call');
    await expect(page.getByTestId('calling-status')).toBeVisible();
    await expect(page.getByTestId('calling-answer')).toBeVisible();
    await page.getByTestId('calling-close').click();
    await confirmDialog(page);
    await routeShown(page, '/MainPage');
    // Polled because the app may change the page before its request has reached the sandbox's log.
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/refuseCall')).toEqual([{ channelName }]);
  });

  test('an answered call shows both videos, counts the order down and ends with a hang-up', async ({
    page,
    request,
  }) => {
    // Installed before the app loads, so that the timers it starts are on this clock. It keeps
    // moving with real time until it is paused, and runFor adds seconds on top.
    await page.clock.install();
    await startLoggedIn(page, request);
    // A short order: its end leads into the overtime.
    await control(request, 'settings', { countdown: 3 });
    // The call comes after the countdown setting, so that its order is the one of three seconds.
    const channelName = await counsellorCalls(request);
    await routeShown(page, '/call');
    await page.getByTestId('calling-answer').click();
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/answer')).toEqual([{ channelName }]);
    await routeShown(page, '/VideoRoomPage');
    await expect(page.getByTestId('rtc-remote-video')).toBeVisible();
    await expect(page.getByTestId('rtc-local-video')).toBeVisible();
    // A visible video element proves no camera: its videoWidth stays 0 until a stream has
    // delivered its first picture size.
    await expect
      .poll(() => page.getByTestId('rtc-local-video').evaluate((v) => (v as HTMLVideoElement).videoWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/joinSuccess')).toEqual([{ channelName }]);
    // Two of the order's three seconds pass at once, and the rest goes by while the next line
    // waits for the dialog.
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await page.getByTestId('alert-ok').click();
    await page.clock.runFor(2_000);
    // Any reading from 04:50 to 04:59 passes. Real time moves this clock too, so the exact second
    // depends on how long the steps before took.
    await expect(page.getByTestId('room-overtime')).toHaveText(/^04:5\d$/);
    await page.getByTestId('room-hangup').click();
    await confirmDialog(page);
    await routeShown(page, '/MainPage');
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/hangUp')).toEqual([{ channelName }]);
  });

  test('the user calls from the order banner; the counsellor answers; the order counts down; the user hangs up', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const token = await startLoggedIn(page, request);
    // The greeting covers the screen and would take the tap meant for the order banner.
    await dismissGreeting(page);
    // The banner names the user's current consultation: their seeded one running now.
    const { orderNo } = (await currentConsult(request, token))!;
    await control(request, 'settings', { countdown: 600 });
    await request.post(`${sandbox}/__sandbox/home/orderFrame`, { data: { userId: 1, event: 'canDial' } });
    await page.getByTestId('order-alert').getByTestId('order-alert-call').click();
    await routeShown(page, '/call');
    await expect(page.getByTestId('calling-hangup')).toBeVisible();
    // A call from the user's side is asked for by order number. The test learns the channel name
    // from the call log, and it may read that only once this request has arrived.
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/call')).toEqual([{ orderNo }]);
    await expect(page.getByTestId('call-consultant-name')).not.toBeEmpty();
    const { channelName } = await lastCall(request);
    await control(request, 'answer', { channelName });
    await routeShown(page, '/VideoRoomPage');
    await expect(page.getByTestId('rtc-remote-video')).toBeVisible();
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/joinSuccess')).toEqual([{ channelName }]);
    // Ten minutes were set, so the count is in its first minute here. This also meets the
    // condition of restartCountdown: an order at 09:xx never shows 01:00:00 on its way down.
    await expect(page.getByTestId('room-countdown')).toHaveText(/^09:\d\d$/);
    await restartCountdown(page, request, { channelName, seconds: 3601, first: '01:00:00' });
    // From 01:00:00 two seconds lead to 3598 seconds, drawn as 59:58. The step crosses the hour,
    // where the format drops its hours part.
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('room-countdown')).toHaveText('59:58');
    // restartCountdown left the clock paused. Without this, timers the app starts during the
    // hang-up and the page change would never fire.
    await page.clock.resume();
    await page.getByTestId('room-hangup').click();
    await confirmDialog(page);
    await routeShown(page, '/MainPage');
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/hangUp')).toEqual([{ channelName }]);
  });

  test('a login that ends during a call (code 1000) hangs up and leaves the channel; after a new login a call starts', async ({
    page,
    request,
  }) => {
    const channelName = await inAnsweredCall(page, request);
    await expect.poll(async () => (await lastCall(request)).status).toBe('started');
    // The one member is the user. The same count has to fall to 0 below, which shows that the
    // channel was really left and not just the page.
    expect((await callOf(request)).members).toBe(1);

    // The token has to expire before the notice goes out, or the request that the notice triggers
    // would still be answered normally and the call would go on.
    await request.post(`${sandbox}/__sandbox/expireToken`, { data: { userId: 1 } });
    // A notice without its count makes the app ask the server, which now answers code 1000.
    const notice = { module: 'system', event: 'sysNotice', pushTime: Math.floor(Date.now() / 1000), content: null };
    expect(await sendFrame(request, 1, notice)).toBe(1);
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/hangUp')).toEqual([{ channelName }]);
    await expect.poll(async () => (await callOf(request)).members).toBe(0);

    // A new login in the same run, from the login page.
    const login = routePage(page, '/LoginPage');
    await login.getByTestId('login-email').click();
    await routeShown(page, '/EmailSignInPage');
    const form = routePage(page, '/EmailSignInPage');
    await form.getByTestId('email-input').fill('lin@example.com');
    await form.getByTestId('password-input').fill('Passw0rd1');
    await form.getByTestId('email-sign-in').getByRole('button').click();
    await routeShown(page, '/MainPage');
    // The new login opens its own chat connection. The second call waits for it, so that it does
    // not start while the app is still connecting.
    await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
    const next = await counsellorCalls(request);
    await routeShown(page, '/call');
    await page.getByTestId('calling-answer').click();
    await routeShown(page, '/VideoRoomPage');
    await expect(page.getByTestId('rtc-remote-video')).toBeVisible();
    // The log still holds the join of the first call, so this looks for the new channel among the
    // entries and does not compare the whole list.
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/joinSuccess')).toContainEqual({ channelName: next });
  });

  test("the call's chat keeps every message after a tip invitation and a text came back to back first", async ({
    page,
    request,
  }) => {
    const channelName = await inAnsweredCall(page, request);
    const cells = page.getByTestId('room-chat-cell');

    // The invitation alone opens the tip prompt and never shows; the text right behind it does.
    await Promise.all([
      control(request, 'roomMessage', { channelName, kind: 'text', text: 'suixiyaoqing' }),
      new Promise((r) => setTimeout(r, 15)).then(() =>
        control(request, 'roomMessage', { channelName, kind: 'text', text: 'Welcome in' }),
      ),
    ]);
    // The second post started 15 ms after the first without waiting for its reply, so the text
    // follows the invitation closely. Both effects are checked: the prompt opens, and the text is
    // not swallowed with the invitation.
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await expect(cells.filter({ hasText: 'Welcome in' })).toBeVisible();
    await page.getByTestId('alert-left').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

    // Returns only when the sent line is drawn. The next counsellor message therefore comes after
    // it, and the order of the cells is fixed.
    const say = async (text: string) => {
      await page.getByTestId('room-input').click();
      await page.getByTestId('chat-input-field').fill(text);
      await page.getByTestId('chat-input-send').click();
      await expect(cells.filter({ hasText: text })).toBeVisible();
    };
    for (const [theirs, mine] of [
      ['How are you today?', 'A bit tired'],
      ['Tell me more', 'I slept badly'],
    ] as const) {
      await control(request, 'roomMessage', { channelName, kind: 'text', text: theirs });
      await expect(cells.filter({ hasText: theirs })).toBeVisible();
      await say(mine);
    }
    // An array asks for exactly these five cells in this order, so a lost line, a doubled line or
    // a cell for the invitation fails here.
    await expect(cells).toHaveText([
      /Welcome in/,
      /How are you today\?/,
      /A bit tired/,
      /Tell me more/,
      /I slept badly/,
    ]);
    await expect(page.getByText('suixiyaoqing')).toHaveCount(0);
  });

  test("a voice call shows the counsellor's picture and no camera", async ({ page, request }) => {
    await startLoggedIn(page, request);
    // chatType 2 replaces the default 1 of the consultation, and the pages then leave out their
    // camera controls.
    const channelName = await counsellorCalls(request, { chatType: 2 });
    await routeShown(page, '/call');
    await expect(page.getByTestId('calling-camera')).toHaveCount(0);
    await page.getByTestId('calling-answer').click();
    await routeShown(page, '/VideoRoomPage');
    await expect(page.getByTestId('room-avatar')).toBeVisible();
    await expect(page.getByTestId('room-camera')).toHaveCount(0);
    await expect(page.getByTestId('room-small')).toHaveCount(0);
    // The counsellor hangs up: the room closes without a hang-up of its own.
    await control(request, 'end', { channelName });
    await routeShown(page, '/MainPage');
    // Read once, after the room has closed. A poll would add nothing, since an empty list matches
    // at the first look.
    expect(await bodiesTo(request, '/user/v1/agora/hangUp')).toEqual([]);
  });
});

test.describe('a voice call', () => {
  test.use({ permissions: ['camera', 'microphone'] });

  test("the counsellor's side drops: its toast keeps clear of the chat's newest line", async ({ page, request }) => {
    await startLoggedIn(page, request);
    await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
    const channelName = await counsellorCalls(request, { chatType: 2 });
    await routeShown(page, '/call');
    await page.getByTestId('calling-answer').click();
    await routeShown(page, '/VideoRoomPage');
    const cells = page.getByTestId('room-chat-cell');
    // The room takes its chat's lines once it knows the chat's id: the first line is sent until one shows.
    await expect(async () => {
      // Each failed try sends the line again, so several copies may end up in the chat. That is
      // why the check takes the first cell, and why the next message has a text of its own.
      await control(request, 'roomMessage', { channelName, kind: 'text', text: 'How are you today?' });
      await expect(cells.filter({ hasText: 'How are you today?' }).first()).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    await control(request, 'roomMessage', { channelName, kind: 'text', text: 'Tell me more' });
    await expect(cells.filter({ hasText: 'Tell me more' })).toBeVisible();
    // The list scrolls its newest line into sight; the drop comes once it rests there.
    let rest = '';
    // The list rests when two readings in a row, 300 ms apart, give the same box. The first try
    // fails by design, as there is no earlier reading; positions A, B, B pass at the third.
    await expect(async () => {
      const now = JSON.stringify(await cells.last().boundingBox());
      const same = now === rest;
      rest = now;
      expect(same).toBe(true);
    }).toPass({ intervals: [300] });
    await control(request, 'drop', { channelName });
    const toast = page.getByRole('status').filter({ hasText: zhCN.call_busy });
    await expect(toast).toBeVisible();
    // Read together, while the room is still up (it closes a second after the drop).
    const [line, shown] = await page.evaluate(() => {
      const box = (el: Element | null | undefined) => {
        const r = el!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const cells = document.querySelectorAll('[data-testid="room-chat-cell"]');
      return [box(cells[cells.length - 1]), box(document.querySelector('[role="status"]'))];
    });
    // Two boxes are apart when one lies wholly beyond an edge of the other. Touching counts as
    // apart: a toast ending at 500 and a line starting at 500 pass, while one ending at 501 fails
    // if they also overlap sideways.
    const apart =
      shown.bottom <= line.top || shown.top >= line.bottom || shown.right <= line.left || shown.left >= line.right;
    expect(apart, `toast ${JSON.stringify(shown)} over the newest line ${JSON.stringify(line)}`).toBe(true);
  });
});

test.describe('with camera and microphone refused', () => {
  // An init script runs before the page's own scripts, so it has to be registered before the login
  // opens the app.
  test.beforeEach(async ({ page }) => {
    // The user refuses both in the system prompt.
    await page.addInitScript(() => {
      const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refused });
      // The original is kept before it is replaced, as the new function passes other permissions
      // on to it. It is bound because the browser refuses this method without its Permissions
      // object.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ('camera' as PermissionName) || d.name === ('microphone' as PermissionName)
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(d);
    });
  });

  test('an incoming call shows the permission page; the refusal points to the settings and refuses the call', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    const channelName = await counsellorCalls(request);
    await routeShown(page, '/auth');
    await expect(page.getByTestId('auth-page')).toBeVisible();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    // A browser has no settings page to open: the alert closes and the call is refused.
    await page.getByTestId('alert-right').click();
    await routeShown(page, '/MainPage');
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/refuseCall')).toEqual([{ channelName }]);
    // Read after the refusal has been logged, so an answer sent on the way to it would be in the
    // list.
    expect(await requestsTo(request, '/user/v1/agora/answer')).toEqual([]);
  });
});

test.describe('a tip-jar consultation', () => {
  test.use({ permissions: ['camera', 'microphone'] });

  test('a tip paid in the call room goes through the checkout, is confirmed and shows in the room chat', async ({
    page,
    request,
  }) => {
    const token = await startLoggedIn(page, request);
    await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
    // Made here and not through counsellorCalls, which returns the channel alone: the payment and
    // the history below are checked by order number.
    const orderNo = await consultation(request, { orderType: 3, event: 'none' });
    await request.post(`${sandbox}/__sandbox/call/incoming`, { data: { userId: 1, orderNo } });
    await routeShown(page, '/call');
    await page.getByTestId('calling-answer').click();
    await routeShown(page, '/VideoRoomPage');

    await page.getByTestId('room-tip').click();
    const sheet = page.getByTestId('razoz-sheet');
    await expect(sheet.locator('.razoz-pay-cell').first()).toBeVisible();
    // No amount or method is tapped, so this pays what the sheet has preselected: the checkout
    // opens for PayPal, and the request carries a price of 72.
    await sheet.locator('.razoz-pay-button').click();
    await expect(page.getByTestId('sandbox-checkout')).toHaveAttribute('data-channel', 'paypal');
    await page.getByTestId('checkout-success').click();
    await expect(sheet).toHaveCount(0);
    // 10 dollars, in the user's yuan.
    await expect(page.getByTestId('room-chat-cell').filter({ hasText: '¥72' })).toBeVisible();
    await expect(page.getByTestId('room-tip')).toHaveCount(0);

    expect((await requestsTo(request, '/user/v1/tipJar/payTipJar'))[0]?.body).toMatchObject({
      orderNo,
      price: 72,
      currency: 'CNY',
      payMethod: 4,
    });
    const confirms = await bodiesTo(request, '/user/v1/tipJar/tipJarConfirm');
    // Exactly one confirmation, so the tip is not confirmed twice when the checkout reports its
    // success and the sheet closes.
    expect(confirms).toHaveLength(1);
    const history = await request.get(`${sandbox}/user/v1/tipJar/tipJarEnvelope?page=1&size=20&orderNo=${orderNo}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The history is asked for by the consultation's order number, but its entry carries the tip's
    // own number, the one sent in the confirmation. The price comes back as text with two
    // decimals.
    expect((await history.json()).data.list.list).toEqual([
      expect.objectContaining({ orderNo: (confirms[0] as { orderNo: string }).orderNo, payPrice: '72.00' }),
    ]);
  });
});

/**
 * In a call of a tip-jar consultation the counsellor invites a tip; "去打赏", the second amount, the method
 * (`pay`: in the checkout it opened), and the tip ends in the room as the sheet closes.
 */
async function tipOnInvitation(
  page: Page,
  request: APIRequestContext,
  method: string,
  pay: () => Promise<void>,
): Promise<void> {
  await startLoggedIn(page, request);
  await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
  const orderNo = await consultation(request, { orderType: 3, event: 'none' });
  const r = await request.post(`${sandbox}/__sandbox/call/incoming`, { data: { userId: 1, orderNo } });
  const { channelName } = (await r.json()).data as { channelName: string };
  await routeShown(page, '/call');
  await page.getByTestId('calling-answer').click();
  await routeShown(page, '/VideoRoomPage');
  // Seen here first, so that its absence at the end means that the paid tip removed it.
  await expect(page.getByTestId('room-tip')).toBeVisible();

  await control(request, 'roomMessage', { channelName, kind: 'text', text: 'suixiyaoqing' });
  await expect(page.getByTestId('alert-dialog')).toContainText('您上一次咨询还未打赏，现在去打赏吗？');
  await page.getByTestId('alert-right').click();
  const sheet = page.getByTestId('razoz-sheet');
  // 20 dollars, in the user's yuan.
  await sheet.locator('.razoz-pay-cell').nth(1).click();
  await sheet.locator('.razoz-pay-method', { hasText: method }).click();
  await sheet.locator('.razoz-pay-button').click();
  // The caller's step runs while its checkout is open and has to finish the payment; the success
  // toast is expected right after it.
  await pay();

  await expect(page.getByTestId('toast')).toHaveText('支付成功');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('room-chat-cell').filter({ hasText: '打赏了¥144' })).toBeVisible();
  await expect(page.getByTestId('room-tip')).toHaveCount(0);
  expect((await requestsTo(request, '/user/v1/tipJar/payTipJar'))[0]?.body).toMatchObject({ orderNo, price: 144 });
  expect(await bodiesTo(request, '/user/v1/tipJar/tipJarConfirm')).toHaveLength(1);
}

test.describe("a tip on the counsellor's invitation", () => {
  test.use({ permissions: ['camera', 'microphone'] });

  test('by card: the card page lies above the tip sheet, and its payment ends in the room', async ({
    page,
    request,
  }) => {
    await tipOnInvitation(page, request, '信用卡', async () => {
      await routeShown(page, '/WebViewPage');
      // Nothing of the room lies over the card page: its own buttons take the taps.
      await expect(page.getByTestId('razoz-sheet')).toBeHidden();
      // The card form is in an iframe, which locators on the page itself do not reach into.
      await page.frameLocator('iframe').getByRole('button', { name: 'Pay' }).click();
      await routeShown(page, '/VideoRoomPage');
    });
  });

  test('by PayPal: the checkout lies above the tip sheet, and its payment ends in the room', async ({
    page,
    request,
  }) => {
    // This checkout is an element over the room and not a route of its own, so the step waits for
    // the element and needs no return to the room page.
    await tipOnInvitation(page, request, 'PayPal', async () => {
      const checkout = page.getByTestId('sandbox-checkout');
      await expect(checkout).toHaveAttribute('data-channel', 'paypal');
      await page.getByTestId('checkout-success').click();
    });
  });
});

test.describe('placed from the chat room', () => {
  test.use({ permissions: ['camera', 'microphone'] });

  test('the user calls inside a paid consultation; the counsellor answers; the hang-up leaves its record in the chat', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
    // The row on the messages tab comes from this order; no text is sent by the counsellor before
    // the tab is opened.
    const orderNo = await consultation(request);
    await page.getByTestId('main-tab-3').click();
    const row = page.locator('[data-testid^="chat-row-orvane_c"]');
    await expect(row).toHaveCount(1);
    await row.locator('.chat-row').click();
    await routeShown(page, '/ChatRoomPage');
    const chatRoom = routePage(page, '/ChatRoomPage');
    await chatRoom.getByTestId('order-strip-call').click();
    await routeShown(page, '/call');
    await expect(page.getByTestId('calling-hangup')).toBeVisible();
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/call')).toEqual([{ orderNo }]);
    const { channelName } = await callOf(request);
    await control(request, 'answer', { channelName });
    await routeShown(page, '/VideoRoomPage');
    await expect(page.getByTestId('rtc-remote-video')).toBeVisible();
    await expect(page.getByTestId('rtc-local-video')).toBeVisible();
    await expect(page.getByTestId('room-countdown')).toHaveText(/^\d\d:\d\d$/);

    // The counsellor writes in the call's chat; an invitation to tip from someone else asks nothing.
    await control(request, 'roomMessage', { channelName, kind: 'text', text: 'Glad to see you' });
    await expect(page.getByTestId('room-chat-cell').filter({ hasText: 'Glad to see you' })).toBeVisible();
    await control(request, 'roomMessage', { channelName, kind: 'text', text: 'suixiyaoqing', from: 'orvane_c99' });
    await page.getByTestId('room-input').click();
    await page.getByTestId('chat-input-field').fill('Hello');
    await page.getByTestId('chat-input-send').click();
    await expect(page.getByTestId('room-chat-cell').filter({ hasText: 'Hello' })).toBeVisible();
    // Checked after the user's own line has made its way into the chat, so a prompt opened by the
    // invitation sent before it has had time to show.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // The chat line reads even over a white picture: its name and its text at 4.5:1 or more.
    const line = page.getByTestId('room-chat-cell').filter({ hasText: 'Hello' }).locator('.call-cell');
    const bubble = await line.evaluate((el) => getComputedStyle(el).backgroundColor);
    for (const part of ['.call-cell-name', '.call-cell-text']) {
      const color = await line.locator(part).evaluate((el) => getComputedStyle(el).color);
      expect(contrastOverWhite(color, bubble), part).toBeGreaterThanOrEqual(4.5);
    }

    // A picture from the counsellor opens in the viewer; a tap on the picture closes it.
    await control(request, 'roomMessage', { channelName, kind: 'image', url: 'https://cdn.orvane.example/p.png' });
    await page.locator('.call-cell-check').last().click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    // The click goes to a point of the page, not to an element, so it lands on whatever lies on
    // top there, which is the picture in the viewer.
    await page.mouse.click(187, 406);
    await expect(viewer).toHaveCount(0);

    await page.getByTestId('room-hangup').click();
    await confirmDialog(page);
    // The call was placed from the chat room, so the hang-up leads back there and not to the main
    // page as in the other calls.
    await routeShown(page, '/ChatRoomPage');
    await expect.poll(() => bodiesTo(request, '/user/v1/agora/hangUp')).toEqual([{ channelName }]);
    await expect(chatRoom.getByTestId('msg-call')).toHaveCount(1);
  });
});
