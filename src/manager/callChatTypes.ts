// What the calls need of the chat: the call records written into the counsellor's conversation and the
// call's chat room.

/** Call-record types ("type" of a "videoCall" message's params). */
export type CallRecordType = 'cancel' | 'refuse' | 'overTime' | 'buys' | 'end' | 'bangupByUser';

/** One message of the call's chat room, as the room shows it. */
export interface CallRoomMessage {
  id: string;
  from: string;
  to: string;
  kind: 'text' | 'image' | 'custom' | 'other';
  text?: string;
  imageUrl?: string;
  event?: string;
  params?: Record<string, string>;
}

export interface CallChat {
  /** Sends the "videoCall" record; answers the sent message, or null when nothing was sent. */
  sendCallRecord(to: string, type: CallRecordType, ext: Record<string, unknown> | null): Promise<unknown>;
  /** The own chat account, or null. */
  currentUser(): string | null;
  joinChatRoom(roomId: string): Promise<void>;
  leaveChatRoom(roomId: string): Promise<void>;
  sendRoomText(roomId: string, text: string): Promise<void>;
  sendRoomCustom(roomId: string, event: string, params: Record<string, string>): Promise<void>;
  sendRoomImage(roomId: string, path: string, width: number, height: number): Promise<void>;
  /** Every received batch, from any conversation; the answer removes the handler. */
  onReceived(key: string, handler: (batch: CallRoomMessage[]) => void): () => void;
  /** Every message the service reports as sent; the answer removes the handler. */
  onSent(key: string, handler: (message: CallRoomMessage) => void): () => void;
}
