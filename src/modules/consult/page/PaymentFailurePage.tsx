/*
 * Shows the outcome of a payment that did not go through, with ways to pay again or book again.
 * PaymentFailurePage creates the controller from the page arguments and tells it when the page
 * appears and disappears; FailureBody draws from that controller and sends it the button taps. The
 * controller's isConfirming decides which of two layouts is shown.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import type { PayFailurePageParams } from '../../../models/PayEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { paymentFailureDeps } from '../bookingWiring';
import { PaymentFailureController } from '../model/PaymentFailureController';
import { usePageAppearance } from '../widget/usePageAppearance';
import '../widget/paymentResult.css';

/**
 * The observer wrapper is on this component and not on the page, so isConfirming and followUp have
 * to be read here for their changes to redraw the text and buttons.
 */
const FailureBody = observer(function FailureBody({ c }: { c: PaymentFailureController }) {
  // While the result is not known the page says it is being confirmed, and offers neither a second payment
  // nor a new booking.
  const confirming = c.isConfirming;
  // In the confirming layout, followUp.state only picks the wording: gaveUp points to the orders,
  // other states say that confirmation is running. Both buttons depend on isConfirming alone, so
  // they stay hidden for either wording.
  return (
    <div className="pf-body">
      <img className="ps-hero" src={assetUrl('assets/images/home/pay_failed@3x.png')} alt="" />
      <div className="ps-title" data-testid="failure-title">
        {tr('order_payment_failure')}
      </div>
      {confirming ? (
        <div className="pf-tips" data-testid="failure-confirming">
          {tr(c.followUp.state === 'gaveUp' ? 'payment_result_in_orders' : 'payment_confirming')}
        </div>
      ) : (
        <div className="pf-tips">{tr('order_payment_failed_tips')}</div>
      )}
      <div style={{ height: 'calc(var(--dp, 1px) * 100)' }} />
      {!confirming && (
        <>
          <button
            type="button"
            className="pf-button filled"
            data-testid="failure-repay"
            onClick={() => void c.onPayAgainTap()}
          >
            {tr('re_pay')}
          </button>
          <div style={{ height: 'calc(var(--dp, 1px) * 20)' }} />
          <button
            type="button"
            className="pf-button outlined"
            data-testid="failure-reorder"
            onClick={() => c.onReOrderTap()}
          >
            {tr('re_order')}
          </button>
        </>
      )}
    </div>
  );
});

/** The payment failure page: confirms once more on opening, repays the order or books again. */
export default function PaymentFailurePage({ args }: PageProps<PayFailurePageParams>) {
  const c = usePageController(() => new PaymentFailureController(args, paymentFailureDeps()));
  usePageAppearance(
    () => c.onPageDidAppear(),
    () => c.onPageDidDisappear(),
  );
  return (
    <div className="ps-page" data-testid="payment-failure-page">
      <CommAppBar />
      <FailureBody c={c} />
    </div>
  );
}
