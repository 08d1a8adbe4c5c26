// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../network/HttpError';
import type { RequestOptions } from '../network/HttpUtil';
import { PaymentResult } from '../utils/PaymentUtils';
import { tr } from '../utils/tr';
import { RazozPayController, rangeFormat, type RazozPayDeps } from './RazozPayController';

/**
 * The first option is preselected, so tests that choose nothing pay 50. selectOption takes a
 * position in this list and not an id: selectOption(1) picks the 12.5 entry, whose id is 2.
 */
const prices = {
  list: [
    { id: 1, price: '50', currency: 'USD', prefix: '$', select: true },
    { id: 2, price: '12.5', currency: 'USD', prefix: '$', select: false },
  ],
  payMethodList: [{ id: 4, name: 'PayPal' }],
};

/**
 * Builds a controller over a fake back end and payment. By default the order is accepted, the
 * payment succeeds and the confirmation passes; each argument after the order number turns one of
 * those steps into a failure.
 */
function setup(orderNo: string | null = 'C1', paid = true, confirmFails = 0, refusal: string | null = null) {
  // Counts down with each failed confirmation, so a value of 1 fails the first attempt and lets
  // the second through.
  let failures = confirmFails;
  const calls: Array<{ path: string; params: unknown }> = [];
  const toasts: string[] = [];
  const onPaid = vi.fn();
  const deps: RazozPayDeps = {
    http: () => ({
      request: async (path: string, o: RequestOptions = {}) => {
        // Recorded before any answer is chosen, so refused and failed requests appear in the list
        // too.
        calls.push({ path, params: o.params });
        if (path.endsWith('tipJarPrice')) void o.onSuccess?.(prices);
        if (path.endsWith('payTipJar')) {
          if (refusal) {
            // The gateway toasts the back end's message for a request without an error callback.
            if (o.onError) o.onError(new HttpError(1001, refusal));
            else toasts.push(refusal);
            return false;
          }
          // T1 is the tip's own order number, distinct from the consultation's C1; the
          // confirmation must carry T1.
          void o.onSuccess?.({ orderNo: 'T1', payInfo: { a: 1 } });
        }
        if (path.endsWith('tipJarConfirm')) {
          if (failures > 0) {
            failures--;
            o.onError?.(new HttpError(2, 'timeout'));
            return false;
          }
          void o.onSuccess?.(null);
        }
        return true;
      },
    }),
    pay: vi.fn(async () => new PaymentResult(paid, false, paid ? null : 'declined')),
    toast: (t) => toasts.push(t),
  };
  return { c: new RazozPayController(orderNo, onPaid, deps), calls, toasts, onPaid, deps };
}

// The void matters: vitest runs a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('tip jar', () => {
  it('a refused tip order shows the back end\'s message and starts no payment', async () => {
    const s = setup('C1', true, 0, 'not your consultation');
    await s.c.load();
    s.c.selectOption(1);
    await s.c.pay();
    // Exactly one toast is expected, so the message must not be shown both by the gateway and by
    // the controller.
    expect(s.toasts).toEqual(['not your consultation']);
    expect(s.deps.pay).not.toHaveBeenCalled();
  });

  // Amounts are held between 1 and 10000, and characters that are not digits are dropped. Empty
  // input stays empty, so the field can be cleared while typing.
  it.each([
    ['0', '1'],
    ['12345', '10000'],
    ['12a', '12'],
    ['', ''],
  ])('typing %j gives %j', (typed, shown) => expect(rangeFormat(typed)).toBe(shown));

  it('pays a real amount, confirms, and tells the host the whole amount with the prefix', async () => {
    const s = setup();
    await s.c.load();
    s.c.selectOption(1);
    await s.c.pay();
    expect(s.calls.find((x) => x.path.endsWith('payTipJar'))?.params).toEqual({
      currency: 'USD',
      price: 12.5,
      orderNo: 'C1',
      payMethod: 4,
    });
    // The order carries the price as a number, while the payment receives it as text.
    expect(s.deps.pay).toHaveBeenCalledWith(4, { a: 1 }, '12.5');
    expect(s.calls.find((x) => x.path.endsWith('tipJarConfirm'))?.params).toEqual({ orderNo: 'T1', payMethod: 4 });
    // The host gets the amount cut down to a whole number, so 12.5 is reported as $12.
    expect(s.onPaid).toHaveBeenCalledWith('$12');
  });

  // Focusing the custom field drops the preselected option, leaving an amount of 0; without an
  // order number the preselected 50 stays and the missing number alone stops the payment.
  it.each([
    ['no order number', null, () => undefined, 'order error'],
    ['no amount', 'C1', (c: RazozPayController) => c.onFieldFocus(), tr('razoz_pay_tips')],
  ])('%s: a toast and no payment', async (_n, orderNo, prepare, toast) => {
    const s = setup(orderNo);
    await s.c.load();
    prepare(s.c);
    expect(s.c.amountText).toBe(orderNo ? '0' : '50');
    await s.c.pay();
    expect(s.toasts).toEqual([toast]);
    // Only the price request from loading was sent, so both checks stop before a tip order is
    // created.
    expect(s.calls.map((x) => x.path)).toEqual(['/user/v1/tipJar/tipJarPrice']);
  });

  it('a payment that failed shows its message and confirms nothing', async () => {
    const s = setup('C1', false);
    await s.c.load();
    s.c.setCustom('50');
    await s.c.pay();
    // A whole amount gains a decimal on its way to the payment: 50 is sent as "50.0", whereas 12.5
    // stays "12.5".
    expect(s.deps.pay).toHaveBeenCalledWith(4, { a: 1 }, '50.0');
    expect(s.toasts).toEqual(['declined']);
    expect(s.calls.some((x) => x.path.endsWith('tipJarConfirm'))).toBe(false);
    expect(s.onPaid).not.toHaveBeenCalled();
  });

  it('a confirmation that fails after the payment shows it and confirms the same payment on the next tap', async () => {
    const s = setup('C1', true, 1);
    await s.c.load();
    await s.c.pay();
    expect(s.toasts).toEqual(['timeout']);
    expect(s.onPaid).not.toHaveBeenCalled();
    await s.c.pay();
    // The money was taken on the first tap, so the second tap must go straight to confirming; a
    // new order or payment would charge the user twice.
    expect(s.deps.pay).toHaveBeenCalledTimes(1);
    expect(s.calls.filter((x) => x.path.endsWith('payTipJar'))).toHaveLength(1);
    expect(s.calls.filter((x) => x.path.endsWith('tipJarConfirm')).map((x) => x.params)).toEqual([
      { orderNo: 'T1', payMethod: 4 },
      { orderNo: 'T1', payMethod: 4 },
    ]);
    expect(s.onPaid).toHaveBeenCalledWith('$50');
  });
});
