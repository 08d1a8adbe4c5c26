/*
 * Holds the state of one chat conversation for the screens that show it, wrapping the platform's
 * conversation object. The summary, unread count, profile and presence are observable and can be
 * replaced later, while the wrapped conversation stays fixed.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { isPresenceOnline } from '../../../manager/ImMessageFormats';
import type { ConsultantDetail } from '../../../models/ConsultantDetail';
import type { ImConversation, ImMessage, ImPresence } from '../../../platform/im';

/** One conversation with its counsellor: a row of the messages tab, or the chat room's conversation. */
export class ChatModel {
  latestMessage: ImMessage | null;
  unreadCount: number;
  consultantDetail: ConsultantDetail | null = null;
  /**
   * Left out of makeObservable, so changing it re-renders nothing.
   */
  isSubscribed = false;
  presence: ImPresence | null = null;

  constructor(
    readonly conversation: ImConversation,
    init: { latestMessage?: ImMessage | null; unreadCount?: number; consultantDetail?: ConsultantDetail | null } = {},
  ) {
    // An explicit null is kept and means "no summary", so ?? would be wrong here: it would bring
    // back the conversation's own latest message.
    this.latestMessage = init.latestMessage !== undefined ? init.latestMessage : conversation.latestMessage;
    this.unreadCount = init.unreadCount ?? conversation.unreadCount;
    this.consultantDetail = init.consultantDetail ?? null;
    makeObservable(this, {
      latestMessage: observableRef,
      unreadCount: observable,
      consultantDetail: observableRef,
      presence: observableRef,
    });
  }

  get id(): string {
    return this.conversation.id;
  }

  get isOnline(): boolean {
    return isPresenceOnline(this.presence);
  }
}

/** One item of the chat room's list. */
export interface MsgBox {
  message: ImMessage;
  showTime: boolean;
}
