import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import { RtcEngineError, type RtcEngine, type RtcEngineEventHandler, type VideoCanvas } from './types';

export * from './types';

/** The engine's "not initialized" result code: what an engine without its SDK amounts to. */
const kNotInitialized = 7;
const noEngine = () => Promise.reject(new RtcEngineError(kNotInitialized, 'the call engine is not part of this build'));

/**
 * No RTC SDK in this build: initialising fails, so every call and room entry ends through the
 * engine-failure path.
 */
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
  joinChannelEx: noEngine,
  updateChannelMediaOptionsEx: noEngine,
  muteLocalAudioStream: noEngine,
  muteLocalVideoStream: noEngine,
  switchCamera: noEngine,
  // Leaving and releasing succeed with nothing to undo, so cleanup after a failed initialize does
  // not fail in turn.
  leaveChannel: () => Promise.resolve(),
  leaveChannelEx: () => Promise.resolve(),
  release: () => Promise.resolve(),
  setupVideoView: () => () => {},
  setupRemoteVideoEx: () => () => {},
};

const agoraModule = lazySdk(() => import('./AgoraRtcEngine'));

/**
 * The vendor engine, whose code and SDK load with the first call (`initialize` comes first); the event
 * handler and the video views wait for it.
 */
function deferredVendorEngine(): RtcEngine {
  // Null until the module has loaded, and then kept, even after a release. The other members test
  // it to decide between holding, refusing and forwarding.
  let engine: RtcEngine | null = null;
  let handler: RtcEngineEventHandler = {};
  const waitingViews = new Set<{ el: HTMLElement; canvas: VideoCanvas; remove: () => void }>();
  const ready = async () => {
    if (engine) return engine;
    try {
      // On a failed load `engine` stays null, so a later initialize tries again.
      engine = (await agoraModule()).createAgoraRtcEngine();
    } catch {
      throw new RtcEngineError(kNotInitialized, 'the call engine did not load');
    }
    // Handed over before the caller's initialize is forwarded, so the handler is in place for
    // events raised from then on.
    engine.registerEventHandler(handler);
    for (const v of waitingViews) v.remove = engine.setupVideoView(v.el, v.canvas);
    return engine;
  };
  const setupVideoView = (el: HTMLElement, canvas: VideoCanvas) => {
    if (engine) return engine.setupVideoView(el, canvas);
    const view = { el, canvas, remove: () => {} };
    waitingViews.add(view);
    // Looks up view.remove when called. Before the load that does nothing, and deleting the entry
    // keeps the view from being set up; after it, the real engine's own remove function runs.
    return () => {
      waitingViews.delete(view);
      view.remove();
    };
  };
  // Builds a forwarding method that decides at call time. Before the load, initialize triggers it,
  // leaving and releasing resolve, and other calls reject with code 7; afterwards each goes to the
  // engine.
  const later =
    <K extends keyof RtcEngine>(name: K) =>
    (...args: unknown[]) =>
      name === 'initialize' || engine
        ? ready().then((e) => (e[name] as (...a: unknown[]) => Promise<void>)(...args))
        : name === 'leaveChannel' || name === 'leaveChannelEx' || name === 'release'
          ? Promise.resolve()
          : noEngine();
  return {
    initialize: later('initialize'),
    setVideoEncoderConfiguration: later('setVideoEncoderConfiguration'),
    setDefaultAudioRouteToSpeakerphone: later('setDefaultAudioRouteToSpeakerphone'),
    setAudioProfile: later('setAudioProfile'),
    registerEventHandler: (h) => {
      handler = h;
      engine?.registerEventHandler(h);
    },
    setChannelProfile: later('setChannelProfile'),
    setClientRole: later('setClientRole'),
    enableVideo: later('enableVideo'),
    startPreview: later('startPreview'),
    setBeautyEffectOptions: later('setBeautyEffectOptions'),
    joinChannel: later('joinChannel'),
    joinChannelEx: later('joinChannelEx'),
    updateChannelMediaOptionsEx: later('updateChannelMediaOptionsEx'),
    muteLocalAudioStream: later('muteLocalAudioStream'),
    muteLocalVideoStream: later('muteLocalVideoStream'),
    switchCamera: later('switchCamera'),
    leaveChannel: later('leaveChannel'),
    leaveChannelEx: later('leaveChannelEx'),
    release: later('release'),
    setupVideoView,
    setupRemoteVideoEx: (el, uid, connection) => setupVideoView(el, { uid, channelId: connection.channelId }),
  } satisfies RtcEngine;
}

/** A new engine for one call or live room: the vendor's, the sandbox's in test builds, or none. */
export function createRtcEngine(): RtcEngine {
  // The vendor check comes first, so simulations are consulted only when it is false.
  if (usesVendor(config.serverKind, config.platform)) return deferredVendorEngine();
  return simulations()?.createRtcEngine() ?? absentEngine;
}
