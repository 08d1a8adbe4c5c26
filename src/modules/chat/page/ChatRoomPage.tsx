/*
 * Draws a one-to-one chat room as a stack of small observer components that all work on one
 * ChatRoomController, handed down as c. State such as the message list, input text, panel flags
 * and strip height lives on that controller. Taps, keys, scrolls and pointer events become calls
 * on it, and its changes come back to the screen through MobX re-rendering. Two of its values,
 * scrollToNewest and blurInput, act as signals: a change runs an effect that scrolls the list or
 * blurs the text box. The order strip reports its measured height to the controller, and the
 * message list reads it back as top padding.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, cameraOutline, closeCircleOutline, ellipsisHorizontal, imageOutline } from 'ionicons/icons';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { ChatRoomPageParams } from '../../../common/pageParams';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import { isOrderCard, customEventOf, CustomEvent } from '../../../manager/ImMessageFormats';
import type { ImMessage } from '../../../platform/im';
import { messageIdOf } from '../../../platform/im';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { MsgBox } from '../model/ChatModel';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import { ConsultTypeTag } from '../widget/ConsultTypeTag';
import {
  ImageMsgCell,
  TextMsgCell,
  VideoCallMsgCell,
  VoiceMsgCell,
  VoiceRecordStatusView,
} from '../widget/MessageCells';
import { ChipArrow, OrderInfoOnChatWidget, OrderMsgCell, showOrderListSheet } from '../widget/OrderWidgets';
import { ChatRoomController } from './ChatRoomController';
import { usePageTag } from './usePageTag';
import './ChatRoomPage.css';

type C = ChatRoomController;

const UserInfoNaviBar = observer(function UserInfoNaviBar({ c }: { c: C }) {
  const d = c.detail;
  // Until the detail is set there is no name, avatar or type to show, so the title area stays
  // empty while the rest of the header still works.
  if (!d) return null;
  return (
    // Not a button: the certified badge inside it is one, and explains itself instead of opening the profile.
    <div
      role="button"
      tabIndex={0}
      className="chat-room-title"
      data-testid="chat-room-title"
      onClick={() => c.onUserInfoTap()}
      onKeyDown={(e) => {
        // A div gets no keyboard activation from the browser as a real button does, so Enter and
        // Space are mapped to the tap by hand.
        if (e.key === 'Enter' || e.key === ' ') c.onUserInfoTap();
      }}
    >
      <span className="chat-room-title-avatar">
        {ImageUtils.cachedNetworkImage(d.avatar, {
          placeholderType: ImagePlaceholderType.avatar,
          width: 36,
          height: 36,
        })}
      </span>
      <span className="chat-room-title-main">
        <span className="chat-room-title-line">
          <span className="chat-room-title-name">{d.nickname ?? ''}</span>
          <ConsultTypeTag type={d.type} idType={d.idType} />
          {d.orvaneType === 1 && (
            <span className="chat-room-certified" onClick={(e) => e.stopPropagation()}>
              <CertifiedExpertView />
            </span>
          )}
        </span>
        <span className={`chat-room-online${c.isOnline ? ' online' : ''}`} data-testid="chat-room-online">
          <i /> {tr(c.isOnline ? 'online' : 'offline')}
        </span>
      </span>
    </div>
  );
});

/**
 * Tapping the strip makes the same call as tapping the title. Missing lists fall back to empty
 * ones, so the label and colon still show with nothing after them, while two entries a and b read
 * as a/b.
 */
const InfoStrip = observer(function InfoStrip({ c }: { c: C }) {
  const d = c.detail;
  if (!d) return null;
  return (
    <button type="button" className="chat-room-info" onClick={() => c.onUserInfoTap()}>
      <span>
        {tr('home_area')}:{(d.direction ?? []).join('/')}
      </span>
      <span>
        {tr('home_liaofa')}:{(d.genre ?? []).join('/')}
      </span>
    </button>
  );
});

/**
 * This is a plain function, not an observer, so it relies on MessageArea to re-render it.
 * MessageArea reads c.msgVersion and passes it on as version, which gives every cell a changed
 * prop even when the message object itself is the same one as before.
 */
function MessageCell({ box, c, version }: { box: MsgBox; c: C; version: number }) {
  const m: ImMessage = box.message;
  const props = { message: m, showTime: box.showTime, version };
  switch (m.body.type) {
    case 'TXT':
      return <TextMsgCell {...props} onResend={(x) => c.resendMsg(x)} />;
    case 'IMAGE':
      // The image cell may call back without a message, unlike the text and voice cells, so the
      // resend is skipped when nothing is passed.
      return <ImageMsgCell {...props} onResend={(x) => x && c.resendMsg(x)} />;
    case 'VOICE':
      return <VoiceMsgCell {...props} onResend={(x) => c.resendMsg(x)} />;
    case 'CUSTOM':
      // The order of these three checks matters. This event draws nothing, although its box stays
      // in msgList; order cards are picked out next; whatever custom message is left is drawn as a
      // video call. A new custom event therefore needs its own check above that last return.
      if (customEventOf(m) === CustomEvent.orderGoodsConsultant) return null;
      if (isOrderCard(m)) return <OrderMsgCell {...props} controller={c} />;
      return <VideoCallMsgCell {...props} />;
    default:
      // Body types without a case of their own land in the text cell, and get no resend handler.
      return <TextMsgCell {...props} />;
  }
}

const OrderStrip = observer(function OrderStrip({ c }: { c: C }) {
  const ref = useRef<HTMLDivElement>(null);
  const order = c.currentConsult;
  // A layout effect runs after the DOM is updated but before the browser paints, so the height is
  // reported before the strip is first seen. The strip sits outside the scrolling list, and the
  // list makes room for it with padding: a strip 64px high gives 15 + 64 = 79px.
  useLayoutEffect(() => {
    const el = ref.current;
    // With no order there is no element, and reporting 0 brings the list's padding back to its
    // base 15px.
    if (!el) {
      c.setOrderInfoHeight(0);
      return;
    }
    const measure = () => c.setOrderInfoHeight(el.getBoundingClientRect().height);
    measure();
    // Catches later height changes with the same order, for instance when text wraps on a narrower
    // screen. Where ResizeObserver is missing, the height is measured only when the effect runs,
    // that is on mount and when the controller or order changes.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [c, order]);
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // effect must still run without an order to report the zero height.
  if (!order) return null;
  return (
    <div ref={ref} className="chat-room-strip">
      <OrderInfoOnChatWidget
        order={order}
        onCall={() => void c.onCallingVideoTap(order.chatType === ConsultMethod.voice, order.orderNo ?? null)}
      />
    </div>
  );
});

const MessageArea = observer(function MessageArea({ c }: { c: C }) {
  const list = useRef<HTMLDivElement>(null);
  // Reading the signal during render is what subscribes this observer to it; the effect below then
  // reruns whenever the value changes.
  const scrollTick = c.scrollToNewest;
  useEffect(() => {
    // The list runs bottom-up: offset 0 is the newest message.
    const id = requestAnimationFrame(() => list.current?.scrollTo({ top: 0 }));
    // Drops a scroll that is still waiting for its frame when a newer signal arrives or the area
    // unmounts.
    return () => cancelAnimationFrame(id);
  }, [scrollTick]);
  useEffect(() => {
    // The keyboard coming up shrinks the view: keep the newest message in sight while typing.
    const vv = window.visualViewport;
    if (!vv) return;
    const onResize = () => {
      // Viewport changes while no text box has focus leave the reader's position alone, so someone
      // looking at old messages is not pulled down.
      if (document.activeElement instanceof HTMLTextAreaElement) c.requestScrollToNewest();
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [c]);
  // Loads older messages once less than 40px of history remains above the view. With scrollHeight
  // 2000, clientHeight 600 and scrollTop -1370, the rest is 2000 - 1370 - 600 = 30, so a load
  // starts; at the newest message scrollTop is 0 and the rest is 1400. When hasMore is false
  // nothing is requested.
  const onScroll = () => {
    const el = list.current;
    if (!el || !c.hasMore) return;
    // Negative offsets grow towards the oldest message in a bottom-up list.
    if (el.scrollHeight + el.scrollTop - el.clientHeight < 40) void c.onLoadMsgList(false);
  };
  return (
    <div className="chat-room-messages" onClick={() => c.onListViewEmptyTap()}>
      <div
        ref={list}
        className="chat-room-list"
        data-testid="chat-room-list"
        onScroll={onScroll}
        style={{ paddingTop: `calc(15px + ${c.orderInfoHeight}px)` }}
      >
        {/* Fills the space under a short history, so that it starts at the top as a shrink-wrapped list does. */}
        <div className="chat-room-list-fill" />
        {c.msgList.map((box) => (
          <MessageCell key={box.message.localId || messageIdOf(box.message)} box={box} c={c} version={c.msgVersion} />
        ))}
      </div>
      <OrderStrip c={c} />
    </div>
  );
});

/**
 * The offline notice also waits for the detail, so it does not appear before the counsellor is
 * known. The consult chip is always there; the other two depend on waiting orders and on the tip
 * jar being enabled.
 */
const ActionBar = observer(function ActionBar({ c }: { c: C }) {
  return (
    <div className="chat-room-actions">
      {!c.isOnline && c.detail && (
        <div className="chat-room-offline" data-testid="chat-room-offline">
          <span>{tr('zxs_offline')}</span>
        </div>
      )}
      <div className="chat-room-chips">
        <button
          type="button"
          className="chat-chip green"
          data-testid="chip-consult-now"
          onClick={() => c.onConsultNowTap()}
        >
          {tr('appointment_immediately')}
          <ChipArrow />
        </button>
        {c.hasWaitOrders && (
          <button
            type="button"
            className="chat-chip blue"
            data-testid="chip-appointment-time"
            onClick={() => showOrderListSheet(c)}
          >
            {tr('appointment_time')}
            <ChipArrow />
          </button>
        )}
        {c.isTipJarEnabled && (
          <button type="button" className="chat-chip red" data-testid="chip-tipjar" onClick={() => c.onRazOzTap()}>
            {tr('tipjar_consult')}
            <ChipArrow />
          </button>
        )}
      </div>
    </div>
  );
});

const HoldToTalk = observer(function HoldToTalk({ c }: { c: C }) {
  // A ref rather than state, because the pointer handlers need the current value at once and
  // changing it should not cause a render. The pressed look comes from the controller instead.
  const pressing = useRef(false);
  // Serves both release and cancel. The highlight is cleared in either case, but the flag lets
  // onLongPressEnd run only once per press, and not at all without a press before it.
  const end = () => {
    c.setVoiceButtonPressed(false);
    if (!pressing.current) return;
    pressing.current = false;
    void c.onLongPressEnd();
  };
  return (
    <button
      type="button"
      className={`chat-room-hold${c.isVoiceButtonPressed ? ' pressed' : ''}`}
      data-testid="hold-to-talk"
      onPointerDown={(e) => {
        // Capture keeps move and release events coming to this button after the finger slides off
        // it. Without it, onLongPressMoveUpdate would stop getting positions and a release
        // elsewhere would not end the press.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        c.setVoiceButtonPressed(true);
        // Set before the start call, which is not awaited, so a quick release still reaches
        // onLongPressEnd. That end call can therefore arrive while the start is still in progress.
        pressing.current = true;
        void c.onLongPressStart();
      }}
      onPointerMove={(e) => pressing.current && c.onLongPressMoveUpdate(e.clientY)}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(e) => e.preventDefault()}
    >
      {tr('hold_speak')}
    </button>
  );
});

const InputBar = observer(function InputBar({ c }: { c: C }) {
  const input = useRef<HTMLTextAreaElement>(null);
  const blur = c.blurInput;
  useEffect(() => {
    // The value 0 means no blur has been asked for, so mounting does nothing then. In voice mode
    // there is no textarea, the ref is null and the call is skipped.
    if (blur > 0) input.current?.blur();
  }, [blur]);
  return (
    <div className="chat-room-input-bar">
      <button type="button" className="chat-room-icon" data-testid="input-toggle" onClick={() => c.onLeftActionTap()}>
        <img
          src={assetUrl(
            c.isVoiceInput ? 'assets/images/chat/msg_keyboard_icon@3x.png' : 'assets/images/chat/msg_voice_icon@3x.png',
          )}
          alt=""
        />
      </button>
      <div className="chat-room-input-middle">
        {c.isVoiceInput ? (
          <HoldToTalk c={c} />
        ) : (
          <textarea
            ref={input}
            className="chat-room-text"
            data-testid="chat-input"
            rows={1}
            enterKeyHint="send"
            placeholder={tr('chat_input_hint')}
            value={c.inputText}
            onFocus={() => c.onInputFocus()}
            onChange={(e) => c.setInputText(e.target.value)}
            onKeyDown={(e) => {
              // Enter sends and Shift+Enter keeps its normal line break.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Runs even when the text is empty, so Enter in an empty box neither sends nor
                // adds a blank line.
                e.preventDefault();
                if (c.inputText !== '') void c.onTextMsgSend();
              }
            }}
          />
        )}
      </div>
      {c.hasInputText ? (
        <button
          key="send"
          type="button"
          className="chat-room-send slide-in"
          data-testid="chat-send"
          onClick={() => void c.onTextMsgSend()}
        >
          {tr('send')}
        </button>
      ) : (
        <button
          key="more"
          type="button"
          className="chat-room-icon slide-in"
          data-testid="chat-more-input"
          aria-label={c.isActionPanelOpen ? 'close' : 'more'}
          aria-expanded={c.isActionPanelOpen}
          onClick={() => c.onMore()}
        >
          {/* Open, the panel's toggle reads as its close. */}
          <IonIcon icon={c.isActionPanelOpen ? closeCircleOutline : addCircleOutline} />
        </button>
      )}
    </div>
  );
});

const GreetBar = observer(function GreetBar({ c }: { c: C }) {
  const list = c.presetGreetList;
  // An open action panel takes the greetings off the screen altogether. Expanding or collapsing
  // the bar, by contrast, only switches a class, and the items stay in the DOM.
  if (list.length === 0 || c.isActionPanelOpen) return null;
  return (
    <div className={`chat-room-greet${c.isGreetBarExpanded ? ' open' : ''}`} data-testid="greet-bar">
      <button type="button" className="chat-room-greet-top" onClick={() => c.onGreetTopBarTap()}>
        {tr('greet_msg_tips')}
      </button>
      <div className="chat-room-greet-list">
        {list.map((g, i) => (
          <button
            key={g.id ?? i}
            type="button"
            className="chat-room-greet-item"
            data-testid="greet-item"
            onClick={() => c.onGreetTap(g)}
          >
            {g.content ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Stays mounted when closed; opening only adds the open class.
 */
const ActionPanel = observer(function ActionPanel({ c }: { c: C }) {
  return (
    <div className={`chat-room-panel${c.isActionPanelOpen ? ' open' : ''}`}>
      <button
        type="button"
        className="chat-room-tile"
        data-testid="pick-photo"
        onClick={() => void c.pickerImage('gallery')}
      >
        <IonIcon icon={imageOutline} />
        <span>{tr('photo_album')}</span>
      </button>
      <button type="button" className="chat-room-tile" onClick={() => void c.pickerImage('camera')}>
        <IonIcon icon={cameraOutline} />
        <span>{tr('camera')}</span>
      </button>
    </div>
  );
});

/**
 * Reads isRecording in a component of its own, so starting or stopping a recording does not
 * re-render the whole page.
 */
const Recording = observer(function Recording({ c }: { c: C }) {
  return c.isRecording ? <VoiceRecordStatusView c={c} /> : null;
});

/** The one-to-one chat with a counsellor. */
const ChatRoomPage = observer(function ChatRoomPage({ args }: PageProps<ChatRoomPageParams | null>) {
  // Several rooms can stand on the stack: each registers its controller under its own tag.
  const tag = usePageTag();
  // When the page is opened without arguments, the controller still receives a complete object,
  // with uid 0 and no chat model or detail, so its constructor is not handed null.
  const c = usePageController(
    () => new ChatRoomController(args ?? { fromType: 'user', chatModel: null, consultDetail: null, uid: 0 }),
    { tag },
  );
  // The page reads no controller state itself and only passes c along. Each section subscribes to
  // what it uses, so typing, for example, does not redraw the message list through this component.
  return (
    <div className="chat-room-page" data-testid="chat-room-page">
      <header className="chat-room-bar">
        <button type="button" className="chat-room-back" aria-label="back" onClick={() => NavigatorUtils.pop()}>
          <img src={assetUrl('assets/images/common/nav_back_black@3x.png')} alt="" />
        </button>
        <div className="chat-room-bar-title">
          <UserInfoNaviBar c={c} />
        </div>
        <button
          type="button"
          className="chat-room-more"
          data-testid="chat-room-more"
          aria-label="more"
          onClick={() => void c.onMoreBtnTap()}
        >
          <IonIcon icon={ellipsisHorizontal} />
        </button>
      </header>
      <InfoStrip c={c} />
      <MessageArea c={c} />
      <ActionBar c={c} />
      <div className="chat-room-gap" />
      <InputBar c={c} />
      <GreetBar c={c} />
      <ActionPanel c={c} />
      <Recording c={c} />
    </div>
  );
});

export default ChatRoomPage;
