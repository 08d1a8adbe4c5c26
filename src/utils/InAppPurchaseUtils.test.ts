// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../network/HttpUtil';
import type { StoreBilling, StorePurchaseUpdate } from '../platform/pay/types';
import type { SecureStore } from '../platform/secure';
import { PurchaseResultStatus, type PurchaseEvent } from './events';
import { InAppPurchaseService } from './InAppPurchaseUtils';

/**
 * Purchased, cancelled and failed updates are handled without being awaited, so
 * `listenToPurchaseUpdated` can resolve before their work ends. A zero timeout runs after the
 * pending promise callbacks, and as the fakes resolve at once, that lets the handlers finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Exposes its backing map as `entries`, so a test can check what was kept or removed without going
 * through the async interface.
 */
function memoryStore(entries: Record<string, string> = {}): SecureStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    isHardwareBacked: false,
    get: (k) => Promise.resolve(map.get(k) ?? null),
    set: (k, v) => Promise.resolve(void map.set(k, v)),
    remove: (k) => Promise.resolve(void map.delete(k)),
  };
}

/**
 * `pendingCompletePurchase` is true, so every update built here is eligible for completion, and an
 * absent entry in `completed` means the service chose not to complete it. The token derives from
 * the product id, for example tok_gold_60.
 */
const update = (status: StorePurchaseUpdate['status'], productId = 'gold_60', token = `tok_${productId}`) =>
  ({ productId, status, verificationData: token, error: null, pendingCompletePurchase: true }) as StorePurchaseUpdate;

let events: PurchaseEvent[];
let completed: string[];
let confirms: Array<Record<string, unknown>>;
let serverAccepts: boolean;
let store: ReturnType<typeof memoryStore>;
let service: InAppPurchaseService;
const billing: StoreBilling = {
  listen: () => () => {},
  completePurchase: (u) => Promise.resolve(void completed.push(u.productId)),
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = [];
  completed = [];
  confirms = [];
  serverAccepts = true;
  // Two orders are waiting, each stored as product id to order number, which is the lookup a
  // purchased update starts with.
  store = memoryStore({ gold_60: 'R100', gold_120: 'R200' });
  service = new InAppPurchaseService({
    billing: () => Promise.resolve(billing),
    store: () => store,
    request: (_path: string, o: RequestOptions) => {
      confirms.push(o.params ?? {});
      // Read at call time, so a test can switch the answer after the service has been built.
      return Promise.resolve(serverAccepts);
    },
    fire: (e) => events.push(e),
    showLoading: () => {},
    hideLoading: () => {},
  });
});

const statuses = () => events.map((e) => [e.status, e.orderNo]);

describe('InAppPurchaseService batches', () => {
  it('an empty batch fires exactly one "empty"', async () => {
    await service.listenToPurchaseUpdated([], billing);
    expect(statuses()).toEqual([[PurchaseResultStatus.empty, null]]);
  });

  it('a confirmed purchase is completed and its entries removed; the server gets product id and token', async () => {
    // Stands for a receipt kept by an earlier unconfirmed attempt. Success must remove this entry
    // as well as the one keyed by product id.
    await store.set('R100', 'old receipt');
    await service.listenToPurchaseUpdated([update('purchased')], billing);
    await settle();
    expect(confirms).toEqual([{ orderNo: 'R100', productId: 'gold_60', receipt: 'tok_gold_60' }]);
    expect(completed).toEqual(['gold_60']);
    expect(store.entries.has('gold_60')).toBe(false);
    expect(store.entries.has('R100')).toBe(false);
    expect(statuses()).toEqual([[PurchaseResultStatus.purchased, 'R100']]);
  });

  it('a purchase the server does not confirm stays uncompleted, its receipt kept under the order', async () => {
    serverAccepts = false;
    await service.listenToPurchaseUpdated([update('purchased')], billing);
    await settle();
    expect(completed).toEqual([]);
    expect(store.entries.get('R100')).toBe('tok_gold_60');
    // The product entry must survive a refusal, since it is what leads a later update for gold_60
    // back to order R100.
    expect(store.entries.get('gold_60')).toBe('R100');
    expect(statuses()).toEqual([[PurchaseResultStatus.verifyFailure, 'R100']]);
  });

  it('a purchase no order of ours waits for is neither confirmed, completed nor reported', async () => {
    // The store has no entry for gold_999, so the handler stops before any request.
    await service.listenToPurchaseUpdated([update('purchased', 'gold_999')], billing);
    await settle();
    expect(confirms).toEqual([]);
    expect(completed).toEqual([]);
    expect(events).toEqual([]);
  });

  // The restored update's event comes first even when the purchased one leads the batch. The
  // purchased handler pauses at its store read and again at the confirmation, while the restored
  // handler fires before its first await. Restored events carry no order number, hence the null
  // beside verifyFailure.
  it.each<[string, StorePurchaseUpdate[], Array<[PurchaseResultStatus, string | null]>, string[]]>([
    [
      '[purchased, restored]: both handled; only the restored one completed unconfirmed',
      [update('purchased'), update('restored', 'gold_120')],
      [
        [PurchaseResultStatus.verifyFailure, null],
        [PurchaseResultStatus.purchased, 'R100'],
      ],
      ['gold_120', 'gold_60'],
    ],
    [
      '[restored, purchased]: both in order',
      [update('restored', 'gold_120'), update('purchased')],
      [
        [PurchaseResultStatus.verifyFailure, null],
        [PurchaseResultStatus.purchased, 'R100'],
      ],
      ['gold_120', 'gold_60'],
    ],
    [
      '[canceled, error]: each reported and completed',
      [update('canceled', 'a'), { ...update('error', 'b'), error: { code: '7', message: 'owned' } }],
      [
        [PurchaseResultStatus.cancelled, null],
        [PurchaseResultStatus.error, null],
      ],
      ['a', 'b'],
    ],
  ])('%s', async (_name, batch, expected, expectedCompleted) => {
    await service.listenToPurchaseUpdated(batch, billing);
    await settle();
    await settle();
    expect(statuses()).toEqual(expected);
    // Both sides are sorted because only the set of completed products matters here, not the order
    // in which the concurrent handlers finish.
    expect([...completed].sort()).toEqual([...expectedCompleted].sort());
  });

  // The cancel text is fixed by the service and has no code, whereas an error passes on the
  // store's own message and code.
  it('a cancel says "Cancelled by user"; an error carries its code and message', async () => {
    await service.listenToPurchaseUpdated(
      [update('canceled'), { ...update('error'), error: { code: '7', message: 'owned' } }],
      billing,
    );
    await settle();
    expect(events.map((e) => [e.message, e.code])).toEqual([
      ['Cancelled by user', null],
      ['owned', '7'],
    ]);
  });
});
