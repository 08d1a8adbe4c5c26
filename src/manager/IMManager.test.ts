import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImError, ImErrorCode, type ImClient, type ImCmdMessage } from '../platform/im';
import { DialogUtils } from '../utils/DialogUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { EMConnectionStatusEvent, LogoutEvent, ReceivedCallCMDMessageEvent } from '../utils/events';
import { WebSocketUtils } from '../utils/WebSocketUtils';
import { IMManager } from './IMManager';

function fakeClient() {
  const handlers = {
    kicked: [] as Array<() => void>,
    cmd: [] as Array<(m: ImCmdMessage) => void>,
    conn: [] as Array<(c: boolean) => void>,
  };
  let user: string | null = null;
  const client = {
    init: vi.fn(async () => undefined),
    login: vi.fn(async (u: string) => {
      user = u;
    }),
    logout: vi.fn(async () => {
      user = null;
    }),
    currentUsername: () => user,
    getAllUnreadCount: vi.fn(async () => 4),
    bindPushToken: vi.fn(async () => undefined),
    removeUserFromBlocklist: vi.fn(async () => undefined),
    onKicked: (h: () => void) => (handlers.kicked.push(h), () => undefined),
    onCmdMessage: (h: (m: ImCmdMessage) => void) => (handlers.cmd.push(h), () => undefined),
    onConnectionChange: (h: (c: boolean) => void) => (handlers.conn.push(h), () => undefined),
  } satisfies ImClient;
  return { client, handlers };
}

let fake: ReturnType<typeof fakeClient>;
let im: IMManager;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  EventBusUtil.resetForTest();
  fake = fakeClient();
  im = new IMManager(() => fake.client);
  await im.init();
});

describe('IMManager login', () => {
  it.each([
    ['an empty user name', '', 't'],
    ['an empty token', 'u', ''],
    ['no ticket fields', null, null],
  ])('answers false for %s without asking the client', async (_n, u, t) => {
    await expect(im.login(u, t)).resolves.toBe(false);
    expect(fake.client.login).not.toHaveBeenCalled();
  });

  it('logs in, is a no-op for the same user and logs a different user out first', async () => {
    await expect(im.login('orvane_1', 't')).resolves.toBe(true);
    await expect(im.login('orvane_1', 't')).resolves.toBe(true);
    expect(fake.client.login).toHaveBeenCalledTimes(1);
    await im.login('orvane_2', 't');
    expect(fake.client.logout).toHaveBeenCalledTimes(1);
    expect(im.currentUser).toBe('orvane_2');
  });

  it.each([
    ['already logged in (200) counts as success', ImErrorCode.alreadyLoggedIn, true],
    ['authentication failure', ImErrorCode.authenticationFailed, false],
  ])('%s', async (_n, code, expected) => {
    fake.client.login.mockRejectedValueOnce(new ImError(code, 'x'));
    await expect(im.login('orvane_1', 't')).resolves.toBe(expected);
  });

  it('clears the user even when logout fails, and reads 0 unread when the client cannot tell', async () => {
    await im.login('orvane_1', 't');
    fake.client.logout.mockRejectedValueOnce(new Error('offline'));
    await expect(im.logout()).resolves.toBe(false);
    expect(im.currentUser).toBeNull();
    fake.client.getAllUnreadCount.mockRejectedValueOnce(new Error('offline'));
    await expect(im.getAllUnreadMessageCount()).resolves.toBe(0);
  });
});

describe('IMManager server signals', () => {
  it('turns a "call" command message into the push envelope, and ignores other modules', async () => {
    const got: ReceivedCallCMDMessageEvent[] = [];
    EventBusUtil.instance.listen(ReceivedCallCMDMessageEvent, (e) => got.push(e));
    const ext = { module: 'call', event: 'incoming', pushTime: 5, content: { orderNo: 'A1' }, lang: 'en' };
    fake.handlers.cmd[0]!({ from: 'admin', action: 'call', ext });
    fake.handlers.cmd[0]!({ from: 'admin', action: 'x', ext: { module: 'order', event: 'canDial' } });
    await flush();
    expect(got).toHaveLength(1);
    expect(got[0]!.data.toJson()).toEqual({ ...ext, lang: 'cn' });
  });

  it('on a kick stops the push socket, shows the notice and then ends the login', async () => {
    const dispose = vi.spyOn(WebSocketUtils.instance, 'dispose').mockResolvedValue();
    let close!: (v: boolean | undefined) => void;
    const alert = vi.spyOn(DialogUtils, 'showAlertPopup').mockImplementation(() => new Promise((r) => (close = r)));
    const logouts: LogoutEvent[] = [];
    EventBusUtil.instance.listen(LogoutEvent, (e) => logouts.push(e));
    fake.handlers.kicked[0]!();
    fake.handlers.kicked[0]!();
    await flush();
    expect(dispose).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![1]).toMatchObject({ isJustOk: true });
    expect(logouts).toEqual([]);
    close(true);
    await flush();
    expect(logouts.map((e) => e.local)).toEqual([false]);
  });

  it('reports connection changes on the bus', async () => {
    const got: boolean[] = [];
    EventBusUtil.instance.listen(EMConnectionStatusEvent, (e) => got.push(e.connected));
    fake.handlers.conn[0]!(true);
    await flush();
    expect(got).toEqual([true]);
  });
});
