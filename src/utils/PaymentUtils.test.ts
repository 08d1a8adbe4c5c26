/*
 * Drives the payment service through its public entry points and checks which PaymentResult,
 * analytics reports and host calls come out. The app SDKs are replaced by in-memory channels whose
 * outcome a test sets before paying, and the native side by a fake host that records calls and can
 * call back into the app. Before each test a fresh service is built over these fakes and
 * initialised, so registrations are in place when the test body starts. Wallet payments differ
 * from the rest: they stay open until the test sends the host's answer itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostValue } from '../platform/host/codec';
import { createFakeHost, type FakeHost } from '../../tests/fakes/fakeHost';
import { HostBridge } from '../platform/host/HostBridge';
import { resetHostReceiversForTest } from '../platform/host/receivers';
import { NativePayInfo } from '../platform/host/types';
import { missingPayChannels } from '../platform/pay/missing';
import type { PayChannels, PayPalCallbacks, PayPalPurchaseUnit, WeChatPayResponse } from '../platform/pay/types';
import * as tracker from './EventTracker';
import { PaymentResult, PaymentUtils, PayType, type PaymentDeps } from './PaymentUtils';
import { tr } from './tr';

let fake: FakeHost;
const order = { id: 'pi_1', clientSecret: 'cs_secret', currency: 'usd', country: 'US', price: 12.5 };
/**
 * A zero timeout fires after the pending promise callbacks have run, so one await lets a whole
 * chain of already resolved steps finish, such as loading the channels, registering them and then
 * preparing the wallet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Channels whose outcomes each test sets. */
function fakeChannels() {
  const wechatListeners: Array<(r: WeChatPayResponse) => void> = [];
  let paypal: PayPalCallbacks | null = null;
  const made: PayPalPurchaseUnit[][] = [];
  // The channels below read this object at call time, not when they are built. A test can
  // therefore change an outcome after the service has already registered with them in beforeEach.
  const state = {
    alipayInstalled: true,
    alipay: (): Promise<Record<string, string>> => Promise.resolve({ resultStatus: '9000' }),
    wechatResponse: { errCode: 0, errStr: null } as WeChatPayResponse,
    wechatSent: true,
    paypal: (cb: PayPalCallbacks) => cb.onSuccess({ orderId: 'PAYID-1', payerId: null }),
  };
  const channels: PayChannels = {
    ...missingPayChannels,
    alipay: { isInstalled: () => Promise.resolve(state.alipayInstalled), pay: () => state.alipay() },
    wechat: {
      register: () => Promise.resolve(true),
      isInstalled: () => Promise.resolve(true),
      sendPay: () => {
        // The answer is queued rather than given inside the call, as a real app switch would
        // answer later. When the request is not taken no answer follows, so the service has to end
        // the wait itself.
        if (state.wechatSent) queueMicrotask(() => wechatListeners.forEach((l) => l(state.wechatResponse)));
        return Promise.resolve(state.wechatSent);
      },
      onPayResponse: (l) => {
        wechatListeners.push(l);
        // Unsubscribing does nothing here, because the listener array belongs to one fakeChannels
        // call and is replaced along with it before the next test.
        return () => {};
      },
    },
    paypal: {
      // Keeps the service's callbacks so that makeOrder can answer through them. A later init
      // replaces them, so the service that registered last receives the checkout's outcome.
      init: (o) => (paypal = o.callbacks),
      makeOrder: (units) => {
        // Stores a copy of the units, so the recorded order stays as it was at the time of the
        // call.
        made.push([...units]);
        queueMicrotask(() => paypal && state.paypal(paypal));
        return Promise.resolve();
      },
    },
  };
  return { channels, state, made };
}

let chan: ReturnType<typeof fakeChannels>;
let openCardPage: ReturnType<typeof vi.fn<PaymentDeps['openCardPage']>>;
let logFirebase: ReturnType<typeof vi.fn<PaymentDeps['logFirebase']>>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fake = createFakeHost();
  // The fake bridge has to be in place before init runs, since the default host dependency looks
  // up HostBridge.instance at the moment the wallet is prepared.
  HostBridge.setInstanceForTest(fake.bridge);
  resetHostReceiversForTest();
  chan = fakeChannels();
  openCardPage = vi.fn<PaymentDeps['openCardPage']>(() => Promise.resolve(null));
  logFirebase = vi.fn<PaymentDeps['logFirebase']>();
  // This replaces the dependencies and drops the old service, which also restarts the PayPal
  // counter and empties the waiting slots. Dependencies not given here, such as the host, come
  // from the defaults.
  PaymentUtils.resetForTest({
    channels: () => Promise.resolve(chan.channels),
    openCardPage,
    logFirebase,
    userCurrency: () => 'CNY',
  });
  // Both wallet calls need their answers set before init, because init itself calls
  // initNativePayWith once the channels have loaded.
  fake.answer('NativePayApi', 'initNativePayWith', []);
  fake.answer('NativePayApi', 'startPaymentWith', []);
  PaymentUtils.init();
  // init returns at once and works in the background. Without this pause a wallet test could send
  // the host's answer before the response receiver is registered.
  await settle();
});
afterEach(() => HostBridge.setInstanceForTest(null));

const paid = new PaymentResult(true);
const failed = (message: string | null = null, raw: string | null = null) =>
  new PaymentResult(false, false, message, raw);
/**
 * The last argument marks the payment as pending: neither paid nor cancelled, with the outcome
 * still open.
 */
const underWay = (message: string, raw: string) => new PaymentResult(false, false, message, raw, null, true);
const cancelled = (raw: string | null = null) => new PaymentResult(false, true, tr('payment_cancelled_by_user'), raw);

describe('PaymentUtils.payOrder: Alipay (code 1)', () => {
  // The raw text is the JSON of the SDK's whole map, so a map holding just resultStatus 9000
  // becomes {"resultStatus":"9000"}. A status outside the handled cases, such as 7000, falls to
  // the default branch but keeps its raw text.
  it.each<[string, string, PaymentResult]>([
    ['9000 is paid', '9000', new PaymentResult(true, false, null, '{"resultStatus":"9000"}')],
    ['4000 failed', '4000', failed(tr('order_payment_failure'), '{"resultStatus":"4000"}')],
    ['5000 a repeated payment', '5000', failed(tr('repeated_payment'), '{"resultStatus":"5000"}')],
    ['6001 cancelled, with the raw map', '6001', cancelled('{"resultStatus":"6001"}')],
    ['6002 a network error', '6002', failed(tr('network_connection_error'), '{"resultStatus":"6002"}')],
    // Processing, or a result Alipay does not know: left for the back end to settle.
    ['6004 unknown', '6004', underWay(tr('payment_result_unknown'), '{"resultStatus":"6004"}')],
    ['8000 processing', '8000', underWay(tr('payment_pending'), '{"resultStatus":"8000"}')],
    ['7000 another error', '7000', failed(tr('other_payment_errors'), '{"resultStatus":"7000"}')],
  ])('%s', async (_name, resultStatus, expected) => {
    chan.state.alipay = () => Promise.resolve({ resultStatus });
    await expect(PaymentUtils.payOrder(1, { alipayOrder: 'app_id=1&sign=x' }, '10')).resolves.toEqual(expected);
  });

  it('answers "other_payment_errors" when the SDK throws, and "not installed" without the app', async () => {
    // The rejection is caught inside payWithAlipay and leaves the map null. That gives the default
    // message with a null raw, unlike the 7000 case, which has a map to show.
    chan.state.alipay = () => Promise.reject(new Error('sdk'));
    await expect(PaymentUtils.payOrder(1, { alipayOrder: 'o' }, '1')).resolves.toEqual(
      failed(tr('other_payment_errors')),
    );
    // The installation check comes before pay, so the rejecting pay set above is not reached and
    // the message differs.
    chan.state.alipayInstalled = false;
    await expect(PaymentUtils.payOrder(1, { alipayOrder: 'o' }, '1')).resolves.toEqual(
      failed(tr('alipay_app_not_installed')),
    );
  });

  it('code 1 without "alipayOrder" is a plain failure that still reports the failure analytics', async () => {
    const track = vi.spyOn(tracker, 'trackEvent').mockResolvedValue();
    // The missing order text skips the channel and keeps the initial plain failure. The payment
    // type defaults to an order, so the failure is still reported, with the price passed on as
    // given.
    await expect(PaymentUtils.payOrder(1, { other: 1 }, '9.9')).resolves.toEqual(failed());
    expect(logFirebase).toHaveBeenCalledWith('payment_failure_click');
    expect(track).toHaveBeenCalledWith('payment_failure_click', { params: { price: '9.9' } });
  });
});

const wechatInfo = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'wx123',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'SIGN',
};

describe('PaymentUtils.payOrder: WeChat Pay (code 8)', () => {
  const payInfo = wechatInfo;
  it.each<[string, WeChatPayResponse, PaymentResult]>([
    ['0 is paid', { errCode: 0, errStr: null }, paid],
    ['-1 another error', { errCode: -1, errStr: null }, failed(tr('other_payment_errors'))],
    ['-2 cancelled', { errCode: -2, errStr: null }, new PaymentResult(false, true, tr('payment_cancelled_by_user'))],
    [
      '-3 "payment_error" with its code',
      { errCode: -3, errStr: 'sent failed' },
      failed(`${tr('payment_error')}(code:-3, msg: sent failed)`),
    ],
  ])('%s', async (_name, response, expected) => {
    chan.state.wechatResponse = response;
    await expect(PaymentUtils.payOrder(8, payInfo, '1')).resolves.toEqual(expected);
  });

  it('a request WeChat did not take, or a timestamp that is no integer, is a plain failure', async () => {
    // With no answer coming, the service completes its own wait with a plain failure. Without that
    // step this await would hang.
    chan.state.wechatSent = false;
    await expect(PaymentUtils.payOrder(8, payInfo, '1')).resolves.toEqual(failed());
    chan.state.wechatSent = true;
    // Parsing "soon" gives NaN, which ends the payment before a wait is opened or a request is
    // sent.
    await expect(PaymentUtils.payOrder(8, { ...payInfo, timestamp: 'soon' }, '1')).resolves.toEqual(failed());
  });

  it('never logs the prepay id or the signature in full', async () => {
    await PaymentUtils.payOrder(8, payInfo, '1');
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('wx123');
    expect(logged).not.toContain('SIGN');
  });
});

describe('PaymentUtils.payOrder: PayPal (code 4)', () => {
  // The counter lives in the service and rises by one for each accepted charge, so paying order N1
  // twice yields different reference ids. It starts at 0 here because beforeEach built a new
  // service.
  it('numbers the reference ids per process: N1_0, then N1_1; the token is the approval id', async () => {
    const info = { price: '12.50', currency: 'eur', orderNo: 'N1' };
    await expect(PaymentUtils.payOrder(4, info, '12.50')).resolves.toEqual(
      new PaymentResult(true, false, null, null, 'PAYID-1'),
    );
    await PaymentUtils.payOrder(4, info, '12.50');
    expect(chan.made.map((u) => u[0]?.referenceId)).toEqual(['N1_0', 'N1_1']);
    // Currency codes are compared regardless of case.
    expect(chan.made[0]).toEqual([{ referenceId: 'N1_0', amount: '12.50', currency: 'EUR' }]);
  });

  // These are refused before the counter moves or the channels are asked for: XYZ is not in the
  // supported list, "ten" becomes NaN, and 0 is not above zero.
  it.each([
    ['an unsupported currency', { price: '10', currency: 'XYZ', orderNo: 'N' }],
    ['a price that is no number', { price: 'ten', currency: 'USD', orderNo: 'N' }],
    ['a zero price', { price: '0', currency: 'USD', orderNo: 'N' }],
  ])('%s fails instead of charging USD or 0', async (_name, info) => {
    await expect(PaymentUtils.payOrder(4, info, '1')).resolves.toEqual(failed(tr('other_payment_errors')));
    expect(chan.made).toEqual([]);
  });

  it.each<[string, (cb: PayPalCallbacks) => void, PaymentResult]>([
    ['cancel', (cb) => cb.onCancel(), new PaymentResult(false, true, tr('payment_cancelled_by_user'))],
    ['error', (cb) => cb.onError({ reason: 'INSTRUMENT_DECLINED' }), failed('INSTRUMENT_DECLINED')],
  ])('the checkout answering %s', async (_name, answer, expected) => {
    chan.state.paypal = answer;
    await expect(PaymentUtils.payOrder(4, { price: '1', currency: 'USD', orderNo: 'N' }, '1')).resolves.toEqual(
      expected,
    );
  });
});

describe('PaymentUtils.payOrder: card payment (code 5)', () => {
  // What decides is whether the closing value carries a params object, not what the object says.
  // Hence a status of "fail" still counts as a success here, and the server's confirmation settles
  // the order.
  it.each<[string, unknown, PaymentResult]>([
    ['closed without a result: cancelled', null, new PaymentResult(false, true)],
    ['a closing value without a map: cancelled', { kind: 'cardPayResultHint' }, new PaymentResult(false, true)],
    ['an explicit success', { kind: 'cardPayResultHint', params: { status: 'success' } }, paid],
    ['an empty map is a success', { kind: 'cardPayResultHint', params: {} }, paid],
    ['a map with any other status is a success', { kind: 'cardPayResultHint', params: { status: 'fail' } }, paid],
    ['pending is a success too', { kind: 'cardPayResultHint', params: { status: 'pending' } }, paid],
  ])('%s', async (_name, closed, expected) => {
    openCardPage.mockResolvedValueOnce(closed);
    await expect(PaymentUtils.payOrder(5, { url: 'https://pay.example/c' }, '1')).resolves.toEqual(expected);
    expect(openCardPage).toHaveBeenCalledWith('https://pay.example/c');
  });
});

describe('PaymentUtils: loading the payment module', () => {
  it('forgets a failed load: the next payment loads again and registers WeChat and PayPal then', async () => {
    let loads = 0;
    PaymentUtils.resetForTest({
      // The first load, started by init, rejects; later ones resolve. The rejection clears the
      // remembered promise, which is what lets the next payment call this again.
      channels: () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(chan.channels)),
      openCardPage,
      logFirebase,
    });
    PaymentUtils.init();
    await settle();
    expect(loads).toBe(1);
    // The beforeEach service registered on the same channels, so its WeChat listener hears this
    // answer too, but it has no open wait and ignores it.
    await expect(PaymentUtils.payOrder(8, wechatInfo, '1')).resolves.toMatchObject({ success: true });
    await expect(PaymentUtils.payOrder(4, { price: '2', currency: 'USD', orderNo: 'N1' }, '2')).resolves.toMatchObject({
      success: true,
      token: 'PAYID-1',
    });
    // One failed load plus one good load makes two: the PayPal payment reuses the channels loaded
    // for WeChat.
    expect(loads).toBe(2);
  });
});

describe('PaymentUtils.payOrder: other codes', () => {
  it('code 0, an unknown code and code 5 without "url" are plain failures; no payInfo reports nothing', async () => {
    const track = vi.spyOn(tracker, 'trackEvent').mockResolvedValue();
    for (const [code, info] of [
      [0, {}],
      [3, {}],
      [5, {}],
    ] as const) {
      await expect(PaymentUtils.payOrder(code, info, '1')).resolves.toEqual(failed());
    }
    // The loop's three failures were each reported, so their calls are cleared before checking
    // that a null payInfo, which returns ahead of the reporting step, adds none.
    track.mockClear();
    logFirebase.mockClear();
    await expect(PaymentUtils.payOrder(1, null, '1')).resolves.toEqual(failed());
    expect(track).not.toHaveBeenCalled();
    expect(logFirebase).not.toHaveBeenCalled();
  });

  it('a paid order reports the purchase in the user currency; a recharge reports nothing', async () => {
    // The mock has to return a promise, because the service attaches a catch handler to the
    // result.
    const purchase = vi.spyOn(tracker, 'trackEventWithType').mockResolvedValue();
    await PaymentUtils.payOrder(1, { alipayOrder: 'o' }, '30.00');
    expect(purchase).toHaveBeenCalledWith({ price: '30.00', currency: 'cny' });
    purchase.mockClear();
    await PaymentUtils.payOrder(1, { alipayOrder: 'o' }, '30.00', { payType: PayType.recharge });
    expect(purchase).not.toHaveBeenCalled();
  });
});

/** Starts a wallet payment and lets the host answer it with `args`. */
async function payAndAnswer(args: HostValue[] | null, code = 10) {
  // The payment is not awaited here, since it resolves only after the host's answer is sent below.
  // The result is collected on the side and stays undefined while the payment is open.
  let result: PaymentResult | undefined;
  void PaymentUtils.payOrder(code, order, '12.5').then((r) => (result = r));
  await settle();
  const reply = await fake.callApp('NativePayResponse', 'onPaymentResponse', args);
  await settle();
  return { reply, result };
}

describe('PaymentUtils wallet payment (codes 9 and 10)', () => {
  it('prepares the wallet in production mode at init and sends the order as NativePayInfo', async () => {
    await payAndAnswer([0, null]);
    expect(fake.argsOf('NativePayApi', 'initNativePayWith')).toEqual([[0]]);
    // The order's numeric price of 12.5 reaches the host as the text "12.5", because the service
    // turns each field into text before building the info.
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

  it('Apple Pay sends the merchant identifier setting', async () => {
    await payAndAnswer([0, null], 9);
    const [[, merchant]] = fake.argsOf('NativePayApi', 'startPaymentWith') as [[NativePayInfo, string]];
    expect(merchant).not.toBe('');
  });

  it.each<[string, HostValue[], PaymentResult]>([
    ['success', [0, null], paid],
    [
      'in progress: a pending failure with "payment_pending", not a cancel',
      [1, null],
      new PaymentResult(false, false, tr('payment_pending'), null, null, true),
    ],
    ['failure without a message', [2, null], failed(tr('other_payment_errors'))],
    ['failure with a message', [2, 'card declined'], failed('card declined')],
    ['cancel', [3, null], new PaymentResult(false, true, tr('payment_cancelled_by_user'))],
  ])('the host answering %s completes the waiting payment', async (_name, args, expected) => {
    const { reply, result } = await payAndAnswer(args);
    expect(reply).toEqual([]);
    expect(result).toEqual(expected);
  });

  // Neither answer reaches the waiting slot, though the replies differ: a null status gets an
  // error reply, while 7 gets null. The proper answer sent afterwards completes the same wait,
  // showing that it was kept.
  it.each<[string, HostValue[], HostValue]>([
    ['a null status', [null, 'm'], ['error', 'Null check operator used on a null value', null]],
    ['a status out of range', [7, null], null],
  ])('%s leaves the payment waiting for a proper answer', async (_name, args, reply) => {
    let result: PaymentResult | undefined;
    void PaymentUtils.payOrder(10, order).then((r) => (result = r));
    await settle();
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', args)).resolves.toEqual(reply);
    await settle();
    expect(result).toBeUndefined();
    await fake.callApp('NativePayResponse', 'onPaymentResponse', [0, null]);
    await settle();
    expect(result).toEqual(paid);
  });

  it('an answer with no payment waiting changes nothing', async () => {
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', [0, null])).resolves.toEqual([]);
  });

  it('a host that cannot take the payment ends it as not paid instead of leaving it waiting', async () => {
    // A null answer makes startPaymentWith reject. The catch handler then completes the wait, as
    // no call to onPaymentResponse would follow.
    fake.answer('NativePayApi', 'startPaymentWith', null);
    await expect(PaymentUtils.payOrder(10, order)).resolves.toEqual(failed(tr('other_payment_errors')));
  });
});
