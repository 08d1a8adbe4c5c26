/** Who starts a call: the user calls (`toCall`) or a counsellor calls the user (`incoming`). */
export enum VideoCallingType {
  toCall = 'toCall',
  incoming = 'incoming',
}

/** The dialing page's arguments, also kept as the call manager's pending arguments for the permission page. */
export interface VideoCallingPageParams {
  type: VideoCallingType;
  orderNo: string | null;
  isVoice: boolean;
  /** The counsellor's uid. */
  consultantId: number | null;
}
