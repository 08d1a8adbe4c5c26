/**
 * The host as seen from a browser: an in-page stand-in with no native services. A channel nobody
 * registered gets no reply, exactly as a shell without that service would answer. Web stand-ins for
 * single services (the sandbox captcha, say) register their channel here.
 */

import { WebPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64, standardMethodCodec, type HostValue } from './codec';
import { MissingPluginError, PlatformError, type HostInboundMessage, type HostMethodCall, type QuillHostPlugin } from './types';

export type WebChannelHandler = (message: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>;
type AppSink = (channel: string, message: Uint8Array | null) => Promise<Uint8Array | null>;

export class WebHost {
  private static _shared: WebHost | null = null;

  /** The page's one host, behind the `QuillHost` plugin's web implementation. */
  static get shared(): WebHost {
    return (WebHost._shared ??= new WebHost());
  }

  private readonly handlers = new Map<string, WebChannelHandler>();
  private app: AppSink | null = null;
  /** Sees every app-to-host message before it is answered (for test recorders). */
  onMessageFromApp: ((channel: string, message: Uint8Array | null) => void) | null = null;

  setChannelHandler(channel: string, handler: WebChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** App to host: the registered handler's reply, or null. A failing handler is a channel that didn't answer. */
  async receive(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.onMessageFromApp?.(channel, message);
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (e) {
      console.warn(`[WebHost] handler of ${channel} failed: ${String(e)}`);
      return null;
    }
  }

  connectApp(sink: AppSink | null): void {
    this.app = sink;
  }

  /** Host to app: the app's reply, or null when the app isn't listening or didn't answer. */
  sendToApp(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.app ? this.app(channel, message) : Promise.resolve(null);
  }

  /** Host to app on a method channel: the result, or the app's error as a `PlatformError`. */
  async invokeAppMethod(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    const reply = await this.sendToApp(channel, standardMethodCodec.encodeMethodCall({ method, args }));
    if (reply === null) throw new MissingPluginError(`No handler for method ${method} on channel ${channel}`);
    return standardMethodCodec.decodeEnvelope(reply);
  }
}

/** Serves a method channel from inside the page; `host` lets the stand-in call the app back. */
export type WebMethodChannelHandler = (call: HostMethodCall, host: WebHost) => unknown;

export function methodChannelHandler(handler: WebMethodChannelHandler, host: WebHost): WebChannelHandler {
  return async (bytes) => {
    const call = standardMethodCodec.decodeMethodCall(bytes);
    try {
      return standardMethodCodec.encodeSuccessEnvelope((await handler(call, host)) as HostValue);
    } catch (e) {
      if (e instanceof MissingPluginError) return null;
      if (e instanceof PlatformError) {
        return standardMethodCodec.encodeErrorEnvelope(e.code, e.hostMessage, e.details as HostValue);
      }
      return standardMethodCodec.encodeErrorEnvelope('error', String(e), null);
    }
  };
}

/**
 * Registers the web stand-in of a method channel (e.g. the captcha channel); null removes it.
 * Only the browser build uses it: inside the native shell the real host answers.
 */
export function registerWebMethodChannel(
  channel: string,
  handler: WebMethodChannelHandler | null,
  host: WebHost = WebHost.shared,
): void {
  host.setChannelHandler(channel, handler && methodChannelHandler(handler, host));
}

export class QuillHostWeb extends WebPlugin implements QuillHostPlugin {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: string | null) => void>();

  constructor(private readonly host: WebHost = WebHost.shared) {
    super();
    host.connectApp((channel, message) => this.deliver(channel, message));
  }

  async send(options: { channel: string; message: string | null }): Promise<{ reply: string | null }> {
    const bytes = options.message === null ? null : base64ToBytes(options.message);
    const reply = await this.host.receive(options.channel, bytes);
    return { reply: reply === null ? null : bytesToBase64(reply) };
  }

  reply(options: { id: number; reply: string | null }): Promise<void> {
    const resolve = this.pending.get(options.id);
    this.pending.delete(options.id);
    resolve?.(options.reply);
    return Promise.resolve();
  }

  private deliver(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (!this.hasListeners('message')) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, (reply) => resolve(reply === null ? null : base64ToBytes(reply)));
      const inbound: HostInboundMessage = { id, channel, message: message === null ? null : bytesToBase64(message) };
      this.notifyListeners('message', inbound);
    });
  }
}
