/** The Alipay app as the payment code meets it. */
export interface AlipayChannel {
  isInstalled(): Promise<boolean>;
  /** The SDK's result map ("resultStatus", "result", "memo"); rejects when the SDK fails. */
  pay(orderString: string): Promise<Record<string, string>>;
}

/** How a person left the simulated checkout. */
export type CheckoutOutcome = 'success' | 'cancel' | 'failure';
