/*
 * Runs the billing adapter against a fake plugin that records completions and listener removal.
 * Store input comes in two ways: open purchases answered by the queries at the start of listening,
 * and transactions fired by hand afterwards. The cases check how both become batches of updates,
 * which plugin call completes a purchase, and what is still reported after a failure or an
 * unsubscription.
 */
import { PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import { describe, expect, it, vi } from 'vitest';
import { createNativeBilling, type PurchasesPlugin } from './NativePurchasesBilling';
import type { StorePurchaseUpdate } from './types';

/**
 * The defaults describe a paid, unacknowledged purchase with a token; a case overrides just the
 * fields it is about.
 */
const tx = (over: Partial<Transaction>): Transaction =>
  ({
    transactionId: 'GPA.1',
    productIdentifier: 'gold_60',
    purchaseState: '1',
    purchaseToken: 'tok-1',
    isAcknowledged: false,
    ...over,
  }) as Transaction;

/** A recording stand-in of the plugin: `fire` plays a "transactionUpdated" event. */
function standIn(open: { inapp?: Transaction[]; subs?: Transaction[]; fail?: Error } = {}) {
  const calls: unknown[][] = [];
  let listener: ((t: Transaction) => void) | null = null;
  const plugin: PurchasesPlugin = {
    addListener: ((_event: string, l: (t: Transaction) => void) => {
      listener = l;
      // Removal is recorded along with the completions, so a test can see that unsubscribing
      // reached the plugin.
      return Promise.resolve({ remove: () => (calls.push(['remove']), Promise.resolve()) });
    }) as PurchasesPlugin['addListener'],
    // A given failure rejects both product queries; otherwise the product type picks the list, and
    // a list not given counts as empty.
    getPurchases: (o) =>
      open.fail
        ? Promise.reject(open.fail)
        : Promise.resolve({ purchases: (o?.productType === PURCHASE_TYPE.SUBS ? open.subs : open.inapp) ?? [] }),
    acknowledgePurchase: (o) => (calls.push(['acknowledge', o.purchaseToken]), Promise.resolve()),
    consumePurchase: (o) => (calls.push(['consume', o.purchaseToken]), Promise.resolve()),
  };
  return { plugin, calls, fire: (t: Transaction) => listener?.(t) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the start-up queries have
 * been answered and their batch delivered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('store billing over the native purchases plugin', () => {
  it.each<[string, Partial<Transaction>, Partial<StorePurchaseUpdate>]>([
    ['purchased', {}, { status: 'purchased', verificationData: 'tok-1', pendingCompletePurchase: true, error: null }],
    ['already acknowledged', { isAcknowledged: true }, { status: 'purchased', pendingCompletePurchase: false }],
    ['pending', { purchaseState: '0' }, { status: 'pending', pendingCompletePurchase: false }],
    [
      'in an unknown state',
      { purchaseState: '7' },
      { status: 'error', error: { code: 'state_7', message: 'unknown purchase state' } },
    ],
    ['without a token', { purchaseToken: undefined }, { verificationData: '', pendingCompletePurchase: false }],
  ])('maps a transaction %s', async (_name, over, expected) => {
    const s = standIn();
    const batches: StorePurchaseUpdate[][] = [];
    createNativeBilling(s.plugin).listen(
      (b) => batches.push(b),
      () => {},
    );
    await flush();
    s.fire(tx(over));
    expect(batches).toHaveLength(1);
    expect(batches[0]?.[0]).toMatchObject({ productId: 'gold_60', ...expected });
  });

  it('delivers purchases left open first, consumes gold and acknowledges a subscription', async () => {
    const s = standIn({
      inapp: [tx({}), tx({ purchaseToken: 'tok-done', isAcknowledged: true })],
      subs: [tx({ productIdentifier: 'vip_month', purchaseToken: 'tok-vip' })],
    });
    const billing = createNativeBilling(s.plugin);
    const batches: StorePurchaseUpdate[][] = [];
    billing.listen(
      (b) => batches.push(b),
      () => {},
    );
    await flush();
    // Both queries arrive as one batch, in-app purchases first; "tok-done" is left out because it
    // is already acknowledged.
    expect(batches.map((b) => b.map((u) => u.verificationData))).toEqual([['tok-1', 'tok-vip']]);
    for (const u of batches[0] ?? []) await billing.completePurchase(u);
    // The transactions carry no product type here: "tok-vip" is acknowledged because it came from
    // the subscription query, and its token was remembered on delivery.
    expect(s.calls).toEqual([
      ['consume', 'tok-1'],
      ['acknowledge', 'tok-vip'],
    ]);
    // Without a token there is nothing to complete, so the call rejects before it reaches the
    // plugin.
    await expect(billing.completePurchase({ ...batches[0]![0]!, verificationData: '' })).rejects.toThrow();
  });

  it('reports a store failure on the error stream, and nothing after unsubscribing', async () => {
    const s = standIn({ fail: new Error('billing unavailable') });
    const errors: unknown[] = [];
    const batches: unknown[] = [];
    const off = createNativeBilling(s.plugin).listen(
      (b) => batches.push(b),
      (e) => errors.push(e),
    );
    await flush();
    // Both queries reject, yet one error is heard because they are awaited together.
    expect(errors).toEqual([new Error('billing unavailable')]);
    off();
    s.fire(tx({}));
    await flush();
    expect(batches).toEqual([]);
    expect(s.calls).toEqual([['remove']]);
  });

  it('leaves the completion to the app: nothing is acknowledged on delivery', async () => {
    const s = standIn({ inapp: [tx({})] });
    const onBatch = vi.fn();
    createNativeBilling(s.plugin).listen(onBatch, () => {});
    await flush();
    s.fire(tx({ purchaseToken: 'tok-2' }));
    // One batch for the purchase found open and one for the fired event.
    expect(onBatch).toHaveBeenCalledTimes(2);
    expect(s.calls).toEqual([]);
  });
});
