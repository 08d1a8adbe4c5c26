import type { PluginListenerHandle } from '@capacitor/core';

/** What the app expects of the native host, and what the host may call in the app. */

/** A failure reported over a host channel: a non-null code, a nullable message and any details. */
export class PlatformError extends Error {
  override name = 'PlatformError';
  /** The message as it travelled (null stays null; `message` is then empty). */
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.hostMessage = message;
  }
}

/** Passed by index. */
export enum NativePayStatus {
  success = 0,
  inProgress = 1,
  failure = 2,
  cancel = 3,
}

/** Passed by index; the app only ever sends `production`, and the host must read this index the same way. */
export enum NativePayMode {
  production = 0,
}

/** "NativePayStatus.cancel", "NativePayMode.production": how the values print in log lines. */
export function payStatusText(status: NativePayStatus): string {
  return `NativePayStatus.${NativePayStatus[status]}`;
}

export function payModeText(mode: NativePayMode): string {
  return `NativePayMode.${NativePayMode[mode]}`;
}

export interface NativePayInfoFields {
  id: string;
  clientSecret: string;
  currency: string;
  country: string;
  price: string;
}

/** One wallet payment: travels as its own codec type, five strings in this order. */
export class NativePayInfo implements NativePayInfoFields {
  readonly id: string;
  readonly clientSecret: string;
  readonly currency: string;
  readonly country: string;
  readonly price: string;

  constructor(fields: NativePayInfoFields) {
    this.id = fields.id;
    this.clientSecret = fields.clientSecret;
    this.currency = fields.currency;
    this.country = fields.country;
    this.price = fields.price;
  }
}

/** App to host: screen-capture tools and analytics. */
export interface NativeToolApi {
  /** 1 while the screen is captured, recorded or mirrored, else 0. */
  isCaptured(): Promise<number>;
  logEvent(name: string, params: Readonly<Record<string, string>> | null): Promise<void>;
  blockRecording(block: boolean): Promise<void>;
  /** `price` always travels as a double. */
  logPurchase(price: number, currency: string): Promise<void>;
}

/** App to host: the wallet payment sheet. */
export interface NativePayApi {
  initNativePayWith(mode: NativePayMode): Promise<void>;
  /** `merchantId` is empty for Google Pay. The outcome comes later through `NativePayResponse`. */
  startPaymentWith(info: NativePayInfo, merchantId: string): Promise<void>;
}

/** Host to app: the outcome of a started wallet payment, exactly once per payment. */
export interface NativePayResponse {
  onPaymentResponse(status: NativePayStatus, message: string | null): void | Promise<void>;
}

/** Host to app: phone-call state, microphone use, capture state and live-room requests. */
export interface AppToolApi {
  onSystemCallEvent(state: number): void | Promise<void>;
  onMicUseState(inUse: boolean): void | Promise<void>;
  onIsCaptured(captured: boolean): void | Promise<void>;
  onLiveEvent(liveRoomId: number): void | Promise<void>;
}

/** A call the host makes on a method channel. */
export interface HostMethodCall {
  method: string;
  args: unknown;
}

/** Handles the host's calls on a method channel; a thrown `PlatformError` goes back as the error reply. */
export type HostMethodCallHandler = (call: HostMethodCall) => unknown;

export const CAPTCHA_CHANNEL = 'com.quill.app/alicom_captcha';

export interface CaptchaInitArgs {
  appKey: string;
  language: string;
}

/** The captcha method channel: the host answers `startCaptcha` later with a host call "onCaptchaResult". */
export interface CaptchaHostChannel {
  initSDK(args: CaptchaInitArgs): Promise<void>;
  startCaptcha(): Promise<void>;
  /** Replaces the handler of the host's calls on this channel; null removes it. */
  setHostCallHandler(handler: HostMethodCallHandler | null): void;
}

export const BATTERY_OPTIMIZATION_CHANNEL = 'battery_optimization';

/** The battery-optimisation method channel. Calls reject when the host has no such channel. */
export interface BatteryOptimizationChannel {
  /** The host's bool; a reply without one counts as false. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  requestIgnoreBatteryOptimizations(): Promise<void>;
}

/** The byte transport between app and host, one handler per channel in each direction. */
export interface HostMessenger {
  /** Resolves with the reply bytes, or null when nothing on the other side answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** The handler's result is the reply; a throwing handler or a missing one replies null. */
  setMessageHandler(
    channel: string,
    handler: ((message: Uint8Array | null) => Promise<Uint8Array | null>) | null,
  ): void;
}

/** A method channel call that nothing on the host side answered. */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
}

/** One message from the host; the app answers it with `reply` and the same id. */
export interface HostInboundMessage {
  id: number;
  channel: string;
  /** Base64 of the encoded message, or null for an empty one. */
  message: string | null;
}

/** The native shell's side of the channels; messages travel as base64 of the codec's bytes. */
export interface QuillHostPlugin {
  send(options: { channel: string; message: string | null }): Promise<{ reply: string | null }>;
  reply(options: { id: number; reply: string | null }): Promise<void>;
  addListener(eventName: 'message', listener: (message: HostInboundMessage) => void): Promise<PluginListenerHandle>;
}
