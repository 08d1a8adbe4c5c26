import { simulations } from '../simulations';
import { RtcEngineError, type RtcEngine } from './types';

export * from './types';

/** The engine's "not initialized" result code: what an engine without its SDK amounts to. */
const kNotInitialized = 7;
const noEngine = () => Promise.reject(new RtcEngineError(kNotInitialized, 'the call engine is not part of this build'));

/** No RTC SDK in this build: initialising fails, so every call ends through the engine-failure path. */
const absentEngine: RtcEngine = {
  initialize: noEngine,
  setVideoEncoderConfiguration: noEngine,
  setDefaultAudioRouteToSpeakerphone: noEngine,
  setAudioProfile: noEngine,
  registerEventHandler: () => {},
  setChannelProfile: noEngine,
  setClientRole: noEngine,
  enableVideo: noEngine,
  startPreview: noEngine,
  setBeautyEffectOptions: noEngine,
  joinChannel: noEngine,
  muteLocalAudioStream: noEngine,
  muteLocalVideoStream: noEngine,
  switchCamera: noEngine,
  leaveChannel: () => Promise.resolve(),
  release: () => Promise.resolve(),
  setupVideoView: () => () => {},
};

// The vendor SDK is not part of this build yet: the sandbox's engine in test builds, else none.
/** A new engine for one call. */
export function createRtcEngine(): RtcEngine {
  return simulations()?.createRtcEngine() ?? absentEngine;
}
