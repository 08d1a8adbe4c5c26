// The calls' chat port over the messaging client: call records through the chat manager, the call's chat
// room through the client itself.
import { imPlatform, type ImClient, type ImMessage } from '../platform/im';
import type { CallChat, CallRecordType, CallRoomMessage } from './callChatTypes';
import { Collaborators } from '../utils/Collaborators';
import type { IMManager } from './IMManager';
import { imageBody } from './ImMessageFormats';

/** The managers the calls' chat port calls. */
export interface ImCallChatPeers {
  readonly im: Pick<IMManager, 'sendCustomMessage' | 'currentUser'>;
  nickname(): string | null;
}
export const imCallChatPeers = new Collaborators<ImCallChatPeers>('ImCallChat');
/**
 * Asked for on each call, not at import, so this module can load before the managers are handed
 * in.
 */
const peers = () => imCallChatPeers.get();

function roomMessage(m: ImMessage): CallRoomMessage {
  // With `||` an empty msgId also gives way to the local id: '' and 'l1' yield 'l1'.
  const base = { id: m.msgId || m.localId, from: m.from, to: m.to };
  switch (m.body.type) {
    case 'TXT':
      return { ...base, kind: 'text', text: m.body.content };
    case 'IMAGE':
      // An image without a remote path is shown from its local one.
      return { ...base, kind: 'image', imageUrl: m.body.remotePath || m.body.localPath };
    case 'CUSTOM':
      return { ...base, kind: 'custom', event: m.body.event, params: m.body.params };
    default:
      return { ...base, kind: 'other' };
  }
}

/** The messaging client's side of the calls. */
export class ImCallChat implements CallChat {
  /**
   * Takes a function rather than a client, so constructing the port starts nothing; the room
   * methods and subscriptions ask for the client when they run.
   */
  constructor(private readonly client: () => Promise<ImClient> = imPlatform) {}

  sendCallRecord(to: string, type: CallRecordType, ext: Record<string, unknown> | null): Promise<unknown> {
    return peers().im.sendCustomMessage(to, { type }, ext, peers().nickname());
  }

  currentUser(): string | null {
    return peers().im.currentUser;
  }

  async joinChatRoom(roomId: string): Promise<void> {
    await (await this.client()).joinChatRoom(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await (await this.client()).leaveChatRoom(roomId);
  }

  async sendRoomText(roomId: string, text: string): Promise<void> {
    await (await this.client()).sendMessage({ to: roomId, chatType: 'chatRoom', body: { type: 'TXT', content: text } });
  }

  async sendRoomCustom(roomId: string, event: string, params: Record<string, string>): Promise<void> {
    await (
      await this.client()
    ).sendMessage({ to: roomId, chatType: 'chatRoom', body: { type: 'CUSTOM', event, params } });
  }

  async sendRoomImage(roomId: string, path: string, width: number, height: number): Promise<void> {
    await (
      await this.client()
    ).sendMessage({
      to: roomId,
      chatType: 'chatRoom',
      body: imageBody(path, width, height),
    });
  }

  /**
   * The client arrives asynchronously, yet the cancel function must be returned at once. A cancel
   * before arrival sets the flag, so nothing is registered; a later one calls the remover that
   * onMessages gave. The key plays no part here, and batches pass on unfiltered, so the handler
   * must pick out its own room's messages.
   */
  onReceived(_key: string, handler: (batch: CallRoomMessage[]) => void): () => void {
    let off: (() => void) | null = null;
    let cancelled = false;
    void this.client().then((c) => {
      if (!cancelled) off = c.onMessages((batch) => handler(batch.map(roomMessage)));
    });
    return () => {
      cancelled = true;
      off?.();
    };
  }

  onSent(key: string, handler: (message: CallRoomMessage) => void): () => void {
    let cancelled = false;
    void this.client().then((c) => {
      if (cancelled) return;
      c.addMessageStatusListener(key, {
        // Only successful sends are passed on; the id argument is dropped because roomMessage
        // takes the id from the message itself.
        onSuccess: (_id, m) => handler(roomMessage(m)),
        onError: () => {},
        onProgress: () => {},
      });
    });
    return () => {
      cancelled = true;
      // Removal goes by key, so the cancel has to reach the client again, and each live
      // subscription needs a key of its own.
      void this.client().then((c) => c.removeMessageStatusListener(key));
    };
  }
}
