// The live room's plain values, shared by the manager and the two modules of its operations.
import { VoicerromMsgEntity } from '../models/LiveEntities';
import type { ImMessage } from '../platform/im';

export { RoomState, voiceRoomRouteName } from './roomState';

export enum AudienceState {
  none,
  waiting,
  testing,
  consultating,
}

export enum LiveCardModel {
  normal,
  mini,
}

/** The kind of link-mic call; sent and received as "callType" = index + 1. */
export enum LiveLinkMicType {
  normal,
  exclusive,
}

/** Quality values of the engine: unknown 0, excellent 1, good 2 ... down 6. */
export const kQualityGood = 2;

/** A cancellable single-shot timer. */
export class Delay {
  private timer: ReturnType<typeof setTimeout> | null;
  constructor(ms: number, run: () => void) {
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export function noticeItem(notice: string): VoicerromMsgEntity<ImMessage> {
  const e = new VoicerromMsgEntity<ImMessage>();
  e.notice = notice;
  return e;
}

export function messageItem(m: ImMessage): VoicerromMsgEntity<ImMessage> {
  const e = new VoicerromMsgEntity<ImMessage>();
  e.message = m;
  return e;
}
