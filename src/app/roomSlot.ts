import type { RtcManager } from '../manager/RtcManager';
import type { VoiceRoomManager } from '../manager/VoiceRoomManager';

/** The live room's and the call room's managers, once `roomManagers` has wired them (null before). */
export interface RoomManagers {
  VoiceRoomManager: typeof VoiceRoomManager;
  RtcManager: typeof RtcManager;
}

let wired: RoomManagers | null = null;

export function roomManagers(): RoomManagers | null {
  return wired;
}

export function setRoomManagers(managers: RoomManagers): void {
  wired = managers;
}
