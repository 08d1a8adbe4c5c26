// What the calls need of the chat: the call records written into the counsellor's conversation and the
// call's chat room. One narrow port, so the calls do not depend on the chat's whole client.
import { EventBusUtil } from '../utils/EventBusUtil';
import { CallStatusChangedEvent } from '../utils/events';
import type { CallChat, CallRecordType } from './callChatTypes';
import { ImCallChat } from './imCallChat';

export type { CallChat, CallRecordType, CallRoomMessage } from './callChatTypes';

let current: CallChat | null = null;

/** The messaging client's side of the calls (a build without the chat SDK fails every send). */
export function callChat(): CallChat {
  return (current ??= new ImCallChat());
}

/**
 * Writes a call record to the counsellor and, once sent, tells the chat room and the messages tab.
 * Only the calling side writes records, and only to a known chat account.
 */
export async function sendCallRecord(
  to: string | null | undefined,
  type: CallRecordType,
  ext: Record<string, unknown> | null = null,
  chat: CallChat = callChat(),
): Promise<void> {
  if (!to) return;
  try {
    const sent = await chat.sendCallRecord(to, type, ext);
    if (sent) EventBusUtil.instance.fire(new CallStatusChangedEvent(sent));
  } catch (e) {
    console.log(`[CallChat] call record ${type} not sent: ${e instanceof Error ? e.message : String(e)}`);
  }
}
