/*
 * Runs the notification helper against a fake plugin, with the platform check passed in so that
 * Android and other platforms can both be tested. It covers how a payload is rewritten or passed
 * through, how ids are numbered, and how plugin failures become return values: false from `show`,
 * null from `init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationUtils, kNotificationChannelId, type LocalNotificationsApi } from './LocalNotificationUtils';

/**
 * With `fail` set, only `schedule` rejects; the other calls still succeed.
 */
function fakePlugin(fail = false) {
  const schedule = vi.fn(async (opts: Parameters<LocalNotificationsApi['schedule']>[0]) => {
    if (fail) throw new Error('not permitted');
    return { notifications: opts.notifications.map((n) => ({ id: n.id })) };
  });
  const createChannel = vi.fn(async () => undefined);
  const addListener = vi.fn(async () => ({ remove: async () => undefined }));
  return { schedule, createChannel, addListener } as unknown as LocalNotificationsApi & {
    schedule: typeof schedule;
    createChannel: typeof createChannel;
  };
}

/**
 * Encoded twice on purpose: the value of "e" is itself a JSON string, so a reader has to parse the
 * payload and then parse "e" again.
 */
const live7 = JSON.stringify({ e: JSON.stringify({ live: { aid: 7 } }) });

describe('LocalNotificationUtils', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Only an integer `aid` at the top level is rewritten. A null payload becomes an empty text,
  // which fails to parse and is returned unchanged, just like 'hello'.
  it.each([
    ['a top-level integer aid', '{"aid":7}', live7],
    ['an aid beside other keys', '{"aid":7,"x":1}', live7],
    ['no payload', null, ''],
    ['text that is not JSON', 'hello', 'hello'],
    ['JSON without aid', '{"title":"t"}', '{"title":"t"}'],
    ['a non-integer aid', '{"aid":"7"}', '{"aid":"7"}'],
    ['a nested aid', '{"live":{"aid":7}}', '{"live":{"aid":7}}'],
  ])('payload with %s', async (_name, e, expected) => {
    const plugin = fakePlugin();
    const n = new LocalNotificationUtils(plugin, () => true);
    await expect(n.show('T', 'B', e)).resolves.toBe(true);
    const sent = plugin.schedule.mock.calls[0]![0].notifications[0]!;
    expect(sent).toMatchObject({ title: 'T', body: 'B', channelId: kNotificationChannelId });
    expect(sent.extra).toEqual({ payload: expected });
  });

  it('numbers notifications from 0 and answers false when the system refuses one', async () => {
    const ok = new LocalNotificationUtils(fakePlugin(), () => false);
    await ok.show('a', 'b');
    await ok.show('a', 'b');
    // Ids 0 and 1 have been used, so the next one is 2.
    expect(ok.nextId).toBe(2);

    const refused = fakePlugin(true);
    const n = new LocalNotificationUtils(refused, () => false);
    await expect(n.show('a', 'b')).resolves.toBe(false);
    // The id is taken before the plugin is called, so even a refused notification uses up 0.
    expect(refused.schedule.mock.calls[0]![0].notifications[0]!.id).toBe(0);
  });

  it('creates the high-importance channel on Android only and reports a failing plugin as null', async () => {
    const android = fakePlugin();
    await expect(new LocalNotificationUtils(android, () => true).init()).resolves.toBe(true);
    expect(android.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'high_importance_channel', importance: 4 }),
    );
    const web = fakePlugin();
    await new LocalNotificationUtils(web, () => false).init();
    expect(web.createChannel).not.toHaveBeenCalled();

    const broken = fakePlugin();
    // Rejects the channel creation, the first plugin call `init` makes on Android, so its catch
    // answers null.
    broken.createChannel.mockRejectedValueOnce(new Error('boom'));
    await expect(new LocalNotificationUtils(broken, () => true).init()).resolves.toBeNull();
  });
});
