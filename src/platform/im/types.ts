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
  /** The service did not answer in time. */
  timeout: 300,
} as const;

/** A command message: no text, only an action and its attributes. */
export interface ImCmdMessage {
  from: string;
  action: string;
  ext: Readonly<Record<string, unknown>>;
}

export type ImPushKind = 'fcm' | 'hcm';

export interface ImClient {
  /** Prepares the client; `appKey` from the initial configuration. */
  init(options: { appKey: string }): Promise<void>;
  /** Logs in with a token; rejects with an `ImError`. */
  login(username: string, accessToken: string): Promise<void>;
  logout(): Promise<void>;
  /** The logged-in chat user, or null. */
  currentUsername(): string | null;
  /** The total of unread messages over all conversations. */
  getAllUnreadCount(): Promise<number>;
  /** Hands a vendor push token to the chat server for offline pushes. */
  bindPushToken(kind: ImPushKind, token: string): Promise<void>;
  /** Takes a chat account off the logged-in user's block list. */
  removeUserFromBlocklist(username: string): Promise<void>;
  /** The account logged in on another device; the client is logged out. */
  onKicked(handler: () => void): Unsubscribe;
  onCmdMessage(handler: (message: ImCmdMessage) => void): Unsubscribe;
  onConnectionChange(handler: (connected: boolean) => void): Unsubscribe;
}
