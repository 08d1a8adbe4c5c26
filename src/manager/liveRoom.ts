// The live room's and the call room's managers come in their own chunk after the main page's first card (or
// on first need). Until the shell has wired them no room can have been entered, so this stand-in answers as a
// fresh manager would: not in a room, not on the microphone, no gate to pass. It is observable, so a view that
// read it follows the real manager from the moment it is wired.
import { observable, runInAction } from 'mobx';
import type { RtcManager } from './RtcManager';
import type { VoiceRoomManager } from './VoiceRoomManager';
import { RoomState } from './roomState';

/** The live room's and the call room's managers, once the shell has wired them (null before). */
export interface RoomManagers {
  VoiceRoomManager: typeof VoiceRoomManager;
  RtcManager: typeof RtcManager;
}

const wired = observable.box<RoomManagers | null>(null, { deep: false });
let load: (() => Promise<RoomManagers>) | null = null;

export function roomManagers(): RoomManagers | null {
  return wired.get();
}

export function setRoomManagers(managers: RoomManagers): void {
  runInAction(() => wired.set(managers));
}

/** The shell hands in how the rooms' wiring loads. */
export function provideRoomManagers(loader: () => Promise<RoomManagers>): void {
  load = loader;
}

/** The rooms' managers wired; loads them when they are not yet. */
export function roomManagersReady(): Promise<RoomManagers> {
  const now = wired.get();
  if (now) return Promise.resolve(now);
  return load ? load() : Promise.reject(new Error('the shell provided no room managers'));
}

const manager = (): VoiceRoomManager | null => wired.get()?.VoiceRoomManager.instance ?? null;

/** The live room as the main page, the home tab and the launch's managers see it. */
export const liveRoom = {
  /** The wired manager, or null while no room can have been entered. */
  get manager(): VoiceRoomManager | null {
    return manager();
  },
  get isJoined(): boolean {
    return manager()?.isJoined ?? false;
  },
  get isEntering(): boolean {
    return manager()?.isEntering ?? false;
  },
  get isExiting(): boolean {
    return manager()?.isExiting ?? false;
  },
  // The manager starts in the background state; reading the same before it is wired keeps its wiring no change.
  get roomState(): RoomState {
    return manager()?.roomState ?? RoomState.background;
  },
  get isOnMic(): boolean {
    return manager()?.isOnMic ?? false;
  },
  get hostUid(): number | null {
    return manager()?.hostUid ?? null;
  },
  enterRoom(aid: number | null | undefined): Promise<void> {
    const room = manager();
    if (room) return room.enterRoom(aid);
    return roomManagersReady().then((m) => m.VoiceRoomManager.instance.enterRoom(aid));
  },
  exit(): Promise<void> {
    return manager()?.exit() ?? Promise.resolve();
  },
  callCheck(): Promise<boolean> {
    return manager()?.callCheck() ?? Promise.resolve(true);
  },
  previousCallCheck(): Promise<boolean> {
    return manager()?.previousCallCheck() ?? Promise.resolve(true);
  },
  checkIsLianMai(): boolean {
    return manager()?.checkIsLianMai() ?? false;
  },
};
