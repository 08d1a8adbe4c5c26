import type { Lang, Texts } from './i18n.ts';

/** The pay methods the sandbox offers, in display order. */
export const payMethodNames: Record<number, Texts> = {
  1: { cn: '支付宝', hant: '支付寶', en: 'Alipay' },
  4: { cn: 'PayPal', hant: 'PayPal', en: 'PayPal' },
  5: { cn: '信用卡', hant: '信用卡', en: 'Credit card' },
  8: { cn: '微信支付', hant: '微信支付', en: 'WeChat Pay' },
  10: { cn: 'Google Pay', hant: 'Google Pay', en: 'Google Pay' },
};

/** The methods of these codes as a method list answers them, named in the request's language, each with its mark. */
export const payMethodsOf = (ids: readonly number[], origin: string, lang: Lang) =>
  ids.map((id) => ({ id, name: payMethodNames[id]?.[lang] ?? '', url: `${origin}/static/pay/${id}.svg` }));
