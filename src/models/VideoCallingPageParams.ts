import type { VideoCallModel } from './VideoCallModel';

/** The call's direction: this user dials a counsellor, or a counsellor's call comes in. */
export enum VideoCallingType {
  toCall = 'toCall',
  fromCall = 'fromCall',
}

/** The dialing page's arguments, also kept as the call manager's pending arguments for the permission page. */
export interface VideoCallingPageParams {
  type: VideoCallingType;
  /** Outgoing calls: the consultation's order number. */
  orderNo?: string | null;
  /** Incoming calls: the "incoming" signal's content. */
  model?: VideoCallModel | null;
  isVoice: boolean;
  /** Outgoing calls: the counsellor's uid. */
  consultantId?: number | null;
}

/** The call room's arguments: one connected call. */
export interface VideoRoomPageParams {
  type: VideoCallingType;
  justCallModel: VideoCallModel;
  cameraOn: boolean;
  micOn: boolean;
  isVoice: boolean;
}
