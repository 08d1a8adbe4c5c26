import type { ImMessage } from '../../../platform/im';
import { tr } from '../../../utils/tr';

// The text of a call record by its type, for the side that wrote it and the side that receives it.
const texts: Record<string, { sent: string; received: string }> = {
  cancel: { sent: 'im_call_state_cancel', received: 'im_call_state_cancel_by_user' },
  refuse: { sent: 'im_call_state_over_refuse_by_user', received: 'im_call_state_over_refuse' },
  overTime: { sent: 'im_call_state_over_time_by_user', received: 'im_call_state_over_time' },
  buys: { sent: 'call_buys', received: 'call_buys_get' },
};

/** The key of a call record's text; every other type reads as an ended call. */
export function callRecordTextKey(type: string | null | undefined, sent: boolean): string {
  const t = type ? texts[type] : undefined;
  if (!t) return 'im_call_state_over_end';
  return sent ? t.sent : t.received;
}

export function callRecordText(m: ImMessage): string {
  const type = m.body.type === 'CUSTOM' ? m.body.params.type : null;
  return tr(callRecordTextKey(type, m.direction === 'SEND'));
}

/** A voice call only when the record's attribute "type" is "voice". */
export function isVoiceCallRecord(m: ImMessage): boolean {
  return m.attributes?.type === 'voice';
}
