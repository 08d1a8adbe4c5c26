import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import { firebaseConfigured } from './firebase';
import { createFirebaseMessagingPush } from './FirebaseMessagingPush';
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
  // Firebase messaging runs on the device only; a browser build of the vendors has no push.
  if (usesVendor(config.serverKind, config.platform)) {
    return Capacitor.isNativePlatform() && firebaseConfigured(config.firebase)
      ? createFirebaseMessagingPush()
      : absentPush;
  }
  return simulations()?.createPush() ?? absentPush;
}

/** The push services of this build: the device's Firebase plugin, the in-page simulation of test builds, or none. */
export function pushPlatform(): PushPlatform {
  return (current ??= create());
}
