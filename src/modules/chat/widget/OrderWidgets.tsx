/*
 * Draws consultation orders in three places: as cards among the messages, as a strip over the
 * list, and in a bottom sheet of orders waiting for a slot. The card parses its order from the
 * message and keeps it in state, while the strip and the sheet get parsed orders. Booking and
 * reviewing go to the room's controller, and the call goes to the strip's onCall. The strip works
 * out its phase from the clock on each tick, so it moves from count-down to call button without
 * new data.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { callOutline, chevronForward, closeOutline, videocamOutline } from 'ionicons/icons';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { AppManager } from '../../../manager/AppManager';
import { orderGoodsOf } from '../../../manager/ImMessageFormats';
import { ConsultOrder, ConsultOrderStatus, OrderType } from '../../../models/OrderEntities';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import type { ImMessage } from '../../../platform/im';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { countdownText, formatMsgShowTime, orderPhase, slotText } from '../model/chatTimes';
import type { ChatRoomController } from '../page/ChatRoomController';
import { ConsultTypeTag } from './ConsultTypeTag';
import './OrderWidgets.css';

/**
 * Statuses not named here, and an order that is missing, read as "session scheduled".
 */
function statusText(status: ConsultOrderStatus | undefined): string {
  switch (status) {
    case ConsultOrderStatus.consulting:
      return tr('in_consulting');
    case ConsultOrderStatus.pending:
      return tr('please_schedule_time');
    case ConsultOrderStatus.completed:
      return tr('session_completed');
    case ConsultOrderStatus.canceled:
      return tr('cancel');
    case ConsultOrderStatus.unconsult:
      return tr('none_consult');
    default:
      return tr('session_scheduled');
  }
}

const MethodIcon = ({ voice }: { voice: boolean }) => (
  <IonIcon className="order-method-icon" icon={voice ? callOutline : videocamOutline} />
);

/** Which booking buttons a card shows; a booked card dims its button instead of offering it again. */
export function orderCardButtons(order: ConsultOrder | null, review: unknown) {
  // Message type 1 marks a booked card. That card gets the dimmed button and never the live one;
  // an unbooked card offers booking only while it has no end time. So msgType 1 gives only the
  // dimmed button, no msgType and no preEndTime gives the live one, and no msgType with a
  // preEndTime gives neither. The comment button depends on the status alone, and a review of 1
  // merely dims it.
  const booked = order?.msgType === 1;
  return {
    book: !booked && !order?.preEndTime,
    bookedDimmed: booked,
    comment: order?.status === ConsultOrderStatus.completed,
    commentDimmed: review === 1,
  };
}

/** A consultation-order card ("changeOrderGoodsStatus"), always at the left. */
export const OrderMsgCell = observer(function OrderMsgCell({
  message,
  showTime,
  controller,
}: {
  message: ImMessage;
  showTime: boolean;
  controller: ChatRoomController;
  version?: number;
}) {
  // Parsed again for another message object; the controller changes the record itself when it books.
  const [order, setOrder] = useState<ConsultOrder | null>(() => ConsultOrder.fromJson(orderGoodsOf(message)));
  // Remembers which message object the order was parsed from. The comparison is by identity, so a
  // message changed in place does not cause a new parse.
  const [shown, setShown] = useState(message);
  // Setting state during render makes React run this component again before it draws the children,
  // so the card does not flash the old order as it would with an effect. Recording the message
  // first ends the loop: on the next run the two are equal.
  if (shown !== message) {
    setShown(message);
    const parsed = ConsultOrder.fromJson(orderGoodsOf(message));
    // If the new message yields no order, the last one parsed stays on the card.
    if (parsed) setOrder(parsed);
  }
  // Read only to subscribe: MobX redraws an observer for the observables it reads while rendering.
  // The order is changed in place, which React alone would not notice.
  void controller.msgVersion;
  // Taken from the message at each render, not from the parsed order, so a review recorded on the
  // message shows at the next redraw.
  const review = orderGoodsOf(message)?.review;
  const buttons = orderCardButtons(order, review);
  // Anything but video counts as voice, an order that could not be parsed included.
  const voice = order?.chatType !== ConsultMethod.video;
  // Checked at the tap: without an order or a counsellor id the button stays visible but does
  // nothing.
  const canBook = order !== null && controller.consultantUid !== null;
  return (
    <div className="order-widget order-msg-cell" data-testid="order-card" data-order={order?.orderNo ?? ''}>
      {showTime && <div className="order-msg-time">{formatMsgShowTime(message.serverTime)}</div>}
      <div className="order-card">
        <div className="order-card-state">{statusText(order?.status)}</div>
        <div className="order-card-who">
          <span className="order-card-avatar">
            {ImageUtils.cachedNetworkImage(order?.head, {
              placeholderType: ImagePlaceholderType.avatar,
              width: 36,
              height: 36,
            })}
          </span>
          <span className="order-card-name">{order?.consultantName ?? ''}</span>
          <ConsultTypeTag type={order?.type} idType={order?.idType} />
        </div>
        <div className="order-card-line">
          {tr('consultation_method')}: {tr(voice ? 'voice_consult' : 'video_consult')} <MethodIcon voice={voice} />
        </div>
        <div className="order-card-line">
          {tr('session_duration')}: {order?.duration ?? 0}
          {tr('min')}
        </div>
        {(order?.preEndTime ?? 0) > 0 && (
          <div className="order-card-line" data-testid="order-card-slot">
            {tr('session_time')}: {slotText(order?.preStartTime ?? 0, order?.preEndTime ?? 0)}
          </div>
        )}
        {buttons.book && (
          <button
            type="button"
            className="order-card-button"
            data-testid="order-card-book"
            onClick={() => canBook && order && void controller.bookOrder(order)}
          >
            {tr('appointment_time')}
          </button>
        )}
        {buttons.bookedDimmed && (
          <button type="button" className="order-card-button dimmed" data-testid="order-card-booked" disabled>
            {tr('appointment_time')}
          </button>
        )}
        {buttons.comment && (
          <button
            type="button"
            className={`order-card-button${buttons.commentDimmed ? ' dimmed' : ''}`}
            data-testid="order-card-comment"
            onClick={() => void controller.reviewOrder(message, order)}
          >
            {tr('go_comment')}
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * The current time in whole seconds, the unit the order's start and end are compared in. A clock
 * of 1700000000999 ms gives 1700000000.
 */
function useNowSeconds(): number {
  const [now, setNow] = useState(() => Math.floor(Date.now() / 1000));
  // Reads the clock anew on each tick instead of adding one, so a late or skipped tick causes no
  // drift. What onTick returns becomes the effect's cleanup.
  useEffect(() => AppManager.instance.onTick(() => setNow(Math.floor(Date.now() / 1000))), []);
  return now;
}

/** The current consultation over the top of the list: its slot, its count-down and, during it, the call. */
export function OrderInfoOnChatWidget({ order, onCall }: { order: ConsultOrder; onCall: () => void }) {
  const now = useNowSeconds();
  const start = order.preStartTime;
  const end = order.preEndTime ?? null;
  // Without a start time the phase is -2, which shows neither pending label, count-down nor call
  // button. Otherwise -1 adds the pending label, 0 replaces the slot with the count-down, and 1
  // shows the call button.
  const phase = start ? orderPhase(now, start, end) : -2;
  // In seconds, and 0 unless both ends are known. A slot from 6000 to 9000 lasts 3000, shown as 50
  // minutes.
  const duration = start && end ? end - start : 0;
  const slot = start ? slotText(start, end ?? 0) : '';
  const voice = order.chatType === ConsultMethod.voice;
  return (
    <div className="order-widget order-strip" data-testid="order-strip" data-phase={phase}>
      <div className="order-strip-line">
        {tr('consultation_method')}: {tr(voice ? 'voice_consult' : 'video_consult')} <MethodIcon voice={voice} />
        {phase === -1 && <span className="order-strip-pending">{tr('pending_consults')}</span>}
      </div>
      <div className="order-strip-line">
        {tr('session_duration')}: {Math.floor(duration / 60)}
        {tr('min')}
      </div>
      {phase === 0 ? (
        <div className="order-strip-line">
          {tr('about_to_start')}: <span className="order-strip-countdown">{countdownText((start ?? 0) - now)}</span>
        </div>
      ) : (
        <div className="order-strip-line">
          {tr('session_time')}: {slot}
        </div>
      )}
      {phase === 1 && (
        <button
          type="button"
          className="order-strip-call"
          data-testid="order-strip-call"
          aria-label="call"
          onClick={onCall}
        >
          <IonIcon icon={voice ? callOutline : videocamOutline} />
        </button>
      )}
    </div>
  );
}

/**
 * Any type other than these two, undefined included, takes the tip-jar text.
 */
function kindText(t: OrderType | undefined): string {
  if (t === OrderType.normal) return tr('regular_consult');
  if (t === OrderType.activity) return tr('event_consult');
  return tr('tipjar_consult');
}

/** The sheet of reserved orders still waiting for a slot. */
function OrderListWidget({
  orders,
  controller,
  close,
}: {
  orders: ConsultOrder[];
  controller: ChatRoomController;
  /**
   * Handed on to bookOrder as well as to the close button, so the controller can dismiss the sheet
   * as part of a booking.
   */
  close: () => void;
}) {
  return (
    <div className="order-widget order-list-sheet" data-testid="order-list-sheet">
      <div className="order-list-title">{tr('pending_order')}</div>
      <button type="button" className="order-list-close" aria-label="close" onClick={close}>
        <IonIcon icon={closeOutline} />
      </button>
      <div className="order-list-body">
        {orders.map((o, i) => (
          <div key={o.orderNo ?? i} className="order-list-item">
            <span className="order-card-avatar">
              {ImageUtils.cachedNetworkImage(o.head, {
                placeholderType: ImagePlaceholderType.avatar,
                width: 44,
                height: 44,
              })}
            </span>
            <span className="order-list-main">
              <span className="order-card-name">{o.consultantName ?? ''}</span>
              <span className="order-list-kind">
                {kindText(o.orderType)} {tr(o.chatType === ConsultMethod.voice ? 'voice_consult' : 'video_consult')}{' '}
                <MethodIcon voice={o.chatType === ConsultMethod.voice} />
              </span>
            </span>
            <button
              type="button"
              className="order-list-book"
              onClick={() => {
                // Without a counsellor id the tap does nothing and the sheet stays open.
                if (controller.consultantUid === null) return;
                void controller.bookOrder(o, close);
              }}
            >
              {tr('appointment_time')}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

export function showOrderListSheet(controller: ChatRoomController): void {
  // Read once, at opening. The sheet is not an observer, so a later change to waitOrderList does
  // not by itself redraw it.
  const orders = controller.waitOrderList;
  // With no order waiting, no sheet opens.
  if (orders.length === 0) return;
  void Overlays.instance.show<void>(
    (close) => <OrderListWidget orders={orders} controller={controller} close={() => close()} />,
    { position: 'bottom' },
  );
}

export const ChipArrow = () => <IonIcon icon={chevronForward} className="chat-chip-arrow" />;
