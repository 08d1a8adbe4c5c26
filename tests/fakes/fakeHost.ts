/**
 * A scripted host for tests: answers the app's calls with given replies, records what the app sent,
 * and calls the app's handlers the way the native shell would. It runs the whole path (bridge, plugin
 * messenger, base64, web plugin), so what passes here is what the shell would see.
 */

import { standardMethodCodec, type HostValue } from '../../src/platform/host/codec';
import { HostBridge, codecForApi, hostChannelName, type HostApiName } from '../../src/platform/host/HostBridge';
import { createPluginMessenger } from '../../src/platform/host/QuillHostPlugin';
import type { HostMethodCall } from '../../src/platform/host/types';
import { QuillHostWeb, WebHost, methodChannelHandler } from '../../src/platform/host/webHost';

export interface SentMessage {
  channel: string;
  /** The decoded message: the argument list of a typed channel, the call of a method channel. */
  message: HostValue | HostMethodCall;
}

/** The host's answer to one call: the reply list, or null for no reply at all. */
export type FakeReply = HostValue[] | null;

export interface FakeHost {
  readonly bridge: HostBridge;
  readonly host: WebHost;
  readonly plugin: QuillHostWeb;
  /** Everything the app sent, in order, decoded. */
  readonly sent: SentMessage[];
  /** Argument lists the app sent on one typed channel. */
  argsOf(api: HostApiName, method: string): HostValue[];
  /** Answer a typed channel with a fixed reply or a function of the arguments. */
  answer(api: HostApiName, method: string, reply: FakeReply | ((args: HostValue) => FakeReply)): void;
  /** Answer a method channel. */
  answerMethod(channel: string, handler: (call: HostMethodCall) => unknown): void;
  /** Call a host-to-app handler; resolves with the decoded reply (null: no reply). */
  callApp(api: HostApiName, method: string, args: HostValue[] | null): Promise<HostValue>;
  /** Call the app on a method channel. */
  invokeAppMethod(channel: string, method: string, args?: HostValue): Promise<HostValue>;
}

export function createFakeHost(): FakeHost {
  const host = new WebHost();
  const plugin = new QuillHostWeb(host);
  const bridge = new HostBridge(createPluginMessenger(plugin));
  const sent: SentMessage[] = [];
  const apiOf = new Map<string, HostApiName>();

  host.onMessageFromApp = (channel, bytes) => {
    const api = apiOf.get(channel) ?? apiFromChannel(channel);
    const message = api ? codecForApi(api).decodeMessage(bytes) : decodeCall(bytes);
    sent.push({ channel, message });
  };

  return {
    bridge,
    host,
    plugin,
    sent,
    argsOf(api, method) {
      const channel = hostChannelName(api, method);
      return sent.filter((m) => m.channel === channel).map((m) => m.message as HostValue);
    },
    answer(api, method, reply) {
      const channel = hostChannelName(api, method);
      const codec = codecForApi(api);
      apiOf.set(channel, api);
      host.setChannelHandler(channel, (bytes) => {
        const out = typeof reply === 'function' ? reply(codec.decodeMessage(bytes)) : reply;
        return codec.encodeMessage(out);
      });
    },
    answerMethod(channel, handler) {
      host.setChannelHandler(
        channel,
        methodChannelHandler((call) => handler(call), host),
      );
    },
    async callApp(api, method, args) {
      const codec = codecForApi(api);
      const reply = await host.sendToApp(hostChannelName(api, method), codec.encodeMessage(args));
      return codec.decodeMessage(reply);
    },
    invokeAppMethod(channel, method, args = null) {
      return host.invokeAppMethod(channel, method, args);
    },
  };
}

const apiNames: readonly HostApiName[] = ['NativeToolApi', 'NativePayApi', 'NativePayResponse', 'AppToolApi'];

function apiFromChannel(channel: string): HostApiName | undefined {
  return apiNames.find((api) => channel.startsWith(hostChannelName(api, '')));
}

function decodeCall(bytes: Uint8Array | null): HostMethodCall | null {
  try {
    return standardMethodCodec.decodeMethodCall(bytes);
  } catch {
    return null;
  }
}
