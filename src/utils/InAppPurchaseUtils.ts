import { Capacitor } from '@capacitor/core';

/**
 * Store purchase updates and their confirmation with the server. This build has no store billing plug-in,
 * so there is no purchase stream to listen to: `init` says so and `dispose` only clears the flag.
 */
export class InAppPurchaseUtils {
  private static _listening = false;

  static get isListening(): boolean {
    return InAppPurchaseUtils._listening;
  }

  /** Starts listening to the store's purchase updates; not awaited. */
  static init(): void {
    if (InAppPurchaseUtils._listening) return;
    InAppPurchaseUtils._listening = true;
    console.log(
      `[InAppPurchase] no store purchase stream on ${Capacitor.getPlatform()}: nothing to listen to in this build`,
    );
  }

  static dispose(): void {
    InAppPurchaseUtils._listening = false;
  }
}
