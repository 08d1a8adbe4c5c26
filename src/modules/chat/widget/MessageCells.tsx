/*
 * Draws the chat room's bubbles for text, call records, voice and pictures, and the overlay shown
 * while a voice message records. The direction of a message decides its side and the order of its
 * parts. Text, call and voice cells nest a row inside the shared frame, while the picture cell
 * builds the same frame itself. Sending state is read from the message object, which can be
 * changed in place, so a cell shows a new state only when something renders it again. Whether a
 * voice message plays comes from the shared player, not from the message.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { callOutline, videocamOutline } from 'ionicons/icons';
import { assetUrl } from '../../../common/kit';
import { isBlocked } from '../../../manager/ImMessageFormats';
import { PlaybackState, VoicePlaybackManager } from '../../../manager/VoicePlaybackManager';
import { Assets } from '../../../generated/assets';
import { messageIdOf, type ImMessage } from '../../../platform/im';
import { LottieView } from '../../../utils/LottieView';
import { ProgressIndicator } from '../../../utils/LoadingViews';
import { tr } from '../../../utils/tr';
import { formatMsgShowTime, voiceBubbleWidth } from '../model/chatTimes';
import { ImageUtils } from '../../../common/ImageUtils';
import { openImageViewer } from '../../../widgets/ImageViewer';
import { callRecordText, isVoiceCallRecord } from '../model/callRecords';
import './MessageCells.css';
import './VoiceRecordStatusView.css';

export interface CellProps {
  message: ImMessage;
  showTime: boolean;
  /** Changes when the message was changed in place, so the cell draws again. */
  version?: number;
  /**
   * Called with the failed message when its mark is tapped; without it the tap sends nothing.
   */
  onResend?: (m: ImMessage) => void;
}

const isSend = (m: ImMessage) => m.direction === 'SEND';

function TimeLabel({ message, showTime }: { message: ImMessage; showTime: boolean }) {
  return showTime ? <div className="msg-time">{formatMsgShowTime(message.serverTime)}</div> : null;
}

/**
 * Drawn below the row, and only when isBlocked says so for this message.
 */
function BlockedNote({ message }: { message: ImMessage }) {
  return isBlocked(message) ? <div className="msg-blocked">{tr('is_block')}</div> : null;
}

/** The sending mark: an indicator while sending, the failed icon (tap to resend) after a failure. */
function MsgStatus({
  message,
  onResend,
  markFirst,
}: {
  message: ImMessage;
  onResend?: (m: ImMessage) => void;
  /**
   * When true, a tap sets the message to sending before onResend runs; when false, the status is
   * left to the callback.
   */
  markFirst: boolean;
}) {
  // Only the setter is used. The message is a plain object, so React does not notice a change to
  // its status; raising this number draws the mark again.
  const [, redraw] = useState(0);
  if (message.status === 'PROGRESS')
    return (
      <span className="msg-status">
        <ProgressIndicator size={16} />
      </span>
    );
  // Any other status still returns an empty span, so the mark's element stays in the row when
  // sending ends.
  if (message.status !== 'FAIL') return <span className="msg-status" />;
  return (
    <button
      type="button"
      className="msg-status"
      aria-label="resend"
      data-testid="msg-resend"
      onClick={() => {
        if (markFirst) {
          // Changed in place on the caller's object, so the failed button gives way to the
          // indicator at once and cannot be tapped a second time meanwhile.
          message.status = 'PROGRESS';
          redraw((n) => n + 1);
        }
        onResend?.(message);
      }}
    >
      <img src={assetUrl('assets/images/chat/msg_status_failed@3x.png')} alt="" width={16} height={16} />
    </button>
  );
}

/**
 * The status goes on the inner side of the bubble: before it for a sent message, after it for a
 * received one.
 */
function Row({ message, children, status }: { message: ImMessage; children: ReactNode; status?: ReactNode }) {
  const send = isSend(message);
  return (
    <div className={`msg-row ${send ? 'send' : 'receive'}`}>
      {send && status}
      {children}
      {!send && status}
    </div>
  );
}

/** The frame the text, call-record and voice cells share: the time label, the kind's row, the blocked note. */
export function BaseMsgCell({
  message,
  showTime,
  children,
}: {
  message: ImMessage;
  showTime: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={`msg-cell ${isSend(message) ? 'send' : 'receive'}`}
      data-testid="msg-cell"
      data-kind={message.body.type}
    >
      <TimeLabel message={message} showTime={showTime} />
      {children}
      <BlockedNote message={message} />
    </div>
  );
}

export function TextMsgCell({ message, showTime, onResend }: CellProps) {
  // A body of another type shows the "unknown message" text, so this cell can also stand in for
  // kinds that have no cell of their own.
  const text = message.body.type === 'TXT' ? message.body.content : tr('unknown_message');
  return (
    <BaseMsgCell message={message} showTime={showTime}>
      <Row message={message} status={<MsgStatus message={message} onResend={onResend} markFirst={false} />}>
        <div className="msg-bubble text" data-testid="msg-text">
          {text}
        </div>
      </Row>
    </BaseMsgCell>
  );
}

export function VideoCallMsgCell({ message, showTime }: CellProps) {
  // The icon follows the text in a sent record and precedes it in a received one, so the two
  // mirror each other.
  const send = isSend(message);
  const voice = isVoiceCallRecord(message);
  const icon = (
    <IonIcon
      className="msg-call-icon"
      icon={voice ? callOutline : videocamOutline}
      data-icon={voice ? 'voice' : 'video'}
    />
  );
  return (
    <BaseMsgCell message={message} showTime={showTime}>
      <Row message={message}>
        <div className={`msg-bubble call${send ? '' : ' received-call'}`} data-testid="msg-call">
          {!send && icon}
          <span className="msg-call-text">{callRecordText(message)}</span>
          {send && icon}
        </div>
      </Row>
    </BaseMsgCell>
  );
}

/** Whether the player's latest status names this message as playing. */
function usePlaying(msgId: string): boolean {
  const [playing, setPlaying] = useState(false);
  // Each status on the stream is compared with this message's id. When another message starts, its
  // status carries a different id and this cell turns itself off, so no cell needs to know of the
  // others.
  useEffect(() => {
    const sub = VoicePlaybackManager.instance
      .playbackStatusStream()
      .subscribe((s) => setPlaying(s.msgId === msgId && s.state === PlaybackState.playing));
    // Runs on unmount and when the id changes; without it the old subscription would go on setting
    // this state for the former id.
    return () => sub.unsubscribe();
  }, [msgId]);
  return playing;
}

export function VoiceMsgCell({ message, showTime, onResend }: CellProps) {
  const send = isSend(message);
  // Null for any other body type: the length then reads 0 and the player gets no paths.
  const body = message.body.type === 'VOICE' ? message.body : null;
  // The same id goes to usePlaying and to togglePlayback. They must agree, or the cell would start
  // playback without recognising its own status.
  const id = messageIdOf(message);
  // True only while the player reports this message in the playing state; a paused or finished one
  // goes back to the still picture.
  const playing = usePlaying(id);
  const seconds = body?.duration ?? 0;
  const anim = send ? Assets.animations.voicePlayWhite.path : Assets.animations.voicePlayBlack.path;
  const still = send ? 'assets/images/chat/voice_anim_white@3x.png' : 'assets/images/chat/voice_anim_black@3x.png';
  const animation = (
    <span className="msg-voice-anim">
      {playing ? (
        <LottieView path={anim} width={24} height={24} loop />
      ) : (
        <img src={assetUrl(still)} alt="" width={24} height={24} />
      )}
    </span>
  );
  return (
    <BaseMsgCell message={message} showTime={showTime}>
      <Row message={message} status={<MsgStatus message={message} onResend={onResend} markFirst />}>
        <button
          type="button"
          className="msg-bubble voice"
          data-testid="msg-voice"
          data-playing={playing ? '1' : '0'}
          style={{ minWidth: voiceBubbleWidth(seconds) }}
          onClick={() => void VoicePlaybackManager.instance.togglePlayback(id, body?.localPath, body?.remotePath)}
        >
          {send && <span className="msg-voice-text">{`${seconds}"`}</span>}
          {animation}
          {!send && <span className="msg-voice-text">{`${seconds}"`}</span>}
        </button>
      </Row>
    </BaseMsgCell>
  );
}

/** The picture of an image message: the remote one through the image cache, the local file before upload. */
function ImageContent({ body }: { body: ImageBody }) {
  // An empty remotePath means there is no uploaded copy to fetch, so the image cache is bypassed.
  if (!body.remotePath) return <img src={body.localPath} alt="" draggable={false} />;
  // Uses || because these paths can be empty strings: thumbnail "" with local "blob:a" gives
  // "blob:a", and two empty paths give the progress circle.
  const thumbnail = body.thumbnailLocalPath || body.localPath;
  return ImageUtils.cachedNetworkImage(body.remotePath, {
    fit: 'cover',
    className: 'msg-image-picture',
    // While it loads: the local thumbnail when this device has one, else a progress circle.
    placeholder: thumbnail ? (
      <img src={thumbnail} alt="" draggable={false} />
    ) : (
      <span className="msg-image-loading" data-testid="msg-image-loading">
        <ProgressIndicator size={40} />
      </span>
    ),
  });
}

type ImageBody = Extract<ImMessage['body'], { type: 'IMAGE' }>;

export function ImageMsgCell({ message, showTime, onResend }: CellProps) {
  const body = message.body.type === 'IMAGE' ? message.body : null;
  // A missing or zero width or height draws no cell at all, not even the time label.
  if (!body || !body.width || !body.height) return null;
  // The viewer opens the same source the bubble prefers: the remote picture, else the local file.
  const src = body.remotePath || body.localPath;
  const send = isSend(message);
  return (
    <div className={`msg-cell ${send ? 'send' : 'receive'}`} data-testid="msg-cell" data-kind="IMAGE">
      <TimeLabel message={message} showTime={showTime} />
      <div className={`msg-row image ${send ? 'send' : 'receive'}`}>
        {send && <MsgStatus message={message} onResend={onResend} markFirst />}
        <button
          type="button"
          className="msg-image"
          data-testid="msg-image"
          onClick={(e) => {
            // Keeps the opening click from reaching handlers on the elements around the cell.
            e.stopPropagation();
            void openImageViewer(src);
          }}
        >
          <ImageContent body={body} />
        </button>
      </div>
      <BlockedNote message={message} />
    </div>
  );
}

/** The overlay over the room while a voice message records. */
export const VoiceRecordStatusView = observer(function VoiceRecordStatusView({
  c,
}: {
  /**
   * Just the two fields the overlay reads. As an observer it redraws when they change, provided
   * they are observable on the object passed in.
   */
  c: { isInCancelZone: boolean; recordSeconds: number };
}) {
  // One flag switches the pill's style and text and blanks the label at the bottom. For example,
  // true gives "release to cancel" above an empty label.
  const cancel = c.isInCancelZone;
  return (
    <div className="voice-record-overlay" data-testid="voice-record-overlay" data-cancel={cancel ? '1' : '0'}>
      <div className="voice-record-wave">
        <LottieView path={Assets.animations.voiceRecordWave.path} width={100} height={40} loop />
        <span data-testid="voice-record-seconds">{`${c.recordSeconds}"`}</span>
        <img className="voice-record-pointer" src={assetUrl('assets/images/chat/voice_drop_down_icon@3x.png')} alt="" />
      </div>
      <div className={`voice-record-pill${cancel ? ' cancel' : ''}`}>
        {tr(cancel ? 'release_to_cancel' : 'up_to_cancel')}
      </div>
      <div
        className="voice-record-bottom"
        style={{ backgroundImage: `url(${assetUrl('assets/images/chat/voice_record_bottom@3x.png')})` }}
      >
        <span>{cancel ? ' ' : tr('release_to_send')}</span>
      </div>
    </div>
  );
});
