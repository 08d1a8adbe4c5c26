/*
 * Shows an order before payment: the counsellor, the booked session, the payment methods and the
 * total with its pay button. OrderPayPage creates the OrderPayController from the page arguments
 * and connects it to page appearance and to leaving the page, while OrderPayView draws the
 * controller's state and sends taps back to it. Session details come from the page parameters, but
 * the counsellor and payment methods come from goodsInfo, which may still be absent. Leaving, by
 * the bar's back button or by the route, first goes through the controller's onWillPopup.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImageUtils } from '../../../common/ImageUtils';
import { LanguageView } from '../../../common/LanguageView';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { orderPayDeps } from '../bookingWiring';
import type { OrderPayPageParams } from '../model/AppointmentConsultController';
import { OrderPayController } from '../model/OrderPayController';
import { PayMethodRow } from '../widget/PayMethodRow';
import { usePageAppearance } from '../widget/usePageAppearance';
import '../widget/orderPay.css';

const dt = new DateTimeUtils();

/**
 * A method other than video or voice gives an empty string, so the row keeps its label and shows
 * no value.
 */
export function consultMethodTitle(m: ConsultMethod): string {
  if (m === ConsultMethod.video) return tr('video_consult');
  if (m === ConsultMethod.voice) return tr('voice_consult');
  return '';
}

/** "not_appointment_time" without a time, else "yyyy-MM-dd HH:mm ~ HH:mm". */
export function formatConsultTime(p: OrderPayPageParams): string {
  // Both parts are needed: the day comes from the date and the hours from the period, so one
  // without the other counts as no appointment.
  if (!p.date || !p.period) return tr('not_appointment_time');
  // The day is printed once, in front. A period from 09:00 to 10:00 ends the text with "09:00 ~
  // 10:00", and the end time carries no day of its own.
  return `${dt.formatDateWithTs(p.date.workDate, { format: 'yyyy-MM-dd' })} ${dt.formatDateWithTs(p.period.start, {
    format: 'HH:mm',
  })} ~ ${dt.formatDateWithTs(p.period.end, { format: 'HH:mm' })}`;
}

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="op-row">
      <span className="op-row-label">{label}</span>
      <span className="op-row-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * The observer wrapper sits here and not on OrderPayPage, so the observable state has to be read
 * in this component for a change to redraw it. The payment hint appears in each followUp state but
 * idle, with its own text for gaveUp. The pay button is only dimmed while payEnabled is false: its
 * click still calls onToPayTap.
 */
const OrderPayView = observer(function OrderPayView({ c }: { c: OrderPayController }) {
  // Before goodsInfo is there, names and price fall back to empty strings and the list of payment
  // methods is empty, so the page can be drawn from its parameters alone. With a duration of 50
  // and num 2, the hours row reads 50, the translated minute label, then x2.
  const info = c.goodsInfo?.consultantInfo;
  const p = c.pageParams;
  return (
    <>
      <div className="op-scroll">
        <div className="op-card op-consultant">
          {ImageUtils.cachedNetworkImage(info?.head, { width: 80, height: 80 })}
          <div className="op-consultant-info">
            <div className="op-name-row">
              <span className="op-name" data-testid="order-nickname">
                {info?.nickname ?? ''}
              </span>
              <ConsultTypeView type={info?.type} idType={info?.idType} maxWidth={80} />
            </div>
            <LanguageView languages={info?.language} />
            <span className="op-price-pill">{info?.priceStr ?? ''}</span>
          </div>
        </div>
        <div className="op-card">
          <div className="op-heading">{tr('schedule_info')}</div>
          <Row label={tr('consultation_method')} value={consultMethodTitle(p.consultMethod)} testId="order-method" />
          <Row
            label={tr('number_of_hours')}
            value={`${info?.duration ?? ''} ${tr('min')}   x${p.num}`}
            testId="order-count"
          />
          <Row label={tr('consult_session')} value={formatConsultTime(p)} testId="order-time" />
        </div>
        <div className="op-card">
          <div className="op-heading">{tr('payment_method')}</div>
          {(c.goodsInfo?.payMethodList ?? []).map((m, i) => (
            <PayMethodRow
              key={m.id ?? i}
              method={m}
              selected={m.id === c.payMethod.id}
              onTap={() => c.onSelectPayment(m)}
            />
          ))}
        </div>
      </div>
      <div className="op-bottom">
        <div className="op-agreement">
          {tr('by_submitting_tips')}
          <span className="op-link" onClick={() => c.onServiceAgreementTap()}>
            {tr('service_agreement')}
          </span>
        </div>
        {c.followUp.state !== 'idle' && (
          <div className="op-follow-up" data-testid="order-payment-confirming">
            {tr(c.followUp.state === 'gaveUp' ? 'payment_result_in_orders' : 'payment_confirming')}
          </div>
        )}
        <div className="op-bar">
          <div className="op-total" data-testid="order-total">
            <span className="op-total-label">{tr('total')}: </span>
            <span className="op-total-prefix">{c.totalPrefix}</span>
            <span className="op-total-amount">{c.totalAmount}</span>
          </div>
          <button
            type="button"
            className="op-to-pay"
            data-testid="order-to-pay"
            data-enabled={c.payEnabled ? '1' : '0'}
            style={{ opacity: c.payEnabled ? 1 : 0.5 }}
            onClick={() => c.onToPayTap()}
          >
            {tr('to_pay')}
          </button>
        </div>
        {c.showsRateTips && <div className="op-rate-tips">{tr('price_rate_tips')}</div>}
      </div>
    </>
  );
});

/** The order confirmation page: price in the user's currency, pay, confirm, then the result. */
export default function OrderPayPage({ args }: PageProps<OrderPayPageParams>) {
  const c = usePageController(() => new OrderPayController(args, orderPayDeps()));
  usePageAppearance(
    () => c.onPageDidAppear(),
    () => c.onPageDidDisappear(),
  );
  // The initializer runs on the first render only, which pins the route that was current when this
  // page opened. Reading currentRoute on each render could pick up another page opened on top.
  const [route] = useState(() => NavigatorUtils.currentRoute);
  // Registers the controller's answer as the route's leave check. The cleanup removes it, so the
  // route does not keep calling a controller whose page is gone.
  useEffect(() => {
    if (!route) return;
    NavigatorUtils.setWillPop(route, () => c.onWillPopup());
    return () => NavigatorUtils.setWillPop(route, null);
  }, [route, c]);
  // Asks the same onWillPopup as the route's check, so both ways out follow one rule. The page is
  // popped only when the promise resolves to a truthy value; otherwise the user stays.
  const back = () => {
    void c.onWillPopup().then((leave) => leave && NavigatorUtils.pop());
  };
  return (
    <div className="op-page" data-testid="order-pay-page">
      <CommAppBar title={tr('consulting_options')} onBack={back} />
      <OrderPayView c={c} />
    </div>
  );
}
