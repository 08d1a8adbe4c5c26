import { observer } from 'mobx-react-lite';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { messageSummary } from '../../../manager/ImMessageFormats';
import { ProgressIndicator } from '../../../utils/LoadingViews';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { ChatModel } from '../model/ChatModel';
import { badgeText, convDisplayTime } from '../model/chatTimes';
import { ConsultTypeTag } from '../widget/ConsultTypeTag';
import { ChatController } from './ChatController';
import { usePageTag } from './usePageTag';
import './ChatPage.css';

const Badge = ({ count }: { count: number }) =>
  count > 0 ? <span className="chat-row-badge">{badgeText(count)}</span> : null;

const NoticeRow = observer(function NoticeRow({ c }: { c: ChatController }) {
  const n = c.notice;
  return (
    <button type="button" className="chat-row" data-testid="chat-notice-row" onClick={() => c.onNoticeTap()}>
      <span className="chat-row-avatar">
        <img src={assetUrl(n.icon)} alt="" draggable={false} />
      </span>
      <span className="chat-row-main">
        <span className="chat-row-top">
          <span className="chat-row-name">{n.title}</span>
          <span className="chat-row-time">{convDisplayTime(n.pushTime ? n.pushTime * 1000 : 0)}</span>
        </span>
        <span className="chat-row-bottom">
          <span className="chat-row-text">{n.text}</span>
          <Badge count={n.unreadCount} />
        </span>
      </span>
    </button>
  );
});

const ConversationRow = observer(function ConversationRow({ c, row }: { c: ChatController; row: ChatModel }) {
  const d = row.consultantDetail;
  return (
    <IonItemSliding className="chat-row-sliding" data-testid={`chat-row-${row.id}`}>
      <IonItem lines="none" className="chat-row-item" detail={false}>
        <div className="chat-row" role="button" tabIndex={0} onClick={() => c.onMessageTap(row)}>
          <span
            className="chat-row-avatar"
            onClick={(e) => {
              e.stopPropagation();
              c.onAvatarTap(row);
            }}
          >
            {ImageUtils.cachedNetworkImage(d?.avatar, {
              placeholderType: ImagePlaceholderType.avatar,
              width: 50,
              height: 50,
            })}
            <i className={`chat-row-dot${row.isOnline ? ' online' : ''}`} data-testid="chat-row-dot" />
          </span>
          <span className="chat-row-main">
            <span className="chat-row-top">
              <span className="chat-row-name">{d?.nickname ?? '--'}</span>
              <ConsultTypeTag type={d?.type} idType={d?.idType} />
              <span className="chat-row-time">{convDisplayTime(row.latestMessage?.serverTime)}</span>
            </span>
            <span className="chat-row-bottom">
              <span className="chat-row-text">{messageSummary(row.latestMessage)}</span>
              <Badge count={row.unreadCount} />
            </span>
          </span>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" className="chat-row-delete" onClick={() => void c.onDeleteChat(row)}>
          {tr('delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

const ChatList = observer(function ChatList({ c }: { c: ChatController }) {
  if (c.listState === 'loading' && c.rows.length === 0) {
    return (
      <div className="chat-list-state">
        <ProgressIndicator size={28} />
      </div>
    );
  }
  if (c.rows.length === 0) {
    const failed = c.listState === 'failed';
    return (
      <button type="button" className="chat-list-state" data-testid="chat-list-empty" onClick={() => c.retry()}>
        <img
          src={assetUrl('assets/images/common/no_message_empty@3x.png')}
          alt=""
          style={{ width: 'calc(var(--dp, 1px) * 90)' }}
        />
        <span>{tr(failed ? 'network_empty_tips' : 'no_message_received')}</span>
      </button>
    );
  }
  return (
    <IonList className="chat-list" lines="none">
      {c.rows.map((row) => (
        <ConversationRow key={row.id} c={c} row={row} />
      ))}
    </IonList>
  );
});

/** The messages tab. */
const ChatPage = observer(function ChatPage() {
  // One tag per page instance: each messages tab keeps its own controller.
  const c = usePageController(() => new ChatController(), { tag: usePageTag(), keepAlive: true });
  return (
    <div className="chat-page" data-testid="chat-page">
      <header className="chat-page-bar">{tr('chat')}</header>
      <div className="chat-page-body">
        <NoticeRow c={c} />
        <ChatList c={c} />
      </div>
    </div>
  );
});

export default ChatPage;
