import { createElement, type ReactElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { FullScreenLoading, ProgressIndicator } from './LoadingViews';
import { ToastQueue } from './ToastQueue';
import { Collaborators } from './Collaborators';

/** The gateway's side of the toasts: they are part of the launch page's code, the gateway is not. */
export interface ToastPeers {
  /** Tells the back end a recommendation pop-up was closed. */
  recordRecommendClosed(): Promise<unknown>;
}
export const toastPeers = new Collaborators<ToastPeers>('ToastUtils');

/** The one loading overlay: whoever showed it, one hide removes it. */
export class LoadingSlot {
  visible = false;
  constructor() {
    makeObservable(this, { visible: observable, show: action, hide: action });
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
}

/** Toasts, the loading overlay and the inline loading views, callable from any code. The root view shows them. */
export class ToastUtils {
  static toasts = new ToastQueue();
  static loading = new LoadingSlot();

  /** An empty text shows nothing; `onDismiss` runs when the toast goes away. */
  static showToast(text: string, options: { onDismiss?: (() => void) | null } = {}): void {
    ToastUtils.toasts.show(text, options.onDismiss ?? null);
  }

  static showLoading(): void {
    ToastUtils.loading.show();
  }

  static hideLoading(): void {
    ToastUtils.loading.hide();
  }

  /** The loading animation centred in the available space, for pages that draw their own loading state. */
  static fullScreenLoading(): ReactElement {
    return createElement(FullScreenLoading);
  }

  /** The circular progress indicator: stroke 3, #14C5A4. */
  static progressIndicator(): ReactElement {
    return createElement(ProgressIndicator);
  }

  /** Tells the back end a recommendation pop-up was closed; nobody waits for it. */
  static closedRecommendDialog(): void {
    toastPeers
      .get()
      .recordRecommendClosed()
      .catch(() => undefined); // the result and any failure are of no interest here
  }

  declare static resetForTest: (queue?: ToastQueue) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      ToastUtils.resetForTest = (queue = new ToastQueue()) => {
        ToastUtils.toasts.clear();
        ToastUtils.toasts = queue;
        ToastUtils.loading = new LoadingSlot();
      };
    }
  }
}
