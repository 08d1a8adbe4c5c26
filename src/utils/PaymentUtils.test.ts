import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostValue } from '../platform/host/codec';
import { createFakeHost, type FakeHost } from '../platform/host/fakeHost';
import { HostBridge } from '../platform/host/HostBridge';
import { resetHostReceiversForTest } from '../platform/host/receivers';
import { NativePayInfo } from '../platform/host/types';
import { PaymentUtils, type PaymentResult } from './PaymentUtils';
import { tr } from './tr';

let fake: FakeHost;
const order = { id: 'pi_1', clientSecret: 'cs_secret', currency: 'usd', country: 'US', price: 12.5 };
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fake = createFakeHost();
  HostBridge.setInstanceForTest(fake.bridge);
  resetHostReceiversForTest();
  PaymentUtils.resetForTest();
  fake.answer('NativePayApi', 'initNativePayWith', []);
  fake.answer('NativePayApi', 'startPaymentWith', []);
  PaymentUtils.init();
});
afterEach(() => HostBridge.setInstanceForTest(null));

/** Starts a wallet payment and lets the host answer it with `args`. */
async function payAndAnswer(args: HostValue[] | null) {
  let result: PaymentResult | undefined;
  void PaymentUtils.payWithGooglePay(order).then((r) => (result = r));
  await settle();
  const reply = await fake.callApp('NativePayResponse', 'onPaymentResponse', args);
  await settle();
  return { reply, result };
}

describe('PaymentUtils wallet payment', () => {
  it('prepares the wallet in production mode at init and sends the order as NativePayInfo with an empty text', async () => {
    await payAndAnswer([0, null]);
    expect(fake.argsOf('NativePayApi', 'initNativePayWith')).toEqual([[0]]);
    const [[info, merchant]] = fake.argsOf('NativePayApi', 'startPaymentWith') as [[NativePayInfo, string]];
    expect(info).toBeInstanceOf(NativePayInfo);
    expect({ ...info }).toEqual({
      id: 'pi_1',
      clientSecret: 'cs_secret',
      currency: 'usd',
      country: 'US',
      price: '12.5',
    });
    expect(merchant).toBe('');
  });

  it.each<[string, HostValue[], Partial<PaymentResult>]>([
    ['success', [0, null], { success: true, cancelled: false, message: null }],
    ['in progress', [1, null], { success: false, cancelled: false, message: tr('payment_pending') }],
    ['failure without a message', [2, null], { success: false, cancelled: false, message: tr('other_payment_errors') }],
    ['failure with a message', [2, 'card declined'], { success: false, cancelled: false, message: 'card declined' }],
    ['cancel', [3, null], { success: false, cancelled: true, message: tr('payment_cancelled_by_user') }],
  ])('the host answering %s completes the waiting payment', async (_name, args, expected) => {
    const { reply, result } = await payAndAnswer(args);
    expect(reply).toEqual([]);
    expect(result).toMatchObject(expected);
  });

  it.each<[string, HostValue[], HostValue]>([
    ['a null status', [null, 'm'], ['error', 'Null check operator used on a null value', null]],
    ['a status out of range', [7, null], null],
  ])('%s leaves the payment waiting for a proper answer', async (_name, args, reply) => {
    let result: PaymentResult | undefined;
    void PaymentUtils.payWithGooglePay(order).then((r) => (result = r));
    await settle();
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', args)).resolves.toEqual(reply);
    await settle();
    expect(result).toBeUndefined();
    await fake.callApp('NativePayResponse', 'onPaymentResponse', [0, null]);
    await settle();
    expect(result).toMatchObject({ success: true, cancelled: false, message: null });
  });

  it('an answer with no payment waiting changes nothing', async () => {
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', [0, null])).resolves.toEqual([]);
  });

  it('a host that cannot take the payment ends it as not paid instead of leaving it waiting', async () => {
    fake.answer('NativePayApi', 'startPaymentWith', null);
    await expect(PaymentUtils.payWithGooglePay(order)).resolves.toMatchObject({
      success: false,
      cancelled: false,
      message: tr('other_payment_errors'),
    });
  });
});
