// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsultOrder, MyOrderModel } from '../../../models/OrderEntities';
import { PaymentInfo } from '../../../models/PayEntities';
import { setTranslationLocale, tr } from '../../../utils/tr';
import { pendingPayments } from '../model/pendingPayments';
import { MyConsultListCell, type MyConsultCellCallbacks } from './MyConsultListCell';
import { MyOrderListCell } from './MyOrderListCell';

// Vitest hoists this call above the imports, so the modules under test already get the fake when
// they load.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes every deadline computed from Date.now() repeatable; the fake timers come
  // first so that this moves their clock.
  vi.setSystemTime(1_800_000_000_000);
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  // The store is shared by the tests in this file and the order cells here default to order O1, so
  // a mark left behind would hide the pay button elsewhere.
  pendingPayments.resetForTest();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that timers started
  // under them are also cancelled under them.
  cleanup();
  vi.useRealTimers();
});

/** 60 s of wall time pass while the web view delivers a single tick. */
function backgroundFor60s(): void {
  act(() => {
    // Moving the system time fires no timers. The advance that follows runs one tick and moves the
    // clock another second, so 61 s pass in all.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
  });
}

const orderCell = (json: Record<string, unknown>) => {
  // The defaults stand before the spread, so a test can override status or orderNo.
  const order = MyOrderModel.fromJson({ status: 0, orderNo: 'O1', ...json })!;
  const onPay = vi.fn();
  const view = render(<MyOrderListCell order={order} onTap={vi.fn()} onCancel={vi.fn()} onPay={onPay} />);
  // text is a function so that each call reads the DOM as it is then, not as it was at the first
  // render.
  return { view, order, onPay, text: () => view.container.textContent ?? '' };
};

describe('the order cell', () => {
  it('after 60 s with one tick it reads the time left to its deadline, and at the deadline it is closed', () => {
    const { view, text } = orderCell({ countdown: 74 });
    // 74 s is one minute and 14 s; after the 61 s of backgroundFor60s, 13 s remain.
    expect(text()).toContain(`${tr('pay_now')}(01:14)`);
    backgroundFor60s();
    // Counting delivered ticks would read 01:13 here.
    expect(view.getByTestId('order-pay').textContent).toBe(`${tr('pay_now')}(00:13)`);
    act(() => {
      // With 13 s left, the jump reaches the deadline and the tick lands one second past it, where
      // the time left must read as 0.
      vi.setSystemTime(Date.now() + 13_000);
      vi.advanceTimersByTime(1000);
    });
    expect(view.queryByTestId('order-pay')).toBeNull();
    expect(view.getByTestId('order-status').textContent).toBe(tr('order_closed'));
  });

  it('offers no "Pay Now" while the back end reports its payment as under way', () => {
    // The mark is set before the cell renders, and the 600 s countdown leaves plenty of time, so
    // an absent button can only come from the pending payment.
    pendingPayments.mark({
      order: MyOrderModel.fromJson({ orderNo: 'O1' })!,
      info: PaymentInfo.fromJson({ orderNo: 'O1' })!,
      method: 8,
      token: null,
    });
    const { view } = orderCell({ countdown: 600 });
    expect(view.queryByTestId('order-pay')).toBeNull();
    expect(view.getByTestId('order-payment-pending').textContent).toBe(tr('payment_confirming'));
  });
});

describe('the consultation cell', () => {
  it('after 60 s with one tick "about_to_start" reads the time left', () => {
    // Each listed name gets its own stub; the cast is needed because Object.fromEntries loses the
    // exact keys.
    const callbacks = Object.fromEntries(
      [
        'onRazOzTap',
        'onRazozDetailsTap',
        'onChatTap',
        'onAppointmentTap',
        'onEvaluateTap',
        'onCallTap',
        'onCancelAppointmentTap',
        'onModifyAppointmentTap',
      ].map((k) => [k, vi.fn()]),
    ) as unknown as MyConsultCellCallbacks;
    const order = ConsultOrder.fromJson({ status: 2, orderNo: 'N1', countdown: 90 })!;
    const view = render(<MyConsultListCell order={order} callbacks={callbacks} />);
    expect(view.container.textContent).toContain(`${tr('about_to_start')}: 01:30`);
    backgroundFor60s();
    // 90 s less the 61 s that passed leaves 29 s.
    expect(view.container.textContent).toContain(`${tr('about_to_start')}: 00:29`);
  });
});
