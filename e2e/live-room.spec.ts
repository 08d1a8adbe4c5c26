import { expect, test } from '@playwright/test';
import { freshSandboxEachTest, routeShown, sandbox, seedStoredLogin, topRoute } from './support';

freshSandboxEachTest();

interface LiveLog {
  what: string;
  aid: number | null;
}

async function liveLog(request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const r = await request.get(`${sandbox}/__sandbox/live/state?aid=20003`);
  return ((await r.json()).data.log as LiveLog[]).filter((l) => l.aid === 20003).map((l) => l.what);
}

test('the live deep link enters the room; the stand-in page leaves it', async ({ page, request }) => {
  await seedStoredLogin(page, request);
  await page.goto('/?action=page&pageName=liveroom&aid=20003');
  await routeShown(page, '/VoiceRoomPage');
  await expect(page.getByTestId('voice-room-name')).toHaveText(/\S/);
  // The join reached the server, the chat room and the signalling channel.
  await expect
    .poll(() => liveLog(request), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['getLiveRtcToken', 'rtc:join:live_20003', 'joinLive', 'rtm:subscribe']));
  await page.getByTestId('voice-room-exit').click();
  await expect.poll(() => topRoute(page)).not.toBe('/VoiceRoomPage');
  await expect.poll(() => liveLog(request), { timeout: 15_000 }).toContain('rtc:leave:live_20003');
  const log = await liveLog(request);
  const order = ['getLiveRtcToken', 'rtc:join:live_20003', 'joinLive', 'leaveLive', 'rtc:leave:live_20003'];
  expect(order.map((w) => log.indexOf(w))).toEqual([...order.map((w) => log.indexOf(w))].sort((a, b) => a - b));
  expect(order.every((w) => log.includes(w))).toBe(true);
});
