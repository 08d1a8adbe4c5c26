import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../../utils/tr';

/** The pinned system-notice row of the messages tab. */
export class NoticeModel {
  readonly event = 'sysNotice';
  readonly icon = 'assets/images/chat/system_notice_icon@3x.png';
  readonly title = tr('system_notice');
  text = tr('system_notice_msg');
  unreadCount = 0;
  /** Seconds of the last notice. */
  pushTime: number | null = null;

  constructor() {
    makeObservable(this, {
      text: observable,
      unreadCount: observable,
      pushTime: observable,
      apply: action,
      setUnread: action,
    });
  }

  /**
   * A "sysNotice" frame, or the server sync: the count and text of `content`. Only the sync gives a default
   * text for an empty one; a pushed frame with an empty text shows an empty line.
   */
  apply(
    content: Record<string, unknown> | null | undefined,
    pushTime: number | null,
    defaultText: string | null,
  ): void {
    const count = content?.unreadCount;
    this.unreadCount = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
    const text = typeof content?.lastMessage === 'string' ? content.lastMessage : '';
    this.text = text === '' && defaultText !== null ? defaultText : text;
    this.pushTime = pushTime;
  }

  setUnread(count: number): void {
    this.unreadCount = count;
  }
}
