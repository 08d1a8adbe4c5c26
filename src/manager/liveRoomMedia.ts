import { wakeLock } from '../platform/wakelock';
import { isOnLiveMic } from './liveRoomGates';
import { VoiceRoomManager } from './VoiceRoomManager';

/** What the players read of the live room; the live-room feature adds these members to its manager. */
interface LiveRoomMediaGates {
  /** The user is queued for the microphone or on it. */
  willUpMai?: () => boolean;
  /** Whether a player is sounding, so the room can refuse to put the user on the microphone. */
  isMediaPlaying?: boolean;
  /** Lets the screen sleep unless the room or a call still needs it on. */
  disableWakelock?: () => void;
}

const gates = (): LiveRoomMediaGates => VoiceRoomManager.instance;

/** Without a room nobody is on a microphone, so playback may start. */
export function checkIsLianMai(): boolean {
  return isOnLiveMic();
}

export function willUpMai(): boolean {
  return gates().willUpMai?.() ?? false;
}

export function setMediaPlaying(playing: boolean): void {
  gates().isMediaPlaying = playing;
}

/** A closing player lets go of its own wish; the room then decides whether it still needs the screen on. */
export function disableWakelock(): void {
  void wakeLock('player').disable();
  gates().disableWakelock?.();
}

/** A player page keeps the screen on while it is open. */
export function keepScreenOn(): void {
  void wakeLock('player').enable();
}
