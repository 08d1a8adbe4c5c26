/*
 * Turns store billing updates into server confirmations and `PurchaseEvent`s, and creates and
 * confirms subscription orders. Batches arrive through the listener set up by `init` and are
 * dispatched by status, with the purchased path going through the secure store and the server
 * before the transaction is completed. The secure store links the steps by two kinds of entry:
 * product id to order number, which must exist before a purchase arrives, and order number to a
 * receipt that was not confirmed. A static holder at the end shares one service built on the app's
 * real dependencies.
 */
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { loadPayChannels } from '../platform/pay';
import type { StoreBilling, StorePurchaseUpdate } from '../platform/pay/types';
import { secureStore, type SecureStore } from '../platform/secure';
import { EventBusUtil } from './EventBusUtil';
import { PurchaseEvent, PurchaseResultStatus } from './events';
import { maskString } from './mask';
import { Overlays } from './Overlays';
import { ToastUtils } from './ToastUtils';

/** A VIP subscription order: its number and the Alipay order string. */
export class CreateOrder {
  constructor(
    readonly orderNo: string | null,
    readonly payInfo: string | null,
  ) {}

  /**
   * Checks each field by itself, so {orderNo: 5, payInfo: 'x'} gives an order with a null number
   * and payInfo 'x'. Only a value that is not an object, or is null, gives no order at all.
   */
  static fromJson(json: unknown): CreateOrder | null {
    if (!json || typeof json !== 'object') return null;
    const j = json as Record<string, unknown>;
    return new CreateOrder(
      typeof j.orderNo === 'string' ? j.orderNo : null,
      typeof j.payInfo === 'string' ? j.payInfo : null,
    );
  }
}

/**
 * Everything the service reaches outside itself. Billing and store are functions, so they are
 * obtained when needed and not when the service is constructed.
 */
export interface PurchaseDeps {
  billing: () => Promise<StoreBilling>;
  store: () => SecureStore;
  request: (path: string, options: RequestOptions) => Promise<boolean>;
  fire: (event: PurchaseEvent) => void;
  showLoading: () => void;
  hideLoading: () => void;
}

function defaultDeps(): PurchaseDeps {
  return {
    billing: async () =>
      (await loadPayChannels((render) => Overlays.instance.show(render, { position: 'bottom' }))).billing,
    store: () => secureStore(),
    request: (path, options) => HttpUtil.instance.request(path, options),
    fire: (event) => EventBusUtil.instance.fire(event),
    showLoading: () => ToastUtils.showLoading(),
    hideLoading: () => ToastUtils.hideLoading(),
  };
}

const kVerifyFailure = 'verify result failure';

/**
 * Store purchase updates and their confirmation with the server, reported as `PurchaseEvent`. A store
 * transaction is completed only after the server confirmed it with its product id and purchase token.
 */
export class InAppPurchaseService {
  private unsubscribe: (() => void) | null = null;
  /**
   * Raised by both `init` and `dispose`, so that a billing load can tell whether it still belongs
   * to the current start.
   */
  private generation = 0;

  constructor(private readonly deps: PurchaseDeps) {}

  get isListening(): boolean {
    return this.unsubscribe !== null;
  }

  init(): void {
    if (this.unsubscribe) return;
    const generation = ++this.generation;
    // The placeholder marks the service as listening while billing loads, so a second `init` in
    // that time returns early and does not subscribe twice.
    this.unsubscribe = () => {};
    void this.deps
      .billing()
      .then((billing) => {
        // Drops a load that finishes after `dispose`. For example, `init` sets the generation to 1
        // and `dispose` raises it to 2, so the late result sees 1 against 2 and never subscribes.
        if (generation !== this.generation) return;
        this.unsubscribe = billing.listen(
          (batch) => void this.listenToPurchaseUpdated(batch, billing),
          (e) => console.log('[InAppPurchaseUtils] purchase stream error', e),
        );
      })
      .catch((e: unknown) => console.log('[InAppPurchaseUtils] no store billing', e));
  }

  dispose(): void {
    // Must change even when no listener exists yet, because calling the placeholder does not stop
    // a load in progress.
    this.generation += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Every update of the batch is handled, in order. */
  async listenToPurchaseUpdated(batch: readonly StorePurchaseUpdate[], billing: StoreBilling): Promise<void> {
    if (batch.length === 0) {
      this.deps.fire(new PurchaseEvent(PurchaseResultStatus.empty, null, null, null));
      this.deps.hideLoading();
      return;
    }
    for (const update of batch) {
      console.log(`[InAppPurchaseUtils] ${update.status} ${update.productId}`);
      switch (update.status) {
        case 'pending':
          this.deps.showLoading();
          break;
        case 'purchased':
          // Not awaited, so the loop moves on while the server confirms, and several purchases can
          // be in progress at once. Only the restored case holds up the updates behind it.
          void this.handlePurchased(update, billing);
          break;
        case 'error':
          void this.handlePurchaseError(update, billing);
          break;
        case 'restored':
          await this.handleRestored(update, billing);
          break;
        case 'canceled':
          void this.handlePurchaseCancelled(update, billing);
          break;
      }
    }
  }

  /**
   * Skips updates the store does not want completed. A store failure is logged and not thrown, so
   * the steps after this call in each handler still run.
   */
  private async complete(update: StorePurchaseUpdate, billing: StoreBilling): Promise<void> {
    if (!update.pendingCompletePurchase) return;
    try {
      await billing.completePurchase(update);
    } catch (e) {
      console.log('[InAppPurchaseUtils] completing the purchase failed', e);
    }
  }

  async handlePurchased(update: StorePurchaseUpdate, billing: StoreBilling, showLoading = true): Promise<void> {
    const store = this.deps.store();
    // A failed read counts as no waiting order, which leaves the transaction uncompleted.
    const orderNo = await store.get(update.productId).catch(() => null);
    if (!orderNo) {
      // No order of ours waits for this product: it stays uncompleted, so the store keeps (or refunds) it.
      console.log(`[InAppPurchaseUtils] no order waits for ${update.productId}; left uncompleted`);
      this.deps.hideLoading();
      return;
    }
    const ok = await this.verifyRechargePurchased(orderNo, update.productId, update.verificationData, showLoading);
    this.deps.hideLoading();
    if (ok) {
      // The entries go only after the completion attempt, so until then the product id still leads
      // to its order.
      await this.complete(update, billing);
      await store.remove(update.productId).catch(() => undefined);
      await store.remove(orderNo).catch(() => undefined);
      this.deps.fire(new PurchaseEvent(PurchaseResultStatus.purchased, orderNo, null, null));
      return;
    }
    // Keeps the receipt under the order number and leaves the product entry alone, so another
    // update for the same product finds the same order and can be confirmed again.
    await store.set(orderNo, update.verificationData).catch(() => undefined);
    this.deps.fire(new PurchaseEvent(PurchaseResultStatus.verifyFailure, orderNo, kVerifyFailure, null));
  }

  /**
   * Restored updates are reported as verifyFailure without an order number and then completed,
   * with no server request and no change to the stored entries.
   */
  private async handleRestored(update: StorePurchaseUpdate, billing: StoreBilling): Promise<void> {
    this.verifyRestored();
    this.deps.hideLoading();
    this.deps.fire(new PurchaseEvent(PurchaseResultStatus.verifyFailure, null, kVerifyFailure, null));
    await this.complete(update, billing);
  }

  private async handlePurchaseError(update: StorePurchaseUpdate, billing: StoreBilling): Promise<void> {
    console.log(`[InAppPurchaseUtils] purchase error ${update.error?.code ?? ''}`);
    // Fired before the completion attempt, so reporting does not wait for the store. The same
    // order holds for a cancelled purchase.
    this.deps.fire(
      new PurchaseEvent(PurchaseResultStatus.error, null, update.error?.message ?? null, update.error?.code ?? null),
    );
    await this.complete(update, billing);
    this.deps.hideLoading();
  }

  private async handlePurchaseCancelled(update: StorePurchaseUpdate, billing: StoreBilling): Promise<void> {
    this.deps.fire(new PurchaseEvent(PurchaseResultStatus.cancelled, null, 'Cancelled by user', null));
    await this.complete(update, billing);
    this.deps.hideLoading();
  }

  async verifyRechargePurchased(
    orderNo: string,
    productId: string,
    receipt: string,
    showLoading = true,
  ): Promise<boolean> {
    // Only the masked receipt is logged, while the request below carries it in full.
    console.log(`[InAppPurchaseUtils] confirming ${orderNo} with receipt ${maskString(receipt)}`);
    return this.deps.request('/user/v1/gold/orderConfirm', {
      method: HttpMethod.post,
      params: { orderNo, productId, receipt },
      isShowLoading: showLoading,
      onError: (e) => console.log(`[InAppPurchaseUtils] confirmation failed ${e.code}`),
    });
  }

  /** Confirms a VIP subscription order paid with Alipay. */
  verifyPurchased(orderNo: string): Promise<boolean> {
    return this.deps.request('/user/v1/subscribe/confirmOrder', {
      method: HttpMethod.post,
      params: { orderNo, payId: null },
      isShowLoading: true,
    });
  }

  async createSubscribeOrder(code: string): Promise<CreateOrder | null> {
    // Filled by the success callback while the request is awaited. It stays null if that callback
    // does not run or its data is not an object.
    let order: CreateOrder | null = null;
    await this.deps.request('/user/v1/subscribe/createSubscribeOrder', {
      method: HttpMethod.post,
      params: { code, client: 3 },
      onSuccess: (data) => {
        order = CreateOrder.fromJson(data);
      },
      onError: (e) => console.log(`[InAppPurchaseUtils] subscription order failed ${e.code}`),
    });
    return order;
  }

  /** The restore check sends nothing and never confirms. */
  verifyRestored(): boolean {
    return false;
  }
}

/** Process-wide access to the store-purchase service; `UserManager` starts and stops it with the login. */
export class InAppPurchaseUtils {
  private static _service: InAppPurchaseService | null = null;

  static get instance(): InAppPurchaseService {
    return (InAppPurchaseUtils._service ??= new InAppPurchaseService(defaultDeps()));
  }

  static get isListening(): boolean {
    // Reads the field and not `instance`, so asking for the state does not create a service.
    return InAppPurchaseUtils._service?.isListening ?? false;
  }

  static init(): void {
    InAppPurchaseUtils.instance.init();
  }

  static dispose(): void {
    // The service object is kept, so a later `init` starts the same one again under a new
    // generation.
    InAppPurchaseUtils._service?.dispose();
  }

  declare static resetForTest: (deps?: Partial<PurchaseDeps>) => InAppPurchaseService;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      InAppPurchaseUtils.resetForTest = (deps) => {
        // The old service is stopped first so that its subscription does not outlive the
        // replacement. Dependencies left out of `deps` fall back to the real ones.
        InAppPurchaseUtils._service?.dispose();
        InAppPurchaseUtils._service = new InAppPurchaseService({ ...defaultDeps(), ...deps });
        return InAppPurchaseUtils._service;
      };
    }
  }
}
