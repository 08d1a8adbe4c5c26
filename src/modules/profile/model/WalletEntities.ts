/*
 * Models the wallet's recharge options, the order created for a recharge, and the entries of the
 * coin ledger. Options arrive as an array through listFromJson, which has read build each entry
 * and, inside it, the nested price hint. Orders and ledger entries arrive singly through fromJson,
 * whose callback fills a new instance inside readRecord. toJson mirrors the same keys, with the
 * hint converted by its own toJson. Only the ledger entry adds display logic, its signed amount
 * text.
 */
import { type FieldReader, type JsonObject, isJsonObject, readRecord } from '../../../models/jsonFields';

/**
 * A numeric string is not parsed: 4.99 stays 4.99, while "4.99", NaN and Infinity become null.
 */
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The price hint of a recharge option. */
export class EstimatePrice {
  price: string | null = null;
  prefix: string | null = null;
  numPrice: number | null = null;

  static read(r: FieldReader): EstimatePrice {
    const e = new EstimatePrice();
    e.price = r.str('price');
    e.prefix = r.str('prefix');
    e.numPrice = numberOf(r.value('numPrice'));
    return e;
  }

  toJson(): JsonObject {
    return { price: this.price, prefix: this.prefix, numPrice: this.numPrice };
  }
}

/** One recharge option of the wallet. */
export class RechargeItem {
  id: number | null = null;
  price: string | null = null;
  prefix: string | null = null;
  gold: number | null = null;
  googlePayId: string | null = null;
  applePayId: string | null = null;
  sort: number | null = null;
  status: number | null = null;
  isRecommend: number | null = null;
  channel: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  /**
   * Left as unknown because no type is enforced: the value is taken with r.value and written back
   * as it was stored.
   */
  deleteTime: unknown = null;
  estimatePrice: EstimatePrice | null = null;
  tag: string | null = null;

  static read(r: FieldReader): RechargeItem {
    const i = new RechargeItem();
    i.id = r.int('id');
    i.price = r.str('price');
    i.prefix = r.str('prefix');
    i.gold = r.int('gold');
    i.googlePayId = r.str('googlePayId');
    i.applePayId = r.str('applePayId');
    i.sort = r.int('sort');
    i.status = r.int('status');
    i.isRecommend = r.int('isRecommend');
    i.channel = r.str('channel');
    i.createTime = r.int('createTime');
    i.updateTime = r.int('updateTime');
    i.deleteTime = r.value('deleteTime');
    // Handed over as a bare function; EstimatePrice.read does not use "this", so it works detached
    // from its class.
    i.estimatePrice = r.obj('estimatePrice', EstimatePrice.read);
    i.tag = r.str('tag');
    return i;
  }

  static listFromJson(json: unknown): RechargeItem[] | null {
    // Null tells a caller that the input was no array; an empty array goes on to the reader and
    // comes back as an empty list.
    if (!Array.isArray(json)) return null;
    return readRecord({ list: json }, '[RechargeItem]', (r) => r.list('list', RechargeItem.read) ?? []) ?? [];
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      price: this.price,
      prefix: this.prefix,
      gold: this.gold,
      googlePayId: this.googlePayId,
      applePayId: this.applePayId,
      sort: this.sort,
      status: this.status,
      isRecommend: this.isRecommend,
      channel: this.channel,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleteTime: this.deleteTime,
      estimatePrice: this.estimatePrice?.toJson() ?? null,
      tag: this.tag,
    };
  }
}

/** The recharge order the server created. */
export class RechargeInfo {
  uid: number | null = null;
  orderNo: string | null = null;
  rechargeId: number | null = null;
  /** The amount handed to the payment service. */
  payPrice: string | null = null;
  gold: number | null = null;
  payMethod: number | null = null;
  /** The channel's payment data. */
  payInfo: JsonObject | null = null;

  static fromJson(json: unknown): RechargeInfo | null {
    // The return type admits null, so a caller must test the result before reading the order
    // number.
    return readRecord(json, '[RechargeInfo]', (r) => {
      const i = new RechargeInfo();
      i.uid = r.int('uid');
      i.orderNo = r.str('orderNo');
      i.rechargeId = r.int('rechargeId');
      i.payPrice = r.str('payPrice');
      i.gold = r.int('gold');
      i.payMethod = r.int('payMethod');
      const pay = r.value('payInfo');
      // A value that fails the object test becomes null without failing the whole record. An
      // accepted one is kept by reference, and toJson hands out that same object, so changing it
      // there changes this order too.
      i.payInfo = isJsonObject(pay) ? pay : null;
      return i;
    });
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      orderNo: this.orderNo,
      rechargeId: this.rechargeId,
      payPrice: this.payPrice,
      gold: this.gold,
      payMethod: this.payMethod,
      payInfo: this.payInfo,
    };
  }
}

/** One movement of the gold-coin ledger. */
export class RechargeRecord {
  id: number | null = null;
  type: number | null = null;
  uid: number | null = null;
  /** Signed change of the balance. */
  gold: number | null = null;
  /**
   * The amount getter reads gold alone; this balance and the next are carried through as read and
   * take no part in it.
   */
  beforeGold: number | null = null;
  afterGold: number | null = null;
  /** Seconds. */
  createTime: number | null = null;
  updateTime: number | null = null;
  deleteTime: unknown = null;
  params: string | null = null;
  content: string | null = null;

  static fromJson(json: unknown): RechargeRecord | null {
    return readRecord(json, '[RechargeRecord]', (r) => {
      const x = new RechargeRecord();
      x.id = r.int('id');
      x.type = r.int('type');
      x.uid = r.int('uid');
      x.gold = r.int('gold');
      x.beforeGold = r.int('beforeGold');
      x.afterGold = r.int('afterGold');
      x.createTime = r.int('createTime');
      x.updateTime = r.int('updateTime');
      x.deleteTime = r.value('deleteTime');
      x.params = r.str('params');
      x.content = r.str('content');
      return x;
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      uid: this.uid,
      gold: this.gold,
      beforeGold: this.beforeGold,
      afterGold: this.afterGold,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleteTime: this.deleteTime,
      params: this.params,
      content: this.content,
    };
  }

  /** "+30" in the accent colour for a gain; the number as it comes otherwise (a missing one is 0). */
  get amount(): { text: string; gain: boolean } {
    const g = this.gold ?? 0;
    // The plus sign is added by hand because String gives a sign to negatives only: -30 yields
    // "-30" and 0 yields "0", both with gain false, so zero does not count as a gain.
    return g > 0 ? { text: `+${g}`, gain: true } : { text: String(g), gain: false };
  }
}
