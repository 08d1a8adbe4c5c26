import { config } from '../../config';
import { ImError, ImErrorCode, type ImClient } from './types';

export * from './types';

let current: Promise<ImClient> | null = null;

/** The sandbox's WebSocket origin: the API host with a ws scheme. */
function sandboxSocketOrigin(): string {
  try {
    // "http:" becomes "ws:", "https:" becomes "wss:".
    return new URL(config.apiUrl).origin.replace(/^http/, 'ws');
  } catch {
    return '';
  }
}

const unavailable = () =>
  Promise.reject(new ImError(ImErrorCode.network, 'the chat service is not part of this build'));

/**
 * A build without a chat adapter: every operation fails as a chat service that cannot be reached would, so
 * the app runs without chat.
 */
export function unavailableImClient(): ImClient {
  const none = () => () => undefined;
  return {
    init: () => Promise.resolve(),
    login: unavailable,
    logout: () => Promise.resolve(),
    currentUsername: () => null,
    isConnected: () => false,
    getAllUnreadCount: unavailable,
    bindPushToken: unavailable,
    updatePushInfo: unavailable,
    sendMessage: unavailable,
    resendMessage: unavailable,
    addMessageStatusListener: () => undefined,
    removeMessageStatusListener: () => undefined,
    getConversations: unavailable,
    getConversation: unavailable,
    deleteConversation: unavailable,
    loadMessages: unavailable,
    markAllMessagesAsRead: unavailable,
    markMessageAsRead: unavailable,
    updateMessage: unavailable,
    fetchUserInfo: unavailable,
    fetchPresence: unavailable,
    subscribePresence: unavailable,
    addUserToBlockList: unavailable,
    removeUserFromBlockList: unavailable,
    joinChatRoom: unavailable,
    leaveChatRoom: unavailable,
    onKicked: none,
    onTokenWillExpire: none,
    onConnectionChange: none,
    onMessages: none,
    onCmdMessages: none,
    onPresence: none,
  } satisfies ImClient;
}

/** The chat client of this build: the sandbox's simulation for the "test" kind only (a lazy chunk). */
export function imPlatform(): Promise<ImClient> {
  current ??=
    config.serverKind === 'test'
      ? import('./SandboxImClient').then(
          ({ SandboxImClient }) => new SandboxImClient(sandboxSocketOrigin()) satisfies ImClient,
        )
      : Promise.resolve(unavailableImClient());
  return current;
}
