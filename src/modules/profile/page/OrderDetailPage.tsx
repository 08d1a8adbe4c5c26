/*
 * Renders one order from an OrderDetailController, which owns the order, its shown status, the
 * count-down text and the payment follow-up. Page appearance is reported to the controller, and
 * taps on copy, chat, help, cancel and pay are passed on to it. What the page offers depends on
 * three things read together: a closed order has neither notice nor buttons, a payment under way
 * replaces the count-down with a notice and removes the buttons, and otherwise a pending order can
 * be paid or cancelled and a failed one paid again.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import { OrderStatus, type ConsultOrder, type MyOrderModel } from '../../../models/OrderEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { consultStatusColor, consultStatusTitle, consultTimeText, orderTypeTitle } from '../model/orderTexts';
import type { OrderDetailPageParams } from './MyOrderController';
import { OrderDetailController } from './OrderDetailController';
import { orderDetailDeps } from './orderWiring';
import { usePageAppearance } from '../../consult/widget/usePageAppearance';
import './orderDetail.css';

const dt = new DateTimeUtils();
/**
 * Turns the formatter's options object into a plain timestamp-and-pattern call, the form in which
 * it is also handed to consultTimeText.
 */
const fmt = (ts: number | undefined, format: string) => dt.formatDateWithTs(ts, { format });

/**
 * Partial on purpose of the lookup: a status without an entry here yields no key, and the page
 * then shows an empty title.
 */
const titleKeys: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.pending]: 'order_pending_payment',
  [OrderStatus.paid]: 'order_paid',
  [OrderStatus.canceled]: 'order_canceled',
  [OrderStatus.failure]: 'order_pay_failure',
  [OrderStatus.closed]: 'order_closed',
  [OrderStatus.refunded]: 'order_refunded',
  [OrderStatus.refunding]: 'order_refunding',
};

/**
 * The expired count-down outranks a status that still reads pending, because the controller sets
 * isOrderClosed at zero without touching the order. Pending with true therefore gives
 * "order_closed", while paid with true still gives "order_paid". The result is null for an
 * undefined or unlisted status, so callers must handle that before translating.
 */
export function orderDetailTitleKey(status: OrderStatus | undefined, isOrderClosed: boolean): string | null {
  if (status === OrderStatus.pending && isOrderClosed) return 'order_closed';
  return status === undefined ? null : (titleKeys[status] ?? null);
}

/**
 * A failed payment counts as having a pay time as well; for pending, canceled, closed or undefined
 * the row is left out.
 */
const showsPayTime = (s: OrderStatus | undefined) =>
  s === OrderStatus.paid || s === OrderStatus.failure || s === OrderStatus.refunded || s === OrderStatus.refunding;

/**
 * The value is passed as children rather than a string, so a row can also hold a copy button, a
 * chat button or coloured text.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="od-row">
      <span className="od-label">{label}</span>
      <span className="od-value">{children}</span>
    </div>
  );
}

/**
 * The image has an empty alt text, so the aria-label is what gives this button a name for screen
 * readers.
 */
function CopyIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="od-copy tap-area" aria-label="copy" onClick={onTap}>
      <img src={assetUrl('assets/images/common/copy_icon@3x.png')} alt="" />
    </button>
  );
}

/**
 * The copy button stays in place when the number is missing and "--" is shown; the controller
 * returns early on empty text, so that tap does nothing. The status is compared with undefined
 * instead of tested for truth, so a status of 0 would still get its title and colour.
 */
function ServiceCard({ c, copy }: { c: ConsultOrder; copy: (t: string | undefined) => void }) {
  return (
    <div className="od-card" data-testid="service-card">
      <div className="od-card-title">{tr('consult_service')}</div>
      <Row label={tr('consult_order_id')}>
        {c.orderNo ?? '--'}
        <CopyIcon onTap={() => copy(c.orderNo)} />
      </Row>
      <Row label={tr('consult_status')}>
        {c.status !== undefined ? (
          <b style={{ color: consultStatusColor(c.status) }}>{consultStatusTitle(c.status)}</b>
        ) : (
          '--'
        )}
      </Row>
      <Row label={tr('consultation_time')}>{consultTimeText(c.preStartTime, c.preEndTime, fmt)}</Row>
    </div>
  );
}

/** One order as it was handed over: status, pay count-down, its information and consultations. */
const OrderDetailPage = observer(function OrderDetailPage({ args }: PageProps<OrderDetailPageParams>) {
  // The tag is the order's id as text, or an empty string for an order without one. Navigation,
  // the cancel question and copying reach the controller through the wired dependencies.
  const c = usePageController(() => new OrderDetailController(args, orderDetailDeps()), {
    tag: String(args.order.id ?? ''),
  });
  // An appearance starts the follow-up if it is idle and this order has a payment under way; later
  // appearances and disappearances are passed on to it.
  usePageAppearance(
    () => c.onPageDidAppear(),
    () => c.onPageDidDisappear(),
  );
  // Taken from the controller and not from args.order, since the controller swaps in a newer
  // record after a payment fails or settles. Reading it during this observer's render is what
  // makes the rows and service cards follow that swap.
  const o: MyOrderModel = c.order;
  // Use this instead of o.status: the record can still say pending when the payment is already
  // known to be made. The title, the pay time row and the button bars share this one value so that
  // they agree.
  const status = c.status;
  const titleKey = orderDetailTitleKey(status, c.isOrderClosed);
  const copy = (t: string | undefined) => void c.onCopyOrderNum(t);
  return (
    <div className="od-page" data-testid="order-detail-page">
      <CommAppBar />
      <div className="od-scroll">
        <div className="od-title" data-testid="order-detail-title">
          {titleKey ? tr(titleKey) : ''}
        </div>
        {!c.isOrderClosed && c.isPaymentUnderWay && (
          <div className="od-countdown" data-testid="order-detail-payment-pending">
            <span>{tr(c.followUp.state === 'gaveUp' ? 'payment_result_in_orders' : 'payment_confirming')}</span>
          </div>
        )}
        {!c.isOrderClosed && !c.isPaymentUnderWay && c.isPayPending && (
          <div className="od-countdown" data-testid="order-detail-countdown">
            <span>{tr('pending_payment')}</span>
            <span>
              <img src={assetUrl('assets/images/profile/countdown_icon@3x.png')} alt="" />
              {c.countdownText}
            </span>
          </div>
        )}
        <div className="od-card">
          <div className="od-card-title">{tr('order_information')}</div>
          <Row label={tr('order_id')}>
            {o.orderNo ?? '--'}
            <CopyIcon onTap={() => copy(o.orderNo)} />
          </Row>
          <Row label={tr('create_time')}>{fmt(o.createTime, 'yyyy-MM-dd HH:mm:ss')}</Row>
          {showsPayTime(status) && (
            <Row label={tr('payment_time')}>
              <span data-testid="order-pay-time">{fmt(o.payTime, 'yyyy-MM-dd HH:mm:ss')}</span>
            </Row>
          )}
          <Row label={tr('consult_name')}>
            {o.consultantName ?? '--'}
            <button type="button" className="od-chat" onClick={() => c.onChatTap()}>
              {tr('chat')}
            </button>
          </Row>
          <Row label={tr('order_type')}>{orderTypeTitle(o.orderType) ?? '--'}</Row>
          <Row label={tr('consult_unit_price')}>{`${o.currencyPrefix ?? ''}${o.payPriceUnit ?? ''}` || '--'}</Row>
          <Row label={tr('purchase_quantity')}>{o.goodsNum ?? '--'}</Row>
          <div className="od-dashed" />
          <Row label={tr('order_total_price')}>
            <b className="od-prefix">{o.currencyPrefix ?? ''}</b>
            <b className="od-price">{o.payPrice ?? ''}</b>
          </Row>
        </div>
        {(o.orderGoods ?? []).map((g, i) => (
          <ServiceCard key={g.orderNo ?? i} c={g} copy={copy} />
        ))}
        <button type="button" className="od-help" onClick={() => c.onHelpTap()}>
          {tr('order_help_tips')}
        </button>
      </div>
      {/* While its payment is being confirmed the order can be neither paid nor cancelled. */}
      {!c.isOrderClosed && !c.isPaymentUnderWay && status === OrderStatus.pending && (
        <div className="od-bar" data-testid="order-detail-bar">
          <button
            type="button"
            className="od-text-button"
            data-testid="detail-cancel"
            onClick={() => void c.onCancelOrderTap()}
          >
            {tr('cancel_order')}
          </button>
          <button type="button" className="od-pay" data-testid="detail-pay" onClick={() => void c.onPayNowTap()}>
            {tr('pay_now')}
          </button>
        </div>
      )}
      {!c.isOrderClosed && !c.isPaymentUnderWay && status === OrderStatus.failure && (
        <div className="od-bar" data-testid="order-detail-bar">
          <button type="button" className="od-pay" data-testid="detail-pay" onClick={() => void c.onPayNowTap()}>
            {tr('re_pay')}
          </button>
        </div>
      )}
    </div>
  );
});
export default OrderDetailPage;
