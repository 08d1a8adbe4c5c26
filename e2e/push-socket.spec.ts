/*
 * Follows one push socket from login through a forced drop to its return, reading the sandbox's
 * log of attempts, received texts and acknowledgements. Frames are sent through the sandbox, and
 * the app's console is read for what it logs.
 */
import { expect, freshSandboxEachTest, pushLog, sandbox, seedStoredLogin, socketUrl, test } from './support';

/**
 * Compared as exact text, so key order and the null fields count.
 */
const kHeartbeat = '{"module":null,"event":"heartbeat","pushTime":null,"content":null,"lang":"cn"}';

freshSandboxEachTest();

test('with a stored login the push socket connects, beats, acknowledges frames and comes back after a drop', async ({
  page,
  request,
}) => {
  // The limits written out below alone add up to 48 seconds.
  test.setTimeout(60_000);
  const lines: string[] = [];
  // Attached before the page opens, as earlier console messages are not replayed.
  page.on('console', (m) => lines.push(m.text()));
  const token = await seedStoredLogin(page, request);
  await page.goto('/');

  await expect.poll(async () => (await pushLog(request, 1)).connected, { timeout: 20_000 }).toBe(1);
  expect((await pushLog(request, 1)).attempts.every((a) => a.accepted)).toBe(true);
  // The address is logged with its token masked, and the token itself never.
  // The server may see the socket before the app has logged it.
  await expect
    .poll(() => lines.includes(`[WebSocket] did connected to ${socketUrl()}?token=${token.charAt(0)}****`))
    .toBe(true);
  expect(lines.some((l) => l.includes(token))).toBe(false);

  const frame = { module: 'order', event: 'orderEvaluation', pushTime: 1, content: { orderNo: 'E2E1' }, lang: 'cn' };
  await request.post(`${sandbox}/__sandbox/push/send`, { data: { userId: 1, frame } });
  // Parsed before comparing, so key order does not matter here.
  await expect
    .poll(async () => (await pushLog(request, 1)).acked.map((a) => JSON.parse(a.text) as unknown))
    .toContainEqual(frame);

  // A heartbeat goes out at least every five seconds.
  await expect
    .poll(async () => (await pushLog(request, 1)).received.some((r) => r.text === kHeartbeat), { timeout: 8_000 })
    .toBe(true);

  // A "cancelCall" is not acknowledged.
  const cancel = { module: 'call', event: 'cancelCall', pushTime: 2, content: null, lang: 'cn' };
  await request.post(`${sandbox}/__sandbox/push/send`, { data: { userId: 1, frame: cancel } });
  // Absence cannot be polled for, so an acknowledgement gets half a second to show up.
  await page.waitForTimeout(500);
  expect((await pushLog(request, 1)).acked.map((a) => a.text)).not.toContain(JSON.stringify(cancel));

  await request.post(`${sandbox}/__sandbox/push/drop`, { data: { userId: 1 } });
  // A second attempt is awaited first, because `connected` could still read 1 from before the
  // drop.
  await expect.poll(async () => (await pushLog(request, 1)).attempts.length, { timeout: 10_000 }).toBeGreaterThan(1);
  await expect.poll(async () => (await pushLog(request, 1)).connected, { timeout: 10_000 }).toBe(1);
});
