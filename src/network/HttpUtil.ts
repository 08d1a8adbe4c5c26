// Interface of the one back-end gateway; the full implementation replaces these bodies.
import type { HttpError } from './HttpError';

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
}

export class HttpUtil {
  private static _instance: HttpUtil | null = null;
  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= new HttpUtil());
  }

  get isNetworkConnected(): boolean {
    return false;
  }

  initConfig(): Promise<void> {
    return Promise.reject(new Error('HttpUtil not built yet'));
  }

  /** True only for HTTP 200 with envelope code 200. */
  request(_path: string, _options: RequestOptions = {}): Promise<boolean> {
    return Promise.reject(new Error('HttpUtil not built yet'));
  }

  updateToken(_token: string | null | undefined): void {}
  clearToken(): void {}
  updateLanguage(): void {}
  updateDeviceInfo(): void {}
}
