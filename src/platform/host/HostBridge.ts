/**
 * The typed channels between the app and the native host: one channel per method, a request is the
 * argument list, a reply is [], [result] or [code, message, details], and no reply means the host
 * side isn't connected.
 */

import {
  nativePayCodec,
  standardCodec,
  standardMethodCodec,
  HostDouble,
  type HostValue,
  type StandardMessageCodec,
  type StandardMethodCodec,
} from './codec';
import { QuillHost, createPluginMessenger } from './QuillHostPlugin';
import {
  BATTERY_OPTIMIZATION_CHANNEL,
  CAPTCHA_CHANNEL,
  MissingPluginError,
  NativePayStatus,
  PlatformError,
  type AppToolApi,
  type BatteryOptimizationChannel,
  type CaptchaHostChannel,
  type CaptchaInitArgs,
  type HostMessenger,
  type HostMethodCallHandler,
  type NativePayApi,
  type NativePayInfo,
  type NativePayMode,
  type NativePayResponse,
  type NativeToolApi,
} from './types';

/** The bridge generator's fixed prefix, shared with the host. */
export const HOST_CHANNEL_PREFIX = 'dev.flutter.pigeon';
/**
 * Part of each generated channel name, so it has to match the host's spelling exactly. A mismatch
 * isn't detected as such: app calls just end in channel-error, as if no host were there.
 */
export const HOST_PACKAGE = 'quillmoor';

/**
 * The app calls the first two and the host calls the last two. The name also selects the codec, so
 * it affects how messages are read as well as where they go.
 */
export type HostApiName = 'NativeToolApi' | 'NativePayApi' | 'NativePayResponse' | 'AppToolApi';

/**
 * For example, ('NativeToolApi', 'isCaptured') gives
 * 'dev.flutter.pigeon.quillmoor.NativeToolApi.isCaptured'.
 */
export function hostChannelName(api: HostApiName, method: string): string {
  return `${HOST_CHANNEL_PREFIX}.${HOST_PACKAGE}.${api}.${method}`;
}

/** The payment channels carry `NativePayInfo` as a custom type; every other channel uses the standard codec. */
export function codecForApi(api: HostApiName): StandardMessageCodec {
  return api === 'NativePayApi' ? nativePayCodec : standardCodec;
}

/**
 * Codes that `call` and isCaptured raise on the app side. Codes inside an error reply come from
 * the host and are passed on unchanged.
 */
export const CHANNEL_ERROR = 'channel-error';
export const NULL_ERROR = 'null-error';
/**
 * Thrown in the app when the host's result is null; the message below goes the other way, to the
 * host, when its argument is null.
 */
const NULL_RESULT_MESSAGE = 'Host platform returned null value for non-null return value.';
const NULL_ARGUMENT_MESSAGE = 'Null check operator used on a null value';

type Reply = HostValue[];

/**
 * Also rejects null and typed arrays such as Uint8Array, because Array.isArray is false for them.
 */
function expectList(message: HostValue, what: string): readonly HostValue[] {
  if (!Array.isArray(message)) throw new TypeError(`${what}: expected a list`);
  return message as readonly HostValue[];
}

/**
 * A missing element and an explicit null both give null, and each caller decides whether that is
 * an error. A wrong type throws, which is kept apart from "no value".
 */
function readInt(v: HostValue, what: string): number | null {
  if (v === null || v === undefined) return null;
  // A whole double passes as well, since 12.0 and 12 are the same number here; 1.5 and NaN go on
  // to the throw.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The codec delivers ints outside the safe range as bigint, so this conversion yields the
  // nearest double and not always the exact value.
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${what}: expected an int`);
}

function readBool(v: HostValue, what: string): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`${what}: expected a bool`);
}

function readString(v: HostValue, what: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${what}: expected a string`);
}

function readStatus(v: HostValue, what: string): NativePayStatus | null {
  const index = readInt(v, what);
  if (index === null) return null;
  // Indexing a numeric enum by value gives the member's name: 3 finds cancel, while 7 finds
  // nothing and throws, so an unknown status never reaches the receiver.
  if (NativePayStatus[index] === undefined) throw new RangeError(`${what}: no NativePayStatus at ${index}`);
  return index;
}

/**
 * Always three elements, because the method channel handler unpacks them by position. `details` is
 * cast and not checked, so a value the codec can't carry fails later, when the reply is encoded.
 */
function errorReply(e: unknown): Reply {
  if (e instanceof PlatformError) return [e.code, e.hostMessage, e.details as HostValue];
  return ['error', String(e), null];
}

/** Runs the receiver; its failure becomes the error reply, never a failure towards the host. */
async function runReceiver(call: () => void | Promise<void>): Promise<Reply> {
  try {
    // Awaiting inside the try catches a rejected promise as well as a direct throw. It also holds
    // the reply back until the receiver has finished.
    await call();
    return [];
  } catch (e) {
    return errorReply(e);
  }
}

/**
 * `call` carries app-to-host requests and `handle` the host-to-app ones; both derive the channel
 * and codec from the same API name, so the two directions can't disagree. The typed objects handed
 * out below hold no protocol logic beyond their argument lists and result checks.
 */
export class HostBridge {
  private static _instance: HostBridge | null = null;

  /** The bridge over the `QuillHost` plugin (the in-page host on the web). */
  static get instance(): HostBridge {
    // Created on first use and then kept, so callers share one handler map and one plugin
    // listener. A second plugin messenger would answer the same inbound messages again from its
    // own map.
    return (HostBridge._instance ??= new HostBridge(createPluginMessenger(QuillHost)));
  }

  /** For tests: use this bridge as the instance (null goes back to the plugin). */
  declare static setInstanceForTest: (bridge: HostBridge | null) => void;
  /**
   * `declare` emits no field, so where the condition is false the member is undefined at run time
   * even though it type-checks.
   */
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      HostBridge.setInstanceForTest = (bridge) => {
        HostBridge._instance = bridge;
      };
    }
  }

  constructor(readonly messenger: HostMessenger) {}

  /** Sends one app-to-host request and checks the reply's shape; the list is the success reply. */
  async call(api: HostApiName, method: string, args: HostValue[] | null): Promise<readonly HostValue[]> {
    const channel = hostChannelName(api, method);
    const codec = codecForApi(api);
    const bytes = await this.messenger.send(channel, codec.encodeMessage(args));
    const reply = codec.decodeMessage(bytes);
    // Must come before the list check, which would report an absent host as a TypeError about the
    // reply's shape.
    if (reply === null || reply === undefined) {
      throw new PlatformError(CHANNEL_ERROR, `Unable to establish connection on channel: "${channel}".`);
    }
    const list = expectList(reply, channel);
    // Length alone separates the cases: [] and [x] are successes, anything longer is an error.
    // ['denied', 'no access', null] therefore throws a PlatformError with the code 'denied', and
    // callers of `call` only ever see a list of zero or one element.
    if (list.length > 1) {
      const [code, message, details] = list;
      if (typeof code !== 'string') throw new TypeError(`${channel}: error code must be a string`);
      throw new PlatformError(code, readString(message, channel), details);
    }
    return list;
  }

  nativeToolApi(): NativeToolApi {
    return new HostNativeToolApi(this);
  }

  nativePayApi(): NativePayApi {
    return new HostNativePayApi(this);
  }

  /**
   * A null handler passes through the && as null, which tells the messenger to remove the channel.
   * Otherwise the wrapper decodes, checks for a list and encodes the handler's reply with the one
   * codec.
   */
  private handle(
    api: HostApiName,
    method: string,
    handler: ((args: readonly HostValue[], channel: string) => Promise<Reply>) | null,
  ): void {
    const channel = hostChannelName(api, method);
    const codec = codecForApi(api);
    this.messenger.setMessageHandler(
      channel,
      handler &&
        (async (bytes) => {
          // Decoding and argument types fail before the receiver runs: the messenger then replies empty.
          const args = expectList(codec.decodeMessage(bytes), channel);
          // Encoding happens outside the receiver's error handling. An error reply whose details
          // can't be encoded therefore throws here, and the host gets an empty reply.
          return codec.encodeMessage(await handler(args, channel));
        }),
    );
  }

  /** Registers the payment outcome handler (null removes it). */
  setUpNativePayResponse(receiver: NativePayResponse | null): void {
    this.handle(
      'NativePayResponse',
      'onPaymentResponse',
      receiver &&
        (async (args, channel) => {
          // Both arguments are read before the null check, so [null, 5] throws on the message and
          // gets no reply, while [null, 'm'] gets the null-argument error.
          const status = readStatus(args[0], channel);
          const message = readString(args[1], channel);
          if (status === null) return ['error', NULL_ARGUMENT_MESSAGE, null];
          return runReceiver(() => receiver.onPaymentResponse(status, message));
        }),
    );
  }

  /** Registers the four tool handlers on one receiver (null removes them). */
  setUpAppToolApi(receiver: AppToolApi | null): void {
    // Pairs a method name with the reader for its single argument; T is inferred from the reader,
    // so the receiver call is type-checked against it.
    const one = <T>(
      method: keyof AppToolApi,
      read: (v: HostValue, what: string) => T | null,
      run: (r: AppToolApi, value: T) => void | Promise<void>,
    ) =>
      this.handle(
        'AppToolApi',
        method,
        receiver &&
          (async (args, channel) => {
            const value = read(args[0], channel);
            // Compares with null and not for truthiness, because false and 0 are legitimate values
            // that must reach the receiver.
            if (value === null) return ['error', NULL_ARGUMENT_MESSAGE, null];
            return runReceiver(() => run(receiver, value));
          }),
      );
    // Calling through `r` keeps `this` bound to the receiver, which passing the bare method would
    // lose.
    one('onSystemCallEvent', readInt, (r, v) => r.onSystemCallEvent(v));
    one('onMicUseState', readBool, (r, v) => r.onMicUseState(v));
    one('onIsCaptured', readBool, (r, v) => r.onIsCaptured(v));
    one('onLiveEvent', readInt, (r, v) => r.onLiveEvent(v));
  }

  /**
   * Each call makes a new object, but handlers are stored by channel name in the messenger. Two
   * channels with the same name therefore share one handler, and the last one set wins.
   */
  methodChannel(name: string, codec: StandardMethodCodec = standardMethodCodec): HostMethodChannel {
    return new HostMethodChannel(name, this.messenger, codec);
  }

  captchaChannel(): CaptchaHostChannel {
    const channel = this.methodChannel(CAPTCHA_CHANNEL);
    return {
      async initSDK(args: CaptchaInitArgs) {
        // Copies just these two fields, so extra properties on the passed object don't reach the
        // host.
        await channel.invokeMethod('initSDK', { appKey: args.appKey, language: args.language });
      },
      async startCaptcha() {
        await channel.invokeMethod('startCaptcha');
      },
      setHostCallHandler(handler) {
        channel.setMethodCallHandler(handler);
      },
    };
  }

  batteryOptimizationChannel(): BatteryOptimizationChannel {
    const channel = this.methodChannel(BATTERY_OPTIMIZATION_CHANNEL);
    return {
      async isIgnoringBatteryOptimizations() {
        // Any result other than true, including null, counts as false. A missing host is not
        // treated as false: invokeMethod still rejects.
        return (await channel.invokeMethod('isIgnoringBatteryOptimizations')) === true;
      },
      async requestIgnoreBatteryOptimizations() {
        await channel.invokeMethod('requestIgnoreBatteryOptimizations');
      },
    };
  }
}

export class HostNativeToolApi implements NativeToolApi {
  /**
   * The default is read at construction, so an object made earlier keeps its bridge when the
   * instance is replaced later.
   */
  constructor(private readonly bridge: HostBridge = HostBridge.instance) {}

  async isCaptured(): Promise<number> {
    const reply = await this.bridge.call('NativeToolApi', 'isCaptured', null);
    // For an empty reply `reply[0]` is undefined, which readInt turns into null, so [] and [null]
    // both end in the null error below.
    const value = readInt(reply[0], hostChannelName('NativeToolApi', 'isCaptured'));
    if (value === null) throw new PlatformError(NULL_ERROR, NULL_RESULT_MESSAGE);
    return value;
  }

  async logEvent(name: string, params: Readonly<Record<string, string>> | null): Promise<void> {
    await this.bridge.call('NativeToolApi', 'logEvent', [name, params]);
  }

  async blockRecording(block: boolean): Promise<void> {
    await this.bridge.call('NativeToolApi', 'blockRecording', [block]);
  }

  async logPurchase(price: number, currency: string): Promise<void> {
    // Without the wrapper a price of 12 would be written as an int and 12.5 as a double.
    // HostDouble makes the wire type the same for each price.
    await this.bridge.call('NativeToolApi', 'logPurchase', [new HostDouble(price), currency]);
  }
}

export class HostNativePayApi implements NativePayApi {
  constructor(private readonly bridge: HostBridge = HostBridge.instance) {}

  async initNativePayWith(mode: NativePayMode): Promise<void> {
    await this.bridge.call('NativePayApi', 'initNativePayWith', [mode]);
  }

  async startPaymentWith(info: NativePayInfo, merchantId: string): Promise<void> {
    // `info` can be encoded only because this API name selects the codec that knows its type; on
    // another API's channel the encoding would throw.
    await this.bridge.call('NativePayApi', 'startPaymentWith', [info, merchantId]);
  }
}

/** A host method channel with the standard method codec. */
export class HostMethodChannel {
  /**
   * Handlers are kept in the messenger, not here, so dropping this object doesn't unregister
   * anything.
   */
  constructor(
    readonly name: string,
    private readonly messenger: HostMessenger,
    private readonly codec: StandardMethodCodec = standardMethodCodec,
  ) {}

  /** The host's result; an error reply rejects with its `PlatformError`, no reply with `MissingPluginError`. */
  async invokeMethod(method: string, args: HostValue = null): Promise<HostValue> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall({ method, args }));
    // A null result is no reason to end up here: it arrives wrapped in a success envelope, which
    // has bytes. Only a missing reply is null.
    if (reply === null)
      throw new MissingPluginError(`No implementation found for method ${method} on channel ${this.name}`);
    return this.codec.decodeEnvelope(reply);
  }

  setMethodCallHandler(handler: HostMethodCallHandler | null): void {
    this.messenger.setMessageHandler(
      this.name,
      handler &&
        (async (bytes) => {
          // Decoded outside the try, so an unreadable call throws to the messenger and gets an
          // empty reply, not an error envelope.
          const call = this.codec.decodeMethodCall(bytes);
          try {
            // Encoding sits inside the try, so a result the codec can't carry is reported to the
            // host as an error envelope.
            return this.codec.encodeSuccessEnvelope((await handler(call)) as HostValue);
          } catch (e) {
            const [code, message, details] = errorReply(e);
            return this.codec.encodeErrorEnvelope(code as string, message as string | null, details);
          }
        }),
    );
  }
}
