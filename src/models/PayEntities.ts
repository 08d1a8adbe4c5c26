// The records between the server and the payment pages: a booking's price preview, the payment data of a
// created or repaid order, the confirmation's result code and the result pages' arguments.
import { isJsonObject, type JsonObject } from './jsonFields';
import { MyOrderModel, type OrderType } from './OrderEntities';

/** The result code "orderPay" of an order confirmation. */
export enum OrderPayStatus {
  fail = 0,
  success = 1,
  pending = 2,
  waiting = 3,
  unknow = 100,
}

const payStatusCodes = [0, 1, 2, 3, 100];

/** The member with that code; anything else (a text "1", 4, absent) gives none. */
export function orderPayStatusTryParse(value: unknown): OrderPayStatus | undefined {
  return typeof value === 'number' && payStatusCodes.includes(value) ? value : undefined;
}

function textOrThrow(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${key}: expected text`);
  return v;
}

function intOrThrow(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${key}: expected an integer`);
  return v;
}

/** A booking's price preview; an empty one stands for a preview that has not arrived. */
export class PreOrderInfo {
  currency?: string;
  price?: string;
  userCurrency?: string;
  userPrice?: string;
  userCurrencyPrefix?: string;

  /** Null when a key holds another type than text. */
  static fromJson(json: unknown): PreOrderInfo | null {
    if (!isJsonObject(json)) return null;
    try {
      const p = new PreOrderInfo();
      for (const k of ['currency', 'price', 'userCurrency', 'userPrice', 'userCurrencyPrefix'] as const) {
        const v = textOrThrow(json, k);
        if (v !== undefined) p[k] = v;
      }
      return p;
    } catch (e) {
      console.warn(`[PreOrderInfo] rejected: ${(e as Error).message}`);
      return null;
    }
  }

  toJson(): JsonObject {
    return {
      currency: this.currency ?? null,
      price: this.price ?? null,
      userCurrency: this.userCurrency ?? null,
      userPrice: this.userPrice ?? null,
      userCurrencyPrefix: this.userCurrencyPrefix ?? null,
    };
  }
}

/** The payment data of a created or repaid order. */
export class PaymentInfo {
  constructor(
    /** The channel's payment data, handed unchanged to the payment channels. */
    readonly payInfo: JsonObject | undefined,
    readonly price: string | undefined,
    readonly orderNo: string | undefined,
    readonly orderDetail: MyOrderModel,
  ) {}

  /** Null when "orderDetail" is missing or not an object, or a field has the wrong type: a failed request. */
  static fromJson(json: unknown): PaymentInfo | null {
    if (!isJsonObject(json)) return null;
    try {
      const payInfo = json.payInfo;
      if (payInfo !== undefined && payInfo !== null && !isJsonObject(payInfo))
        throw new Error('payInfo: expected an object');
      const detail = isJsonObject(json.orderDetail) ? MyOrderModel.fromJson(json.orderDetail) : null;
      if (!detail) throw new Error('orderDetail: expected an object');
      return new PaymentInfo(
        isJsonObject(payInfo) ? payInfo : undefined,
        textOrThrow(json, 'price'),
        textOrThrow(json, 'orderNo'),
        detail,
      );
    } catch (e) {
      console.warn(`[PaymentInfo] rejected: ${(e as Error).message}`);
      return null;
    }
  }

  toJson(): JsonObject {
    return { payInfo: this.payInfo ?? null, price: this.price ?? null, orderNo: this.orderNo ?? null };
  }
}

/** The payment success page's arguments. */
export class PaySuccessPageParams {
  orderPay?: OrderPayStatus;
  /** 0: no time booked yet. */
  status?: number;
  tips?: string;
  uid?: number;
  start?: number;
  end?: number;
  /** The paid order's number: the time is booked for it. */
  orderNo?: string;
  activityId?: number;
  orderType?: OrderType;

  /** Reads a confirmation's "info"; null when a value has the wrong type. */
  static fromJson(json: unknown): PaySuccessPageParams | null {
    if (!isJsonObject(json)) return null;
    try {
      const p = new PaySuccessPageParams();
      const set = <K extends keyof PaySuccessPageParams>(k: K, v: PaySuccessPageParams[K] | undefined) => {
        if (v !== undefined) p[k] = v;
      };
      set('status', intOrThrow(json, 'status'));
      set('uid', intOrThrow(json, 'uid'));
      set('start', intOrThrow(json, 'start'));
      set('end', intOrThrow(json, 'end'));
      set('tips', textOrThrow(json, 'tips'));
      return p;
    } catch (e) {
      console.warn(`[PaySuccessPageParams] rejected: ${(e as Error).message}`);
      return null;
    }
  }
}

/** The payment failure page's arguments. */
export interface PayFailurePageParams {
  order?: MyOrderModel;
  /** The pay-method code of the failed payment. */
  payMethod?: number;
  uid?: number;
  activityId?: number;
  orderType?: OrderType;
}

/** What an order confirmation answered, decoded. */
export interface OrderConfirmAnswer {
  info: PaySuccessPageParams | null;
  order: MyOrderModel | null;
  orderPay: OrderPayStatus | undefined;
  /** The first of "info" and "order" that is present but cannot be decoded; such an answer is no confirmation. */
  malformed?: 'info' | 'order';
}

export function readOrderConfirmAnswer(data: unknown): OrderConfirmAnswer {
  const d = isJsonObject(data) ? data : {};
  const present = (v: unknown) => v !== undefined && v !== null;
  const info = isJsonObject(d.info) ? PaySuccessPageParams.fromJson(d.info) : null;
  const order = isJsonObject(d.order) && Object.keys(d.order).length > 0 ? MyOrderModel.fromJson(d.order) : null;
  const answer: OrderConfirmAnswer = { info, order, orderPay: orderPayStatusTryParse(d.orderPay) };
  if (present(d.info) && !info) answer.malformed = 'info';
  else if (present(d.order) && !order && !(isJsonObject(d.order) && Object.keys(d.order).length === 0)) {
    answer.malformed = 'order';
  }
  return answer;
}

/** A confirmation answer that can be acted on; null (and a log line naming the field) for a malformed one. */
export function readValidOrderConfirmAnswer(data: unknown, tag: string): OrderConfirmAnswer | null {
  const answer = readOrderConfirmAnswer(data);
  if (!answer.malformed) return answer;
  console.warn(`${tag} order confirmation rejected: "${answer.malformed}" cannot be decoded`);
  return null;
}
