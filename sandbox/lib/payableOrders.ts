import type { PayState } from './orders.ts';
import type { SandboxState } from './state.ts';

/** Orders of other features that the simulated payment apps check out too (VIP subscriptions). */
export interface PayableOrder {
  orderNo: string;
  userPrice: string;
  userCurrency: string;
  payState: PayState;
  payTime: number | null;
  paypalOrderId: string | null;
}

export const payableOrders = (state: SandboxState) =>
  state.slice('payableOrders', () => new Map<string, PayableOrder>());
