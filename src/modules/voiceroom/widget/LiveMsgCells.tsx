import { observer } from 'mobx-react-lite';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { assetUrl } from '../../../common/kit';
import { ImageUtils } from '../../../common/ImageUtils';
import { AppManager } from '../../../manager/AppManager';
import { cellOf } from '../../../manager/VoiceRoomManagerEx';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import type { VoicerromMsgEntity } from '../../../models/LiveEntities';
import type { ImMessage } from '../../../platform/im';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { badgeOf } from '../model/liveRoomRules';
import { openAudienceCard, showAnchorInfo } from './InfoCards';
import { saveViewedImage } from '../../../widgets/saveViewedImage';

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
  const prefix = AppManager.instance.initData?.hx?.prefix;
  const host = VoiceRoomManager.instance.roomInfo?.consultant as { uid?: number | null; num?: number | null } | null;
  if (!prefix || !host) return false;
  return [host.uid, host.num].some((v) => v !== null && v !== undefined && `${prefix}${v}` === msg.from);
}

const intText = (v: unknown): number | null => {
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '0';
  return /^-?\d+$/.test(t) ? Number(t) : null;
};

/** A tap on a room text: the host's card for the verified host, else that listener's card when in the room. */
export function onRoomTextTap(msg: ImMessage): void {
  const room = VoiceRoomManager.instance;
  const uid = intText(msg.attributes?.uid ?? '0');
  if (uid === null) return;
  if (uid === room.hostUid && isFromHost(msg)) {
    void showAnchorInfo();
    return;
  }
  const who = room.audiences.find((a) => a.uid === uid);
  if (who) void openAudienceCard(who, intText(msg.attributes?.isPrivet ?? '0') === 1);
}

/** The room cell of one list item; the text cell is the only one that reacts to a tap. */
export function roomCellBuilder(item: VoicerromMsgEntity<ImMessage>) {
  const cell = cellOf(item);
  if (!cell) return <div />;
  switch (cell.kind) {
    case 'text':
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

// ---- the call room's plain cells

export function DisplayTextMsgCell({ name, text }: { name: string; text: string }) {
  return (
    <div className="call-cell">
      <span className="call-cell-name">{`${name}：`}</span>
      <span className="call-cell-text">{text}</span>
    </div>
  );
}

/**
 * Which picture the viewer may show: received pictures only from "https://" addresses, a local path only for
 * the user's own message and only inside the app's own directories.
 */
export function viewerSource(image: string, isOwn: boolean, appDirs: readonly string[]): string | null {
  if (image.includes('http')) return image.startsWith('https://') ? image : null;
  if (!isOwn) return null;
  if (image.split('/').includes('..')) return null;
  return appDirs.some((d) => image.startsWith(d)) ? image : null;
}

/** Folders of the app's own files as the web view addresses them. */
const kAppDirs = ['capacitor://localhost/_capacitor_file_', '/data/user/0/'];

const ImageViewer = observer(function ImageViewer({ src, close }: { src: string; close: () => void }) {
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  return (
    <div
      className="image-viewer"
      data-testid="image-viewer"
      onPointerDown={() => (pressTimer = setTimeout(() => void saveViewedImage(src), 600))}
      onPointerUp={() => pressTimer && clearTimeout(pressTimer)}
      onClick={(e) => e.target === e.currentTarget && close()}
    >
      <TransformWrapper>
        <TransformComponent wrapperClass="image-viewer-zoom">
          {ImageUtils.cachedNetworkImage(src, { fit: 'contain' })}
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="image-viewer-close" onClick={close} aria-label="close">
        <img src={assetUrl('assets/images/chat/ic_browser_close@3x.png')} alt="" />
      </button>
    </div>
  );
});

export function DisplayImageMsgCell({
  name,
  image,
  isOwn,
  onViewerChange,
}: {
  name: string;
  image: string;
  isOwn: boolean;
  /** The call room's extra-page flag: true exactly while the viewer is open. */
  onViewerChange?: (open: boolean) => void;
}) {
  const open = async () => {
    const src = viewerSource(image, isOwn, kAppDirs);
    if (!src) return;
    onViewerChange?.(true);
    await Overlays.instance.show<void>((close) => <ImageViewer src={src} close={() => close()} />, {
      position: 'full',
    });
    onViewerChange?.(false);
  };
  return (
    <div className="call-cell">
      <span className="call-cell-name">{`${name}：`}</span>
      <span className="call-cell-text">{`${tr('send_a_pic')}  `}</span>
      <button type="button" className="call-cell-check" onClick={() => void open()}>
        {tr('check')}
      </button>
    </div>
  );
}
