import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';

/** The live-room gates as the live-room feature adds them to its manager. */
interface LiveRoomGates {
  callCheck?: () => Promise<boolean>;
  previousCallCheck?: () => Promise<boolean>;
  checkIsLianMai?: () => boolean;
}

const gates = (): LiveRoomGates => VoiceRoomManager.instance;

/**
 * Before a call: the user leaves the microphone queue and then the live room, if they agree. Without a live
 * room in this build nobody can be queued or in a room, so both gates pass.
 */
export async function passCallGates(): Promise<boolean> {
  const g = gates();
  if (g.callCheck && !(await g.callCheck())) return false;
  if (g.previousCallCheck && !(await g.previousCallCheck())) return false;
  return true;
}

/** True (after its own toast) while the user is on a live room's microphone or queued for it. */
export function isOnLiveMic(): boolean {
  return gates().checkIsLianMai?.() ?? false;
}
