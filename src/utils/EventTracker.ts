/** The host calls analytics needs (the native tool channel). */
export interface AnalyticsToolApi {
  logEvent(name: string, params: Record<string, string> | null): Promise<void> | void;
  logPurchase(price: number, currency: string): Promise<void> | void;
}

const noToolApi: AnalyticsToolApi = {
  logEvent() {},
  logPurchase() {},
};

let toolApiSource: () => AnalyticsToolApi = () => noToolApi;

/** The app manager points this at its host tool bridge; until then events go nowhere. */
export function setEventToolApi(source: () => AnalyticsToolApi): void {
  toolApiSource = source;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  return JSON.stringify(value) ?? '';
}

/** Fire-and-forget: a failure is printed and swallowed. */
export async function trackEvent(
  name: string,
  { params }: { params?: Record<string, unknown> | null } = {},
): Promise<void> {
  console.log(`事件统计: ${name}`);
  try {
    // No parameters travel as null, not as an empty map.
    let texts: Record<string, string> | null = null;
    if (params) {
      texts = {};
      for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) texts[k] = textOf(v);
    }
    await toolApiSource().logEvent(name, texts);
  } catch (e) {
    console.log('[EventTracker] logEvent failed', e);
  }
}

/** Purchase analytics: "price" read as a decimal number, "currency" upper-cased; bad input raises. */
export async function trackEventWithType(map: Record<string, unknown>): Promise<void> {
  const priceText = map.price === null || map.price === undefined ? '' : textOf(map.price).trim();
  const price = priceText === '' ? Number.NaN : Number(priceText);
  if (!Number.isFinite(price)) throw new Error(`price is not a number: ${priceText}`);
  if (typeof map.currency !== 'string' || map.currency === '') throw new Error('currency is missing');
  await toolApiSource().logPurchase(price, map.currency.toUpperCase());
}
