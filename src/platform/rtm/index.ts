import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import {
  errorStatus,
  okStatus,
  type RtmClient,
  type RtmCreateResult,
  type RtmMessageEvent,
  type RtmStatus,
} from './types';

export * from './types';

/** Agora's "not initialized" code: what a build without the signalling SDK answers. */
const kNotInitialized = 2;
/** The RTM SDK's own codes for an SDK that is not there, a client not logged in and a missing app id. */
const kSdkNotInitialized = -10001;
const kSdkNotLoggedIn = -10002;
const kSdkInvalidAppId = -10003;

const agoraModule = lazySdk(() => import('./AgoraRtmClient'));

/**
 * The vendor client, whose code and SDK load with the login; a load that failed is tried again by the next
 * call. Message listeners added before then are handed over once it has loaded.
 */
export function deferredVendorRtmClient(
  appId: string,
  userId: string,
  load: () => Promise<RtmClient> = async () => (await agoraModule()).createAgoraRtmClient(appId, userId),
): RtmClient {
  let client: RtmClient | null = null;
  let listeners: Array<(e: RtmMessageEvent) => void> = [];
  const ready = async (): Promise<RtmClient> => {
    if (client) return client;
    const made = await load();
    client ??= made;
    for (const l of listeners) client.addMessageListener(l);
    listeners = [];
    return client;
  };
  const loaded = (operation: string, run: (c: RtmClient) => Promise<RtmStatus>) =>
    ready().then(run, () => errorStatus(operation, kSdkNotInitialized, 'the signalling SDK did not load'));
  const notLoggedIn = (operation: string) => Promise.resolve(errorStatus(operation, kSdkNotLoggedIn, 'not logged in'));
  return {
    addMessageListener: (listener) => {
      if (client) client.addMessageListener(listener);
      else listeners.push(listener);
    },
    login: (token) => loaded('login', (c) => c.login(token)),
    subscribe: (channelName) => (client ? client.subscribe(channelName) : notLoggedIn('subscribe')),
    unsubscribe: (channelName) => (client ? client.unsubscribe(channelName) : notLoggedIn('unsubscribe')),
    logout: () => (client ? client.logout() : notLoggedIn('logout')),
    release: () => {
      listeners = [];
      return client ? client.release() : Promise.resolve(okStatus('release'));
    },
  } satisfies RtmClient;
}

/** A new signalling client for `appId` and the user `userId`: Agora's, the sandbox's in test builds, or none. */
export function createRtmClient(appId: string, userId: string): RtmCreateResult {
  if (usesVendor(config.serverKind, config.platform)) {
    if (!appId) return { status: errorStatus('create', kSdkInvalidAppId, 'no app id'), client: null };
    return { status: okStatus('create'), client: deferredVendorRtmClient(appId, userId) };
  }
  const created = simulations()?.createRtmClient(appId, userId);
  return (
    created ?? {
      status: errorStatus('create', kNotInitialized, 'the signalling service is not part of this build'),
      client: null,
    }
  );
}
