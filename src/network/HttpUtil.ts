import axios, { Axios, AxiosError, type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { config, isAllowedScheme, type ServerKind } from '../config';
import { EventBusUtil, type Subscription } from '../utils/EventBusUtil';
import { AppLifecycleEvent, LogoutEvent, NetworkStatusChangedEvent, type ConnectivityKind } from '../utils/events';
import { LocaleUtils } from '../utils/LocaleUtils';
import { deviceTimeZone } from '../utils/timeZone';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { HttpError, isUnanswered } from './HttpError';
import { HttpResult } from './HttpResult';
import { LoadingInterceptor } from './LoadingInterceptor';
import { installRequestLogger, maskedParamsText } from './requestLogger';
import { kCredentialPath, OssUploader, type LocalFile } from './ossUpload';

export enum HttpMethod {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  patch = 'PATCH',
  delete = 'DELETE',
  head = 'HEAD',
}

export interface RequestOptions {
  params?: Record<string, unknown> | null;
  method?: HttpMethod;
  isShowLoading?: boolean;
  initTimestamp?: number | null;
  /** Receives the envelope's data; runs before `request` resolves. */
  onSuccess?: (data: unknown) => void | Promise<void>;
  /** Replaces the default error report (toast or error record). */
  onError?: (error: HttpError) => void;
  /**
   * Replaces the default report only for an exchange the back end did not answer (`isUnanswered`); its
   * refusals keep the default report.
   */
  onUnanswered?: (error: HttpError) => void;
  /** Told of a failure sent to the server, without taking the default report's place. */
  onFailure?: (error: HttpError) => void;
}

/** The device and package facts the headers carry; the app manager holds them. */
export interface DeviceInfoSource {
  model?: string | null;
  /** The operating system's build display text. */
  osBuild?: string | null;
  versionName?: string | null;
}

/** What the gateway shows: toasts and the shared loading overlay. */
export interface GatewayUi {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

export interface HttpUtilTestOptions {
  baseURL?: string;
  serverKind?: ServerKind;
  timeoutMs?: number;
  ui?: GatewayUi;
}

const defaultUi: GatewayUi = {
  toast: (text) => ToastUtils.showToast(text),
  showLoading: () => ToastUtils.showLoading(),
  hideLoading: () => ToastUtils.hideLoading(),
};

const errRecordPath = '/user/v1/common/appInfoRecord';
const fallbackVersion = '2.0.5';
const insecureCode = 'ERR_INSECURE_SCHEME';
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  insecureCode,
]);

export function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return status.connected ? ['other'] : ['none'];
  }
}

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || (typeof body === 'string' && body.trim() === '');
}

function isJsonObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** Refuses plain HTTP (and anything but HTTPS) unless the server kind allows it, for both clients. */
function guardedAdapter(kind: ServerKind): AxiosAdapter {
  const inner = axios.getAdapter(axios.defaults.adapter);
  return (cfg) => {
    const uri = axios.getUri(cfg);
    let href = uri;
    try {
      href = new URL(uri, globalThis.location?.href).href;
    } catch {
      // left as is: isAllowedScheme refuses what it cannot read
    }
    if (!isAllowedScheme(href, kind)) {
      return Promise.reject(new AxiosError(`insecure address refused: ${href.split('?')[0]}`, insecureCode, cfg));
    }
    return inner(cfg);
  };
}

/** The one gateway to the back end. */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= new HttpUtil());
  }

  /** For tests: a fresh gateway (the previous one stops watching connectivity). */
  declare static resetForTest: (options?: HttpUtilTestOptions) => HttpUtil;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      HttpUtil.resetForTest = (options = {}) => {
        HttpUtil._instance?.stopWatch();
        HttpUtil._instance = new HttpUtil(options);
        return HttpUtil._instance;
      };
    }
  }

  ui: GatewayUi;
  /** Read by `initConfig` and `updateDeviceInfo`; the app manager points it at what it has loaded. */
  deviceInfoSource: () => DeviceInfoSource | null = () => null;

  readonly serverType: ServerKind;
  /** Shared by both clients, so a header set here applies to both. */
  readonly options: AxiosRequestConfig;
  /** The client of every `request`: logger and loading overlay interceptors. */
  readonly apiClient: Axios;
  /** Same options, no interceptors (object-storage credentials). */
  readonly storageClient: Axios;
  /** Passed with every request; nothing cancels it. */
  readonly cancelToken = new AbortController();
  /** The last known connectivity. */
  connectivity: ConnectivityKind[] = ['none'];

  private uploader: OssUploader | null = null;
  private connectivitySubscription: PluginListenerHandle | null = null;
  private lifecycleSubscription: Subscription | null = null;
  private initializing: Promise<void> | null = null;
  private watchRun = 0;
  private firstAnswer!: () => void;
  private readonly firstConnectivity = new Promise<void>((resolve) => (this.firstAnswer = resolve));

  private constructor(options: HttpUtilTestOptions = {}) {
    this.serverType = options.serverKind ?? config.serverKind;
    this.ui = options.ui ?? defaultUi;
    const baseURL = options.baseURL ?? config.apiUrl;
    if (!isAllowedScheme(baseURL, this.serverType)) {
      console.error(`[HttpUtil] the API address must use HTTPS for the "${this.serverType}" server kind`);
    }
    // axios types its own defaults narrower than a request config; they are one at run time.
    this.options = axios.mergeConfig(axios.defaults as AxiosRequestConfig, {
      baseURL,
      // One budget for connecting and receiving; no send time-out.
      timeout: options.timeoutMs ?? 30_000,
      headers: { 'Content-Type': 'application/json' },
      adapter: guardedAdapter(this.serverType),
      // Interceptors run in the order they are added, requests and responses alike.
      transitional: { ...axios.defaults.transitional, legacyInterceptorReqResOrdering: false },
    });
    this.apiClient = new Axios(this.options);
    this.storageClient = new Axios(this.options);
  }

  get isNetworkConnected(): boolean {
    return this.connectivity.length > 0 && !this.connectivity.includes('none');
  }

  /** Settles once the connectivity watch has had its first answer from the platform, or failed to get one. */
  connectivityKnown(): Promise<void> {
    return this.firstConnectivity;
  }

  /** Once at launch; a second call waits for the first. */
  initConfig(): Promise<void> {
    return (this.initializing ??= this.doInitConfig());
  }

  private async doInitConfig(): Promise<void> {
    installRequestLogger(this.apiClient);
    new LoadingInterceptor(() => this.ui).install(this.apiClient);
    void this.listenNetworkStatus();
    const headers = await this.getCommonHeaders();
    for (const [name, value] of Object.entries(headers)) this.setHeader(name, value);
    // "net" may have changed while the time zone was asked for.
    this.updateHeaderNet();
    this.lifecycleSubscription = EventBusUtil.instance.listen(AppLifecycleEvent, (e) => {
      if (e.state === 'resumed' && !this.isNetworkConnected) void this.listenNetworkStatus();
    });
  }

  private async getCommonHeaders(): Promise<Record<string, string | null>> {
    const timeZone = await this.timeZoneName();
    const device = this.deviceInfoSource();
    return {
      channel: 'tencent',
      from: 'android',
      model: device?.model ?? null,
      lang: LocaleUtils.getHttpLanguage(),
      net: this.netName(),
      os: device?.osBuild ?? null,
      version: device?.versionName ?? fallbackVersion,
      timeZone,
    };
  }

  private timeZoneName(): Promise<string> {
    return deviceTimeZone();
  }

  private netName(): string {
    return this.connectivity[0] ?? 'none';
  }

  /** A null value removes the header: headers without a value are not sent. */
  private setHeader(name: string, value: string | null): void {
    const headers = (this.options.headers ??= {}) as Record<string, unknown>;
    if (value === null) delete headers[name];
    else headers[name] = value;
  }

  updateToken(token: string | null | undefined): void {
    if (token) this.setHeader('authorization', `Bearer ${token}`);
  }

  /** The header is then sent with an empty value. */
  clearToken(): void {
    this.setHeader('authorization', '');
  }

  updateLanguage(): void {
    this.setHeader('lang', LocaleUtils.getHttpLanguage());
  }

  updateDeviceInfo(): void {
    const device = this.deviceInfoSource();
    this.setHeader('model', device?.model ?? null);
    this.setHeader('os', device?.osBuild ?? null);
    this.setHeader('version', device?.versionName ?? null);
  }

  updateHeaderNet(): void {
    this.setHeader('net', this.netName());
  }

  /** Wait before asking the connectivity plugin again after it failed. */
  watchRetryMs = 3000;

  private async listenNetworkStatus(): Promise<void> {
    const run = ++this.watchRun;
    try {
      const first = kindsOf(await Network.getStatus());
      if (run !== this.watchRun) return;
      this.connectivity = first;
      this.updateHeaderNet();
      this.firstAnswer();
      const previous = this.connectivitySubscription;
      this.connectivitySubscription = null;
      await previous?.remove();
      let last = first;
      const handle = await Network.addListener('networkStatusChange', (status) => {
        const kinds = kindsOf(status);
        if (sameKinds(kinds, last)) return;
        last = kinds;
        this.connectivity = kinds;
        this.updateHeaderNet();
        EventBusUtil.instance.fire(new NetworkStatusChangedEvent(kinds));
      });
      if (run !== this.watchRun) {
        await handle.remove();
        return;
      }
      this.connectivitySubscription = handle;
    } catch (e) {
      // On the web build the plugin's code loads on first use; offline at that moment it fails once.
      console.error('[HttpUtil] connectivity watch failed', e);
      this.firstAnswer();
      setTimeout(() => {
        if (run === this.watchRun) void this.listenNetworkStatus();
      }, this.watchRetryMs);
    }
  }

  private stopWatch(): void {
    this.watchRun++;
    void this.connectivitySubscription?.remove();
    this.connectivitySubscription = null;
    this.lifecycleSubscription?.cancel();
  }

  /** The object-storage client; one per gateway, so its credential cache is shared by every upload. */
  get ossUploader(): OssUploader {
    return (this.uploader ??= new OssUploader(
      { ...config.oss, serverKind: this.serverType },
      {
        fetchCredentials: async () =>
          (await this.storageClient.get<unknown>(kCredentialPath, { signal: this.cancelToken.signal })).data,
        readFile: async (path) => {
          const res = await fetch(path);
          if (!res.ok) throw new Error(`file unreadable (${res.status})`);
          return res.blob();
        },
      },
    ));
  }

  /**
   * Uploads one local file to object storage; answers its public URL, or null when the upload failed (logged,
   * nothing shown). `name` gives the object key's extension when the path has none (a picked picture's address).
   */
  async uploadFile(path: string, name?: string | null): Promise<string | null> {
    const file: LocalFile = { path, name };
    const [url] = await this.ossUploader.uploadAll([file]);
    return url ?? null;
  }

  /** True only for HTTP 200 with envelope code 200. Never rejects for a failed exchange. */
  async request(path: string, options: RequestOptions = {}): Promise<boolean> {
    const { method = HttpMethod.post, isShowLoading = false, initTimestamp = null, onSuccess, onError } = options;
    if (!this.isNetworkConnected) {
      this.ui.toast(tr('network_is_disconnected'));
      return false;
    }
    const params = options.params ? { ...options.params } : null;
    const hasParams = params !== null && Object.keys(params).length > 0;
    const cfg: AxiosRequestConfig = {
      url: path,
      method,
      headers: { timestamp: String(initTimestamp ?? Math.floor(Date.now() / 1000)) },
      isShowLoading,
      signal: this.cancelToken.signal,
    };
    if (hasParams && method === HttpMethod.post) cfg.data = params;
    else if (hasParams && method === HttpMethod.get) cfg.params = params;

    const sentUnder = this.authorization();
    const error = await this.exchange(cfg, onSuccess);
    if (error === null) return true;
    this.applyCustomCodes(error, sentUnder);
    options.onFailure?.(error);
    this.report(path, params, error, onError ?? (isUnanswered(error) ? options.onUnanswered : undefined));
    return false;
  }

  /** Null on success; every other outcome as an error. */
  private async exchange(cfg: AxiosRequestConfig, onSuccess: RequestOptions['onSuccess']): Promise<HttpError | null> {
    let res: AxiosResponse<unknown>;
    try {
      res = await this.apiClient.request<unknown>(cfg);
    } catch (e) {
      return axios.isAxiosError(e) ? this.fromException(e) : new HttpError(4002, null, e);
    }
    if (res.status !== 200) return new HttpError(res.status, res.statusText || null);
    if (isEmptyBody(res.data)) return new HttpError(4001);
    // A body that is not an envelope is as good as none.
    if (!isJsonObject(res.data)) return new HttpError(4002, null, new Error('response body is not a JSON object'));
    const result = HttpResult.fromJson(res.data);
    if (result.code !== 200) return new HttpError(result.code, result.message);
    try {
      await onSuccess?.(result.data);
    } catch (e) {
      console.error('[HttpUtil] the success handler failed', e);
      return new HttpError(4002, null, e);
    }
    return null;
  }

  private fromException(e: AxiosError): HttpError {
    const status = e.response?.status;
    const timedOut = /timeout/i.test(e.message);
    if (e.code === AxiosError.ECONNABORTED && timedOut) return new HttpError(2, tr('network_request_timeout'), e);
    if (e.code === AxiosError.ETIMEDOUT) {
      // axios' own timer covers the whole exchange; the socket's own ETIMEDOUT is a connect time-out.
      return new HttpError(timedOut ? 2 : 0, tr('network_request_timeout'), e);
    }
    if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED)
      return new HttpError(5, tr('network_request_cancel'), e);
    if (e.code && certificateCodes.has(e.code)) return new HttpError(null, null, e);
    if (status !== undefined && (status < 200 || status > 299)) {
      return new HttpError(status, e.message || e.response?.statusText || null, e);
    }
    // A 2xx that failed on the client side (an unreadable body) is an empty response.
    if (status !== undefined) return new HttpError(4002, null, e);
    if (e.code === AxiosError.ECONNABORTED || (e.code && connectionCodes.has(e.code)))
      return new HttpError(null, null, e);
    return new HttpError(7, e.message || null, e);
  }

  private authorization(): unknown {
    return (this.options.headers as Record<string, unknown> | undefined)?.authorization;
  }

  /**
   * Whether a code 1000 speaks of the current login. A request sent under a login that has ended since (a
   * logout answered while it was in flight), or sent after a logout (empty "authorization"), must not end
   * anything more: the login page is already on its way, and a second logout would show the entry page.
   */
  private isCurrentLogin(sentUnder: unknown): boolean {
    return sentUnder !== '' && sentUnder === this.authorization();
  }

  private applyCustomCodes(error: HttpError, sentUnder: unknown): void {
    switch (error.code) {
      case 500:
        error.message = tr('http_server_error');
        break;
      case 1000:
        if (this.isCurrentLogin(sentUnder)) EventBusUtil.instance.fire(new LogoutEvent(true));
        break;
      case 4001:
      case 4002:
        error.message = tr('http_response_empty');
        break;
    }
  }

  private report(
    path: string,
    params: Record<string, unknown> | null,
    error: HttpError,
    onError: RequestOptions['onError'],
  ): void {
    if (onError) {
      onError(error);
      return;
    }
    if (error.message) {
      this.ui.toast(error.message);
      return;
    }
    // The record's own failures are swallowed, so they never report themselves.
    void this.request(errRecordPath, {
      params: {
        event: 'Http request error',
        content: `http request api:${path}, params:${maskedParamsText(params)}`,
      },
      onError: () => {},
    });
  }
}
