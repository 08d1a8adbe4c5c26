import { seed, type SandboxState } from './state.ts';
import { usersOf } from './users.ts';

/** Rates into CNY of every currency the currency list offers, for prices shown in the user's currency. */
const toCny: Record<string, number> = {
  CNY: 1,
  USD: 7.2,
  EUR: 7.8,
  HKD: 0.92,
  TWD: 0.22,
  GBP: 9.1,
  JPY: 0.048,
  CAD: 5.25,
  AUD: 4.7,
  SGD: 5.35,
  MYR: 1.55,
};

/** Each currency's sign, as the currency list ("common/currencyList") names it. */
export const prefixes: Record<string, string> = Object.fromEntries(
  seed<{ currencies: Array<{ currency: string; prefix: string }> }>('accountLists.json').currencies.map((c) => [
    c.currency,
    c.prefix,
  ]),
);

export function convertPrice(price: string, from: string, to: string): string {
  const a = Number(price) * (toCny[from] ?? 1);
  return (a / (toCny[to] ?? 1)).toFixed(2);
}

/** The currency the user chose at onboarding or in the profile (their record's), yuan until they chose one. */
export function userCurrencyOf(state: SandboxState, userId: number | null): string {
  const chosen = userId === null ? undefined : usersOf(state).get(userId)?.userInfo.currency;
  return typeof chosen === 'string' && chosen in toCny ? chosen : 'CNY';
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

/** A price of the back end's own products (top-ups, memberships), which it sets in yuan, in the user's currency. */
export function fromYuan(price: string, currency: string): { price: string; prefix: string; currency: string } {
  if (currency === 'CNY') return { price, prefix: prefixes.CNY ?? '', currency };
  return { price: convertPrice(price, 'CNY', currency), prefix: prefixes[currency] ?? '', currency };
}
