/*
 * Turns entries of the room's message list into cells and handles taps on them. `roomCellBuilder`
 * has each entry classified and picks the matching component; these components draw from their
 * props alone. Only the text cell passes its message on, and the tap handler then compares the
 * sender with the room's host and listeners to choose a card.
 */
import { assetUrl } from '../../../common/kit';
import { AppManager } from '../../../manager/AppManager';
import { cellOf } from '../../../manager/VoiceRoomManagerEx';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import type { VoicerromMsgEntity } from '../../../models/LiveEntities';
import type { ImMessage } from '../../../platform/im';
import { tr } from '../../../utils/tr';
import { badgeOf } from '../model/liveRoomRules';
import { openAudienceCard, showAnchorInfo } from './InfoCards';
import './voiceroom.css';

/**
 * The badge background is the badge colour with "33" appended, an alpha of 51 out of 255, or 20
 * percent. This works only while `badge.color` is a six-digit hex colour.
 */
export function LiveTextMessage({ text, username, userType }: { text: string; username: string; userType: number }) {
  const badge = badgeOf(userType);
  return (
    <div className="room-cell">
      <div className="room-bubble">
        {badge && (
          <>
            <span className="room-badge" style={{ color: badge.color, background: `${badge.color}33` }}>
              <img src={assetUrl(`assets/images/live/${badge.icon}@3x.png`)} alt="" />
              {tr(badge.key)}
            </span>{' '}
          </>
        )}
        <span className="room-accent">{`${username}: `}</span>
        <span className="room-text">{text}</span>
      </div>
    </div>
  );
}

export function LiveNoticeMessage({ text, username }: { text: string; username: string }) {
  return (
    <div className="room-cell">
      <div className="room-bubble">
        <span className="room-accent">{`${username} `}</span>
        <span className="room-dim">{text}</span>
      </div>
    </div>
  );
}

export function LiveGonggaoMsg({ notice }: { notice: string }) {
  return (
    <div className="room-cell">
      <div className="room-bubble room-accent">{`${tr('live_gg_tips')}:${notice}`}</div>
    </div>
  );
}

export function LiveGonggaoForZhuanSuMsg() {
  return (
    <div className="room-cell">
      <div className="room-bubble room-accent">{tr('live_notice_zhuansu')}</div>
    </div>
  );
}

/** Whether a message came from the room's host account: only then does a text open the host's card. */
function isFromHost(msg: ImMessage): boolean {
  // Message accounts are compared as prefix plus number: with prefix "ab" and uid 12, the sender
  // must be "ab12". The host's `num` is accepted as well as the uid.
  const prefix = AppManager.instance.initData?.hx?.prefix;
  const host = VoiceRoomManager.instance.roomInfo?.consultant as { uid?: number | null; num?: number | null } | null;
  // Without the prefix or the host record nothing can be proved, so the answer is no.
  if (!prefix || !host) return false;
  // Empty values are skipped, since joining them to the prefix would produce names such as
  // "abnull".
  return [host.uid, host.num].some((v) => v !== null && v !== undefined && `${prefix}${v}` === msg.from);
}

/**
 * Reads a whole number from a message attribute that may be text or a number. "12" gives 12 and
 * "-3" gives -3, while "1.5" gives null. Values of other types count as 0.
 */
const intText = (v: unknown): number | null => {
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '0';
  return /^-?\d+$/.test(t) ? Number(t) : null;
};

/** A tap on a room text: the host's card for the verified host, else that listener's card when in the room. */
export function onRoomTextTap(msg: ImMessage): void {
  const room = VoiceRoomManager.instance;
  const uid = intText(msg.attributes?.uid ?? '0');
  if (uid === null) return;
  // The uid attribute alone doesn't open the host's card; the sending account must match too. If
  // it doesn't, the tap goes on to the listener search.
  if (uid === room.hostUid && isFromHost(msg)) {
    void showAnchorInfo();
    return;
  }
  // A sender who isn't in the current listener list has no record to show, so the tap does
  // nothing.
  const who = room.audiences.find((a) => a.uid === uid);
  // Both 1 and "1" mask the card; an unreadable flag gives null and counts as not private.
  if (who) void openAudienceCard(who, intText(msg.attributes?.isPrivet ?? '0') === 1);
}

/** The room cell of one list item; the text cell is the only one that reacts to a tap. */
export function roomCellBuilder(item: VoicerromMsgEntity<ImMessage>) {
  const cell = cellOf(item);
  // An entry with no cell still yields an element, an empty one.
  if (!cell) return <div />;
  switch (cell.kind) {
    case 'text':
      // An entry can lack its message; its text is still drawn, but tapping it has no effect.
      return (
        <div data-testid="room-text" onClick={() => item.message && onRoomTextTap(item.message)}>
          <LiveTextMessage text={cell.text} username={cell.username} userType={cell.userType} />
        </div>
      );
    case 'notice':
      return <LiveNoticeMessage text={cell.text} username={cell.username} />;
    case 'gonggao':
      return <LiveGonggaoMsg notice={cell.notice} />;
    case 'zhuansu':
      return <LiveGonggaoForZhuanSuMsg />;
  }
}
