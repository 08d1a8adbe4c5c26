/** Who starts the call: the user (`toCall`) or the counsellor (`fromCall`). */
export enum VideoCallingType {
  toCall = 'toCall',
  fromCall = 'fromCall',
}

/** The dialing page's arguments; callers hand them to the call manager before opening "/call". */
export interface VideoCallingPageParams {
  type: VideoCallingType;
  orderNo: string;
  /** The server's call record once known (the incoming side). */
  model?: unknown;
  isVoice: boolean;
  consultantId: number | null;
}
