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
  webAllowedHosts: readonly string[];
  storeWebHost: string;
  platform: string;
  isProduction: boolean;
  isDev: boolean;
  firebase: { apiKey: string; appId: string; messagingSenderId: string; projectId: string; storageBucket: string };
  social: { wechatAppId: string; wechatUniversalLink: string; qqAppId: string; qqUniversalLink: string };
  analytics: { solarAppKey: string; tiktokAppId: string; storeAppId: string; tiktokEmailSuffix: string };
  /** The back end's chat accounts: the only senders whose call commands and order cards count. */
  imSystemSenders: readonly string[];
}

const kindSuffix = ['TEST', 'PRE', 'PRODUCT'] as const;

/** The kind's own web-content host and the extra hosts set for that kind only. */
function allowedHostsOf(webUrl: string, extra: string): string[] {
  const hosts = extra
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  try {
    const own = new URL(webUrl).hostname.toLowerCase();
    if (own && !hosts.includes(own)) hosts.unshift(own);
  } catch {
    // no web host for this kind
  }
  return hosts;
}

export function readConfig(env: Env): AppConfig {
  const serverKind = serverKindOf(str(env, 'VITE_SERVER_TYPE'));
  const serverIndex = kinds.indexOf(serverKind);
  const triple = (prefix: string) =>
    [str(env, `${prefix}_TEST`), str(env, `${prefix}_PRE`), str(env, `${prefix}_PRODUCT`)] as const;
  const apiUrls = triple('VITE_API_URL');
  const socketUrls = triple('VITE_SOCKET_URL');
  const webUrls = triple('VITE_WEB_URL');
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
    webAllowedHosts: allowedHostsOf(
      webUrls[serverIndex] ?? '',
      str(env, `VITE_WEB_ALLOWED_HOSTS_${kindSuffix[serverIndex]}`),
    ),
    storeWebHost: str(env, 'VITE_STORE_WEB_HOST'),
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

/** True when the address is on one of the app's own web hosts with an allowed scheme. */
export function isAllowedWebUrl(url: string, cfg: AppConfig = config): boolean {
  try {
    const u = new URL(url);
    return isAllowedScheme(url, cfg.serverKind) && cfg.webAllowedHosts.includes(u.hostname.toLowerCase());
  } catch {
    return false;
  }
}
