// PayPal's checkout through its JS SDK in the app's web view: a sheet holds PayPal's button, which opens the
// approval; its answer goes to the callbacks given at init, once per checkout.
import type { PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import { useEffect, useRef } from 'react';
import type { CheckoutPresenter, PayPalCheckout, PayPalInitOptions, PayPalPurchaseUnit } from './types';
import './PayPalWebCheckout.css';

export type LoadPayPal = (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;

const reasonOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : 'paypal error');

function ButtonsHost(props: { mount: (el: HTMLElement) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { mount } = props;
  useEffect(() => {
    if (ref.current) mount(ref.current);
  }, [mount]);
  return (
    <div className="paypal-checkout" data-testid="paypal-checkout">
      <div ref={ref} />
    </div>
  );
}

export function createPayPalCheckout(load: LoadPayPal, present: CheckoutPresenter): PayPalCheckout {
  let options: PayPalInitOptions | null = null;
  return {
    init(o) {
      options = o;
    },
    async makeOrder(units: readonly PayPalPurchaseUnit[]) {
      const o = options;
      if (!o) throw new Error('PayPal is not initialised');
      if (!o.clientId) throw new Error('PayPal has no client id');
      const paypal = await load({
        clientId: o.clientId,
        currency: o.currency,
        intent: 'capture',
        commit: o.userAction === 'payNow',
        environment: o.environment === 'sandbox' ? 'sandbox' : 'production',
      });
      if (!paypal?.Buttons) throw new Error('the PayPal SDK did not load');
      const makeButtons = paypal.Buttons;
      let answered = false;
      // The first answer counts: a late or repeated one (or the sheet's close after it) is dropped.
      const answer = (report: () => void) => {
        if (answered) return;
        answered = true;
        report();
      };
      let close: (() => void) | null = null;
      const buttons = makeButtons({
        createOrder: (_data, actions) =>
          actions.order.create({
            intent: 'CAPTURE',
            purchase_units: units.map((u) => ({
              reference_id: u.referenceId,
              amount: { currency_code: u.currency, value: u.amount },
            })),
          }),
        onApprove: (data) => {
          answer(() => o.callbacks.onSuccess({ orderId: data.orderID, payerId: data.payerID ?? null }));
          close?.();
          return Promise.resolve();
        },
        onCancel: () => {
          answer(() => o.callbacks.onCancel());
          close?.();
        },
        onError: (e) => {
          answer(() => o.callbacks.onError({ reason: reasonOf(e) }));
          close?.();
        },
      });
      if (!buttons.isEligible()) throw new Error('PayPal is not available here');
      let shown!: () => void;
      let failed!: (e: unknown) => void;
      const rendered = new Promise<void>((resolve, reject) => {
        shown = resolve;
        failed = reject;
      });
      const mount = (el: HTMLElement) => {
        buttons.render(el).then(shown, (e: unknown) => {
          // makeOrder's rejection reports it; the sheet's close is no cancel.
          answered = true;
          failed(e);
          close?.();
        });
      };
      void present((done) => {
        close = () => done('cancel');
        return <ButtonsHost mount={mount} />;
      }).then(() => {
        // Dismissed before any answer: the person left the checkout.
        answer(() => o.callbacks.onCancel());
        void buttons.close().catch(() => {});
      });
      await rendered;
    },
  };
}
