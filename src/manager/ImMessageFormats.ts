// What the chat puts into and reads out of its messages: kinds, custom events, attributes and the summary text.
import type { ImMessage, ImMessageBody, ImPresence } from '../platform/im';
import { tr } from '../utils/tr';

/** The back end's service conversation: never listed, read on sight, never announced. */
export const kAdminConversationId = 'admin';

export const CustomEvent = {
  videoCall: 'videoCall',
  orderGoodsConsultant: 'orderGoodsConsultant',
  changeOrderGoodsStatus: 'changeOrderGoodsStatus',
} as const;

export const kIsBlockAttribute = 'isBlock';
export const kOrderGoodsAttribute = 'orderGoods';

/** An image message's body before its upload: the picture itself stands for its thumbnail. */
export function imageBody(path: string, width: number, height: number): ImMessageBody {
  return {
    type: 'IMAGE',
    localPath: path,
    thumbnailLocalPath: path,
    remotePath: '',
    width: width > 0 ? width : null,
    height: height > 0 ? height : null,
  };
}

export function voiceBody(path: string, duration: number): ImMessageBody {
  return { type: 'VOICE', localPath: path, remotePath: '', duration };
}

export function customEventOf(m: ImMessage): string | null {
  return m.body.type === 'CUSTOM' ? m.body.event : null;
}

export const isOrderCard = (m: ImMessage) => customEventOf(m) === CustomEvent.changeOrderGoodsStatus;
export const isOrderMessage = (m: ImMessage) => isOrderCard(m) || customEventOf(m) === CustomEvent.orderGoodsConsultant;

/** The peer refused the message: exactly the integer 1. */
export function isBlocked(m: ImMessage): boolean {
  return m.attributes?.[kIsBlockAttribute] === 1;
}

/** The "orderGoods" object of an order message, or null when it is missing or no object. */
export function orderGoodsOf(m: ImMessage): Record<string, unknown> | null {
  const v = m.attributes?.[kOrderGoodsAttribute];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The line a conversation row and a background notification show for a message. */
export function messageSummary(m: ImMessage | null | undefined): string {
  if (!m) return '';
  switch (m.body.type) {
    case 'TXT':
      return m.body.content;
    case 'IMAGE':
      return tr('im_file_msg_image');
    case 'VOICE':
      return tr('im_file_msg_voice');
    case 'CUSTOM':
      if (m.body.event === CustomEvent.videoCall) return tr('im_file_msg_call');
      return isOrderMessage(m) ? tr('im_file_msg_order') : '';
    default:
      return '';
  }
}

/** A peer is online when one of its devices reports state 1. */
export function isPresenceOnline(p: ImPresence | null | undefined): boolean {
  if (!p) return false;
  const values = Object.values(p.statusDetails);
  return values.length > 0 && values.includes(1);
}

/** The push-template attribute of a call record: the receiver's offline push names the caller. */
export function callRecordPushTemplate(nickname: string | null | undefined): Record<string, unknown> {
  return { name: 'custom', title_args: [nickname ?? ''], content_args: ['[Call]'] };
}
