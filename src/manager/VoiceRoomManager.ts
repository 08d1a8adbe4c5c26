import { action, makeObservable, observable } from 'mobx';
import { tr } from '../utils/tr';

/**
 * The single live voice room. This is the part other subsystems rely on (its flags, entering and leaving);
 * joining a room's channels belongs to the live-room feature.
 */
export class VoiceRoomManager {
  private static _instance: VoiceRoomManager | null = null;
  static get instance(): VoiceRoomManager {
    return (VoiceRoomManager._instance ??= new VoiceRoomManager());
  }
  static resetForTest(): void {
    VoiceRoomManager._instance = new VoiceRoomManager();
  }

  /** True while `enterRoom` runs. */
  isEntering = false;
  /** The room is busy with something that must not be interrupted. */
  isBusy = false;
  /** From a successful join of the room's channel until the room is left. */
  isInRoom = false;
  /** Counsellor id of the room entered, while in one. */
  roomAid: number | null = null;
  /** Whether the user follows the host of the room they are in. */
  isFollowingHost = false;

  constructor() {
    makeObservable(this, {
      isEntering: observable,
      isBusy: observable,
      isInRoom: observable,
      roomAid: observable,
      isFollowingHost: observable,
      followAtOuter: action,
      enterRoom: action,
      exit: action,
    });
  }

  /** A follow changed outside the room: the room's follow state follows when its host is that person. */
  followAtOuter(uid: number, followed: boolean): void {
    if (this.isInRoom && this.roomAid === uid) this.isFollowingHost = followed;
  }

  /** Enters the room of counsellor `aid`; ignored while a previous enter is still running. */
  async enterRoom(aid: number): Promise<void> {
    if (this.isEntering) return;
    this.isEntering = true;
    try {
      console.log(`[VoiceRoomManager] enter room ${aid}: live rooms are not available in this build`);
      await Promise.resolve();
    } finally {
      action(() => (this.isEntering = false))();
    }
  }

  /**
   * Before a call: true unless the user is queued for or on the room's microphone. This build has no
   * microphone queue (the live-room feature brings it), so nobody can be on it.
   */
  callCheck(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Before a call: true unless the user is in a live room; then asks, and leaves the room when confirmed. */
  async previousCallCheck(): Promise<boolean> {
    if (!this.isInRoom) return true;
    // Loaded here: the dialogs module reaches the app manager, which holds this one.
    const { DialogUtils } = await import('../utils/DialogUtils');
    const confirmed = await DialogUtils.showAlertPopup(tr('living_call_tips'));
    if (confirmed !== true) return false;
    await this.exit();
    return true;
  }

  /** Leaves the current room completely; completes when done. */
  async exit(): Promise<void> {
    if (!this.isInRoom) return;
    await Promise.resolve();
    action(() => {
      this.isInRoom = false;
      this.roomAid = null;
    })();
  }
}
