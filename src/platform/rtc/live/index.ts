import { simulations } from '../../simulations';
import { LiveRtcError, type LiveRtcEngine } from './types';

export * from './types';

const kNotInitialized = 7;
const none = () => Promise.reject(new LiveRtcError(kNotInitialized, 'the live engine is not part of this build'));

/** No RTC SDK in this build: initialising fails, so entering a room ends through the engine-failure path. */
const absentEngine: LiveRtcEngine = {
  initialize: none,
  setDefaultAudioRouteToSpeakerphone: none,
  registerEventHandler: () => {},
  joinChannelEx: none,
  updateChannelMediaOptionsEx: none,
  leaveChannelEx: () => Promise.resolve(),
  release: () => Promise.resolve(),
  setupRemoteVideoEx: () => () => {},
};

// The vendor SDK is not part of this build yet: the sandbox's engine in test builds, else none.
/** A new engine for one live room. */
export function createLiveRtcEngine(): LiveRtcEngine {
  return simulations()?.createLiveRtcEngine() ?? absentEngine;
}
