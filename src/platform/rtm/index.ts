import { simulations } from '../simulations';
import { errorStatus, type RtmCreateResult } from './types';

export * from './types';

/** Agora's "not initialized" code: what a build without the signalling SDK answers. */
const kNotInitialized = 2;

// The vendor SDK is not part of this build yet: the sandbox's client in test builds, else none.
/** A new signalling client for `appId` and the user `userId`. */
export function createRtmClient(appId: string, userId: string): RtmCreateResult {
  const created = simulations()?.createRtmClient(appId, userId);
  return (
    created ?? {
      status: errorStatus('create', kNotInitialized, 'the signalling service is not part of this build'),
      client: null,
    }
  );
}
