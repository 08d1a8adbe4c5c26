/**
 * The app's receivers of host calls. The handlers are installed once, at start; the payment utility and
 * the call manager plug themselves in later. A call that arrives before its receiver is registered gets
 * an error reply, never a success.
 */

import { HostBridge } from './HostBridge';
import type { AppToolApi, NativePayResponse, NativePayStatus } from './types';

let paymentReceiver: NativePayResponse | null = null;
let appToolReceiver: AppToolApi | null = null;
let installedOn: HostBridge | null = null;

function missing(name: string): Error {
  return new Error(`${name} has no receiver`);
}

const paymentDelegate: NativePayResponse = {
  onPaymentResponse(status: NativePayStatus, message: string | null) {
    if (!paymentReceiver) throw missing('NativePayResponse');
    return paymentReceiver.onPaymentResponse(status, message);
  },
};

function toolReceiver(): AppToolApi {
  if (!appToolReceiver) throw missing('AppToolApi');
  return appToolReceiver;
}

const appToolDelegate: AppToolApi = {
  onSystemCallEvent: (state) => toolReceiver().onSystemCallEvent(state),
  onMicUseState: (inUse) => toolReceiver().onMicUseState(inUse),
  onIsCaptured: (captured) => toolReceiver().onIsCaptured(captured),
  onLiveEvent: (id) => toolReceiver().onLiveEvent(id),
};

/** Installs the host-to-app handlers on the bridge; done once at process start (again for another bridge). */
export function installHostReceivers(bridge: HostBridge = HostBridge.instance): void {
  if (installedOn === bridge) return;
  bridge.setUpNativePayResponse(paymentDelegate);
  bridge.setUpAppToolApi(appToolDelegate);
  installedOn = bridge;
}

/** `PaymentUtils` registers itself right after `initNativePayWith`; null unregisters. */
export function registerPaymentResponseReceiver(receiver: NativePayResponse | null): void {
  paymentReceiver = receiver;
  if (!installedOn) installHostReceivers();
}

/** `VideoCallManager.init` registers itself; null unregisters. */
export function registerAppToolReceiver(receiver: AppToolApi | null): void {
  appToolReceiver = receiver;
  if (!installedOn) installHostReceivers();
}

/** For tests: no receivers and nothing installed. */
export function resetHostReceiversForTest(): void {
  paymentReceiver = null;
  appToolReceiver = null;
  installedOn = null;
}
