import { liveRoom } from './liveRoom';

/** The first gate: the user leaves a live room's microphone or its queue, if they agree. */
export function callCheck(): Promise<boolean> {
  return liveRoom.callCheck();
}

/** The second gate: the user leaves the live room, if they agree. */
export function previousCallCheck(): Promise<boolean> {
  return liveRoom.previousCallCheck();
}

/** Before a call: the user leaves the microphone queue and then the live room, if they agree. */
export async function passCallGates(): Promise<boolean> {
  return (await callCheck()) && (await previousCallCheck());
}

/** True (after its own toast) while the user is on a live room's microphone or queued for it. */
export function isOnLiveMic(): boolean {
  return liveRoom.checkIsLianMai();
}
