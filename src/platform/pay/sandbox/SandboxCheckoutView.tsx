/*
 * Draws a simulated checkout as a row of buttons, one per possible ending, and passes the chosen
 * ending to its caller. It holds no state: closing the sheet and telling the sandbox are left to
 * whoever renders it.
 */
import type { CheckoutOutcome } from '../types';
import './SandboxCheckoutView.css';

/**
 * The order here is the button order. The outcome also forms the class and the test id, so
 * "success" is found as "checkout-success".
 */
const outcomes: ReadonlyArray<[CheckoutOutcome, string]> = [
  ['success', 'Pay'],
  ['pending', 'Leave pending'],
  ['failure', 'Fail'],
  ['cancel', 'Cancel'],
];

/** The simulated payment app's sheet: the person or the test decides how the payment ends. */
export function SandboxCheckoutView(props: {
  channel: string;
  amount: string;
  currency: string;
  orderNo: string;
  onDone: (outcome: CheckoutOutcome) => void;
}) {
  return (
    <div className="sbx-checkout" data-testid="sandbox-checkout" data-channel={props.channel}>
      <div className="sbx-checkout-title">Sandbox {props.channel}</div>
      <div className="sbx-checkout-amount">
        {props.amount} {props.currency}
      </div>
      <div className="sbx-checkout-order">{props.orderNo}</div>
      <div className="sbx-checkout-buttons">
        {outcomes.map(([outcome, label]) => (
          <button
            key={outcome}
            type="button"
            className={`sbx-checkout-button sbx-${outcome}`}
            data-testid={`checkout-${outcome}`}
            onClick={() => props.onDone(outcome)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
