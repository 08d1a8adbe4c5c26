// The Alipay app as the app expects it.
import type { ReactNode } from 'react';

export interface AlipayChannel {
  isInstalled(): Promise<boolean>;
  /** The SDK's result map ("resultStatus", "result", "memo"); rejects when the SDK fails. */
  pay(orderString: string): Promise<Record<string, string>>;
}

/** Shows a simulated checkout and answers what the person chose, undefined when dismissed. */
export type AlipayCheckoutPresenter = (
  render: (close: (outcome?: 'success' | 'cancel' | 'failure') => void) => ReactNode,
) => Promise<'success' | 'cancel' | 'failure' | undefined>;
