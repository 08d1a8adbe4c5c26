import type { Subscription } from './EventBusUtil';

/**
 * Base of every page controller. `onInit` runs before the first render, `onReady` after the first frame,
 * `onClose` when the page leaves; everything handed to `own` is released on close.
 */
export abstract class PageController {
  private _owned: Array<() => void> = [];
  private _initialised = false;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Keeps a subscription, timer or stream until the controller closes. */
  own(release: Subscription | (() => void)): void {
    this._owned.push(typeof release === 'function' ? release : () => release.cancel());
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Called by `usePageController`; safe to call twice. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    this.onInit();
  }

  /** Called by `usePageController`; safe to call twice. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      const owned = this._owned;
      this._owned = [];
      for (const release of owned) release();
    }
  }
}
