/** What the app expects of its instant-messaging service (Easemob). */

export type Unsubscribe = () => void;

/** A failure the chat service reports, with its error code. */
export class ImError extends Error {
  override name = 'ImError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The chat service's codes the app tells apart. */
export const ImErrorCode = {
  /** A network failure or no connection. */
  network: 2,
  /** The user is already logged in: counts as success. */
  alreadyLoggedIn: 200,
  authenticationFailed: 202,
  /** The peer has blocked the sender: the message was refused. */
  userBlocked: 210,
  /** The service did not answer in time. */
  timeout: 300,
} as const;

export type ImChatType = 'chat' | 'chatRoom';
export type ImDirection = 'SEND' | 'RECEIVE';
export type ImMessageStatus = 'CREATE' | 'PROGRESS' | 'SUCCESS' | 'FAIL';

export type ImMessageBody =
  | { type: 'TXT'; content: string }
  | {
      type: 'IMAGE';
      localPath: string;
      thumbnailLocalPath: string;
      remotePath: string;
      width: number | null;
      height: number | null;
    }
  | { type: 'VOICE'; localPath: string; remotePath: string; duration: number }
  | { type: 'CUSTOM'; event: string; params: Record<string, string> }
  | { type: 'CMD'; action: string }
  | { type: 'VIDEO' | 'LOCATION' | 'FILE' | 'COMBINE' };

export type ImBodyType = ImMessageBody['type'];

/**
 * One message as the chat service keeps it. The service updates `status`, `msgId` and `serverTime` of a sent
 * message in place; `attributes` is the message's extension object.
 */
export interface ImMessage {
  /** The server's id; empty until the server has assigned one. */
  msgId: string;
  /** The client's own key, set when the message is created. */
  localId: string;
  conversationId: string;
  chatType: ImChatType;
  from: string;
  to: string;
  direction: ImDirection;
  status: ImMessageStatus;
  /** Milliseconds since the epoch. */
  serverTime: number;
  hasRead: boolean;
  body: ImMessageBody;
  attributes: Record<string, unknown> | null;
}

/** A message's id as the app compares it: the server id, or the local key while there is none. */
export function messageIdOf(m: Pick<ImMessage, 'msgId' | 'localId'>): string {
  return m.msgId || m.localId;
}

export interface ImConversation {
  /** The peer's account name for a one-to-one conversation. */
  id: string;
  type: ImChatType;
  unreadCount: number;
  latestMessage: ImMessage | null;
}

/** A user profile of the chat service; `ext` is free text the back end writes (a counsellor's JSON). */
export interface ImUserInfo {
  userId: string;
  nickname: string | null;
  avatarUrl: string | null;
  ext: string | null;
}

/** Presence: the publisher's account name and its states per device. */
export interface ImPresence {
  publisher: string;
  statusDetails: Record<string, number>;
}

/** A command message: no text, only an action and its attributes. */
export interface ImCmdMessage {
  from: string;
  action: string;
  ext: Readonly<Record<string, unknown>>;
}

export interface ImMessageStatusListener {
  onSuccess(msgId: string, message: ImMessage): void;
  onError(msgId: string, message: ImMessage, error: ImError): void;
  onProgress(msgId: string, progress: number): void;
}

export type ImPushKind = 'fcm' | 'hcm';

export interface ImPushInfo {
  nickname: string | null;
  displayStyle: number;
  templateName: string;
}

/** What a new outgoing message holds before the client sends it. */
export interface ImOutgoing {
  to: string;
  chatType: ImChatType;
  body: ImMessageBody;
  attributes?: Record<string, unknown> | null;
}

let localCounter = 0;
function newLocalId(): string {
  localCounter += 1;
  return `${Date.now().toString(36)}-${localCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A new message of the user's, before any hand-over: no server id yet, a fresh local key. */
export function outgoingMessage(outgoing: ImOutgoing, from: string, status: ImMessageStatus = 'PROGRESS'): ImMessage {
  return {
    msgId: '',
    localId: newLocalId(),
    conversationId: outgoing.to,
    chatType: outgoing.chatType,
    from,
    to: outgoing.to,
    direction: 'SEND',
    status,
    serverTime: Date.now(),
    hasRead: true,
    body: outgoing.body,
    attributes: outgoing.attributes ?? null,
  };
}

export interface ImClient {
  /** Prepares the client; `appKey` from the initial configuration. */
  init(options: { appKey: string }): Promise<void>;
  /** Logs in with a token; rejects with an `ImError`. */
  login(username: string, accessToken: string): Promise<void>;
  logout(): Promise<void>;
  /** The logged-in chat user, or null. */
  currentUsername(): string | null;
  /** A live connection to the chat server. */
  isConnected(): boolean;
  /** The total of unread messages over all conversations. */
  getAllUnreadCount(): Promise<number>;
  /** Hands a vendor push token to the chat server for offline pushes. */
  bindPushToken(kind: ImPushKind, token: string): Promise<void>;
  updatePushInfo(info: ImPushInfo): Promise<void>;

  // messages
  /** Builds the message, hands it to the server and answers it at once; its status follows later. */
  sendMessage(outgoing: ImOutgoing): Promise<ImMessage>;
  resendMessage(message: ImMessage): Promise<ImMessage>;
  addMessageStatusListener(key: string, listener: ImMessageStatusListener): void;
  removeMessageStatusListener(key: string): void;

  // conversations (the client's own store)
  getConversations(): Promise<ImConversation[]>;
  getConversation(id: string): Promise<ImConversation | null>;
  deleteConversation(id: string): Promise<void>;
  /** Up to `count` messages older than `startMsgId` ("" for the newest), oldest first; only of `types` when given. */
  loadMessages(
    conversationId: string,
    startMsgId: string,
    count: number,
    types?: readonly ImBodyType[],
  ): Promise<ImMessage[]>;
  markAllMessagesAsRead(conversationId: string): Promise<void>;
  markMessageAsRead(conversationId: string, msgId: string): Promise<void>;
  /** Writes a changed message (its attributes) back to the store. */
  updateMessage(message: ImMessage): Promise<void>;

  // users
  fetchUserInfo(userIds: string[]): Promise<Record<string, ImUserInfo>>;
  fetchPresence(userIds: string[]): Promise<ImPresence[]>;
  subscribePresence(userIds: string[], expirySeconds: number): Promise<ImPresence[]>;
  addUserToBlockList(userId: string): Promise<void>;
  removeUserFromBlockList(userId: string): Promise<void>;

  // chat rooms (a call's chat, live rooms)
  joinChatRoom(roomId: string): Promise<void>;
  leaveChatRoom(roomId: string): Promise<void>;

  // events
  onKicked(handler: () => void): Unsubscribe;
  onTokenWillExpire(handler: () => void): Unsubscribe;
  onConnectionChange(handler: (connected: boolean) => void): Unsubscribe;
  /** One batch of received messages. */
  onMessages(handler: (messages: ImMessage[]) => void): Unsubscribe;
  /** One batch of received command messages. */
  onCmdMessages(handler: (messages: ImCmdMessage[]) => void): Unsubscribe;
  onPresence(handler: (presences: ImPresence[]) => void): Unsubscribe;
}
