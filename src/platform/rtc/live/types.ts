/**
 * The live rooms' engine (Agora RTC, extended form): one engine joined to several channels at once, each
 * through a connection; every event names the connection it came from.
 */

export class LiveRtcError extends Error {
  override name = 'LiveRtcError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RtcConnection {
  channelId: string;
  localUid: number;
}

export const kLiveBroadcasting = 1;
export type ClientRoleType = 'broadcaster' | 'audience';
export type LiveConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';
/** "bannedByServer" is the reason the manager acts on. */
export type LiveConnectionReason = string;
export type LiveRemoteState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';

export interface ChannelMediaOptions {
  publishCameraTrack?: boolean;
  publishMicrophoneTrack?: boolean;
  clientRoleType?: ClientRoleType;
}

export interface LiveRtcEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onRejoinChannelSuccess?(connection: RtcConnection): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onConnectionStateChanged?(connection: RtcConnection, state: LiveConnectionState, reason: LiveConnectionReason): void;
  onConnectionInterrupted?(connection: RtcConnection): void;
  onConnectionLost?(connection: RtcConnection): void;
  onNetworkQuality?(connection: RtcConnection, remoteUid: number, txQuality: number, rxQuality: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: string): void;
  onFirstRemoteVideoDecoded?(connection: RtcConnection, remoteUid: number): void;
  onRemoteVideoStateChanged?(connection: RtcConnection, remoteUid: number, state: LiveRemoteState): void;
  onFirstRemoteAudioDecoded?(connection: RtcConnection, remoteUid: number): void;
  onRemoteAudioStateChanged?(connection: RtcConnection, remoteUid: number, state: LiveRemoteState): void;
  onAudioPublishStateChanged?(channelId: string, state: string): void;
  onVideoPublishStateChanged?(channelId: string, state: string): void;
}

export interface LiveRtcEngine {
  /** Rejects with a `LiveRtcError`. */
  initialize(context: { appId: string | null; channelProfile: number; logLevel: 'info' }): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void>;
  registerEventHandler(handler: LiveRtcEventHandler): void;
  /** Answers once the request is on its way; success comes as `onJoinChannelSuccess`. */
  joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Promise<void>;
  updateChannelMediaOptionsEx(options: ChannelMediaOptions, connection: RtcConnection): Promise<void>;
  leaveChannelEx(connection: RtcConnection): Promise<void>;
  release(): Promise<void>;
  /** Shows `uid`'s video of that connection in `element`; the answer removes it. */
  setupRemoteVideoEx(element: HTMLElement, uid: number, connection: RtcConnection): () => void;
}
