/*
 * Checks how build settings are read and which addresses count as the app's own. Plain records
 * stand in for the build environment, so each case builds its own configuration and passes it in,
 * independent of the settings loaded at import. The server kind picks both the own web origin and
 * the list of extra ones.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedScheme, isAllowedWebUrl, readConfig, serverKindOf } from './index';

/**
 * The product list mixes upper case, a default port, a bare host name and a path, to exercise the
 * clean-up of origins.
 */
const env = {
  VITE_SERVER_TYPE: 'product',
  VITE_WEB_URL_TEST: 'http://127.0.0.1:8787',
  VITE_WEB_URL_PRE: 'https://m-pre.orvane.example',
  VITE_WEB_URL_PRODUCT: 'https://m.orvane.example',
  VITE_WEB_ALLOWED_ORIGINS_TEST: 'http://localhost:8787',
  VITE_WEB_ALLOWED_ORIGINS_PRODUCT: 'https://Pay.Orvane.example:443, m.orvane.example, https://h5.orvane.example/path',
};

describe('settings', () => {
  it("reads the about notice's wording per Chinese table, leaving out one not given", () => {
    // The Taiwan wording is not set, so its key is left out altogether.
    const notice = readConfig({ VITE_ABOUT_NOTICE: 'A|B', VITE_ABOUT_NOTICE_ZH_CN: '甲|乙' });
    expect(notice.aboutNotice).toBe('A|B');
    expect(notice.aboutNoticeByTable).toEqual({ zh_CN: '甲|乙' });
  });

  // Names must match exactly: "production" falls back to "test".
  it.each([
    ['test', 'test'],
    ['pre', 'pre'],
    ['product', 'product'],
    ['production', 'test'],
    [undefined, 'test'],
  ])('server kind %s reads as %s', (name, kind) => {
    expect(serverKindOf(name)).toBe(kind);
  });

  it("trusts the kind's own web origin and that kind's listed origins; a bare host name lists nothing", () => {
    // The own origin comes first, though it is not validly listed. Parsing lowers the case and
    // drops port 443 and the path; the bare host name is skipped with a warning.
    expect(readConfig(env).webAllowedOrigins).toEqual([
      'https://m.orvane.example',
      'https://pay.orvane.example',
      'https://h5.orvane.example',
    ]);
    expect(readConfig({ ...env, VITE_SERVER_TYPE: 'test' }).webAllowedOrigins).toEqual([
      'http://127.0.0.1:8787',
      'http://localhost:8787',
    ]);
  });

  // Built once, outside the tests, because the table below needs both while the tests are being
  // collected.
  const product = readConfig(env);
  const test = readConfig({ ...env, VITE_SERVER_TYPE: 'test' });
  // Trust needs an equal scheme, host and port. The URL parser discards an empty user-info, so
  // that row depends on the check of the raw text.
  it.each([
    ['the own origin', 'https://m.orvane.example/a?b=1', product, true],
    ['its default port written out', 'https://m.orvane.example:443/a', product, true],
    ['a listed origin, any case', 'https://PAY.orvane.example/x', product, true],
    ['a bare origin, as a message event gives it', 'https://pay.orvane.example', product, true],
    ['another port', 'https://m.orvane.example:8443/a', product, false],
    ['another scheme', 'http://m.orvane.example/a', product, false],
    ['user-info before the host', 'https://m.orvane.example@evil.example/', product, false],
    ['user-info on an allowed host', 'https://a@m.orvane.example/', product, false],
    ['an empty user-info', 'https://@m.orvane.example/', product, false],
    ['a sub-domain', 'https://evil.m.orvane.example/', product, false],
    ['a look-alike suffix', 'https://m.orvane.example.evil.example/', product, false],
    ['the test host on the product kind', 'http://127.0.0.1:8787/', product, false],
    ['the test origin', 'http://127.0.0.1:8787/policy/6', test, true],
    ['another port of the test host', 'http://127.0.0.1:8788/policy/6', test, false],
    ['the test host without its port', 'http://127.0.0.1/', test, false],
    ['a page of no origin', 'null', test, false],
    ['a data address', 'data:text/html,<p>', test, false],
  ] as const)('%s: %s trusted %s', (_, url, cfg, ok) => {
    expect(isAllowedWebUrl(url, cfg)).toBe(ok);
  });

  // Only http gains from the "test" kind; a script address parses but its scheme is refused there
  // too.
  it.each([
    ['https://a.example', 'product', true],
    ['http://a.example', 'product', false],
    ['http://a.example', 'test', true],
    ['javascript:alert(1)', 'test', false],
  ] as const)('%s under %s allowed: %s', (url, kind, ok) => {
    expect(isAllowedScheme(url, kind)).toBe(ok);
  });
});
