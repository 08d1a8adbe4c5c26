/*
 * Copies a tip's fields from untyped JSON one at a time, skipping those of the wrong type, and
 * writes skipped fields back as null.
 */
import { isJsonObject, type JsonObject } from '../../../models/jsonFields';

/** One tip paid for a consultation. */
export class RazozEnvelope {
  id?: number;
  orderNo?: string;
  payPrice?: string;
  currency?: string;
  currencyPrefix?: string;
  payTime?: number;

  static fromJson(j: unknown): RazozEnvelope | null {
    if (!isJsonObject(j)) return null;
    const e = new RazozEnvelope();
    // Both helpers write straight into `e`, and their key unions let each name only fields of its
    // own type.
    const int = (k: 'id' | 'payTime') => {
      const v = j[k];
      if (typeof v === 'number' && Number.isInteger(v)) e[k] = v;
    };
    const text = (k: 'orderNo' | 'payPrice' | 'currency' | 'currencyPrefix') => {
      const v = j[k];
      if (typeof v === 'string') e[k] = v;
    };
    int('id');
    text('orderNo');
    // The price stays text: "9.90" is kept with its zero, while the number 9.9 is left unset.
    text('payPrice');
    text('currency');
    text('currencyPrefix');
    int('payTime');
    return e;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      orderNo: this.orderNo ?? null,
      payPrice: this.payPrice ?? null,
      currency: this.currency ?? null,
      currencyPrefix: this.currencyPrefix ?? null,
      payTime: this.payTime ?? null,
    };
  }
}
