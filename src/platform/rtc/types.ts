/** What the app expects of its real-time audio and video engine (Agora RTC), named as the engine names it. */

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
export const ChannelProfile = { communication1v1: 4 } as const;
export const LogLevel = { info: 1 } as const;
export const ClientRole = { broadcaster: 1 } as const;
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

/** The engine's quality values: unknown 0, excellent 1, good 2, poor 3, bad 4, very bad 5, down 6. */
export const Quality = { unknown: 0, excellent: 1, good: 2, poor: 3, bad: 4, vbad: 5, down: 6 } as const;

/** The engine's events; every one is optional for a handler. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(channel: string, uid: number): void;
  onRejoinChannelSuccess?(channel: string, uid: number): void;
  onLeaveChannel?(): void;
  onUserJoined?(uid: number): void;
  onUserOffline?(uid: number, reason: UserOfflineReason): void;
  onFirstRemoteVideoDecoded?(uid: number): void;
  onFirstRemoteAudioDecoded?(uid: number): void;
  onFirstRemoteVideoFrame?(uid: number): void;
  onRemoteVideoStateChanged?(uid: number, state: RemoteVideoState, reason: RemoteVideoReason): void;
  onRemoteAudioStateChanged?(uid: number, state: RemoteAudioState, reason: RemoteAudioReason): void;
  onAudioPublishStateChanged?(state: PublishState): void;
  onVideoPublishStateChanged?(state: PublishState): void;
  onConnectionStateChanged?(state: ConnectionState, reason: string): void;
  onConnectionLost?(): void;
  onConnectionInterrupted?(): void;
  /** `uid` 0 is the own side. */
  onNetworkQuality?(uid: number, txQuality: number, rxQuality: number): void;
  onError?(code: number, message: string): void;
}

/** Where a video view shows: uid 0 is the own camera; a remote uid needs its channel. */
export interface VideoCanvas {
  uid: number;
  channelId?: string;
}

export interface RtcEngine {
  /** Rejects with an `RtcEngineError`. */
  initialize(context: RtcEngineContext): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void>;
  setAudioProfile(profile: number, scenario: number): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  setChannelProfile(profile: number): Promise<void>;
  setClientRole(role: number): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void>;
  /** Answers once the join request is on its way; success comes as `onJoinChannelSuccess`. */
  joinChannel(token: string, channelId: string, uid: number, options: Record<string, never>): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  /** Shows the canvas's video in `element`; the answer removes it. */
  setupVideoView(element: HTMLElement, canvas: VideoCanvas): () => void;
}
