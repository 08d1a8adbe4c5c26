import type { SandboxState } from './state.ts';

/** Rates into CNY, for prices shown in the user's currency. */
const toCny: Record<string, number> = { CNY: 1, USD: 7.2, EUR: 7.8, HKD: 0.92, TWD: 0.22, GBP: 9.1, JPY: 0.048 };
export const prefixes: Record<string, string> = {
  CNY: '¥',
  USD: '$',
  EUR: '€',
  HKD: 'HK$',
  TWD: 'NT$',
  GBP: '£',
  JPY: '¥',
};

export function convertPrice(price: string, from: string, to: string): string {
  const a = Number(price) * (toCny[from] ?? 1);
  return (a / (toCny[to] ?? 1)).toFixed(2);
}

/** The currency the user chose (the personal centre's), yuan unless set. */
export function userCurrencyOf(state: SandboxState, userId: number | null): string {
  const centers = state.slice('personalCenter', () => new Map<number, { currency?: string }>());
  return (userId === null ? undefined : centers.get(userId)?.currency) || 'CNY';
}

/** A seeded price as a list shows it to the user: in their currency (a seed in another one is converted). */
export function priceFor(
  info: { price: string; currency: string; prefix: string } | null | undefined,
  currency: string,
): { price: string | null; prefix: string | null; currency: string | null } {
  if (!info) return { price: null, prefix: null, currency: null };
  if (info.currency === currency) return { price: info.price, prefix: info.prefix, currency };
  return { price: convertPrice(info.price, info.currency, currency), prefix: prefixes[currency] ?? '', currency };
}
