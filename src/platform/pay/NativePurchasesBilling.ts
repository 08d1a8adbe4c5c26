// Google Play Billing through the native purchases plugin. Purchases are left unacknowledged by the store
// flow; the app completes one only after the back end confirmed it.
import { PURCHASE_TYPE, type NativePurchasesPlugin, type Transaction } from '@capgo/native-purchases';
import type { StoreBilling, StorePurchaseStatus, StorePurchaseUpdate } from './types';

export type PurchasesPlugin = Pick<
  NativePurchasesPlugin,
  'addListener' | 'getPurchases' | 'acknowledgePurchase' | 'consumePurchase'
>;

/** Google Play's purchase states: "1" purchased, "0" pending. */
function statusOf(t: Transaction): StorePurchaseStatus {
  if (t.purchaseState === '1') return 'purchased';
  if (t.purchaseState === '0') return 'pending';
  return 'error';
}

function storeUpdateOf(t: Transaction): StorePurchaseUpdate {
  const status = statusOf(t);
  return {
    productId: t.productIdentifier,
    status,
    verificationData: t.purchaseToken ?? '',
    error:
      status === 'error' ? { code: `state_${t.purchaseState ?? 'none'}`, message: 'unknown purchase state' } : null,
    pendingCompletePurchase: status === 'purchased' && t.isAcknowledged !== true && !!t.purchaseToken,
  };
}

export function createNativeBilling(plugin: PurchasesPlugin): StoreBilling {
  /** Gold is consumed (it can be bought again); a subscription is acknowledged. */
  const subscriptions = new Set<string>();
  const seen = (t: Transaction, subscription = t.productType === PURCHASE_TYPE.SUBS) => {
    if (subscription && t.purchaseToken) subscriptions.add(t.purchaseToken);
    return storeUpdateOf(t);
  };
  return {
    listen(onBatch, onError) {
      let active = true;
      const handle = plugin
        .addListener('transactionUpdated', (t) => {
          if (active) onBatch([seen(t)]);
        })
        .catch((e: unknown) => {
          if (active) onError(e);
          return null;
        });
      // Purchases made while the app was away, and ones never completed, come first.
      void Promise.all([
        plugin.getPurchases({ productType: PURCHASE_TYPE.INAPP }),
        plugin.getPurchases({ productType: PURCHASE_TYPE.SUBS }),
      ]).then(
        ([inapp, subs]) => {
          const open = (list: Transaction[], subscription: boolean) =>
            list.filter((t) => t.isAcknowledged !== true).map((t) => seen(t, subscription));
          const batch = [...open(inapp.purchases, false), ...open(subs.purchases, true)];
          if (active && batch.length > 0) onBatch(batch);
        },
        (e: unknown) => {
          if (active) onError(e);
        },
      );
      return () => {
        active = false;
        void handle.then((h) => h?.remove());
      };
    },
    async completePurchase(update) {
      const token = update.verificationData;
      if (!token) throw new Error('the purchase has no token');
      if (subscriptions.has(token)) await plugin.acknowledgePurchase({ purchaseToken: token });
      else await plugin.consumePurchase({ purchaseToken: token });
    },
  };
}
