/**
 * What the app expects of its real-time audio and video engine (Agora RTC), named as the engine names it:
 * one engine joined to one or more channels, each through a connection (the call's channel; a live room's
 * normal and exclusive channels). Every channel event names the connection it came from.
 */

/** An engine call that failed, with the engine's result code. */
export class RtcEngineError extends Error {
  override name = 'RtcEngineError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Engine codes of the settings the app uses. */
export const ChannelProfile = { liveBroadcasting: 1, communication1v1: 4 } as const;
export const LogLevel = { info: 1 } as const;
export const ClientRole = { broadcaster: 1, audience: 2 } as const;
export const AudioProfile = { default: 0 } as const;
export const AudioScenario = { chatroom: 5 } as const;
export const OrientationMode = { fixedPortrait: 2 } as const;
export const DegradationPreference = { maintainBalanced: 2 } as const;
export const VideoMirrorMode = { auto: 0 } as const;

export interface RtcEngineContext {
  appId: string | null;
  channelProfile: number;
  logLevel: number;
}

export interface VideoEncoderConfiguration {
  dimensions: { width: number; height: number };
  frameRate: number;
  bitrate: number;
  orientationMode: number;
  degradationPreference: number;
  mirrorMode: number;
}

export interface BeautyOptions {
  lighteningLevel: number;
  smoothnessLevel: number;
  rednessLevel: number;
  sharpnessLevel: number;
}

export type UserOfflineReason = 'quit' | 'dropped' | 'becomeAudience';

export type RemoteVideoState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';
export type RemoteVideoReason =
  'internal' | 'networkCongestion' | 'networkRecovery' | 'remoteMuted' | 'remoteUnmuted' | 'remoteOffline';
export type RemoteAudioState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';
export type RemoteAudioReason =
  'internal' | 'networkCongestion' | 'networkRecovery' | 'remoteMuted' | 'remoteUnmuted' | 'remoteOffline';
export type PublishState = 'idle' | 'noPublish' | 'publishing' | 'published';
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';
/** Why the connection state changed; "bannedByServer" is the one the live rooms act on. */
export type ConnectionReason = string;

/** One channel the engine is in: the channel and the own uid there. */
export interface RtcConnection {
  channelId: string;
  localUid: number;
}

export type ClientRoleType = 'broadcaster' | 'audience';

/** A connection's media options; a field left out keeps the engine's default (or the connection's value). */
export interface ChannelMediaOptions {
  publishCameraTrack?: boolean;
  publishMicrophoneTrack?: boolean;
  clientRoleType?: ClientRoleType;
}

/** The engine's quality values: unknown 0, excellent 1, good 2, poor 3, bad 4, very bad 5, down 6. */
export const Quality = { unknown: 0, excellent: 1, good: 2, poor: 3, bad: 4, vbad: 5, down: 6 } as const;

/** The engine's events; every one is optional for a handler. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onRejoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReason): void;
  onFirstRemoteVideoDecoded?(connection: RtcConnection, remoteUid: number): void;
  onFirstRemoteAudioDecoded?(connection: RtcConnection, remoteUid: number): void;
  onFirstRemoteVideoFrame?(connection: RtcConnection, remoteUid: number): void;
  onRemoteVideoStateChanged?(
    connection: RtcConnection,
    remoteUid: number,
    state: RemoteVideoState,
    reason: RemoteVideoReason,
  ): void;
  onRemoteAudioStateChanged?(
    connection: RtcConnection,
    remoteUid: number,
    state: RemoteAudioState,
    reason: RemoteAudioReason,
  ): void;
  onAudioPublishStateChanged?(connection: RtcConnection, state: PublishState): void;
  onVideoPublishStateChanged?(connection: RtcConnection, state: PublishState): void;
  onConnectionStateChanged?(connection: RtcConnection, state: ConnectionState, reason: ConnectionReason): void;
  onConnectionLost?(connection: RtcConnection): void;
  onConnectionInterrupted?(connection: RtcConnection): void;
  /** `remoteUid` 0 is the own side. */
  onNetworkQuality?(connection: RtcConnection, remoteUid: number, txQuality: number, rxQuality: number): void;
  /** An engine-wide error. */
  onError?(code: number, message: string): void;
}

/** Where a video view shows: uid 0 is the own camera; a remote uid needs its channel. */
export interface VideoCanvas {
  uid: number;
  channelId?: string;
}

export interface RtcEngine {
  /** Rejects with an `RtcEngineError`; the channel profile decides how channels are joined. */
  initialize(context: RtcEngineContext): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void>;
  setAudioProfile(profile: number, scenario: number): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  setChannelProfile(profile: number): Promise<void>;
  /** The role of connections joined without one in their options. */
  setClientRole(role: number): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void>;
  /**
   * Joins the engine's main connection (`channelId`, `uid`); a broadcaster publishes its microphone, and
   * its camera once video is on. Answers once the request is on its way; success comes as
   * `onJoinChannelSuccess`.
   */
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  /** Joins one more connection, as `joinChannel` does. */
  joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Promise<void>;
  updateChannelMediaOptionsEx(options: ChannelMediaOptions, connection: RtcConnection): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Leaves the main connection. */
  leaveChannel(): Promise<void>;
  leaveChannelEx(connection: RtcConnection): Promise<void>;
  /** Leaves every connection and frees the devices. */
  release(): Promise<void>;
  /** Shows the canvas's video in `element`; the answer removes it. */
  setupVideoView(element: HTMLElement, canvas: VideoCanvas): () => void;
  /** Shows `uid`'s video of that connection in `element`; the answer removes it. */
  setupRemoteVideoEx(element: HTMLElement, uid: number, connection: RtcConnection): () => void;
}
