import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import { firebaseConfigured } from './firebase';
import { createFirebaseMessagingPush } from './FirebaseMessagingPush';
import { HmsPushKit } from './HmsPushKit';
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
  // Both push services run on the device only; a browser build of the vendors has no push.
  if (usesVendor(config.serverKind, config.platform)) {
    if (!Capacitor.isNativePlatform()) return absentPush;
    const fcm = firebaseConfigured(config.firebase) ? createFirebaseMessagingPush().fcm : absentPush.fcm;
    return { fcm, huawei: new HmsPushKit(() => import('capacitor-hms-push-kit').then((m) => m.PushKit)) };
  }
  return simulations()?.createPush() ?? absentPush;
}

/** The push services of this build: the device's Firebase plugin, the in-page simulation of test builds, or none. */
export function pushPlatform(): PushPlatform {
  return (current ??= create());
}
