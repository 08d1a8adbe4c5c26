/*
 * Turns the plugin's base64 messages into the byte messenger that the bridge works on. Outgoing
 * sends wait for the plugin's reply; inbound messages are looked up by channel and answered under
 * their own id. Transport failures end as a null reply with a warning, so callers handle one "no
 * answer" case.
 */
import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './codec';
import type { HostInboundMessage, HostMessenger, QuillHostPlugin } from './types';

export type { QuillHostPlugin } from './types';

export const QuillHost = registerPlugin<QuillHostPlugin>('QuillHost', {
  // Imported on demand, so the web host's code loads only when the web implementation is needed.
  web: () => import('./webHost').then((m) => new m.QuillHostWeb()),
});

/** The byte messenger over the plugin: one listener for every host-to-app channel. */
export function createPluginMessenger(plugin: QuillHostPlugin): HostMessenger {
  const handlers = new Map<string, (message: Uint8Array | null) => Promise<Uint8Array | null>>();
  let listening = false;

  const dispatch = async (inbound: HostInboundMessage): Promise<void> => {
    const handler = handlers.get(inbound.channel);
    let reply: string | null = null;
    if (handler) {
      try {
        const out = await handler(inbound.message === null ? null : base64ToBytes(inbound.message));
        reply = out === null ? null : bytesToBase64(out);
      } catch (e) {
        // A message the handler cannot read gets an empty reply, as the host expects.
        console.warn(`[HostBridge] unreadable message on ${inbound.channel}: ${String(e)}`);
      }
    }
    // Sent even without a handler or after a failure, so the host gets an answer for each id.
    await plugin.reply({ id: inbound.id, reply });
  };

  return {
    async send(channel, message) {
      try {
        const { reply } = await plugin.send({ channel, message: message === null ? null : bytesToBase64(message) });
        return reply === null || reply === undefined ? null : base64ToBytes(reply);
      } catch (e) {
        // A shell without the plugin is a host that isn't connected.
        console.warn(`[HostBridge] send failed on ${channel}: ${String(e)}`);
        return null;
      }
    },
    setMessageHandler(channel, handler) {
      if (!handler) {
        handlers.delete(channel);
        return;
      }
      handlers.set(channel, handler);
      if (!listening) {
        // Set once and never cleared: further handlers reuse this listener, and it stays on after
        // the last one is removed.
        listening = true;
        void plugin.addListener('message', (m) => void dispatch(m));
      }
    },
  };
}
