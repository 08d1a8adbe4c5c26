/*
 * Checks that liveRoom gives neutral answers while unwired, loads the managers on the first
 * enterRoom and then forwards to them. It is one sequence because the wiring is module state that
 * nothing here resets, so the unwired checks must come first.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import type { RtcManager } from './RtcManager';
import type { VoiceRoomManager } from './VoiceRoomManager';
import { liveRoom, provideRoomManagers, roomManagersReady, setRoomManagers, type RoomManagers } from './liveRoom';
import { RoomState } from './voiceRoomModel';

describe('the live room before and after its managers are wired', () => {
  it('reads as a fresh manager, loads on first need and then follows the wired one', async () => {
    expect([liveRoom.manager, liveRoom.isJoined, liveRoom.isOnMic, liveRoom.hostUid]).toEqual([
      null,
      false,
      false,
      null,
    ]);
    // The manager's own start value, so wiring it is no change to a reaction on it.
    expect(liveRoom.roomState).toBe(RoomState.background);
    expect(liveRoom.checkIsLianMai()).toBe(false);
    await expect(liveRoom.callCheck()).resolves.toBe(true);
    await expect(liveRoom.previousCallCheck()).resolves.toBe(true);
    await expect(liveRoom.exit()).resolves.toBeUndefined();
    // Rejects only because no loader has been handed in yet, so this must precede
    // provideRoomManagers.
    await expect(roomManagersReady()).rejects.toThrow();

    const room = { isJoined: true, roomState: RoomState.foreground, enterRoom: vi.fn(async () => {}) };
    const managers = {
      VoiceRoomManager: { instance: room } as unknown as typeof VoiceRoomManager,
      RtcManager: {} as typeof RtcManager,
    } satisfies RoomManagers;
    const load = vi.fn(async () => {
      // The loader must do the wiring itself; returning the managers alone would leave liveRoom
      // unwired and make enterRoom(8) load again.
      setRoomManagers(managers);
      return managers;
    });
    provideRoomManagers(load);
    const seen: RoomState[] = [];
    // autorun runs at once and records background; the wiring then reruns it. The room is a plain
    // object, so the second value comes from the observable box.
    const stop = autorun(() => seen.push(liveRoom.roomState));

    await liveRoom.enterRoom(7);
    expect(load).toHaveBeenCalledOnce();
    expect(room.enterRoom).toHaveBeenCalledWith(7);
    expect(seen).toEqual([RoomState.background, RoomState.foreground]);
    expect(liveRoom.isJoined).toBe(true);

    await liveRoom.enterRoom(8);
    expect(load).toHaveBeenCalledOnce();
    expect(room.enterRoom).toHaveBeenLastCalledWith(8);
    stop();
  });
});
