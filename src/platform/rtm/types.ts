/** What the live rooms expect of the signalling service (Agora RTM): a receive-only client. */

/** Every answer of the service: only `error` is examined by the app. */
export interface RtmStatus {
  error: boolean;
  errorCode: number;
  operation: string;
  reason: string;
}

export interface RtmMessageEvent {
  channelName: string;
  /** The account that published the message. */
  publisher: string;
  /** UTF-8 bytes; null when the message carried none. */
  message: Uint8Array | null;
}

export interface RtmClient {
  addMessageListener(listener: (event: RtmMessageEvent) => void): void;
  login(token: string): Promise<RtmStatus>;
  subscribe(channelName: string): Promise<RtmStatus>;
  unsubscribe(channelName: string): Promise<RtmStatus>;
  logout(): Promise<RtmStatus>;
  release(): Promise<RtmStatus>;
}

export interface RtmCreateResult {
  status: RtmStatus;
  client: RtmClient | null;
}

export const okStatus = (operation: string): RtmStatus => ({ error: false, errorCode: 0, operation, reason: '' });
export const errorStatus = (operation: string, errorCode: number, reason: string): RtmStatus => ({
  error: true,
  errorCode,
  operation,
  reason,
});
