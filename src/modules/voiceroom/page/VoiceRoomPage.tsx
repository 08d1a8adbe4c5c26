/*
 * Draws the live room from the shared VoiceRoomManager. The parts are MobX observers that read the
 * manager's fields while rendering, so each redraws by itself when a field it read changes. The
 * functions of liveRoomRules turn the raw state into seats, cards, bars and rows. User actions
 * flow the other way: most go to the page controller, while muting and the card band act on the
 * manager directly, and the result comes back as changed state. The page also blocks back
 * navigation while mounted, so leaving goes through the controller.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { IonIcon } from '@ionic/react';
import { call, chevronDownOutline, closeOutline, mic, micOff, shareSocialOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { AudienceState, LiveCardModel, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { FrostedGlassCard } from '../../../widgets/FrostedGlassCard';
import { FrostedGlassOverlay } from '../../../widgets/FrostedGlassOverlay';
import { bottomBarOf, formatHms, networkRow, seatOf, stateCardOf } from '../model/liveRoomRules';
import { showChatInput } from '../../../widgets/ChatInputPage';
import { ChatRoomMsgList } from '../../../widgets/ChatRoomMsgList';
import { NaviAnchorInfoWidget, NaviAudienceWidget, LiveUserGuid, RechargeCard } from '../widget/HeaderViews';
import { openAudienceCard, showAnchorInfo } from '../widget/InfoCards';
import { roomCellBuilder } from '../widget/LiveMsgCells';
import { showLinkMic } from '../widget/LiveLinkMicPopup';
import { showMaiXu } from '../widget/MaiXuWidget';
import { Consulting, FreeTesting, WaitingInvte, XiweiVideoWidget } from '../widget/StateCards';
import { defaultPageDeps, VoiceRoomPageController } from './VoiceRoomPageController';
import '../widget/voiceroom.css';

/** The numbered room backgrounds that ship; other covers fall back to the first. */
const kBackgrounds = 3;
/**
 * Covers count from 0 and files from 1: cover 2 gives picture 3, while cover 3 (4 is above
 * kBackgrounds) and cover -1 (0 is below 1) both give picture 1.
 */
export const roomBackground = (cover: number) =>
  assetUrl(`assets/images/live/ic_live_bg${cover + 1 >= 1 && cover + 1 <= kBackgrounds ? cover + 1 : 1}@3x.png`);

/** The host's video from the channel the user is in; a change of channel makes a new view. */
const HostVideo = observer(function HostVideo() {
  const room = VoiceRoomManager.instance;
  const el = useRef<HTMLDivElement>(null);
  const exclusive = room.isExclusiveChannel;
  const engine = room.rtcEngine;
  const uid = room.hostUid;
  // All of these must hold. As soon as one fails the element is removed, and because show is a
  // dependency of the effect below, its cleanup runs too.
  const show = room.isRemoteVideoReady && engine && !room.isAnchorOffline && !room.isLiveEnded;
  useEffect(() => {
    // The exclusive and the normal channel have separate connections, and the video must be bound
    // on the one the user is in.
    const connection = exclusive ? room.exclusiveConnection : room.normalConnection;
    // uid is compared with null rather than tested for truth, so a uid of 0 would still be bound.
    if (!show || !el.current || !engine || uid === null || !connection) return;
    // The return value goes to React as the effect's cleanup, which runs before the video is bound
    // again and on unmount.
    return engine.setupRemoteVideoEx(el.current, uid, connection);
  }, [show, engine, uid, exclusive, room]);
  if (!show) return null;
  // The key flips with exclusive, so React replaces the element instead of reusing it. The ref is
  // set to the new one before the effect runs, and exclusive in the dependency list makes it run
  // again.
  return <div key={String(exclusive)} ref={el} className="room-host-video" data-testid="host-video" />;
});

const NetworkRow = observer(function NetworkRow() {
  // The quality is read in this small observer rather than in the page, so a change of quality
  // redraws just this row.
  const row = networkRow(VoiceRoomManager.instance.networkQuality);
  return (
    <div className="room-network" style={{ color: row.color }} data-testid="network-row">
      <IonIcon icon={wifi} />
      {tr(row.key)}
    </div>
  );
});

const SeatArea = observer(function SeatArea({ c }: { c: VoiceRoomPageController }) {
  const room = VoiceRoomManager.instance;
  const host = room.roomInfo?.consultant;
  // seatOf decides between empty, mystery and guest, so an exclusive guest's picture and full name
  // do not reach the markup. A null caption becomes the "canCall" text, which covers an empty seat
  // as well as a guest without a nickname.
  const seat = seatOf(room.liveCall);
  return (
    <div className="room-seats">
      {room.maiXuCount !== 0 && (
        <button
          type="button"
          className="queue-pill tap-area"
          data-testid="queue-pill"
          onClick={() => void showMaiXu(room.roomInfo?.liveInfo)}
        >
          {`${room.maiXuCount}${tr('live_maixu')}`}
        </button>
      )}
      <div className="room-seat" onClick={() => void showAnchorInfo()} data-testid="host-seat">
        <div className="room-seat-picture">
          {ImageUtils.cachedNetworkImage(host?.cover, { placeholderType: ImagePlaceholderType.avatar })}
          {!room.isAnchorAudioOn && <IonIcon icon={micOff} className="seat-mic-off" />}
        </div>
        <div className="room-seat-name">{host?.nickname ?? ''}</div>
      </div>
      <img className="room-seat-link" src={assetUrl('assets/images/live/ic_live_connect@3x.png')} alt="" />
      <div
        className="room-seat"
        data-testid="seat"
        onClick={() => c.clickSeat(() => room.liveCall && void openAudienceCard(room.liveCall), room.liveCall !== null)}
      >
        <div className="room-seat-picture">
          {seat.kind === 'empty' && <img src={assetUrl('assets/images/live/ic_live_seat_empty@3x.png')} alt="" />}
          {seat.kind === 'mystery' && <img src={assetUrl('assets/images/live/ic_live_mstery_user@3x.png')} alt="" />}
          {seat.kind === 'guest' &&
            ImageUtils.cachedNetworkImage(seat.head, { placeholderType: ImagePlaceholderType.avatar })}
          {seat.kind !== 'empty' && !room.isSeatAudioOn && <IonIcon icon={micOff} className="seat-mic-off" />}
        </div>
        <div className="room-seat-name" data-testid="seat-name">
          {seat.caption ?? tr('canCall')}
        </div>
      </div>
    </div>
  );
});

/**
 * Folding the card away takes two steps. cardModel turns mini and the cards slide out; when that
 * transition ends, shownCardModel is set to match and the handle comes in. Driving both from
 * cardModel would show the handle while the cards are still moving.
 */
const CardBand = observer(function CardBand() {
  const room = VoiceRoomManager.instance;
  const card = stateCardOf(room.audienceState);
  const onMic = room.isOnMic;
  // Being on the mic is required as well, so a waiting card stays in view even if cardModel is
  // still mini.
  const mini = onMic && room.cardModel === LiveCardModel.mini;
  return (
    <div className="room-card-band">
      <div
        className={`room-cards ${mini ? 'room-cards-out' : ''}`}
        onTransitionEnd={() => room.set({ shownCardModel: room.cardModel })}
      >
        {card === 'waiting' && <WaitingInvte />}
        {card === 'testing' && <FreeTesting />}
        {card === 'consulting' && <Consulting />}
      </div>
      <div
        className={`room-card-handle ${onMic && room.shownCardModel === LiveCardModel.mini ? 'room-card-handle-in' : ''}`}
        data-testid="card-handle"
        onClick={() => {
          // Both fields change together here, unlike on the way out: the handle leaves at once
          // while the cards slide back, without waiting for the transition to end.
          room.set({ shownCardModel: LiveCardModel.normal, cardModel: LiveCardModel.normal });
          room.showSwitchShowModel();
          // The vibration is optional, so a rejection is swallowed; otherwise it would surface as
          // an unhandled promise rejection on devices without haptics.
          void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
        }}
      />
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: VoiceRoomPageController }) {
  const room = VoiceRoomManager.instance;
  // callType matters only while the user is queued, where it picks the pill's text and colour; the
  // other states ignore it.
  const bar = bottomBarOf(room.audienceState, room.callType);
  const openInput = async () => {
    // Each change of the text is stored as the controller's draft, so closing the input without
    // sending loses nothing: the next opening starts from c.draft.
    const text = await showChatInput({ initialText: c.draft, onTextChanged: (t) => c.setDraft(t) });
    // An empty or missing result, as when the input is closed without sending, sends nothing.
    if (text) void c.sendText(text);
  };
  // The text button is there in every state, and exactly one of the three kinds is drawn beside
  // it. The queued pill is a plain div without a handler, so it informs but cannot be tapped to
  // leave the queue.
  return (
    <div className="room-bottom">
      <button type="button" className="room-say tap-area" data-testid="room-say" onClick={() => void openInput()}>
        {tr('live_say_something')}
      </button>
      {bar.kind === 'connect' && (
        <button
          type="button"
          className="room-pill room-pill-teal tap-area"
          data-testid="link-normal"
          onClick={() => c.openNormalLinkMic()}
        >
          <IonIcon icon={call} />
          {tr('live_putong')}
        </button>
      )}
      {bar.kind === 'queued' && (
        <div className={`room-pill ${bar.exclusive ? 'room-pill-purple' : 'room-pill-teal'}`} data-testid="queued-pill">
          {tr(bar.key)}
        </div>
      )}
      {bar.kind === 'onMic' && (
        <>
          <button
            type="button"
            className="room-round"
            data-testid="mic-button"
            onClick={() => room.muteMic(!room.isMicMuted)}
            aria-label={tr(room.isMicMuted ? 'voiceroom_mic_close' : 'voiceroom_mic_open')}
          >
            <IonIcon icon={room.isMicMuted ? micOff : mic} />
          </button>
          <button
            type="button"
            className="room-round room-round-red"
            data-testid="hangup-button"
            onClick={() => void c.hangup()}
          >
            <IonIcon icon={call} />
          </button>
        </>
      )}
    </div>
  );
});

/** Redrawn by itself: the host's away time counts every second. */
const LiveEndedWidget = observer(function LiveEndedWidget({ onAction }: { onAction: () => void }) {
  const room = VoiceRoomManager.instance;
  // Ended takes precedence over away: if both flags are set, the ended picture, text and button
  // label show and the timer does not. While the host is merely away, 65 seconds read "00:01:05".
  const ended = room.isLiveEnded;
  return (
    <div className="room-ended" data-testid="live-ended">
      <FrostedGlassCard
        sigmaX={20}
        sigmaY={18}
        radius={0}
        className="room-ended-card"
        child={
          <div className="room-ended-column">
            <img
              src={assetUrl(
                ended ? 'assets/images/live/live_ended_close@3x.png' : 'assets/images/live/icon_live_leaved@3x.png',
              )}
              alt=""
            />
            <div className="room-ended-text" data-testid="live-ended-text">
              {tr(ended ? 'live_ended' : 'live_anchor_leave_tips')}
            </div>
            {!ended && <div className="room-ended-time">{formatHms(room.anchorOfflineSeconds)}</div>}
            <button type="button" className="room-ended-button" data-testid="live-ended-button" onClick={onAction}>
              {tr(ended ? 'back_home' : 'live_leave_room')}
            </button>
          </div>
        }
      />
    </div>
  );
});

const Ended = observer(function Ended({ c }: { c: VoiceRoomPageController }) {
  const room = VoiceRoomManager.instance;
  // Reading just the two flags here keeps the ticking seconds inside LiveEndedWidget. The panel
  // goes away by itself when the host returns, and its button leaves through the controller in
  // both cases.
  if (!room.isAnchorOffline && !room.isLiveEnded) return null;
  return <LiveEndedWidget onAction={() => c.leave()} />;
});

const CaptureCover = observer(function CaptureCover() {
  // The cover is laid over the room rather than replacing it. Everything beneath stays mounted, so
  // chat, seats and video need not be built again when the capture ends.
  if (!VoiceRoomManager.instance.isScreenCaptured) return null;
  return (
    <div className="room-capture-cover" data-testid="capture-cover">
      <FrostedGlassOverlay
        sigmaX={10}
        sigmaY={10}
        color="rgba(0,0,0,0.45)"
        child={
          <div className="room-capture-card">
            <img src={assetUrl('assets/images/course/course_band_recod@3x.png')} alt="" />
            <div className="room-capture-title">{tr('recode_tips2')}</div>
            <div className="room-capture-desc">{tr('recode_tips_desc2')}</div>
          </div>
        }
      />
    </div>
  );
});

/** The live room: the host's video over the background, the seats, the chat and every control. */
const VoiceRoomPage = observer(function VoiceRoomPage(_props: PageProps<unknown>) {
  // The controller gets the guide and the sheets as callbacks, so it can open them without
  // importing the widgets itself.
  const c = usePageController(
    () =>
      new VoiceRoomPageController(
        defaultPageDeps({
          showGuide: () => LiveUserGuid.show(),
          // roomInfo is read when the sheet opens, not when the controller is built, since the
          // room's details may arrive or change in between.
          showMaiXu: () => void showMaiXu(VoiceRoomManager.instance.roomInfo?.liveInfo),
          showLinkMic: (first, onConfirm) => void showLinkMic(first, onConfirm),
        }),
      ),
  );
  const room = VoiceRoomManager.instance;
  // Back never leaves the room page.
  const [route] = useState(() => NavigatorUtils.currentRoute);
  // The route is taken once, at the first render, so the cleanup clears the handler on the route
  // that received it even if another route is current by then. A handler answering false refuses
  // the pop; passing null removes it, and leaving it in place would keep that route blocked.
  useEffect(() => {
    if (!route) return;
    NavigatorUtils.setWillPop(route, () => Promise.resolve(false));
    return () => NavigatorUtils.setWillPop(route, null);
  }, [route]);
  const info = room.roomInfo?.liveInfo;
  // Until roomInfo arrives liveType is undefined, so the room is laid out as an audio room with
  // the seat area. With liveType 1 the seats give way to XiweiVideoWidget in the side column.
  const isVideo = info?.liveType === 1;
  // The message list needs both this controller and a joined chat room; until then its box stays
  // empty but keeps its place in the row.
  const list = room.msgListController;
  // Order matters here: the background comes first, then the host's video, then the private call
  // notice, which brings its own copy of the background to cover that video, and the controls
  // after them. The exclusive call button is hidden through visibility rather than removed, so it
  // keeps its space and the side column does not jump when the user joins or leaves the queue.
  return (
    <div className="voice-room" data-testid="voice-room">
      <img className="room-layer room-bg" src={roomBackground(room.cover)} alt="" />
      <HostVideo />
      {room.privateCallNotice && (
        <div className="room-layer room-private" data-testid="private-notice">
          <img className="room-layer room-bg" src={roomBackground(room.cover)} alt="" />
          <span>{room.privateCallNotice}</span>
        </div>
      )}
      <div className="room-layer room-content">
        <div className="room-bar">
          <NaviAnchorInfoWidget />
          <NaviAudienceWidget />
          <button
            type="button"
            className="room-bar-button tap-area"
            data-testid="room-share"
            onClick={() => void c.share()}
          >
            <IonIcon icon={shareSocialOutline} />
          </button>
          <button
            type="button"
            className="room-bar-button tap-area"
            data-testid="room-minimise"
            onClick={() => c.minimise()}
          >
            <IonIcon icon={chevronDownOutline} />
          </button>
          <button
            type="button"
            className="room-bar-button tap-area"
            data-testid="room-close"
            onClick={() => void c.closeRoom()}
          >
            <IonIcon icon={closeOutline} />
          </button>
        </div>
        <NetworkRow />
        {!isVideo && <SeatArea c={c} />}
        <CardBand />
        <div className="room-space" />
        <div className="room-chat-row">
          <div className="room-chat">
            {room.isChatRoomJoined && list && <ChatRoomMsgList controller={list} itemBuilder={roomCellBuilder} />}
          </div>
          <div className="room-side">
            {isVideo && (
              <XiweiVideoWidget
                onSeatTap={(guest) => c.clickSeat(() => guest && void openAudienceCard(guest), guest !== null)}
                onMaiXuTap={() => void showMaiXu(room.roomInfo?.liveInfo)}
              />
            )}
            <button
              type="button"
              className="room-pill room-pill-purple tap-area"
              data-testid="link-exclusive"
              style={{ visibility: room.audienceState === AudienceState.none ? 'visible' : 'hidden' }}
              onClick={() => c.openExclusiveLinkMic()}
            >
              {tr('live_zhuansu')}
            </button>
          </div>
        </div>
        {room.isBalanceLow && <RechargeCard />}
        <BottomBar c={c} />
      </div>
      <Ended c={c} />
      <CaptureCover />
    </div>
  );
});

export default VoiceRoomPage;
