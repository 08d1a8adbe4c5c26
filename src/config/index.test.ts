import { describe, expect, it } from 'vitest';
import { isAllowedScheme, isAllowedWebUrl, readConfig, serverKindOf } from './index';

const env = {
  VITE_SERVER_TYPE: 'product',
  VITE_WEB_URL_TEST: 'http://127.0.0.1:8787',
  VITE_WEB_URL_PRE: 'https://m-pre.orvane.example',
  VITE_WEB_URL_PRODUCT: 'https://m.orvane.example',
  VITE_WEB_ALLOWED_HOSTS_TEST: '127.0.0.1, localhost',
  VITE_WEB_ALLOWED_HOSTS_PRODUCT: 'Pay.Orvane.example',
};

describe('settings', () => {
  it.each([
    ['test', 'test'],
    ['pre', 'pre'],
    ['product', 'product'],
    ['production', 'test'],
    [undefined, 'test'],
  ])('server kind %s reads as %s', (name, kind) => {
    expect(serverKindOf(name)).toBe(kind);
  });

  it("trusts only the kind's own web host and that kind's extra hosts", () => {
    const product = readConfig(env);
    expect(product.webAllowedHosts).toEqual(['m.orvane.example', 'pay.orvane.example']);
    expect(isAllowedWebUrl('https://m.orvane.example/a', product)).toBe(true);
    expect(isAllowedWebUrl('https://127.0.0.1/a', product)).toBe(false);
    expect(isAllowedWebUrl('http://m.orvane.example/a', product)).toBe(false);
    const test = readConfig({ ...env, VITE_SERVER_TYPE: 'test' });
    expect(test.webAllowedHosts).toEqual(['127.0.0.1', 'localhost']);
    expect(isAllowedWebUrl('http://127.0.0.1:8787/policy/6', test)).toBe(true);
  });

  it.each([
    ['https://a.example', 'product', true],
    ['http://a.example', 'product', false],
    ['http://a.example', 'test', true],
    ['javascript:alert(1)', 'test', false],
  ] as const)('%s under %s allowed: %s', (url, kind, ok) => {
    expect(isAllowedScheme(url, kind)).toBe(ok);
  });
});
