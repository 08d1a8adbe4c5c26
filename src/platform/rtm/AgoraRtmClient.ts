// The signalling client over Agora's RTM web SDK (2.x): receive-only, one client per room.
import type AgoraRTM from 'agora-rtm-sdk';
import type { RTMConfig, RTMEvents } from 'agora-rtm-sdk';
import { lazySdk } from '../lazySdk';
import { errorStatus, okStatus, type RtmClient, type RtmMessageEvent, type RtmStatus } from './types';

type SdkClient = InstanceType<(typeof AgoraRTM)['RTM']>;

/** The calls of the SDK's client the adapter uses (a stand-in for tests implements these). */
export type AgoraRtmSdkClient = Pick<
  SdkClient,
  'login' | 'logout' | 'subscribe' | 'unsubscribe' | 'addEventListener' | 'removeEventListener'
>;

/** The parts of the SDK module the adapter uses. */
export interface AgoraRtmSdk {
  RTM: new (appId: string, userId: string, config?: RTMConfig) => AgoraRtmSdkClient;
}

/** The SDK's own codes for a client that is not there or not logged in. */
const kNotInitialized = -10001;
const kNotLoggedIn = -10002;

type SdkMessageEvent = RTMEvents.MessageEvent;

/** The SDK's failure as a status; a token quoted by its reason is cut out. */
function statusOf(operation: string, e: unknown, secret = ''): RtmStatus {
  const err = (e ?? {}) as { errorCode?: unknown; code?: unknown; reason?: unknown; operation?: unknown };
  const code = typeof err.errorCode === 'number' ? err.errorCode : typeof err.code === 'number' ? err.code : -1;
  let reason = typeof err.reason === 'string' ? err.reason : e instanceof Error ? e.name : 'failed';
  if (secret) reason = reason.split(secret).join('***');
  return errorStatus(typeof err.operation === 'string' && err.operation ? err.operation : operation, code, reason);
}

export class AgoraRtmClient implements RtmClient {
  private client: AgoraRtmSdkClient | null = null;
  private listeners: Array<(e: RtmMessageEvent) => void> = [];
  private loggedIn = false;
  private released = false;
  private readonly onMessage = (e: SdkMessageEvent) => this.deliver(e);

  constructor(
    private readonly loadSdk: () => Promise<AgoraRtmSdk>,
    private readonly appId: string,
    private readonly userId: string,
  ) {}

  addMessageListener(listener: (event: RtmMessageEvent) => void): void {
    this.listeners.push(listener);
  }

  private deliver(e: SdkMessageEvent): void {
    const raw = e.message;
    const message = typeof raw === 'string' ? (raw ? new TextEncoder().encode(raw) : null) : raw.length ? raw : null;
    const event: RtmMessageEvent = { channelName: e.channelName, publisher: e.publisher, message };
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (err) {
        console.error('[AgoraRtm] message listener failed', err);
      }
    }
  }

  /** The SDK's client, made with the first call; a failed load or creation is tried again by the next. */
  private async sdkClient(): Promise<AgoraRtmSdkClient> {
    if (this.client) return this.client;
    const sdk = await this.loadSdk();
    // The SDK's logger writes the login request, token included: it stays silent, and uploads nothing.
    const client = new sdk.RTM(this.appId, this.userId, { logLevel: 'none', logUpload: false });
    client.addEventListener('message', this.onMessage);
    this.client = client;
    return client;
  }

  async login(token: string): Promise<RtmStatus> {
    if (this.released) return errorStatus('login', kNotInitialized, 'released');
    let client: AgoraRtmSdkClient;
    try {
      client = await this.sdkClient();
    } catch (e) {
      return statusOf('create', e);
    }
    try {
      await client.login({ token });
    } catch (e) {
      return statusOf('login', e, token);
    }
    this.loggedIn = true;
    // Released while the login ran: the session it opened is closed again.
    if (this.released) {
      await this.logout();
      return errorStatus('login', kNotInitialized, 'released');
    }
    return okStatus('login');
  }

  private async whileLoggedIn(operation: string, run: (c: AgoraRtmSdkClient) => Promise<unknown>): Promise<RtmStatus> {
    const client = this.client;
    if (!client || !this.loggedIn) return errorStatus(operation, kNotLoggedIn, 'not logged in');
    try {
      await run(client);
      return okStatus(operation);
    } catch (e) {
      return statusOf(operation, e);
    }
  }

  subscribe(channelName: string): Promise<RtmStatus> {
    return this.whileLoggedIn('subscribe', (c) => c.subscribe(channelName));
  }

  unsubscribe(channelName: string): Promise<RtmStatus> {
    return this.whileLoggedIn('unsubscribe', (c) => c.unsubscribe(channelName));
  }

  async logout(): Promise<RtmStatus> {
    const status = await this.whileLoggedIn('logout', (c) => c.logout());
    this.loggedIn = false;
    return status;
  }

  // The web SDK has no release: its client is dropped, logged out first when still logged in.
  async release(): Promise<RtmStatus> {
    this.released = true;
    this.listeners = [];
    if (this.loggedIn) await this.logout();
    this.client?.removeEventListener('message', this.onMessage);
    this.client = null;
    return okStatus('release');
  }
}

const agoraRtmSdk = lazySdk(async (): Promise<AgoraRtmSdk> => (await import('agora-rtm-sdk')).default);

export function createAgoraRtmClient(appId: string, userId: string): RtmClient {
  return new AgoraRtmClient(agoraRtmSdk, appId, userId);
}
