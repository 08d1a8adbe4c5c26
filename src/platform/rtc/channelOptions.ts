import { ChannelProfile, ClientRole, type ChannelMediaOptions, type ClientRoleType } from './types';

/** What a connection publishes and as whom, every field decided. */
export type ResolvedMediaOptions = Required<ChannelMediaOptions>;

/** The engine-wide settings a connection's options default to. */
export interface EngineDefaults {
  channelProfile: number;
  /** The role `setClientRole` chose, if any. */
  clientRole: number | null;
  videoEnabled: boolean;
}

/** The role of a connection joined without one: live broadcasting starts as audience, a call as broadcaster. */
function defaultRole(d: EngineDefaults): ClientRoleType {
  if (d.clientRole === ClientRole.broadcaster) return 'broadcaster';
  if (d.clientRole === ClientRole.audience) return 'audience';
  return d.channelProfile === ChannelProfile.liveBroadcasting ? 'audience' : 'broadcaster';
}

/**
 * A join's options (no `current`) or an update's (over `current`): a field left out keeps the
 * connection's value, and on a join a broadcaster publishes its microphone and, with video on, its camera.
 */
export function resolveMediaOptions(
  options: ChannelMediaOptions,
  d: EngineDefaults,
  current?: ResolvedMediaOptions,
): ResolvedMediaOptions {
  const role = options.clientRoleType ?? current?.clientRoleType ?? defaultRole(d);
  const speaks = role === 'broadcaster';
  return {
    clientRoleType: role,
    publishMicrophoneTrack: options.publishMicrophoneTrack ?? current?.publishMicrophoneTrack ?? speaks,
    publishCameraTrack: options.publishCameraTrack ?? current?.publishCameraTrack ?? (speaks && d.videoEnabled),
  };
}
