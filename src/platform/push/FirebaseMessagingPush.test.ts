import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { FirebaseMessagingPush, type MessagingPlugin } from './FirebaseMessagingPush';
import type { RemoteMessage } from './types';

type Listener = (event: unknown) => void;

/** A recording stand-in of the plugin: `fire` plays a plugin event to its listeners. */
function standIn(receive: PermissionState = 'granted', token = 'fcm-token') {
  const listeners = new Map<string, Set<Listener>>();
  const removed: string[] = [];
  const plugin: MessagingPlugin = {
    requestPermissions: () => Promise.resolve({ receive }),
    getToken: () => Promise.resolve({ token }),
    addListener: ((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      // Set.add returns the set itself, so this stores the same set whether it was just created or
      // already there.
      listeners.set(event, set.add(listener));
      // Records the removal before dropping the listener, so a test can see both that remove ran
      // and how often.
      return Promise.resolve({ remove: () => (removed.push(event), set.delete(listener), Promise.resolve()) });
    }) as MessagingPlugin['addListener'],
  };
  const fire = (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload));
  return { plugin, fire, removed };
}

/**
 * A zero timeout runs after the queued promise callbacks, which lets the adapter finish loading
 * the plugin and adding or removing listeners.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The e value is deliberately not valid JSON: strings must pass through unparsed, while the number
 * 3 arrives as '3'.
 */
const notification = { title: 'New reply', body: 'Hello', data: { e: '{"type":1}', n: 3 } };
const message: RemoteMessage = { title: 'New reply', body: 'Hello', data: { e: '{"type":1}', n: '3' } };

describe('FirebaseMessagingPush', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('reads the permission %s as %s', async (receive, expected) => {
    const push = new FirebaseMessagingPush(() => Promise.resolve(standIn(receive).plugin));
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it('answers the token, and fails without one', async () => {
    await expect(new FirebaseMessagingPush(() => Promise.resolve(standIn().plugin)).getToken()).resolves.toBe(
      'fcm-token',
    );
    // An empty token counts as no token and must reject.
    await expect(
      new FirebaseMessagingPush(() => Promise.resolve(standIn('granted', '').plugin)).getToken(),
    ).rejects.toThrow();
  });

  it.each<[string, (p: FirebaseMessagingPush, h: (v: unknown) => void) => () => void, unknown, unknown]>([
    ['notificationReceived', (p, h) => p.onMessage(h), { notification }, message],
    ['notificationActionPerformed', (p, h) => p.onMessageOpenedApp(h), { actionId: 'tap', notification }, message],
    ['tokenReceived', (p, h) => p.onTokenRefresh(h), { token: 'new-token' }, 'new-token'],
  ])('the plugin event %s reaches its stream until unsubscribed', async (event, subscribe, payload, expected) => {
    const s = standIn();
    const push = new FirebaseMessagingPush(() => Promise.resolve(s.plugin));
    const got: unknown[] = [];
    const off = subscribe(push, (v) => got.push(v));
    // The listener is added only after the plugin has loaded; an event fired before this would
    // reach nobody.
    await flush();
    s.fire(event, payload);
    off();
    await flush();
    s.fire(event, payload);
    // The payload was fired twice, but the second came after unsubscribing, so one entry is
    // expected, along with exactly one removal.
    expect(got).toEqual([expected]);
    expect(s.removed).toEqual([event]);
  });

  it('loads the plugin again after a failed load', async () => {
    const s = standIn();
    const load = vi
      .fn<() => Promise<MessagingPlugin>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(s.plugin);
    // The same instance is asked twice, which shows that a rejected load is not kept and the next
    // call starts a new one.
    const push = new FirebaseMessagingPush(load);
    await expect(push.getToken()).rejects.toThrow('offline');
    await expect(push.getToken()).resolves.toBe('fcm-token');
  });
});
