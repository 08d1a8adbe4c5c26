// @vitest-environment jsdom
import type { PayPalButtonsComponentOptions, PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPayPalCheckout, type LoadPayPal } from './PayPalWebCheckout';
import type { CheckoutOutcome, CheckoutPresenter, PayPalInitOptions } from './types';

// The first case ends with its sheet still mounted; left in the shared document, it would be found
// by the later check that the sheet is gone.
afterEach(cleanup);

/** A recording stand-in of the JS SDK: the buttons' options are kept, so a test plays PayPal's answers. */
function standIn(opts: { eligible?: boolean; renderFails?: boolean; noSdk?: boolean; loadFails?: boolean } = {}) {
  const loads: PayPalScriptOptions[] = [];
  let buttons: PayPalButtonsComponentOptions = {};
  const rendered: HTMLElement[] = [];
  const namespace = {
    version: '5',
    // Keeps the options of the latest checkout, whose handlers the tests then call in PayPal's
    // place.
    Buttons: (o?: PayPalButtonsComponentOptions) => {
      buttons = o ?? {};
      return {
        isEligible: () => opts.eligible ?? true,
        render: (el: HTMLElement | string) => {
          rendered.push(el as HTMLElement);
          // The failure comes after the element was handed over, so the sheet is already on screen
          // when the rendering rejects.
          return opts.renderFails ? Promise.reject(new Error('render failed')) : Promise.resolve();
        },
        close: () => Promise.resolve(),
        hasReturned: () => false,
        resume: () => {},
        updateProps: () => Promise.resolve(),
      };
    },
  } as unknown as PayPalNamespace;
  const load: LoadPayPal = (o) => {
    // Recorded before the outcome is chosen, so failed loads are listed as well.
    loads.push(o);
    if (opts.loadFails) return Promise.reject(new Error('script failed'));
    return Promise.resolve(opts.noSdk ? null : namespace);
  };
  // The options are read through a function because they are replaced when the checkout creates
  // its buttons; a plain value would stay the initial empty object.
  return { load, loads, rendered, buttons: () => buttons };
}

/** Shows the sheet in the document; `dismiss` closes it as a tap outside does. */
function presenter() {
  let dismiss: () => void = () => {};
  const present: CheckoutPresenter = (make) =>
    new Promise<CheckoutOutcome | undefined>((resolve) => {
      // Rendering also runs the effect that mounts PayPal's button, so the button's render call
      // has been made when this line ends. The close callback uses the unmount function assigned
      // here and therefore must not be called during the rendering itself.
      const { unmount } = render(<>{make((o) => (unmount(), resolve(o)))}</>);
      // Resolving with undefined sets a dismissal apart from a chosen outcome.
      dismiss = () => (unmount(), resolve(undefined));
    });
  return { present, dismiss: () => dismiss() };
}

function init(kind: 'live' | 'sandbox' = 'live') {
  const callbacks = { onSuccess: vi.fn(), onError: vi.fn(), onCancel: vi.fn() };
  const options: PayPalInitOptions = {
    clientId: 'client-1',
    environment: kind,
    returnUrl: 'com.orvane.app://paypalpay',
    currency: 'USD',
    userAction: 'payNow',
    callbacks,
  };
  return { options, callbacks };
}

const units = [{ referenceId: 'O1_0', amount: '12.50', currency: 'USD' }];
/**
 * The timeout lets pending promise chains finish, and act applies the React updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('PayPal checkout over the JS SDK', () => {
  it('loads the SDK with the settings and creates the order of the units', async () => {
    const sdk = standIn();
    const { options } = init('sandbox');
    const checkout = createPayPalCheckout(sdk.load, presenter().present);
    checkout.init(options);
    // Resolves once the button is rendered, not when the payment ends, so the test can go on to
    // play the answers.
    await checkout.makeOrder(units);
    // The commit flag is true because the user action is "payNow"; the sandbox environment is
    // passed through by name.
    expect(sdk.loads).toEqual([
      { clientId: 'client-1', currency: 'USD', intent: 'capture', commit: true, environment: 'sandbox' },
    ]);
    expect(sdk.rendered).toHaveLength(1);
    const create = vi.fn(() => Promise.resolve('PP-ORDER'));
    // Plays the SDK asking for an order: the id the create action resolves to must be handed back
    // unchanged.
    await expect(sdk.buttons().createOrder?.({ paymentSource: 'paypal' }, { order: { create } })).resolves.toBe(
      'PP-ORDER',
    );
    // The amount stays the decimal string it was given, with no conversion to a number.
    expect(create).toHaveBeenCalledWith({
      intent: 'CAPTURE',
      purchase_units: [{ reference_id: 'O1_0', amount: { currency_code: 'USD', value: '12.50' } }],
    });
  });

  it.each<[string, (b: PayPalButtonsComponentOptions) => unknown, string, unknown[]]>([
    [
      'an approval',
      (b) => b.onApprove?.({ orderID: 'PP-1', payerID: 'PAYER' }, {} as never),
      'onSuccess',
      [{ orderId: 'PP-1', payerId: 'PAYER' }],
    ],
    [
      'an approval without payer',
      (b) => b.onApprove?.({ orderID: 'PP-1' }, {} as never),
      'onSuccess',
      [{ orderId: 'PP-1', payerId: null }],
    ],
    ['a cancel', (b) => b.onCancel?.({}, {} as never), 'onCancel', []],
    [
      'an error',
      (b) => b.onError?.(new Error('INSTRUMENT_DECLINED') as never),
      'onError',
      [{ reason: 'INSTRUMENT_DECLINED' }],
    ],
  ])('reports %s once, closes the sheet, and drops late answers', async (_name, play, callback, args) => {
    const sdk = standIn();
    const { options, callbacks } = init();
    const checkout = createPayPalCheckout(sdk.load, presenter().present);
    checkout.init(options);
    await checkout.makeOrder(units);
    // Wrapped in act because an answer closes the sheet and so unmounts React content.
    await act(async () => {
      await play(sdk.buttons());
    });
    // Closing the sheet also triggers the check for a dismissal; waiting here gives a wrong extra
    // cancel the time to show up.
    await flush();
    // A second answer, late or repeated, is not heard.
    await act(async () => {
      await sdk.buttons().onApprove?.({ orderID: 'PP-LATE' }, {} as never);
      sdk.buttons().onError?.(new Error('late') as never);
    });
    // Lists the calls of all three callbacks as name and arguments. An approval gives one entry,
    // "onSuccess" with order "PP-1" and payer "PAYER"; a second call to any callback would add an
    // entry and fail the comparison.
    const all = Object.entries(callbacks).flatMap(([name, fn]) => fn.mock.calls.map((c) => [name, ...c]));
    expect(all).toEqual([[callback, ...args]]);
    expect(document.querySelector('[data-testid="paypal-checkout"]')).toBeNull();
  });

  it('a sheet dismissed before any answer is a cancel', async () => {
    const sdk = standIn();
    const { options, callbacks } = init();
    const sheet = presenter();
    const checkout = createPayPalCheckout(sdk.load, sheet.present);
    checkout.init(options);
    await checkout.makeOrder(units);
    // The sheet resolves with undefined while no answer has been recorded, and that is what turns
    // into the cancel.
    act(() => sheet.dismiss());
    await flush();
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
  });

  // The last column tells whether a client id is given; the row without one uses a working SDK, so
  // the missing id alone causes the rejection.
  it.each<[string, Parameters<typeof standIn>[0], boolean]>([
    ['the script does not load', { loadFails: true }, true],
    ['the SDK is missing', { noSdk: true }, true],
    ['PayPal is not eligible', { eligible: false }, true],
    ['the button does not render', { renderFails: true }, true],
    ['there is no client id', {}, false],
  ])('rejects the order when %s, and reports nothing else', async (_name, opts, withClient) => {
    const sdk = standIn(opts);
    const { options, callbacks } = init();
    const checkout = createPayPalCheckout(sdk.load, presenter().present);
    checkout.init({ ...options, clientId: withClient ? options.clientId : '' });
    await expect(checkout.makeOrder(units)).rejects.toThrow();
    await flush();
    // The rendering failure is the delicate row: its sheet was shown and then closed, and that
    // close must not count as a cancel on top of the rejection.
    expect([callbacks.onSuccess, callbacks.onCancel, callbacks.onError].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('rejects an order before init', async () => {
    // No options are stored yet, so the order fails before the SDK is loaded.
    const checkout = createPayPalCheckout(standIn().load, presenter().present);
    await expect(checkout.makeOrder(units)).rejects.toThrow();
  });
});
