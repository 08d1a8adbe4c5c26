/*
 * Draws the room of a connected call: engine video, chat lines, the input row, overlays for tip,
 * status and screen capture, and the bottom bar. The state shown comes from a VideoRoomController2
 * and its session, and taps go back as calls on that controller. remoteOnMainView picks which
 * preview fills the main area and which the small tile, so a swap unmounts one preview component
 * and mounts the other in both places. Both previews hand a view controller to EngineView, which
 * ties it to a div for as long as that div is mounted. Voice calls leave out the camera button and
 * the small tile.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  cameraOutline,
  cameraReverseOutline,
  ellipsisHorizontal,
  giftOutline,
  imageOutline,
  micOffOutline,
  micOutline,
  videocamOffOutline,
} from 'ionicons/icons';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { FrostedGlass } from '../../../widgets/FrostedGlass';
import type { VideoRoomPageParams } from '../../../models/VideoCallingPageParams';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { showChatInput } from '../../../widgets/ChatInputPage';
import { ChatRoomMsgList } from '../../../widgets/ChatRoomMsgList';
import { DisplayImageMsgCell, DisplayTextMsgCell } from '../../../widgets/DisplayMsgCells';
import { callControlLabels } from '../widget/callControlLabels';
import { VideoRoomController2, type CallRoomLine, type VideoViewController } from './VideoRoomController2';
import './VideoRoomPage2.css';

/** An engine video view inside a box. */
const EngineView = observer(function EngineView({
  c,
  view,
  testId,
}: {
  c: VideoRoomController2;
  /**
   * Null while there is no view to show; the component then renders nothing and attaches nothing.
   */
  view: VideoViewController | null;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Read during render rather than inside the effect, so that the observer follows it and a new
  // handler reaches the dependency list below.
  const handler = c.session.currentHandler;
  // React fills the ref before effects run, so the div already exists when attach gets it. When
  // the view or the handler changes, the cleanup detaches the old pair before the new one is
  // attached. On a viewport swap React likewise runs the cleanups of the unmounted previews before
  // the effects of the new ones, so a view leaves its old div before it enters the next.
  useEffect(() => {
    if (!view) return;
    view.attach(handler, ref.current);
    return () => view.detach();
  }, [view, handler]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also while the view is null.
  if (!view) return null;
  return <div ref={ref} className="room-engine-view" data-testid={testId} />;
});

/**
 * Draws nothing while the session hides the local video. Unmounting EngineView this way is also
 * what detaches the view, through the effect's cleanup.
 */
const LocalPreView = observer(function LocalPreView({ c }: { c: VideoRoomController2 }) {
  if (!c.session.showLocalVideo) return null;
  return <EngineView c={c} view={c.localViewController} testId="room-local-view" />;
});

/**
 * Needs two conditions, unlike the local preview: the session must show remote video and the
 * controller must report the view ready. Until both hold, no div is mounted and attach is not
 * called.
 */
const RemotePreView = observer(function RemotePreView({ c }: { c: VideoRoomController2 }) {
  if (!c.session.showRemoteVideo || !c.remoteViewReady) return null;
  return <EngineView c={c} view={c.remoteViewController} testId="room-remote-view" />;
});

/** A round control of the input row, announced by its label (and its state, for a toggle). */
function RoundButton(props: { testId: string; label: string; icon: string; pressed?: boolean; onTap: () => void }) {
  // A button without a pressed value passes undefined, and React then omits aria-pressed, so a
  // screen reader announces a plain button. The toggles pass true or false, and false is still
  // written out as "not pressed".
  return (
    <button
      type="button"
      className="call-room-round"
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} />
    </button>
  );
}

/** One room message in the shared chat cells; the image cell's viewer tells the room it is open. */
function RoomChatCell({ cell, onViewerChange }: { cell: CallRoomLine; onViewerChange: (open: boolean) => void }) {
  // The test on "text" splits the line type in two: any other kind is drawn as an image, so a new
  // kind of line needs its own branch here.
  return (
    <div className="room-chat-cell" data-testid="room-chat-cell">
      {cell.kind === 'text' ? (
        <DisplayTextMsgCell name={cell.name} text={cell.text} />
      ) : (
        <DisplayImageMsgCell name={cell.name} image={cell.image} isOwn={cell.isOwn} onViewerChange={onViewerChange} />
      )}
    </div>
  );
}

/** The call room of a connected call, video or voice. */
const VideoRoomPage2 = observer(function VideoRoomPage2({ args }: PageProps<VideoRoomPageParams | null>) {
  const c = usePageController(() => new VideoRoomController2(args));
  const s = c.session;
  // args may be null, and so may the consultant; the cover is then undefined and the image helper
  // gets just the avatar placeholder type to go by. The same cover serves the blurred backdrop and
  // the round avatar.
  const cover = args?.justCallModel.consultantInfo?.cover;
  // The avatar stands in when neither side shows video. One visible side is enough to remove it,
  // even if that side is in the small tile.
  const noVideo = !s.showRemoteVideo && !s.showLocalVideo;
  const statusText = s.currentHandler?.statusText;
  // Tested for truthiness below, as is the status text, so null, undefined and an empty string all
  // hide their box instead of leaving an empty one.
  const over = s.overTimeCountDown;
  const onViewerChange = (open: boolean) => c.setPhotoBrowserOpen(open);
  // Each change in the input page is written back to the controller, so a draft outlives closing
  // the input: the pill shows it and the next opening starts from it.
  const openInput = async () => {
    const text = await showChatInput({ initialText: c.inputText, onTextChanged: (t) => c.setInputText(t) });
    // undefined means that the input closed without sending. An empty string is not filtered here
    // and does reach sendText.
    if (text !== undefined) await c.sendText(text);
  };
  return (
    <div className="room-page" data-testid="room-page" data-voice={c.isVoice ? '1' : '0'}>
      <div className="room-backdrop">
        <FrostedGlass
          child={ImageUtils.cachedNetworkImage(cover, {
            width: '100%',
            height: '100%',
            placeholderType: ImagePlaceholderType.avatar,
          })}
          sigmaX={10}
          sigmaY={10}
          color="#000"
          opacity={0.2}
        />
      </div>
      {noVideo ? (
        <div className="room-avatar-box">
          <div className="room-avatar" data-testid="room-avatar">
            {ImageUtils.cachedNetworkImage(cover, {
              width: 80,
              height: 80,
              placeholderType: ImagePlaceholderType.avatar,
            })}
          </div>
        </div>
      ) : null}
      <div className="room-main-view">{c.remoteOnMainView ? <RemotePreView c={c} /> : <LocalPreView c={c} />}</div>

      <div className="call-room-bottom">
        <div className="call-room-chat">
          <ChatRoomMsgList
            controller={c.msgList}
            itemBuilder={(line) => <RoomChatCell cell={line} onViewerChange={onViewerChange} />}
          />
        </div>
        <div className="room-input-row">
          <div className="room-input-pill" data-testid="room-input" role="button" onClick={() => void openInput()}>
            {c.inputText || tr('say_something')}
          </div>
          <RoundButton
            testId="room-image"
            label={tr('send_a_pic')}
            icon={imageOutline}
            onTap={() => void c.pickImage()}
          />
          <RoundButton
            testId="room-mic"
            label={tr(callControlLabels.mic)}
            pressed={s.isMicOpen}
            icon={s.isMicOpen ? micOutline : micOffOutline}
            onTap={() => c.switchMic()}
          />
          {!c.isVoice ? (
            <RoundButton
              testId="room-camera"
              label={tr(callControlLabels.camera)}
              pressed={s.isCameraOpen}
              icon={s.isCameraOpen ? cameraOutline : videocamOffOutline}
              onTap={() => c.switchCamera()}
            />
          ) : null}
        </div>
      </div>

      {!c.isVoice ? (
        <div className="room-small" data-testid="room-small" onClick={() => c.switchViewport()}>
          <IonIcon className="room-small-off" icon={videocamOffOutline} />
          <div className="room-small-view">{c.remoteOnMainView ? <LocalPreView c={c} /> : <RemotePreView c={c} />}</div>
          <button
            type="button"
            className="room-flip"
            data-testid="room-flip"
            aria-label={tr(callControlLabels.flip)}
            onClick={(e) => {
              // The flip button lies inside the small tile, whose own click swaps the viewports.
              // Without this, one tap would flip the camera and swap the views as well.
              e.stopPropagation();
              c.flipCamera();
            }}
          >
            <IonIcon icon={cameraReverseOutline} />
          </button>
        </div>
      ) : null}

      {over ? (
        <div className="room-overtime" data-testid="room-overtime">
          {over}
        </div>
      ) : null}

      {statusText ? (
        <div className="room-status" data-testid="room-status">
          {statusText}
        </div>
      ) : null}

      {c.showTipButton && !c.tipPaid ? (
        <div className="room-tip" data-testid="room-tip" role="button" onClick={() => void c.openTipSheet()}>
          <IonIcon icon={giftOutline} className="room-tip-icon" />
          <span className="room-tip-label">{tr('razoz_envelope')}</span>
        </div>
      ) : null}

      {c.screenCaptured ? (
        <div className="call-room-capture" data-testid="room-capture">
          <div className="call-room-capture-card">
            <img className="call-room-capture-icon" src={assetUrl(Assets.images.course.courseBandRecod)} alt="" />
            <div className="call-room-capture-title">{tr('recode_tips2')}</div>
            <div className="call-room-capture-desc">{tr('recode_tips_desc2')}</div>
          </div>
        </div>
      ) : null}

      <div className="call-room-bar">
        <button
          type="button"
          className="room-bar-btn room-hangup"
          data-testid="room-hangup"
          aria-label={tr(callControlLabels.hangUp)}
          onClick={() => void c.onHangUpTap()}
        >
          <IonIcon icon={callOutline} />
        </button>
        <div className="room-bar-title">
          <div className="room-bar-name" data-testid="room-name">
            {c.counsellorName}
          </div>
          <div className="room-bar-time" data-testid="room-countdown">
            {s.timeCountDown ?? '00:00'}
          </div>
        </div>
        <button
          type="button"
          className="room-bar-btn"
          data-testid="room-more"
          aria-label={tr('more')}
          onClick={() => void c.onMoreTap()}
        >
          <IonIcon icon={ellipsisHorizontal} />
        </button>
      </div>
    </div>
  );
});

export default VideoRoomPage2;
