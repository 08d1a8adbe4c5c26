import { HostBridge } from '../host/HostBridge';
import type { CaptchaHostChannel, HostMethodCall } from '../host/types';
import { CaptchaResult, kCaptchaSupersededCode, type CaptchaService } from './types';

type Plain = Record<string, unknown>;

/** A codec map (a `Map`) or a plain object as a plain object; anything else null. */
function plainOf(value: unknown): Plain | null {
  if (value instanceof Map) {
    const out: Plain = {};
    for (const [k, v] of value) if (typeof k === 'string') out[k] = v;
    return out;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Plain;
  return null;
}

function resultOf(value: unknown): Plain {
  if (typeof value === 'string') {
    try {
      return plainOf(JSON.parse(value)) ?? {};
    } catch {
      return {};
    }
  }
  return plainOf(value) ?? {};
}

function codeOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  // Absent, or not an integer: a failure all the same.
  return -1;
}

/** The host's "onCaptchaResult" call as a result; null for any other call. */
export function captchaResultOfCall(call: HostMethodCall): CaptchaResult | null {
  if (call.method !== 'onCaptchaResult') return null;
  const args = plainOf(call.args);
  if (!args) return null;
  const errorMsg = typeof args.errorMsg === 'string' ? args.errorMsg : '';
  return new CaptchaResult(codeOf(args.code), resultOf(args.result), errorMsg);
}

/** The captcha over the host's method channel "com.quill.app/alicom_captcha". */
export class AlicomCaptchaManager implements CaptchaService {
  private static _instance: AlicomCaptchaManager | null = null;
  static get instance(): AlicomCaptchaManager {
    return (AlicomCaptchaManager._instance ??= new AlicomCaptchaManager(HostBridge.instance.captchaChannel()));
  }
  declare static setInstanceForTest: (instance: AlicomCaptchaManager | null) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      AlicomCaptchaManager.setInstanceForTest = (instance) => {
        AlicomCaptchaManager._instance = instance;
      };
    }
  }

  /** The handler of the next answer; at most one. */
  private _onResultCallback: ((result: CaptchaResult) => void) | null = null;

  constructor(private readonly channel: CaptchaHostChannel) {}

  async init(appKey: string, language: string): Promise<void> {
    await this.channel.initSDK({ appKey, language });
    this.channel.setHostCallHandler((call) => {
      const result = captchaResultOfCall(call);
      if (result) this.deliver(result);
      return null;
    });
  }

  async startCaptcha(callback: (result: CaptchaResult) => void): Promise<void> {
    // The caller of a captcha that is replaced still hears an ending, so its button comes back.
    this.deliver(new CaptchaResult(kCaptchaSupersededCode, {}, 'superseded'));
    this._onResultCallback = callback;
    try {
      await this.channel.startCaptcha();
    } catch (e) {
      if (this._onResultCallback === callback) this._onResultCallback = null;
      throw e;
    }
  }

  private deliver(result: CaptchaResult): void {
    const callback = this._onResultCallback;
    this._onResultCallback = null;
    callback?.(result);
  }
}
