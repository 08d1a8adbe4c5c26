/*
 * Renders a consultation order as a card whose buttons depend on the order's state and the current
 * time. `consultActions` decides which actions apply, `actionView` turns each into a button, and a
 * tap goes out through the callbacks with the order as argument. The countdown hook re-renders the
 * card while it runs, which also refreshes the action list. When it ends, the card writes to the
 * order itself, so the order object is shared state and not a read-only input.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { ConsultOrderStatus, OnlineStatus, ServiceStatus, type ConsultOrder } from '../../../models/OrderEntities';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { tr } from '../../../utils/tr';
import { consultActions, type ConsultAction } from '../model/consultActions';
import { consultTimeText, orderTypeTitle } from '../model/orderTexts';
import { ConsultStatusTag } from './ConsultStatusTag';
import { useRecordCountdown } from './useRecordCountdown';
import './orderCells.css';

const dt = new DateTimeUtils();
/**
 * Adapts the formatter to the `(timestamp, format)` shape that `consultTimeText` takes as its last
 * argument.
 */
const fmt = (ts: number | undefined, format: string) => dt.formatDateWithTs(ts, { format });

/**
 * Some callbacks serve two buttons: `onAppointmentTap` is used for both 'appointment' and
 * 'reschedule', `onEvaluateTap` for both 'evaluate' and 'checkEvaluate'. A handler that must tell
 * them apart has to look at the order.
 */
export interface MyConsultCellCallbacks {
  onRazOzTap: (o: ConsultOrder) => void;
  onRazozDetailsTap: (o: ConsultOrder) => void;
  onChatTap: (o: ConsultOrder) => void;
  onAppointmentTap: (o: ConsultOrder) => void;
  onEvaluateTap: (o: ConsultOrder) => void;
  onCallTap: (o: ConsultOrder) => void;
  onCancelAppointmentTap: (o: ConsultOrder) => void;
  onModifyAppointmentTap: (o: ConsultOrder) => void;
}

/**
 * Offline is tested first, so an offline counsellor is grey even when the service status is busy.
 * Busy matters only while online: online and busy is red, online otherwise green. An `online`
 * value that is neither, including undefined, also ends in red.
 */
function dotColor(o: ConsultOrder): string {
  if (o.online === OnlineStatus.offline) return '#CDD0D8';
  if (o.online === OnlineStatus.online) return o.serviceStatus === ServiceStatus.busy ? '#FA3333' : '#14C5A4';
  return '#FA3333';
}

/**
 * `fill` switches the look: with it the border turns transparent, without it the border takes the
 * text colour. With neither `fill` nor `color`, the inline styles are undefined and the stylesheet
 * decides.
 */
function Pill(props: {
  title: string;
  icon?: string;
  fill?: string;
  color?: string;
  dot?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`oc-pill${props.fill ? ' filled' : ''}`}
      style={{ background: props.fill, color: props.color, borderColor: props.fill ? 'transparent' : props.color }}
      data-testid={props.testId}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the card.
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.icon && <img src={assetUrl(props.icon)} alt="" />}
      {props.title}
      {props.dot && <span className="oc-red-dot" />}
    </button>
  );
}

const icon = (name: string) => `assets/images/profile/${name}@3x.png`;
const rose = '#FF576A';

function MoreButton({ onDetails }: { onDetails: () => void }) {
  // No backdrop: a touch outside the pop-up reaches the list beneath and only closes the pop-up on its way.
  const [open, setOpen] = useState(false);
  // Spans both the button and the pop-up, so a press on either counts as inside and does not close
  // the menu.
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The document listener exists only while the pop-up is open, so a long list of closed cards
    // adds none.
    if (!open) return;
    const close = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    // The capture phase lets this run before handlers on the pressed element, so one that stops
    // propagation can't keep the pop-up open. The removal must pass the same `true`, or the
    // listener would stay attached.
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [open]);
  return (
    <span className="oc-more-anchor" ref={box}>
      <button
        type="button"
        className="oc-more"
        data-testid="consult-more"
        onPointerDown={(e) => {
          // The menu opens on press rather than on click. A second press leaves it open, since
          // this sets true instead of toggling; it closes by a press outside or by choosing the
          // item.
          e.stopPropagation();
          setOpen(true);
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <img src={assetUrl('assets/images/common/more_icon@3x.png')} alt="" />
      </button>
      {open && (
        <div className="oc-popover" role="menu">
          <button
            type="button"
            className="oc-popover-item"
            data-testid="razoz-details"
            onClick={(e) => {
              e.stopPropagation();
              // Closes the menu before handing over, so it isn't still open if the user comes back
              // to this card.
              setOpen(false);
              onDetails();
            }}
          >
            {tr('razoz_details')}
          </button>
        </div>
      )}
    </span>
  );
}

/**
 * Maps one action to its button, using the action name as React key; this relies on an action
 * appearing at most once per order. The switch has no default, so a new `ConsultAction` needs its
 * own case here or it renders nothing.
 */
function actionView(a: ConsultAction, o: ConsultOrder, cb: MyConsultCellCallbacks) {
  switch (a) {
    case 'more':
      return <MoreButton key={a} onDetails={() => cb.onRazozDetailsTap(o)} />;
    case 'razoz':
      // Returns an array because a flexible spacer goes in front of the pill, separating it from
      // the actions listed before. The order's `isTipJar` picks the look: 1 gives the outlined
      // pill, anything else the filled one; both lead to `onRazOzTap`.
      return [
        <span key="space" className="oc-flex" />,
        o.isTipJar === 1 ? (
          <Pill
            key={a}
            testId="consult-razoz"
            title={tr('razoz')}
            color={rose}
            icon={icon('consult_razoz')}
            onTap={() => cb.onRazOzTap(o)}
          />
        ) : (
          <Pill
            key={a}
            testId="consult-razoz"
            title={tr('no_razoz')}
            fill={rose}
            color="#fff"
            icon={icon('consult_razoz_white')}
            onTap={() => cb.onRazOzTap(o)}
          />
        ),
      ];
    case 'cancel':
      return (
        <Pill
          key={a}
          testId="consult-cancel"
          title={tr('cancel_consult')}
          color="#999"
          onTap={() => cb.onCancelAppointmentTap(o)}
        />
      );
    // Differs from 'reschedule' in its title and the red dot; the callback is the same.
    case 'appointment':
      return (
        <Pill
          key={a}
          testId="consult-appointment"
          title={tr('appointment_time')}
          icon={icon('consult_appt')}
          dot
          onTap={() => cb.onAppointmentTap(o)}
        />
      );
    case 'reschedule':
      return (
        <Pill
          key={a}
          testId="consult-reschedule"
          title={tr('reschedule')}
          icon={icon('consult_appt')}
          onTap={() => cb.onAppointmentTap(o)}
        />
      );
    case 'modify':
      return (
        <Pill
          key={a}
          testId="consult-modify"
          title={tr('modify_appointment')}
          icon={icon('consult_appt')}
          onTap={() => cb.onModifyAppointmentTap(o)}
        />
      );
    case 'call':
      return (
        <Pill
          key={a}
          testId="consult-call"
          title={tr('call')}
          icon={icon('consult_call')}
          fill="#14C5A4"
          color="#fff"
          onTap={() => void cb.onCallTap(o)}
        />
      );
    case 'evaluate':
      return (
        <Pill
          key={a}
          testId="consult-evaluate"
          title={tr('evaluate')}
          icon={icon('consult_evaluate')}
          onTap={() => cb.onEvaluateTap(o)}
        />
      );
    case 'checkEvaluate':
      return (
        <Pill key={a} testId="consult-check-evaluate" title={tr('check_evaluate')} onTap={() => cb.onEvaluateTap(o)} />
      );
    case 'chat':
      return (
        <button
          key={a}
          type="button"
          className="oc-chat"
          data-testid="consult-chat"
          onClick={(e) => {
            e.stopPropagation();
            cb.onChatTap(o);
          }}
        >
          <img src={assetUrl(icon('consult_chat'))} alt="" />
        </button>
      );
  }
}

/** One consultation's card: the counsellor, type, mode, time or count-down, and its actions. */
export const MyConsultListCell = observer(function MyConsultListCell({
  order,
  callbacks,
}: {
  order: ConsultOrder;
  callbacks: MyConsultCellCallbacks;
}) {
  // Only an order in `appointment` status with at least 1 left counts down; a missing countdown is
  // read as 0 and shows the time row instead.
  const counts = order.status === ConsultOrderStatus.appointment && (order.countdown ?? 0) >= 1;
  // Writing 0 back to the order makes `counts` false at the next render, so the finished countdown
  // is not started again from the old value.
  const left = useRecordCountdown(order, order.countdown, counts, () => {
    order.countdown = 0;
  });
  // Both parts are needed: `counts` looks at the order's stored value, `left` at what remains now.
  // With a stored 30 and `left` at 0, the card already shows the consultation time.
  const counting = counts && left > 0;
  // Rebuilt every tick while counting, so the call button shows from the first second of the slot.
  const actions = consultActions(order, Math.trunc(Date.now() / 1000));
  // A chat type other than video or voice, or a missing one, shows as '--'.
  const method =
    order.chatType === ConsultMethod.video ? (
      <>
        {tr('video_consult')}
        <img className="oc-method-icon" src={assetUrl(icon('video_call_icon'))} alt="" />
      </>
    ) : order.chatType === ConsultMethod.voice ? (
      <>
        {tr('voice_consult')}
        <img className="oc-method-icon" src={assetUrl(icon('voice_call_icon'))} alt="" />
      </>
    ) : (
      '--'
    );
  // A pending order shows a fixed text here, and its start and end times are not read.
  const time =
    order.status === ConsultOrderStatus.pending
      ? tr('pending_appt')
      : consultTimeText(order.preStartTime, order.preEndTime, fmt);
  return (
    <div className="oc-card" data-testid="consult-cell" data-order-no={order.orderNo ?? ''}>
      {order.status !== undefined && <ConsultStatusTag status={order.status} />}
      <div className="oc-person">
        <div className="oc-avatar">
          {ImageUtils.cachedNetworkImage(order.head, { placeholderType: ImagePlaceholderType.avatar })}
          <span className="oc-online" style={{ background: dotColor(order) }} />
        </div>
        <span className="oc-name">{order.consultantName ?? '--'}</span>
      </div>
      <div className="oc-row">{`${tr('consult_type')}: ${orderTypeTitle(order.orderType) ?? '--'}`}</div>
      <div className="oc-row">
        {`${tr('consultation_method')}: `}
        {method}
      </div>
      {counting ? (
        <div className="oc-row" style={{ color: '#FDBF15' }} data-testid="consult-countdown">
          {`${tr('about_to_start')}: ${dt.durationToString(left)}`}
        </div>
      ) : (
        <div className="oc-row" data-testid="consult-time">{`${tr('consultation_time')}: ${time}`}</div>
      )}
      {actions.length > 0 && <div className="oc-actions">{actions.map((a) => actionView(a, order, callbacks))}</div>}
    </div>
  );
});
