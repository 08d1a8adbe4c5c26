import { VoiceRoomManager } from './VoiceRoomManager';

/** The live-room gates as the live-room feature adds them to its manager. */
interface LiveRoomGates {
  callCheck?: () => Promise<boolean>;
  previousCallCheck?: () => Promise<boolean>;
  checkIsLianMai?: () => boolean;
}

const gates = (): LiveRoomGates => VoiceRoomManager.instance;

/** The first gate: the user leaves a live room's microphone or its queue, if they agree. */
export async function callCheck(): Promise<boolean> {
  const g = gates();
  return g.callCheck ? g.callCheck() : true;
}

/** The second gate: the user leaves the live room, if they agree. */
export async function previousCallCheck(): Promise<boolean> {
  const g = gates();
  return g.previousCallCheck ? g.previousCallCheck() : true;
}

/**
 * Before a call: the user leaves the microphone queue and then the live room, if they agree. Without a live
 * room in this build nobody can be queued or in a room, so both gates pass.
 */
export async function passCallGates(): Promise<boolean> {
  return (await callCheck()) && (await previousCallCheck());
}

/** True (after its own toast) while the user is on a live room's microphone or queued for it. */
export function isOnLiveMic(): boolean {
  return gates().checkIsLianMai?.() ?? false;
}
