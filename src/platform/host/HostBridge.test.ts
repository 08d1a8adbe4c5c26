/*
 * Exercises the host bridge in both directions, mostly against a fake host. App-to-host tests
 * prepare an answer, make the call, then check the result or the messages the fake recorded.
 * Host-to-app tests install a handler or receiver, call the app as the host would, and check both
 * the reply and what the receiver was given. A few tests put the in-page web host in place of the
 * fake. The receiver tests also use registrations that live outside the fake, so they reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePayCodec, type HostValue } from './codec';
import { createFakeHost, type FakeHost } from '../../../tests/fakes/fakeHost';
import { HostBridge, hostChannelName } from './HostBridge';
import { createPluginMessenger } from './QuillHostPlugin';
import {
  installHostReceivers,
  registerAppToolReceiver,
  registerPaymentResponseReceiver,
  resetHostReceiversForTest,
} from './receivers';
import {
  CAPTCHA_CHANNEL,
  MissingPluginError,
  NativePayInfo,
  NativePayMode,
  NativePayStatus,
  PlatformError,
  payModeText,
  payStatusText,
  type AppToolApi,
} from './types';
import { QuillHostWeb, WebHost, registerWebMethodChannel } from './webHost';

/**
 * Replaced before each test, so recorded messages and installed handlers don't carry over. It is
 * still undefined while the describe bodies run, so closures must read it only when a test calls
 * them.
 */
let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost();
});

/**
 * Hands back the rejection value itself, so one failure can be checked for both its class and its
 * fields.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stays outside the try: thrown inside it, this error would be caught and returned as if it were
  // the failure under test.
  throw new Error('expected a failure');
}

describe('channel names', () => {
  it('are the prefix, the package word, the interface and the method', () => {
    expect(hostChannelName('NativeToolApi', 'isCaptured')).toBe(
      'dev.flutter.pigeon.quillmoor.NativeToolApi.isCaptured',
    );
  });

  // One object serves as both the argument sent and the value expected, so the comparison covers
  // all of its fields.
  const info = new NativePayInfo({ id: 'o1', clientSecret: 's', currency: 'USD', country: 'US', price: '9.99' });
  it.each<[string, (f: FakeHost) => Promise<void>, string, HostValue]>([
    [
      'logEvent without parameters',
      (f) => f.bridge.nativeToolApi().logEvent('open', null),
      'NativeToolApi.logEvent',
      ['open', null],
    ],
    [
      'logEvent with parameters',
      (f) => f.bridge.nativeToolApi().logEvent('pay', { from: 'home' }),
      'NativeToolApi.logEvent',
      ['pay', new Map([['from', 'home']])],
    ],
    ['blockRecording', (f) => f.bridge.nativeToolApi().blockRecording(true), 'NativeToolApi.blockRecording', [true]],
    [
      'logPurchase',
      (f) => f.bridge.nativeToolApi().logPurchase(12.5, 'USD'),
      'NativeToolApi.logPurchase',
      [12.5, 'USD'],
    ],
    [
      'initNativePayWith',
      (f) => f.bridge.nativePayApi().initNativePayWith(NativePayMode.production),
      'NativePayApi.initNativePayWith',
      [NativePayMode.production],
    ],
    [
      'startPaymentWith',
      (f) => f.bridge.nativePayApi().startPaymentWith(info, ''),
      'NativePayApi.startPaymentWith',
      [info, ''],
    ],
  ])('%s goes on its channel with its arguments in order', async (_name, act, suffix, args) => {
    // The cast only satisfies the type checker; at run time the first half may also be
    // NativePayApi, as in the startPaymentWith row.
    const [api, method] = suffix.split('.') as ['NativeToolApi', string];
    // An empty list is a success without a result. With no answer the call would reject with
    // channel-error before the assertion is reached.
    fake.answer(api, method, []);
    await act(fake);
    expect(fake.sent).toEqual([{ channel: `dev.flutter.pigeon.quillmoor.${suffix}`, message: args }]);
  });

  // A whole number such as 12 would be written as an int by default, so the wire type has to be
  // checked and not just the value.
  it('sends a whole price as a double', async () => {
    const raw: Array<Uint8Array | null> = [];
    // Listens on the channel directly because only the raw bytes show the type: once decoded, 12
    // looks the same whether it travelled as an int or as a double.
    fake.host.setChannelHandler(hostChannelName('NativeToolApi', 'logPurchase'), (bytes) => {
      raw.push(bytes);
      return nativePayCodec.encodeMessage([]);
    });
    await fake.bridge.nativeToolApi().logPurchase(12, 'USD');
    // Byte 0 is the list tag, byte 1 its size (2) and byte 2 the tag of the first element. A
    // double has tag 6, where an int32 would have 3.
    expect(raw[0]?.[2]).toBe(6);
  });
});

describe('app-to-host replies', () => {
  const isCaptured = () => fake.bridge.nativeToolApi().isCaptured();

  it.each([
    [[1], 1],
    [[0], 0],
  ])('isCaptured answered %j gives %j', async (reply, result) => {
    fake.answer('NativeToolApi', 'isCaptured', reply);
    await expect(isCaptured()).resolves.toBe(result);
    // isCaptured takes no arguments, and the bridge sends that as a null message, not as an empty
    // list.
    expect(fake.sent[0]).toMatchObject({ message: null });
  });

  // The number of elements picks the path. [] and [null] pass as success replies and fail later,
  // when isCaptured finds no value; a list of three is an error reply whose code, message and
  // details are carried over. Only the fields given in a row are compared.
  it.each<[string, HostValue[] | null, Partial<PlatformError>]>([
    ['[null]', [null], { code: 'null-error', message: 'Host platform returned null value for non-null return value.' }],
    ['[]', [], { code: 'null-error' }],
    [
      'no reply',
      null,
      {
        code: 'channel-error',
        message: 'Unable to establish connection on channel: "dev.flutter.pigeon.quillmoor.NativeToolApi.isCaptured".',
      },
    ],
    ['an error triple', ['denied', 'no access', null], { code: 'denied', message: 'no access', details: null }],
    ['an error triple without message', ['denied', null, { why: 1 }], { code: 'denied', hostMessage: null }],
  ])('isCaptured answered %s fails with its platform error', async (_name, reply, error) => {
    fake.answer('NativeToolApi', 'isCaptured', reply);
    const e = await failureOf(isCaptured());
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject(error);
  });

  // The two rows fail at different points: ['yes'] is a success reply whose value isn't an int,
  // while [1, 'm', null] is taken as an error reply and then refused because its code isn't a
  // string.
  it.each<[string, HostValue[]]>([
    ['a text result', ['yes']],
    ['an error triple with a numeric code', [1, 'm', null]],
  ])('isCaptured answered with %s fails with a type error', async (_name, reply) => {
    fake.answer('NativeToolApi', 'isCaptured', reply);
    await expect(isCaptured()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a type error when the reply is not a list', async () => {
    // The cast lets a plain string through where the types demand a list, which reaches the shape
    // check that runs before the elements are read.
    fake.answer('NativeToolApi', 'isCaptured', () => 'nope' as unknown as HostValue[]);
    await expect(isCaptured()).rejects.toBeInstanceOf(TypeError);
  });

  // These same two replies make isCaptured fail with null-error. blockRecording ignores the
  // returned list, so a missing or null result doesn't matter to it.
  it.each<[string, HostValue[]]>([
    ['[]', []],
    ['[null]', [null]],
  ])('a method without result succeeds on %s', async (_name, reply) => {
    fake.answer('NativeToolApi', 'blockRecording', reply);
    await expect(fake.bridge.nativeToolApi().blockRecording(false)).resolves.toBeUndefined();
  });

  it('the web host answers nothing: every call fails with channel-error', async () => {
    const bridge = new HostBridge(createPluginMessenger(new QuillHostWeb(new WebHost())));
    await expect(bridge.nativePayApi().initNativePayWith(NativePayMode.production)).rejects.toMatchObject({
      code: 'channel-error',
    });
    await expect(bridge.nativeToolApi().isCaptured()).rejects.toMatchObject({ code: 'channel-error' });
  });
});

describe('host-to-app handlers', () => {
  // The reply to a required argument that arrives as null. It is built without running the
  // receiver, so the rows using it expect no recorded call.
  const nullArg = ['error', 'Null check operator used on a null value', null];

  // A null reply means the handler threw while reading its arguments: 7 matches no status, '0' is
  // text and not an int, and a null message isn't a list. A null status is different, since it
  // reads without a type failure and gets a proper error reply.
  it.each<[string, HostValue[] | null, HostValue, [NativePayStatus, string | null] | null]>([
    ['cancel', [3, null], [], [NativePayStatus.cancel, null]],
    ['failure with a message', [2, 'declined'], [], [NativePayStatus.failure, 'declined']],
    ['success', [0, null], [], [NativePayStatus.success, null]],
    ['a null status', [null, 'm'], nullArg, null],
    ['a status out of range', [7, null], null, null],
    ['a text status', ['0', null], null, null],
    ['no list at all', null, null, null],
  ])('onPaymentResponse with %s', async (_name, args, reply, received) => {
    const onPaymentResponse = vi.fn();
    fake.bridge.setUpNativePayResponse({ onPaymentResponse });
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', args)).resolves.toEqual(reply);
    // A null `received` stands for no call at all, which shows that bad arguments are stopped
    // before the receiver.
    expect(onPaymentResponse.mock.calls).toEqual(received ? [received] : []);
  });

  // A PlatformError keeps its own code, message and details. Anything else gets the code 'error'
  // and its string form, hence 'Error: boom' with the class name in front.
  it.each<[string, unknown, HostValue]>([
    ['a platform error', new PlatformError('E42', 'bad', 'more'), ['E42', 'bad', 'more']],
    ['any other error', new Error('boom'), ['error', 'Error: boom', null]],
  ])('a receiver that throws %s becomes the error reply', async (_name, thrown, reply) => {
    fake.bridge.setUpNativePayResponse({
      onPaymentResponse: () => {
        throw thrown;
      },
    });
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', [1, null])).resolves.toEqual(reply);
  });

  // The receiver returns normally here and fails later, so this passes only if the bridge awaits
  // the returned promise inside its try.
  it('a rejected promise of the receiver is an error reply too', async () => {
    fake.bridge.setUpNativePayResponse({ onPaymentResponse: () => Promise.reject(new Error('later')) });
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', [1, null])).resolves.toEqual([
      'error',
      'Error: later',
      null,
    ]);
  });

  // Builds new mocks on each call. `satisfies` checks them against the interface but keeps their
  // mock types, so `receiver[method].mock` still compiles.
  function toolReceiver() {
    return {
      onSystemCallEvent: vi.fn(),
      onMicUseState: vi.fn(),
      onIsCaptured: vi.fn(),
      onLiveEvent: vi.fn(),
    } satisfies AppToolApi;
  }

  // Types are not coerced: 1 is not accepted as a bool, nor true as an int, and both give no
  // reply. The values false and 0 are valid arguments; only null leads to the null-argument error.
  it.each<[keyof AppToolApi, HostValue[], HostValue, unknown[] | null]>([
    ['onSystemCallEvent', [2], [], [2]],
    ['onMicUseState', [true], [], [true]],
    ['onIsCaptured', [false], [], [false]],
    ['onLiveEvent', [1234], [], [1234]],
    ['onLiveEvent', [null], nullArg, null],
    ['onIsCaptured', [1], null, null],
    ['onSystemCallEvent', [true], null, null],
  ])('%s with %j', async (method, args, reply, received) => {
    const receiver = toolReceiver();
    fake.bridge.setUpAppToolApi(receiver);
    await expect(fake.callApp('AppToolApi', method, args)).resolves.toEqual(reply);
    expect(receiver[method].mock.calls).toEqual(received ? [received] : []);
  });

  it('a channel whose handler was removed gives no reply', async () => {
    fake.bridge.setUpAppToolApi(toolReceiver());
    // Passing null removes the handlers that the line above installed, so the host sees the
    // channel as unanswered, not as failing.
    fake.bridge.setUpAppToolApi(null);
    await expect(fake.callApp('AppToolApi', 'onLiveEvent', [1])).resolves.toBeNull();
  });
});

describe('receivers', () => {
  // Receivers are registered through module functions that take no bridge, so they outlive `fake`.
  // Resetting before and after keeps this group independent of the tests around it.
  beforeEach(() => {
    resetHostReceiversForTest();
    installHostReceivers(fake.bridge);
  });
  afterEach(() => resetHostReceiversForTest());

  // A success reply at this stage would tell the host that a payment outcome had been delivered
  // when nobody received it. The error's wording is left open; only its length and code are
  // checked.
  it('answer an error reply until a receiver is registered, never a success', async () => {
    const pay = await fake.callApp('NativePayResponse', 'onPaymentResponse', [0, null]);
    const tool = await fake.callApp('AppToolApi', 'onSystemCallEvent', [2]);
    for (const reply of [pay, tool]) {
      expect(reply).toHaveLength(3);
      expect((reply as HostValue[])[0]).toBe('error');
    }
  });

  it('pass host calls to the registered receivers', async () => {
    const onPaymentResponse = vi.fn();
    const onLiveEvent = vi.fn();
    registerPaymentResponseReceiver({ onPaymentResponse });
    // The type asks for all four methods, so the three that this test doesn't use are empty.
    registerAppToolReceiver({ onSystemCallEvent() {}, onMicUseState() {}, onIsCaptured() {}, onLiveEvent });
    await expect(fake.callApp('NativePayResponse', 'onPaymentResponse', [3, null])).resolves.toEqual([]);
    await expect(fake.callApp('AppToolApi', 'onLiveEvent', [77])).resolves.toEqual([]);
    expect(onPaymentResponse).toHaveBeenCalledWith(NativePayStatus.cancel, null);
    expect(onLiveEvent).toHaveBeenCalledWith(77);
  });
});

describe('method channels', () => {
  // The record arrives as a Map because the codec writes records as maps, and startCaptcha shows
  // args null because invokeMethod defaults to it.
  it('the captcha channel sends initSDK with its map and startCaptcha without arguments', async () => {
    fake.answerMethod(CAPTCHA_CHANNEL, () => null);
    const captcha = fake.bridge.captchaChannel();
    await captcha.initSDK({ appKey: 'k1', language: 'eng' });
    await captcha.startCaptcha();
    expect(fake.sent.map((m) => m.message)).toEqual([
      {
        method: 'initSDK',
        args: new Map([
          ['appKey', 'k1'],
          ['language', 'eng'],
        ]),
      },
      { method: 'startCaptcha', args: null },
    ]);
  });

  it('a web stand-in registered for a channel answers it and can call the app back', async () => {
    const host = new WebHost();
    const bridge = new HostBridge(createPluginMessenger(new QuillHostWeb(host)));
    const results: unknown[] = [];
    const captcha = bridge.captchaChannel();
    captcha.setHostCallHandler((call) => void results.push(call));
    registerWebMethodChannel(
      CAPTCHA_CHANNEL,
      (call, h) => {
        // The call back into the app is started but not awaited, so startCaptcha can resolve
        // before the result arrives. That is why the assertion below polls with waitFor.
        if (call.method === 'startCaptcha') void h.invokeAppMethod(CAPTCHA_CHANNEL, 'onCaptchaResult', { code: 0 });
        return null;
      },
      host,
    );
    await captcha.startCaptcha();
    await vi.waitFor(() => expect(results).toEqual([{ method: 'onCaptchaResult', args: new Map([['code', 0]]) }]));
  });

  // The order matters: the first call has to run before answerMethod, while the channel is still
  // unanswered. Afterwards a thrown PlatformError travels as an error envelope and comes back as a
  // rejection with the same code.
  it('fails with MissingPluginError when nothing answers and passes error replies through', async () => {
    const battery = fake.bridge.batteryOptimizationChannel();
    await expect(battery.isIgnoringBatteryOptimizations()).rejects.toBeInstanceOf(MissingPluginError);
    fake.answerMethod('battery_optimization', (call) => {
      if (call.method === 'isIgnoringBatteryOptimizations') return true;
      throw new PlatformError('DENIED', 'no activity');
    });
    await expect(battery.isIgnoringBatteryOptimizations()).resolves.toBe(true);
    await expect(battery.requestIgnoreBatteryOptimizations()).rejects.toMatchObject({ code: 'DENIED' });
  });

  // A handler's return value becomes a success envelope and its exception an error envelope, so
  // the failing call still gets an answer and rejects on the host's side with the same code and
  // message.
  it("the app's method handler answers the host with its result or its error", async () => {
    const channel = fake.bridge.methodChannel('demo');
    channel.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new PlatformError('X', 'y');
      return 'ok';
    });
    await expect(fake.invokeAppMethod('demo', 'hello')).resolves.toBe('ok');
    await expect(fake.invokeAppMethod('demo', 'fail')).rejects.toMatchObject({ code: 'X', message: 'y' });
  });
});

// Numeric enum members would otherwise print as bare numbers, so these helpers supply the readable
// text.
it('enum values print with their type name', () => {
  expect(payStatusText(NativePayStatus.inProgress)).toBe('NativePayStatus.inProgress');
  expect(payModeText(NativePayMode.production)).toBe('NativePayMode.production');
});
