import type { EasemobChat } from 'easemob-websdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasemobImClient, createEasemobImClient, type EasemobConnection, type EasemobSdk } from './EasemobImClient';
import { deferredVendorImClient } from './index';
import { ImError, ImErrorCode, type ImMessage, type ImMessageStatusListener } from './types';

type Handler = EasemobChat.EventHandlerType;

/**
 * A recording stand-in of the SDK module, written against its types: every call lands in `calls`; what a
 * call answers is set in `answers` (a function of the call's first argument), a failure in `failures`; `fire`
 * plays an event of the connection's handler.
 */
const sdk = vi.hoisted(() => {
  // Each row is a method name followed by its arguments. All methods share one list, so a test can
  // also check the order between different methods.
  const calls: unknown[][] = [];
  // Answers and failures are keyed by method name and stay in force until they are deleted or
  // cleared; a call does not use them up.
  const answers = new Map<string, unknown>();
  const failures = new Map<string, Error>();
  const connections: Array<{ options: unknown; handler: Record<string, (...a: unknown[]) => void> }> = [];
  return { calls, answers, failures, connections };
});

/**
 * Records the call before deciding its outcome, so refused calls are visible too. A failure wins
 * over an answer, and an answer over the fallback. A function answer gets the first argument,
 * which lets one entry return different pages depending on the cursor.
 */
function answer<T>(name: string, args: unknown[], fallback: T): Promise<T> {
  sdk.calls.push([name, ...args]);
  const failure = sdk.failures.get(name);
  if (failure) return Promise.reject(failure);
  const a = sdk.answers.get(name) ?? fallback;
  return Promise.resolve((typeof a === 'function' ? (a as (x: unknown) => unknown)(args[0]) : a) as T);
}

/**
 * Keeps just enough state to act like a connection: whether it is open, and the merged event
 * handlers. It emits no events by itself, so a test sees SDK events only when it calls `fire`.
 */
class StandInConnection implements EasemobConnection {
  /**
   * The push-token test expects this id in the upload.
   */
  deviceId = 'device-1';
  private opened = false;
  private handler: Handler = {};
  constructor(readonly options: EasemobChat.ConnectionParameters) {
    sdk.calls.push(['connection', options]);
    // Shares the handler object itself, not a copy. `addEventHandler` has to merge into that
    // object; assigning a new one would leave `fire` looking at the empty original.
    sdk.connections.push({ options, handler: this.handler as never });
  }
  /**
   * Marks the connection open once the answer arrives, so a rejected login leaves `isOpened`
   * false.
   */
  open: EasemobConnection['open'] = (p) =>
    answer('open', [p], { accessToken: 'x' }).then((r) => ((this.opened = true), r));
  close: EasemobConnection['close'] = () => {
    sdk.calls.push(['close']);
    this.opened = false;
  };
  isOpened: EasemobConnection['isOpened'] = () => this.opened;
  /**
   * The server id 900 in this fallback is the one the sending and paging tests look for.
   */
  send: EasemobConnection['send'] = (m) => answer('send', [m], { localMsgId: 'l', serverMsgId: '900' });
  addEventHandler: EasemobConnection['addEventHandler'] = (id, h) => {
    sdk.calls.push(['addEventHandler', id]);
    Object.assign(this.handler, h);
  };
  getServerConversations: EasemobConnection['getServerConversations'] = (p) =>
    answer('getServerConversations', [p], { type: 0, data: { conversations: [], cursor: '' } });
  deleteConversation: EasemobConnection['deleteConversation'] = (p) => answer('deleteConversation', [p], { type: 0 });
  getHistoryMessages: EasemobConnection['getHistoryMessages'] = (p) =>
    answer('getHistoryMessages', [p], { messages: [], isLast: true });
  fetchUserInfoById: EasemobConnection['fetchUserInfoById'] = (ids, props) =>
    answer('fetchUserInfoById', [ids, props], { type: 0, data: {} });
  getPresenceStatus: EasemobConnection['getPresenceStatus'] = (p) =>
    answer('getPresenceStatus', [p], { type: 0, data: { result: [] } });
  subscribePresence: EasemobConnection['subscribePresence'] = (p) =>
    answer('subscribePresence', [p], { type: 0, data: { result: [] } });
  addUsersToBlocklist: EasemobConnection['addUsersToBlocklist'] = (p) =>
    answer('addUsersToBlocklist', [p], { type: 0 } as never);
  removeUserFromBlocklist: EasemobConnection['removeUserFromBlocklist'] = (p) =>
    answer('removeUserFromBlocklist', [p], undefined);
  joinChatRoom: EasemobConnection['joinChatRoom'] = (p) => answer('joinChatRoom', [p], { type: 0 } as never);
  leaveChatRoom: EasemobConnection['leaveChatRoom'] = (p) =>
    answer('leaveChatRoom', [p], { type: 0, data: { result: true } });
  uploadPushToken: EasemobConnection['uploadPushToken'] = (p) => answer('uploadPushToken', [p], { type: 0 } as never);
  updateCurrentUserNick: EasemobConnection['updateCurrentUserNick'] = (n) =>
    answer('updateCurrentUserNick', [n], { type: 0, entities: [] } as never);
}

const standIn: EasemobSdk = {
  connection: StandInConnection,
  message: {
    // Returns the parameters along with an id, as the SDK's message body. The recorded parameters
    // keep their upload callbacks, which the file tests call by hand.
    create: (params) => {
      sdk.calls.push(['create', params]);
      return { id: 'sdk-local', ...params } as unknown as EasemobChat.MessageBody;
    },
  },
  logger: {
    setConsoleLogVisibility: (v) => void sdk.calls.push(['logger.setConsoleLogVisibility', v]),
    disableAll: () => void sdk.calls.push(['logger.disableAll']),
  },
};

// Vitest moves this call above the imports, but the factory runs when the SDK module is first
// imported. That must happen after `standIn` is initialised, which holds for the dynamic import
// made inside a test.
vi.mock('easemob-websdk', () => ({ default: standIn }));

// The SDK rejects with its ErrorEvent records ({ type, message }); an Error carries them here.
const sdkError = (type: number, message = 'open error for token tok-secret') =>
  Object.assign(new Error(message), { type });
/**
 * Plays the event on the newest connection. It throws if no client has been initialised or if the
 * client registered no handler for that event.
 */
const fire = (event: keyof Handler, ...args: unknown[]) => sdk.connections.at(-1)!.handler[event]!(...args);
/**
 * Waits for one timer turn, which lets the promise chains already under way settle. Sending needs
 * it because `sendMessage` resolves before the SDK's answer has been processed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Drops the method name, leaving one argument list per call. An expected value therefore has an
 * outer array for the calls and an inner one for the arguments.
 */
const callsOf = (name: string) => sdk.calls.filter((c) => c[0] === name).map((c) => c.slice(1));

/** A client over the mocked module, initialised; `login` also logs "me" in. */
async function client(options: { login?: boolean; readFile?: (p: string) => Promise<Blob | null> } = {}) {
  // Passing `readFile` also selects the constructor with two certificate names, while leaving it
  // out uses the default factory. The push test depends on this difference.
  const c = options.readFile
    ? new EasemobImClient(
        async () => (await import('easemob-websdk')).default,
        { fcm: 'sender-1', hcm: 'huawei-cert' },
        options.readFile,
      )
    : (createEasemobImClient() as EasemobImClient);
  await c.init({ appKey: 'org#app' });
  // Login happens unless it is switched off explicitly; leaving the option out logs in.
  if (options.login !== false) await c.login('me', 'tok-secret');
  return c;
}

/**
 * Copies the status at the moment of the callback. The client goes on updating the same message
 * object, so keeping the object would show its final state instead.
 */
function recorder() {
  const seen: unknown[][] = [];
  const listener: ImMessageStatusListener = {
    onSuccess: (id, m) => seen.push(['success', id, m.status]),
    onError: (id, m, e) => seen.push(['error', id, m.status, e.code]),
    onProgress: (id, p) => seen.push(['progress', id, p]),
  };
  return { seen, listener };
}

afterEach(() => {
  sdk.calls.length = 0;
  sdk.answers.clear();
  sdk.failures.clear();
  sdk.connections.length = 0;
});

describe('EasemobImClient: start and login', () => {
  it('silences the SDK logger and makes one connection with the app key', async () => {
    const c = await client({ login: false });
    // A second init with the same key must add nothing. The comparison covers the whole call list,
    // so it also requires the logger to be silenced before the connection is created.
    await c.init({ appKey: 'org#app' });
    expect(sdk.calls).toEqual([
      ['logger.setConsoleLogVisibility', false],
      ['logger.disableAll'],
      ['connection', { appKey: 'org#app', delivery: false }],
      ['addEventHandler', 'orvane'],
    ]);
  });

  it('refuses to start without an app key, and after a failed load loads again', async () => {
    // The first load fails and later ones succeed. Two loads in total means that neither the empty
    // key nor the login before a successful init triggered one.
    const load = vi
      .fn<() => Promise<EasemobSdk>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(standIn);
    const c = new EasemobImClient(load, { fcm: '', hcm: '' });
    await expect(c.init({ appKey: '' })).rejects.toBeInstanceOf(ImError);
    await expect(c.init({ appKey: 'k' })).rejects.toMatchObject({ code: ImErrorCode.network });
    await expect(c.login('me', 't')).rejects.toBeInstanceOf(ImError);
    await c.init({ appKey: 'k' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('logs in with the token, then reports the user and the connection', async () => {
    const c = await client();
    expect(callsOf('open')).toEqual([[{ user: 'me', accessToken: 'tok-secret' }]]);
    expect(c.currentUsername()).toBe('me');
    expect(c.isConnected()).toBe(true);
    await c.logout();
    expect(callsOf('close')).toHaveLength(1);
    expect([c.currentUsername(), c.isConnected()]).toEqual([null, false]);
  });

  // Columns are a label, the SDK's error type and the code the app should see. Several SDK types
  // fold into one app code, as 16 and 304 both become the network code, while 214 comes through
  // unchanged.
  it.each<[string, number, number]>([
    ['already logged in', 208, ImErrorCode.alreadyLoggedIn],
    ['open error', 1, ImErrorCode.authenticationFailed],
    ['authentication error', 2, ImErrorCode.authenticationFailed],
    ['token expired', 56, ImErrorCode.authenticationFailed],
    ['socket disconnected', 16, ImErrorCode.network],
    ['no server address', 304, ImErrorCode.network],
    ['timeout', -1, ImErrorCode.timeout],
    // 200 is the SDK's download failure: it must not read as "already logged in".
    ['download error', 200, 1],
    ['too many devices', 214, 214],
  ])('a login refused with %s answers the app code', async (_name, type, code) => {
    const c = await client({ login: false });
    sdk.failures.set('open', sdkError(type));
    // Turns the rejection into a value so several properties can be checked. If the login
    // succeeded by mistake, the value would be undefined and the next check would fail.
    const e = await c.login('me', 'tok-secret').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ImError);
    expect((e as ImError).code).toBe(code);
    // The error built by `sdkError` contains the token in its text, so this fails if the client
    // passes the SDK's message on.
    expect((e as ImError).message).not.toContain('tok-secret');
    expect(c.currentUsername()).toBeNull();
  });
});

describe('EasemobImClient: events from the SDK', () => {
  // Subscribes after the login, so the connection report caused by logging in stays out of the
  // list. All listeners write to one array, which makes the order between kinds of event part of
  // the check.
  async function watched() {
    const c = await client();
    const events: unknown[][] = [];
    c.onConnectionChange((v) => events.push(['connection', v]));
    c.onKicked(() => events.push(['kicked']));
    c.onTokenWillExpire(() => events.push(['tokenWillExpire']));
    c.onMessages((list) => events.push(['messages', list]));
    c.onCmdMessages((list) => events.push(['cmds', list]));
    c.onPresence((list) => events.push(['presence', list]));
    return { c, events };
  }

  // Columns are a label, the SDK event, its arguments and the full list of app events expected.
  // Types 206 and 217 must report the lost connection before the kick, and 207 must report
  // nothing. The presence row turns a list of devices into an object keyed by device name.
  it.each<[string, keyof Handler, unknown[], unknown[][]]>([
    ['a lost connection', 'onDisconnected', [], [['connection', false]]],
    ['a login on another device', 'onError', [sdkError(206)], [['connection', false], ['kicked']]],
    ['a kick by another device', 'onError', [sdkError(217)], [['connection', false], ['kicked']]],
    ['another error', 'onError', [sdkError(207)], []],
    ['a token about to expire', 'onTokenWillExpire', [], [['tokenWillExpire']]],
    [
      'a command',
      'onCmdMessage',
      [
        {
          id: '1',
          type: 'cmd',
          chatType: 'singleChat',
          from: 'admin',
          to: 'me',
          action: 'call',
          ext: { module: 'call' },
        },
      ],
      [['cmds', [{ from: 'admin', action: 'call', ext: { module: 'call' } }]]],
    ],
    [
      'presence changes',
      'onPresenceStatusChange',
      [[{ userId: 'c1', statusDetails: [{ device: 'android', status: 1 }], ext: '', lastTime: 0, expire: 0 }]],
      [['presence', [{ publisher: 'c1', statusDetails: { android: 1 } }]]],
    ],
  ])('%s', async (_name, event, args, expected) => {
    const { events } = await watched();
    fire(event, ...args);
    expect(events).toEqual(expected);
  });

  // The kick already reports the connection as lost, so the following `onDisconnected` adds
  // nothing. The first `onConnected` reports true and the second is a repeat, leaving three events
  // from four calls.
  it('a kick forgets the user, and a connection coming back is reported once', async () => {
    const { c, events } = await watched();
    fire('onError', sdkError(206));
    expect(c.currentUsername()).toBeNull();
    fire('onDisconnected');
    fire('onConnected');
    fire('onConnected');
    expect(events).toEqual([['connection', false], ['kicked'], ['connection', true]]);
  });

  it('maps one received batch, dropping acknowledgements', async () => {
    const { events } = await watched();
    // Five raw messages should give four, since the read receipt is dropped. A one-to-one message
    // belongs to the sender's conversation and a room message to the room.
    fire('onMessage', [
      { id: '11', type: 'txt', chatType: 'singleChat', from: 'c1', to: 'me', msg: 'hi', time: 5, ext: { a: 1 } },
      { id: '12', type: 'img', chatType: 'singleChat', from: 'c1', to: 'me', url: 'https://f/1', width: 4, time: 6 },
      { id: '13', type: 'audio', chatType: 'singleChat', from: 'c1', to: 'me', url: 'https://f/2', length: 3, time: 7 },
      {
        id: '14',
        type: 'custom',
        chatType: 'chatRoom',
        from: 'c1',
        to: 'room-1',
        customEvent: 'audience_join',
        customExts: { uid: '5', n: 1 },
        time: 8,
      },
      { id: '15', type: 'read', to: 'me' },
    ]);
    const [[, list]] = events as [[string, ImMessage[]]];
    // The image had no height, so null is expected, and the custom message loses `n` because its
    // value is a number rather than a string.
    expect(list.map((m) => [m.msgId, m.conversationId, m.chatType, m.direction, m.serverTime, m.body])).toEqual([
      ['11', 'c1', 'chat', 'RECEIVE', 5, { type: 'TXT', content: 'hi' }],
      [
        '12',
        'c1',
        'chat',
        'RECEIVE',
        6,
        { type: 'IMAGE', localPath: '', thumbnailLocalPath: '', remotePath: 'https://f/1', width: 4, height: null },
      ],
      ['13', 'c1', 'chat', 'RECEIVE', 7, { type: 'VOICE', localPath: '', remotePath: 'https://f/2', duration: 3 }],
      ['14', 'room-1', 'chatRoom', 'RECEIVE', 8, { type: 'CUSTOM', event: 'audience_join', params: { uid: '5' } }],
    ]);
    expect(list[0]!.attributes).toEqual({ a: 1 });
  });
});

describe('EasemobImClient: sending', () => {
  // Columns are a label, the app's message body and the SDK parameters it should become. The test
  // adds the recipient, chat type and attributes, which are the same for each row.
  it.each<[string, ImMessage['body'], Record<string, unknown>]>([
    ['a text', { type: 'TXT', content: 'hello' }, { type: 'txt', msg: 'hello' }],
    [
      'a custom message',
      { type: 'CUSTOM', event: 'videoCall', params: { type: '1' } },
      { type: 'custom', customEvent: 'videoCall', customExts: { type: '1' } },
    ],
    ['a command', { type: 'CMD', action: 'ping' }, { type: 'cmd', action: 'ping' }],
  ])('%s goes out as the SDK message, and its success is reported', async (_name, body, params) => {
    const c = await client();
    const { seen, listener } = recorder();
    c.addMessageStatusListener('k', listener);
    const m = await c.sendMessage({ to: 'c1', chatType: 'chat', body, attributes: { em_push_template: 'x' } });
    // At this point the message is in progress and has no server id yet.
    expect(m).toMatchObject({ status: 'PROGRESS', direction: 'SEND', from: 'me', conversationId: 'c1', msgId: '' });
    await flush();
    expect(callsOf('create')).toEqual([
      [{ to: 'c1', chatType: 'singleChat', ext: { em_push_template: 'x' }, ...params }],
    ]);
    expect(seen).toEqual([['success', '900', 'SUCCESS']]);
    // Reads the object returned earlier, which shows that the client fills in the server id on it
    // instead of handing out a replacement.
    expect(m.msgId).toBe('900');
  });

  it('sends a room text to the chat room without attributes it was not given', async () => {
    const c = await client();
    await c.sendMessage({ to: 'room-1', chatType: 'chatRoom', body: { type: 'TXT', content: 'hey' } });
    await flush();
    // The room type keeps its name, while the app's `chat` type becomes `singleChat` in the other
    // sending tests.
    expect(callsOf('create')).toEqual([[{ to: 'room-1', chatType: 'chatRoom', type: 'txt', msg: 'hey' }]]);
  });

  it.each<[string, ImMessage['body'], Record<string, unknown>]>([
    [
      'an image',
      {
        type: 'IMAGE',
        localPath: '/c/p1.jpg',
        thumbnailLocalPath: '/c/p1.jpg',
        remotePath: '',
        width: 3,
        height: null,
      },
      { type: 'img', width: 3, file_length: 4 },
    ],
    [
      'a voice message',
      { type: 'VOICE', localPath: '/c/v1.m4a', remotePath: '', duration: 7 },
      { type: 'audio', filename: 'v1.m4a', length: 7, file_length: 4 },
    ],
  ])('%s uploads its local file and reports the progress', async (_name, body, params) => {
    // The four characters give a four-byte blob, which is where the expected `file_length` and
    // file size of 4 come from.
    const read = vi.fn(() => Promise.resolve(new Blob(['abcd'], { type: 'x/y' })));
    const c = await client({ readFile: read });
    const { seen, listener } = recorder();
    c.addMessageStatusListener('k', listener);
    const m = await c.sendMessage({ to: 'c1', chatType: 'chat', body });
    await flush();
    const [[created]] = callsOf('create') as [[Record<string, unknown> & { file: { data: File } }]];
    expect(created).toMatchObject(params);
    // An unknown height is null in the app's body and must be left out of the SDK parameters.
    expect(created).not.toHaveProperty('height');
    expect(created.file.data.size).toBe(4);
    const onProgress = created.onFileUploadProgress as (e: { loaded: number; total: number }) => void;
    // One byte of two is reported to the listener as 50, so progress is a percentage.
    onProgress({ loaded: 1, total: 2 });
    const onComplete = created.onFileUploadComplete as (r: unknown) => void;
    // The remote path is the answer's URL joined with the first entity's id by a slash.
    onComplete({ url: 'https://files/chatfiles', entities: [{ uuid: 'u1' }] });
    // Looks for the entry among others, because the send itself has already succeeded and been
    // recorded by now.
    expect(seen).toContainEqual(['progress', m.localId, 50]);
    expect(m.body).toMatchObject({ remotePath: 'https://files/chatfiles/u1' });
  });

  // The second column arranges the failure when the test runs; doing it while the table is built
  // would let the clean-up after an earlier test remove it.
  it.each<[string, () => void, number]>([
    ['a peer who blocked the sender', () => sdk.failures.set('send', sdkError(603, 'blocked: hello')), 210],
    ['a dropped socket', () => sdk.failures.set('send', sdkError(510)), ImErrorCode.network],
  ])('a send refused by %s fails with the app code', async (_name, arrange, code) => {
    const c = await client();
    const { seen, listener } = recorder();
    c.addMessageStatusListener('k', listener);
    arrange();
    const m = await c.sendMessage({ to: 'c1', chatType: 'chat', body: { type: 'TXT', content: 'hello' } });
    await flush();
    // A failure is reported under the local id, as there is no server id. The resend below reports
    // 900 once the SDK accepts the same message.
    expect(seen).toEqual([['error', m.localId, 'FAIL', code]]);
    // ... and a resend goes out again.
    sdk.failures.delete('send');
    await c.resendMessage(m);
    await flush();
    expect(seen.at(-1)).toEqual(['success', '900', 'SUCCESS']);
  });

  it('a missing file fails the message; a send while logged out is refused at once', async () => {
    const c = await client({ readFile: () => Promise.resolve(null) });
    const { seen, listener } = recorder();
    c.addMessageStatusListener('k', listener);
    const body = { type: 'VOICE', localPath: '/gone.m4a', remotePath: '', duration: 1 } as const;
    const m = await c.sendMessage({ to: 'c1', chatType: 'chat', body });
    await flush();
    // The send call itself resolves; the unreadable file shows up through the listener, and the
    // SDK's `send` is never reached.
    expect(seen).toEqual([['error', m.localId, 'FAIL', 1]]);
    expect(callsOf('send')).toEqual([]);
    await c.logout();
    // Being logged out is different: the call rejects at once instead of returning a message that
    // fails later.
    await expect(
      c.sendMessage({ to: 'c1', chatType: 'chat', body: { type: 'TXT', content: 'x' } }),
    ).rejects.toMatchObject({ code: ImErrorCode.network });
    await expect(c.sendMessage({ to: 'c1', chatType: 'chat', body: { type: 'VIDEO' } })).rejects.toBeInstanceOf(
      ImError,
    );
  });

  it('never logs a token or a message text', async () => {
    const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation(() => {}),
    );
    const c = await client();
    // The listener throws on purpose, so whatever the client logs about a failing listener is
    // covered by the check as well.
    c.addMessageStatusListener('k', {
      onSuccess: () => {},
      onProgress: () => {},
      onError: () => {
        throw new Error('listener failed');
      },
    });
    // The SDK's error repeats the message text, giving the text a second way to reach the log
    // besides the message itself.
    sdk.failures.set('send', sdkError(603, 'secret text'));
    await c.sendMessage({ to: 'c1', chatType: 'chat', body: { type: 'TXT', content: 'secret text' } });
    await flush();
    const logged = spies.flatMap((s) => s.mock.calls.flat().map((x) => (x instanceof Error ? x.message : String(x))));
    expect(logged.join(' ')).not.toMatch(/tok-secret|secret text/);
  });
});

describe('EasemobImClient: conversations and history', () => {
  // Builds a server record whose last message has the id `m-` plus the conversation id, which the
  // test uses to recognise it.
  const conversation = (id: string, unread: number, type: 'singleChat' | 'groupChat' = 'singleChat') => ({
    conversationId: id,
    conversationType: type,
    isPinned: false,
    pinnedTime: 0,
    unReadCount: unread,
    lastMessage: { id: `m-${id}`, type: 'txt', chatType: 'singleChat', from: id, to: 'me', msg: 'x', time: 1 },
  });

  it('reads the server conversations page by page, one-to-one only, and sums their unread counts', async () => {
    const c = await client();
    // The first page holds 50 conversations, matching the requested page size, and its cursor
    // leads to the second. The empty cursor there ends the loop.
    const first = Array.from({ length: 50 }, (_, i) => conversation(`c${i}`, 1));
    const last = [conversation('c50', 2), conversation('g1', 9, 'groupChat')];
    sdk.answers.set('getServerConversations', (p: { cursor?: string }) => ({
      type: 0,
      data: p.cursor ? { conversations: last, cursor: '' } : { conversations: first, cursor: 'next' },
    }));
    const list = await c.getConversations();
    // The pages hold 52 records, and the group is left out of the list.
    expect(list).toHaveLength(51);
    expect(list[50]).toMatchObject({ id: 'c50', type: 'chat', unreadCount: 2, latestMessage: { msgId: 'm-c50' } });
    // Checked before the calls below, which may make requests of their own.
    expect(callsOf('getServerConversations')).toEqual([[{ pageSize: 50 }], [{ pageSize: 50, cursor: 'next' }]]);
    // The total does include the group's 9 unread messages, giving 61, even though the group is
    // missing from the list.
    expect(await c.getAllUnreadCount()).toBe(50 + 2 + 9);
    expect(await c.getConversation('nobody')).toBeNull();
  });

  it('marks a conversation read with the server read mark, and deletes it with its messages', async () => {
    const c = await client();
    await c.markAllMessagesAsRead('c1');
    await c.markMessageAsRead('c1', '77');
    // Both calls send the same conversation-wide mark; the message id 77 does not appear in what
    // is sent.
    expect(callsOf('create')).toEqual([
      [{ type: 'channel', chatType: 'singleChat', to: 'c1' }],
      [{ type: 'channel', chatType: 'singleChat', to: 'c1' }],
    ]);
    await c.deleteConversation('c1');
    expect(callsOf('deleteConversation')).toEqual([[{ channel: 'c1', chatType: 'singleChat', deleteRoam: true }]]);
  });

  it('pages history older than a message, oldest first, with written-back attributes', async () => {
    const c = await client();
    // The recipient follows from the sender, so a message from "me" goes to c1 and tests the
    // direction mapping.
    const msg = (id: string, from: string) => ({
      id,
      type: 'txt',
      chatType: 'singleChat',
      from,
      to: from === 'me' ? 'c1' : 'me',
      msg: id,
      time: Number(id),
    });
    // The server's order is newest first, and this fixed answer ignores the cursor, so the second
    // page again contains message 30.
    sdk.answers.set('getHistoryMessages', { messages: [msg('30', 'c1'), msg('20', 'me'), msg('10', 'c1')] });
    // The first element is the oldest message, 10. Its changed attributes must survive the next
    // load, which maps fresh records from the server.
    await c.updateMessage({ ...(await c.loadMessages('c1', '', 20))[0]!, attributes: { isBlock: 1 } });
    const page = await c.loadMessages('c1', '30', 20);
    // Message 30 is the cursor itself and must be dropped; the other two come back oldest first.
    expect(page.map((m) => [m.msgId, m.direction, m.conversationId])).toEqual([
      ['10', 'RECEIVE', 'c1'],
      ['20', 'SEND', 'c1'],
    ]);
    expect(page[0]!.attributes).toEqual({ isBlock: 1 });
    expect(callsOf('getHistoryMessages')).toEqual([
      [{ targetId: 'c1', chatType: 'singleChat', pageSize: 20, cursor: null, searchDirection: 'up' }],
      [{ targetId: 'c1', chatType: 'singleChat', pageSize: 20, cursor: '30', searchDirection: 'up' }],
    ]);
  });

  it('pages from a sent message by its server id, and a joined chat room as a chat room', async () => {
    const c = await client();
    const sent = await c.sendMessage({ to: 'c1', chatType: 'chat', body: { type: 'TXT', content: 'a' } });
    await flush();
    // The app knows the message by its local id, but the server needs its own, so the request must
    // carry 900.
    await c.loadMessages('c1', sent.localId, 5);
    // An id that has no server counterpart gives an empty page without a request, which is why two
    // history calls are expected below and not three.
    expect(await c.loadMessages('c1', 'never-sent-1', 5)).toEqual([]);
    // Joining is what tells the client that this id is a room; the history request for it then
    // uses the `chatRoom` type.
    await c.joinChatRoom('room-1');
    await c.loadMessages('room-1', '', 5, ['TXT']);
    await c.leaveChatRoom('room-1');
    expect(callsOf('getHistoryMessages').map(([p]) => p)).toEqual([
      expect.objectContaining({ cursor: '900', chatType: 'singleChat' }),
      expect.objectContaining({
        targetId: 'room-1',
        chatType: 'chatRoom',
        pageSize: 5,
        searchOptions: { msgTypes: ['txt'] },
      }),
    ]);
    // `objectContaining` accepts extra keys, so the absence of a filter in the first request needs
    // its own check.
    expect(callsOf('getHistoryMessages')[0]![0]).not.toHaveProperty('searchOptions');
    expect([callsOf('joinChatRoom'), callsOf('leaveChatRoom')]).toEqual([
      [[{ roomId: 'room-1' }]],
      [[{ roomId: 'room-1' }]],
    ]);
  });
});

describe('EasemobImClient: users and push', () => {
  it('maps profiles and presence, and sends block-list changes', async () => {
    const c = await client();
    sdk.answers.set('fetchUserInfoById', {
      type: 0,
      data: { c1: { nickname: 'Ann', avatarurl: '', ext: '{"a":1}' } },
    });
    // An empty avatar address becomes null, while `ext` stays the raw text and is not parsed.
    expect(await c.fetchUserInfo(['c1'])).toEqual({
      c1: { userId: 'c1', nickname: 'Ann', avatarUrl: null, ext: '{"a":1}' },
    });
    expect(callsOf('fetchUserInfoById')).toEqual([[['c1'], ['nickname', 'avatarurl', 'ext']]]);
    // Covers three forms of status: the number 1 is kept, the text "0" becomes 0, and "x" is not a
    // number and is dropped.
    const result = [{ uid: 'c1', status: { android: 1, web: '0', bad: 'x' }, expiry: 1, ext: '', last_time: 0 }];
    sdk.answers.set('getPresenceStatus', { type: 0, data: { result } });
    sdk.answers.set('subscribePresence', { type: 0, data: { result } });
    const presence = [{ publisher: 'c1', statusDetails: { android: 1, web: 0 } }];
    expect(await c.fetchPresence(['c1'])).toEqual(presence);
    expect(await c.subscribePresence(['c1'], 604800)).toEqual(presence);
    expect(callsOf('subscribePresence')).toEqual([[{ usernames: ['c1'], expiry: 604800 }]]);
    await c.addUserToBlockList('c2');
    await c.removeUserFromBlockList('c2');
    expect([callsOf('addUsersToBlocklist'), callsOf('removeUserFromBlocklist')]).toEqual([
      [[{ name: 'c2' }]],
      [[{ name: 'c2' }]],
    ]);
  });

  it('fails a users call while logged out, and an SDK failure as an ImError', async () => {
    const c = await client();
    sdk.failures.set('getPresenceStatus', sdkError(17));
    // SDK type 17 maps to the app's network code outside login as well.
    await expect(c.fetchPresence(['c1'])).rejects.toMatchObject({ code: ImErrorCode.network });
    await c.logout();
    await expect(c.fetchUserInfo(['c1'])).rejects.toBeInstanceOf(ImError);
  });

  it('binds each push token under its certificate name; the push template is not available', async () => {
    const c = await client({ readFile: () => Promise.resolve(null) });
    await c.bindPushToken('fcm', 'fcm-token');
    await c.bindPushToken('hcm', 'hms-token');
    // The two token kinds must use different notifier names, taken from the certificate names that
    // `client` passes in.
    expect(callsOf('uploadPushToken')).toEqual([
      [{ deviceId: 'device-1', deviceToken: 'fcm-token', notifierName: 'sender-1' }],
      [{ deviceId: 'device-1', deviceToken: 'hms-token', notifierName: 'huawei-cert' }],
    ]);
    await expect(c.updatePushInfo({ nickname: 'Me', displayStyle: 1, templateName: 'lister' })).rejects.toBeInstanceOf(
      ImError,
    );
    // The nickname still reaches the SDK although the whole call rejects because of the template.
    expect(callsOf('updateCurrentUserNick')).toEqual([['Me']]);
    // Without a certificate name there is nothing to bind under.
    const bare = await client();
    await expect(bare.bindPushToken('fcm', 't')).rejects.toBeInstanceOf(ImError);
    await expect(bare.bindPushToken('hcm', 't')).rejects.toBeInstanceOf(ImError);
    // The count is still the two uploads of the first client, so the refused calls never got to
    // the SDK.
    expect(callsOf('uploadPushToken')).toHaveLength(2);
  });
});

describe('the deferred vendor chat client', () => {
  it('loads with init, retries a failed load, and hands over what was registered before', async () => {
    // Fails once and then builds the real client, which in turn uses the mocked SDK.
    const load = vi
      .fn<() => Promise<EasemobImClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => (await import('./EasemobImClient')).createEasemobImClient() as EasemobImClient);
    const c = deferredVendorImClient(load);
    const seen: unknown[] = [];
    const off = c.onKicked(() => seen.push('kicked'));
    c.onConnectionChange((v) => seen.push(v));
    const { listener } = recorder();
    c.addMessageStatusListener('k', listener);
    // Before init, a query rejects, a logout quietly succeeds and the state reads as logged out.
    // None of this may start a load, as the check below requires.
    await expect(c.getConversations()).rejects.toBeInstanceOf(ImError);
    await expect(c.logout()).resolves.toBeUndefined();
    expect([c.currentUsername(), c.isConnected()]).toEqual([null, false]);
    expect(load).not.toHaveBeenCalled();
    await expect(c.init({ appKey: 'k' })).rejects.toMatchObject({ code: ImErrorCode.network });
    await c.init({ appKey: 'k' });
    await c.login('me', 't');
    expect(c.currentUsername()).toBe('me');
    fire('onError', sdkError(217));
    // Removes the kick listener that was registered before the client existed, so the unsubscribe
    // function must still work after the handover.
    off();
    fire('onConnected');
    fire('onError', sdkError(217));
    // The first true comes from the login. The first 217 adds false and "kicked", and the
    // reconnection adds true. The second 217 adds just false, because the kick listener is gone by
    // then.
    expect(seen).toEqual([true, false, 'kicked', true, false]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
