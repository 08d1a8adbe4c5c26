import { simulations } from '../simulations';
import { ImError, type ImClient } from './types';

export * from './types';

/** Easemob's "invalid app key": what a client without its SDK amounts to. */
const kNoAppKeyCode = 1;
const noChat = () => Promise.reject(new ImError(kNoAppKeyCode, 'the chat service is not part of this build'));

/**
 * No chat SDK in this build: every operation fails as a client without an app key would, so nothing logs in
 * and the app runs without chat.
 */
export function unavailableImClient(): ImClient {
  const none = () => () => undefined;
  return {
    init: noChat,
    login: noChat,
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

let current: ImClient | null = null;

// The vendor SDK is not part of this build yet: the sandbox's chat in test builds, else none.
export function imPlatform(): Promise<ImClient> {
  return Promise.resolve((current ??= simulations()?.createImClient() ?? unavailableImClient()));
}
