/** Build-time settings, read once. Nothing else in the app writes a host, key or salt as a literal. */

export type ServerKind = 'test' | 'pre' | 'product';

const kinds: readonly ServerKind[] = ['test', 'pre', 'product'];

type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v : fallback;
}

/** A name not in the list gives "test". */
export function serverKindOf(name: string | undefined): ServerKind {
  return kinds.find((k) => k === name) ?? 'test';
}

export interface AppConfig {
  serverKind: ServerKind;
  /** Index of the kind in [test, pre, product]. */
  serverIndex: number;
  apiUrls: readonly [string, string, string];
  socketUrls: readonly [string, string, string];
  webUrls: readonly [string, string, string];
  apiUrl: string;
  socketUrl: string;
  webUrl: string;
  signSalt: string;
  /** Origins (scheme, host, port) whose pages are the app's own web content; lower case, no path. */
  webAllowedOrigins: readonly string[];
  storeWebHost: string;
  /** The app's listing in the Android app market (the about page's "rate us"). */
  appMarketUrl: string;
  /** The about page's ownership notice, its lines separated by "|": for a language without a wording of its own. */
  aboutNotice: string;
  /** The notice's wording for a translation table ("zh_CN", "zh_TW"), where the product gives one. */
  aboutNoticeByTable: Readonly<Record<string, string>>;
  platform: string;
  isProduction: boolean;
  isDev: boolean;
  firebase: { apiKey: string; appId: string; messagingSenderId: string; projectId: string; storageBucket: string };
  /** The chat service's Huawei push certificate name, under which Huawei tokens are bound (empty: not bound). */
  huaweiPushCertName: string;
  social: { wechatAppId: string; wechatUniversalLink: string; qqAppId: string; qqUniversalLink: string };
  analytics: { solarAppKey: string; tiktokAppId: string; storeAppId: string; tiktokEmailSuffix: string };
  /** The back end's chat accounts: the only senders whose call commands and order cards count. */
  imSystemSenders: readonly string[];
  /** The back end's signalling accounts: the only publishers whose live-room signals count. */
  liveSignalAccounts: readonly string[];
  /** The vendor's web captcha script, used by a browser build (empty: no captcha in a browser). */
  captchaScriptUrl: string;
  pay: { paypalReturnUrl: string; paypalEnvironment: 'live' | 'sandbox'; applePayMerchantId: string };
  /** Object storage of the kind: the bucket's address and name, and the public address of its objects. */
  oss: { bucketUrl: string; bucket: string; imageHostUrl: string };
  /** The video service's region security data files among the app's assets: mainland China and elsewhere. */
  vodSecurityData: { mainland: string; overseas: string };
  /** The web player's licence: the domain it was issued for and its key; without it the player refuses to play. */
  vodLicense: { domain: string; key: string };
}

const kindSuffix = ['TEST', 'PRE', 'PRODUCT'] as const;

/**
 * The origin of an address, or null when it has none to trust: not http(s), or carrying user-info (which
 * makes "https://m.orvane.example@evil.example/" read as one host to a person and another to the browser).
 */
export function originOf(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (u.username || u.password || /^[a-z]+:\/\/[^/?#]*@/i.test(url.trim())) return null;
  return u.origin;
}

/** The kind's own web-content origin and the extra origins set for that kind only. */
function allowedOriginsOf(webUrl: string, extra: string): string[] {
  const origins: string[] = [];
  for (const item of extra.split(',').map((o) => o.trim())) {
    if (!item) continue;
    const origin = originOf(item);
    // A bare host name would trust every port and scheme of it: only whole origins count.
    if (origin && /^[a-z]+:\/\//i.test(item)) origins.push(origin);
    else console.warn(`[Config] not an origin, ignored: ${item}`);
  }
  const own = originOf(webUrl);
  if (own && !origins.includes(own)) origins.unshift(own);
  return [...new Set(origins)];
}

export function readConfig(env: Env): AppConfig {
  const serverKind = serverKindOf(str(env, 'VITE_SERVER_TYPE'));
  const serverIndex = kinds.indexOf(serverKind);
  const triple = (prefix: string) =>
    [str(env, `${prefix}_TEST`), str(env, `${prefix}_PRE`), str(env, `${prefix}_PRODUCT`)] as const;
  const apiUrls = triple('VITE_API_URL');
  const socketUrls = triple('VITE_SOCKET_URL');
  const webUrls = triple('VITE_WEB_URL');
  const ossBucketUrls = triple('VITE_OSS_BUCKET_URL');
  const imageHostUrls = triple('VITE_IMAGE_HOST_URL');
  return {
    serverKind,
    serverIndex,
    apiUrls,
    socketUrls,
    webUrls,
    apiUrl: apiUrls[serverIndex] ?? '',
    socketUrl: socketUrls[serverIndex] ?? '',
    webUrl: webUrls[serverIndex] ?? '',
    signSalt: str(env, 'VITE_SIGN_SALT'),
    webAllowedOrigins: allowedOriginsOf(
      webUrls[serverIndex] ?? '',
      str(env, `VITE_WEB_ALLOWED_ORIGINS_${kindSuffix[serverIndex]}`),
    ),
    storeWebHost: str(env, 'VITE_STORE_WEB_HOST'),
    appMarketUrl: str(env, 'VITE_APP_MARKET_URL'),
    aboutNotice: str(env, 'VITE_ABOUT_NOTICE'),
    aboutNoticeByTable: Object.fromEntries(
      (['zh_CN', 'zh_TW'] as const)
        .map((table) => [table, str(env, `VITE_ABOUT_NOTICE_${table.toUpperCase()}`)] as const)
        .filter(([, wording]) => wording !== ''),
    ),
    platform: str(env, 'VITE_PLATFORM', 'sandbox'),
    isProduction: serverKind === 'product',
    isDev: env.DEV === true,
    firebase: {
      apiKey: str(env, 'VITE_FIREBASE_API_KEY'),
      appId: str(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: str(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: str(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: str(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    huaweiPushCertName: str(env, 'VITE_HUAWEI_PUSH_CERT_NAME'),
    social: {
      wechatAppId: str(env, 'VITE_WECHAT_APP_ID'),
      wechatUniversalLink: str(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
      qqAppId: str(env, 'VITE_QQ_APP_ID'),
      qqUniversalLink: str(env, 'VITE_QQ_UNIVERSAL_LINK'),
    },
    analytics: {
      solarAppKey: str(env, 'VITE_SOLAR_APP_KEY'),
      tiktokAppId: str(env, 'VITE_TIKTOK_APP_ID'),
      storeAppId: str(env, 'VITE_STORE_APP_ID'),
      tiktokEmailSuffix: str(env, 'VITE_TIKTOK_EMAIL_SUFFIX'),
    },
    imSystemSenders: str(env, 'VITE_IM_SYSTEM_SENDERS', 'admin')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    liveSignalAccounts: str(env, 'VITE_LIVE_SIGNAL_ACCOUNTS', 'live_server')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    captchaScriptUrl: str(env, 'VITE_CAPTCHA_SCRIPT_URL'),
    pay: {
      paypalReturnUrl: str(env, 'VITE_PAYPAL_RETURN_URL'),
      paypalEnvironment: str(env, 'VITE_PAYPAL_ENVIRONMENT') === 'sandbox' ? 'sandbox' : 'live',
      applePayMerchantId: str(env, 'VITE_APPLE_PAY_MERCHANT_ID'),
    },
    oss: {
      bucketUrl: ossBucketUrls[serverIndex] ?? '',
      bucket: str(env, 'VITE_OSS_BUCKET'),
      imageHostUrl: imageHostUrls[serverIndex] ?? '',
    },
    vodSecurityData: {
      mainland: str(env, 'VITE_VOD_SECURITY_MAINLAND', 'assets/encrypt/tencen_dalu.dat'),
      overseas: str(env, 'VITE_VOD_SECURITY_OVERSEAS', 'assets/encrypt/tencen_haiwai.dat'),
    },
    vodLicense: { domain: str(env, 'VITE_VOD_LICENSE_DOMAIN'), key: str(env, 'VITE_VOD_LICENSE_KEY') },
  };
}

export const config: AppConfig = readConfig(import.meta.env);

/** Plain HTTP is allowed only for the "test" kind. */
export function isAllowedScheme(url: string, kind: ServerKind = config.serverKind): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:' || u.protocol === 'wss:') return true;
    return kind === 'test' && (u.protocol === 'http:' || u.protocol === 'ws:');
  } catch {
    return false;
  }
}

export type WebTrustPolicy = Pick<AppConfig, 'serverKind' | 'webAllowedOrigins'>;

/**
 * True when the address (or a bare origin, as a message event gives it) belongs to one of the app's own web
 * origins: same scheme, host and port, plain http only for the "test" kind, never with user-info. The script
 * bridge, deep links and framed server HTML all trust through this one check.
 */
export function isAllowedWebUrl(url: string, cfg: WebTrustPolicy = config): boolean {
  const origin = originOf(url);
  return origin !== null && isAllowedScheme(origin, cfg.serverKind) && cfg.webAllowedOrigins.includes(origin);
}
