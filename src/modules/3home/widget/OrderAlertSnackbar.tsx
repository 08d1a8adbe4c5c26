/*
 * Draws the call banner and turns pointer movement into a drag offset. Whether it is in place is
 * worked out on each render from three things: a frame has passed since mounting, the owner has
 * not told it to leave, and the drag is still within the swipe limits. It does not remove itself;
 * a swipe is only reported through onSwiped.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { tr } from '../../../utils/tr';
import type { OrderModel } from '../model/OrderModel';
import './OrderAlertSnackbar.css';

/**
 * The top banner asking the user to call now that a consultation has started: slides in, leaves when swiped
 * away (a tap does not close it) or when told to; its call icon calls back.
 */
export const OrderAlertSnackbar = observer(function OrderAlertSnackbar(props: {
  order: OrderModel;
  onCall: () => void;
  /**
   * A function, not a boolean: it is called during render inside observer, so a change in
   * observable state it reads redraws the banner.
   */
  leaving: () => boolean;
  onSwiped: () => void;
}) {
  const [entered, setEntered] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  // The first render lacks the "in" class; adding it a frame later gives a CSS transition a state
  // to start from.
  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const leaving = props.leaving();
  // A press on the call icon does not get here, since that button stops its propagation.
  const down = (e: PointerEvent) => (start.current = { x: e.clientX, y: e.clientY });
  const move = (e: PointerEvent) => {
    // Downward movement is clamped to 0. Pressed at y 40, a move to y 60 gives 0, while y 5 gives
    // -35, which passes the limit of -30.
    if (start.current) setDrag({ x: e.clientX - start.current.x, y: Math.min(0, e.clientY - start.current.y) });
  };
  // Swiped up or sideways far enough: it leaves; otherwise it springs back.
  const swiped = drag.y < -30 || Math.abs(drag.x) > 80;
  const up = () => {
    start.current = null;
    if (swiped) props.onSwiped();
    else setDrag({ x: 0, y: 0 });
  };
  // Passing the limit hides the banner before the finger lifts; dragging back within it shows the
  // banner again.
  const shown = entered && !leaving && !swiped;
  return (
    <div
      className={`order-alert${shown ? ' in' : ''}${leaving ? ' out' : ''}`}
      data-testid="order-alert"
      style={
        shown && (drag.x !== 0 || drag.y !== 0)
          ? { transform: `translate(${drag.x}px, ${drag.y}px)`, transition: 'none' }
          : undefined
      }
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <span className="order-alert-avatar">
        {ImageUtils.cachedNetworkImage(props.order.head, {
          width: 44,
          height: 44,
          placeholderType: ImagePlaceholderType.avatar,
        })}
      </span>
      <span className="order-alert-body">
        <b>{props.order.nickname ?? ''}</b>
        <span>{tr('order_alert_tips')}</span>
      </span>
      <button
        type="button"
        className="order-alert-call"
        aria-label="call"
        data-testid="order-alert-call"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={props.onCall}
      >
        <img src={assetUrl('assets/images/chat/msg_call_icon@3x.png')} alt="" />
      </button>
    </div>
  );
});
