import type { Axios, AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Show the shared loading overlay while this request runs. */
    isShowLoading?: boolean;
  }
}

export interface LoadingOverlay {
  showLoading(): void;
  hideLoading(): void;
}

/**
 * Drives the one shared loading overlay for requests that ask for it. The overlay is not counted:
 * the first flagged request to finish hides it even while another is still running.
 */
export class LoadingInterceptor {
  constructor(private readonly overlay: () => LoadingOverlay) {}

  install(client: Axios): void {
    client.interceptors.request.use(
      (cfg: InternalAxiosRequestConfig) => {
        // Shown as before, after the caller's synchronous code: a request a page asks while it renders does
        // not change another view in the middle of that render.
        if (cfg.isShowLoading === true) queueMicrotask(() => this.overlay().showLoading());
        return cfg;
      },
      undefined,
      // With every request interceptor synchronous, a request leaves in the call that asks it, not a few
      // promise turns later: the render a state change schedules meanwhile does not hold it back.
      { synchronous: true },
    );
    client.interceptors.response.use(
      (res: AxiosResponse) => {
        if (res.config?.isShowLoading === true) this.overlay().hideLoading();
        return res;
      },
      (error: unknown) => {
        if ((error as Partial<AxiosError>).config?.isShowLoading === true) this.overlay().hideLoading();
        return Promise.reject(error as Error);
      },
    );
  }
}
