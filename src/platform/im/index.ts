/*
 * Chooses one chat client for the app and keeps it in `current`, so that callers of `imPlatform`
 * share the same connection state and handlers. A vendor build gets a deferred client, other
 * builds a simulated one or a stub that refuses its requests. The deferred client starts empty:
 * `init` loads the vendor code, and until then requests are refused while handlers and status
 * listeners wait in local collections. Once loaded, the waiting ones are attached and later calls
 * go straight to the vendor client.
 */
import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import { ImError, ImErrorCode, type ImClient, type ImMessageStatusListener, type Unsubscribe } from './types';

export * from './types';

/** Easemob's "invalid app key": what a client without its SDK amounts to. */
const kNoAppKeyCode = 1;
/**
 * Built anew on each call: a single rejected promise made at module load would surface as an
 * unhandled rejection even if nobody used chat.
 */
const noChat = () => Promise.reject(new ImError(kNoAppKeyCode, 'the chat service is not part of this build'));

/**
 * No chat SDK in this build: every operation fails as a client without an app key would, so nothing logs in
 * and the app runs without chat.
 */
export function unavailableImClient(): ImClient {
  // The outer function ignores the handler and the inner one is its unsubscribe, so callers can
  // clean up without a null check.
  const none = () => () => undefined;
  return {
    init: noChat,
    login: noChat,
    // Resolves, unlike its neighbours: there is no session to end, so signing out does not fail
    // for want of chat.
    logout: () => Promise.resolve(),
    currentUsername: () => null,
    isConnected: () => false,
    getAllUnreadCount: noChat,
    bindPushToken: noChat,
    updatePushInfo: noChat,
    sendMessage: noChat,
    resendMessage: noChat,
    addMessageStatusListener: () => undefined,
    removeMessageStatusListener: () => undefined,
    getConversations: noChat,
    getConversation: noChat,
    deleteConversation: noChat,
    loadMessages: noChat,
    markAllMessagesAsRead: noChat,
    markMessageAsRead: noChat,
    updateMessage: noChat,
    fetchUserInfo: noChat,
    fetchPresence: noChat,
    subscribePresence: noChat,
    addUserToBlockList: noChat,
    removeUserFromBlockList: noChat,
    joinChatRoom: noChat,
    leaveChatRoom: noChat,
    onKicked: none,
    onTokenWillExpire: none,
    onConnectionChange: none,
    onMessages: none,
    onCmdMessages: none,
    onPresence: none,
  } satisfies ImClient;
}

/**
 * The dynamic import keeps the vendor module out of this file's static imports.
 */
const easemobModule = lazySdk(() => import('./EasemobImClient'));

type AsyncCall = {
  /**
   * A method that returns a promise keeps its own name and any other becomes `never`, which the
   * lookup by `keyof` then drops: `login` stays, `isConnected` goes. `never[]` lets any parameter
   * list match.
   */
  [K in keyof ImClient]: ImClient[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ImClient];
type EventCall =
  'onKicked' | 'onTokenWillExpire' | 'onConnectionChange' | 'onMessages' | 'onCmdMessages' | 'onPresence';

/**
 * The vendor client, whose code and SDK load with `init`; a load that failed is tried again by the next
 * `init`. Handlers and status listeners given before then are handed over once it has loaded.
 */
export function deferredVendorImClient(
  load: () => Promise<ImClient> = async () => (await easemobModule()).createEasemobImClient(),
): ImClient {
  let client: ImClient | null = null;
  const waiting = new Set<{ attach: (c: ImClient) => Unsubscribe; off: Unsubscribe | null }>();
  const statusListeners = new Map<string, ImMessageStatusListener>();
  // Yields the vendor client, loading it on first need. A failed load leaves `client` null and the
  // waiting handlers untouched, which is what lets the next `init` start over.
  const ready = async (): Promise<ImClient> => {
    if (client) return client;
    let made: ImClient;
    try {
      made = await load();
    } catch {
      throw new ImError(ImErrorCode.network, 'the chat SDK did not load');
    }
    // Set only after the await, so overlapping `init` calls may each load; the first client to
    // arrive is kept.
    client ??= made;
    // Entries stay in the set, because the unsubscribe function given out earlier reads `off` from
    // the same object.
    for (const w of waiting) w.off = w.attach(client);
    for (const [key, l] of statusListeners) client.addMessageStatusListener(key, l);
    statusListeners.clear();
    return client;
  };
  // Forwards a call by name, testing `client` at the moment of the call. Before loading, `login`
  // rejects with code 1 and `logout` resolves, having nothing to end. A `login` made while `init`
  // is still loading is also rejected, not queued, so await `init` first.
  const later =
    <K extends AsyncCall>(name: K) =>
    (...args: unknown[]): Promise<never> =>
      name === 'init' || client
        ? ready().then((c) => (c[name] as (...a: unknown[]) => Promise<never>)(...args))
        : name === 'logout'
          ? Promise.resolve(undefined as never)
          : Promise.reject(new ImError(kNoAppKeyCode, 'the chat client is not initialised'));
  const event =
    <K extends EventCall>(name: K) =>
    (handler: Parameters<ImClient[K]>[0]): Unsubscribe => {
      const attach = (c: ImClient) => (c[name] as (h: typeof handler) => Unsubscribe)(handler);
      if (client) return attach(client);
      const w = { attach, off: null as Unsubscribe | null };
      waiting.add(w);
      // Works on either side of the load: before it, removing the entry prevents the attachment
      // and `off` is null; afterwards `off` detaches the handler from the vendor client.
      return () => {
        waiting.delete(w);
        w.off?.();
      };
    };
  return {
    init: later('init'),
    login: later('login'),
    logout: later('logout'),
    currentUsername: () => client?.currentUsername() ?? null,
    isConnected: () => client?.isConnected() ?? false,
    getAllUnreadCount: later('getAllUnreadCount'),
    bindPushToken: later('bindPushToken'),
    updatePushInfo: later('updatePushInfo'),
    sendMessage: later('sendMessage'),
    resendMessage: later('resendMessage'),
    // Before loading, a second listener under the same key replaces the first, as the map holds
    // one per key.
    addMessageStatusListener: (key, listener) => {
      if (client) client.addMessageStatusListener(key, listener);
      else statusListeners.set(key, listener);
    },
    removeMessageStatusListener: (key) => {
      if (client) client.removeMessageStatusListener(key);
      else statusListeners.delete(key);
    },
    getConversations: later('getConversations'),
    getConversation: later('getConversation'),
    deleteConversation: later('deleteConversation'),
    loadMessages: later('loadMessages'),
    markAllMessagesAsRead: later('markAllMessagesAsRead'),
    markMessageAsRead: later('markMessageAsRead'),
    updateMessage: later('updateMessage'),
    fetchUserInfo: later('fetchUserInfo'),
    fetchPresence: later('fetchPresence'),
    subscribePresence: later('subscribePresence'),
    addUserToBlockList: later('addUserToBlockList'),
    removeUserFromBlockList: later('removeUserFromBlockList'),
    joinChatRoom: later('joinChatRoom'),
    leaveChatRoom: later('leaveChatRoom'),
    onKicked: event('onKicked'),
    onTokenWillExpire: event('onTokenWillExpire'),
    onConnectionChange: event('onConnectionChange'),
    onMessages: event('onMessages'),
    onCmdMessages: event('onCmdMessages'),
    onPresence: event('onPresence'),
  } satisfies ImClient;
}

let current: ImClient | null = null;

/** The chat client of this build: Easemob's, the sandbox's in test builds, or none. */
export function imPlatform(): Promise<ImClient> {
  // The choice is made once, on the first call; later calls do not look at the configuration
  // again.
  current ??= usesVendor(config.serverKind, config.platform)
    ? deferredVendorImClient()
    : (simulations()?.createImClient() ?? unavailableImClient());
  // Resolving does not mean ready: nothing here calls `init`, which is left to the caller.
  return Promise.resolve(current);
}
