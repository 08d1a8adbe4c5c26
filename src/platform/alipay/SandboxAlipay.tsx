import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AlipayChannel, CheckoutOutcome } from './types';

/** Shows the checkout; answers how it was left (undefined when dismissed). */
export type CheckoutPresenter = (
  render: (close: (outcome: CheckoutOutcome) => void) => ReactNode,
) => Promise<CheckoutOutcome | undefined>;

export interface SandboxAlipayOptions {
  baseUrl: string;
  present: CheckoutPresenter;
  fetch?: typeof fetch;
}

/** The amount of an order string, for the checkout to show. */
export function amountOf(orderString: string): string {
  try {
    const biz = new URLSearchParams(orderString).get('biz_content');
    const amount = biz ? (JSON.parse(biz) as { total_amount?: unknown }).total_amount : null;
    return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '';
  } catch {
    return '';
  }
}

/** The payment app takes the screen: drawn above the app's own loading overlay, as another app would be. */
function CheckoutView({ amount, close }: { amount: string; close: (o: CheckoutOutcome) => void }) {
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1150,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'rgba(0,0,0,0.4)',
      }}
    >
      <div
        className="sandbox-alipay"
        data-testid="sandbox-alipay"
        style={{ background: '#fff', padding: 20, borderRadius: '12px 12px 0 0' }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 12 }}>Alipay (sandbox)</div>
        <div style={{ fontSize: 24, marginBottom: 16 }} data-testid="sandbox-alipay-amount">
          {amount}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" data-testid="sandbox-alipay-success" onClick={() => close('success')}>
            Pay
          </button>
          <button type="button" data-testid="sandbox-alipay-cancel" onClick={() => close('cancel')}>
            Cancel
          </button>
          <button type="button" data-testid="sandbox-alipay-failure" onClick={() => close('failure')}>
            Fail
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The Alipay app played by the sandbox: a small checkout in the page decides the payment, and the sandbox
 * records the order as the channel left it, so that only a really paid order can be confirmed later.
 */
export class SandboxAlipay implements AlipayChannel {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: SandboxAlipayOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async pay(orderString: string): Promise<Record<string, string>> {
    const amount = amountOf(orderString);
    const outcome = (await this.options.present((close) => <CheckoutView amount={amount} close={close} />)) ?? 'cancel';
    const res = await this.fetchFn(`${this.options.baseUrl}/__pay/alipay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderString, outcome }),
    });
    const body = (await res.json()) as { data?: Record<string, string> };
    if (!body.data) throw new Error(`sandbox checkout answered ${res.status}`);
    return body.data;
  }
}
