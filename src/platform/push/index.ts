import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { simulations } from '../simulations';
import { createCapacitorPush } from './CapacitorPush';
import type { PushPlatform } from './types';

export type * from './types';

const noPush = () => Promise.reject(new Error('remote push is not part of this build'));

/** A browser build without the simulation: no push service, no token, nothing arrives. */
const absentPush: PushPlatform = {
  fcm: {
    requestPermission: () => Promise.resolve('denied'),
    getToken: noPush,
    getInitialMessage: () => Promise.resolve(null),
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    onTokenRefresh: () => () => {},
    setBackgroundMessageHandler: () => {},
  },
  huawei: {
    requestToken: () => {},
    onToken: (_handler, onError) => {
      onError(new Error('Huawei push is not part of this build'));
      return () => {};
    },
    onMessage: () => () => {},
  },
};

let current: PushPlatform | null = null;

function create(): PushPlatform {
  const sim = simulations();
  if (Capacitor.isNativePlatform() && (config.platform !== 'sandbox' || !sim)) return createCapacitorPush();
  return sim?.createPush() ?? absentPush;
}

/** The push services of this build: the device's plugin, the in-page simulation of test builds, or none. */
export function pushPlatform(): PushPlatform {
  return (current ??= create());
}
