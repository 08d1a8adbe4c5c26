import { Capacitor } from '@capacitor/core';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';

/** A VIP subscription order: its number and the Alipay order string. */
export class CreateOrder {
  constructor(
    readonly orderNo: string | null,
    readonly payInfo: string | null,
  ) {}

  static fromJson(json: unknown): CreateOrder | null {
    if (!json || typeof json !== 'object') return null;
    const j = json as Record<string, unknown>;
    return new CreateOrder(
      typeof j.orderNo === 'string' ? j.orderNo : null,
      typeof j.payInfo === 'string' ? j.payInfo : null,
    );
  }
}

type Request = (path: string, options: RequestOptions) => Promise<boolean>;

/** The subscription orders' creation and confirmation with the server. */
export class InAppPurchaseService {
  constructor(private readonly request: Request = (p, o) => HttpUtil.instance.request(p, o)) {}

  /** Creates a VIP order; a failure is only logged. */
  async createSubscribeOrder(code: string): Promise<CreateOrder | null> {
    let order: CreateOrder | null = null;
    await this.request('/user/v1/subscribe/createSubscribeOrder', {
      method: HttpMethod.post,
      params: { code, client: 3 },
      onSuccess: (data) => {
        order = CreateOrder.fromJson(data);
      },
      onError: (e) => console.log(`[InAppPurchaseUtils] subscription order failed ${e.code}`),
    });
    return order;
  }

  /** Confirms a VIP order paid with Alipay; a failure shows the gateway's toast. */
  verifyPurchased(orderNo: string): Promise<boolean> {
    return this.request('/user/v1/subscribe/confirmOrder', {
      method: HttpMethod.post,
      params: { orderNo, payId: null },
      isShowLoading: true,
    });
  }
}

/**
 * Store purchase updates and their confirmation with the server. This build has no store billing plug-in,
 * so there is no purchase stream to listen to: `init` says so and `dispose` only clears the flag.
 */
export class InAppPurchaseUtils {
  private static _listening = false;
  private static _service: InAppPurchaseService | null = null;

  static get instance(): InAppPurchaseService {
    return (InAppPurchaseUtils._service ??= new InAppPurchaseService());
  }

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

  static resetForTest(request?: Request): InAppPurchaseService {
    InAppPurchaseUtils._service = new InAppPurchaseService(request);
    return InAppPurchaseUtils._service;
  }
}
