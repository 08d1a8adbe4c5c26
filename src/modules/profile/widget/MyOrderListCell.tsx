/*
 * Renders one order as a tappable card, and works out from its status, its payment countdown and
 * `pendingPayments` which pay actions to offer. The status shown can differ from the one stored in
 * the order, and the header, the `data-status` attribute and the buttons all follow the shown one.
 * The card changes nothing itself: opening, cancelling and paying go to the parent through the
 * callbacks. A tap on a button stops there, so it does not open the order as well.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { ConsultOrderStatus, OrderStatus, type MyOrderModel } from '../../../models/OrderEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { tr } from '../../../utils/tr';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import {
  consultStatusColor,
  consultStatusTitle,
  consultTimeText,
  orderStatusTitle,
  orderTypeTitle,
} from '../model/orderTexts';
import { isPayCountdown } from '../model/deadline';
import { shownStatus } from '../model/askAboutPayment';
import { pendingPayments } from '../model/pendingPayments';
import { useRecordCountdown } from './useRecordCountdown';
import './orderCells.css';

const dt = new DateTimeUtils();
const fmt = (ts: number | undefined, format: string) => dt.formatDateWithTs(ts, { format });

/** The filled pay action of a cell; its tap never reaches the cell, which opens the detail. */
function PayPill(props: { testId: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="oc-pill filled"
      style={{ background: '#14C5A4', color: '#fff', borderColor: 'transparent' }}
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.children}
    </button>
  );
}

/** Refunded and closed orders can be swiped away. */
export const isOrderDeletable = (o: MyOrderModel) =>
  o.status === OrderStatus.refunded || o.status === OrderStatus.closed;

/** One order: number and status, counsellor, its first consultation, total and the pay actions. */
export const MyOrderListCell = observer(function MyOrderListStateCell(props: {
  order: MyOrderModel;
  /**
   * Receives the time remaining at the moment of the tap, not the `countdown` the order was loaded
   * with.
   */
  onTap: (o: MyOrderModel, leftSeconds: number) => void;
  onCancel: (o: MyOrderModel) => void;
  /**
   * Serves both the first payment of a pending order and the repeat after a failed one.
   */
  onPay: (o: MyOrderModel) => void;
}) {
  const o = props.order;
  // The third argument switches the countdown on, so orders without a payment deadline don't tick.
  const left = useRecordCountdown(o, o.countdown, isPayCountdown(o));
  // Past its deadline an unpaid order is closed, as the list shows it once reloaded, and cannot be paid.
  const shown = shownStatus(o);
  // A pending order whose `left` reaches 0 becomes closed here, and the pay and cancel row below
  // disappears with it. The `isPayCountdown` test keeps a pending order without a deadline
  // payable, whatever `left` holds. Other statuses pass through unchanged.
  const status = shown === OrderStatus.pending && isPayCountdown(o) && left === 0 ? OrderStatus.closed : shown;
  // True while a payment of this order awaits its result. It hides cancel, puts a plain label in
  // place of the pay button, and also hides the repeat payment of a failed order, which prevents
  // paying twice.
  const underWay = pendingPayments.has(o.orderNo);
  // Only the first entry is shown, even if the order holds several; with none, the strip is left
  // out.
  const consult = o.orderGoods?.[0];
  const grey = consult?.status === ConsultOrderStatus.completed || consult?.status === ConsultOrderStatus.canceled;
  // Completed, cancelled and unknown statuses share the grey. The value has to be a six-digit hex
  // colour, because the strip appends `14` as its alpha: '#717171' becomes '#71717114', about 8%
  // opaque (hex 14 is 20 of 255).
  const tint = consult?.status !== undefined && !grey ? consultStatusColor(consult.status) : '#717171';
  return (
    <div
      className="oc-card"
      data-testid="order-cell"
      data-order-no={o.orderNo ?? ''}
      data-status={status ?? ''}
      onClick={() => props.onTap(o, left)}
    >
      <div className="oc-header-row">
        <span>{`${tr('order_id')}: ${o.orderNo ?? ''}`}</span>
        <span className={status === OrderStatus.failure ? 'oc-failed' : 'oc-accent'} data-testid="order-status">
          {orderStatusTitle(status)}
        </span>
      </div>
      <div className="oc-person">
        <div className="oc-avatar">
          {ImageUtils.cachedNetworkImage(o.head, { placeholderType: ImagePlaceholderType.avatar })}
        </div>
        <div>
          <div className="oc-person">
            <span className="oc-name">{o.consultantName ?? ''}</span>
            <ConsultTypeView type={o.type} idType={o.idType} maxWidth={50} />
            {o.orvaneType === 1 && (
              <span className="oc-certified" onClick={(e) => e.stopPropagation()}>
                <CertifiedExpertView />
              </span>
            )}
          </div>
          <div className="oc-row">{`${tr('order_type')}: ${orderTypeTitle(o.orderType) ?? ''}`}</div>
        </div>
      </div>
      {consult && (
        <div className="oc-strip" style={{ background: `${tint}14` }}>
          <span>{`${tr('consultation_time')}: ${consultTimeText(consult.preStartTime, consult.preEndTime, fmt)}`}</span>
          <span style={{ color: tint }}>{consult.status !== undefined ? consultStatusTitle(consult.status) : ''}</span>
        </div>
      )}
      <div className="oc-row end">{`${tr('total')}: ${o.currencyPrefix ?? ''}${o.payPrice ?? ''}`}</div>
      {status === OrderStatus.pending && (
        <div className="oc-actions">
          {/* While its payment is being confirmed the money may already be taken: no cancel. */}
          {!underWay && (
            <button
              type="button"
              className="oc-pill"
              data-testid="order-cancel"
              onClick={(e) => {
                // Without this the same tap would go on to the card's own handler and call `onTap`
                // too.
                e.stopPropagation();
                props.onCancel(o);
              }}
            >
              {tr('cancel_order')}
            </button>
          )}
          {underWay ? (
            <span className="oc-pill" data-testid="order-payment-pending">
              {tr('payment_confirming')}
            </span>
          ) : (
            <PayPill testId="order-pay" onTap={() => props.onPay(o)}>
              {isPayCountdown(o) ? `${tr('pay_now')}(${dt.durationToString(left)})` : tr('pay_now')}
            </PayPill>
          )}
        </div>
      )}
      {status === OrderStatus.failure && !underWay && (
        <div className="oc-actions">
          <PayPill testId="order-repay" onTap={() => props.onPay(o)}>
            {tr('re_pay')}
          </PayPill>
        </div>
      )}
    </div>
  );
});
