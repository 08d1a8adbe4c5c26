import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { NavigatorStack, type Route } from '../app/NavigatorStack';

export interface OverlayOptions {
  /** Back and a tap outside close it with no result (default true). */
  dismissible?: boolean;
  /** Centred dialog (default) or a sheet along the bottom edge. */
  position?: 'center' | 'bottom' | 'top' | 'full';
  /** Dim the page behind (default true). */
  barrier?: boolean;
  /**
   * Above every page and their overlays, tied to none: the alerts of an ended login, the app's top banners
   * (default false). Any other overlay belongs to the page on top when it opens: hidden (and kept) while
   * another page lies over that page, so that a page pushed from it is drawn above it, and closed with no
   * result when that page leaves the stack.
   */
  appWide?: boolean;
  /** Closes it with no result when aborted (an owner that ends, such as a live room). */
  signal?: AbortSignal;
}

export interface OverlayEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Required<Omit<OverlayOptions, 'signal'>>;
  close: (result?: unknown) => void;
  /** The page it belongs to; null for an app-wide one (or one opened before any page). */
  owner: Route | null;
}

/**
 * Dialogs, sheets and pop-ups callable from any code. The root view renders `entries`;
 * each `show` answers a promise of the result, `undefined` when dismissed by back or a tap outside.
 */
export class Overlays {
  private static _instance: Overlays | null = null;
  static get instance(): Overlays {
    return (Overlays._instance ??= new Overlays());
  }
  declare static resetForTest: () => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      Overlays.resetForTest = () => {
        Overlays._instance = new Overlays();
      };
    }
  }

  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<Overlays, 'remove'>(this, { entries: observableShallow, remove: action });
    // A page that leaves the stack, by any road, takes the sheets and dialogs it owns with it.
    const left = (route: Route) => this.closeOwnedBy(route);
    NavigatorStack.instance.addObserver({
      didPush: () => {},
      didPop: left,
      didRemove: left,
      didReplace: (_, old) => left(old),
    });
  }

  /** Whether any overlay is in sight (not hidden under a page). */
  get isShowing(): boolean {
    return this.entries.some((e) => !this.isHidden(e));
  }

  /** The entries bottom first as drawn: the pages' own in the order they opened, then the app-wide ones. */
  get layers(): OverlayEntry[] {
    return [...this.entries.filter((e) => !e.options.appWide), ...this.entries.filter((e) => e.options.appWide)];
  }

  show<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const { signal, ...rest } = options;
      const onAbort = () => close(undefined);
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        signal?.removeEventListener('abort', onAbort);
        this.remove(id);
        resolve(result as R | undefined);
      };
      if (signal?.aborted) return resolve(undefined);
      const entry: OverlayEntry = {
        id,
        render: render as OverlayEntry['render'],
        options: { dismissible: true, position: 'center', barrier: true, appWide: false, ...rest },
        close,
        owner: rest.appWide ? null : NavigatorStack.instance.top,
      };
      signal?.addEventListener('abort', onAbort);
      action(() => this.entries.push(entry))();
    });
  }

  /** Whether the entry is hidden under a page pushed over its own page. */
  isHidden(e: OverlayEntry): boolean {
    const stack = NavigatorStack.instance;
    return e.owner !== null && stack.top !== e.owner && stack.contains(e.owner);
  }

  /** Closes the top shown overlay with no result; false when none could be closed (back then goes to the navigator). */
  dismissTop(): boolean {
    const top = this.layers.filter((e) => !this.isHidden(e)).at(-1);
    if (!top) return false;
    if (top.options.dismissible) top.close(undefined);
    return true;
  }

  /** Closes, with no result, every entry the route owns. */
  closeOwnedBy(route: Route): void {
    for (const e of [...this.entries]) if (e.owner === route) e.close(undefined);
  }

  /** A page that ends: closes its own entries, or every entry when it is not known which route it is. */
  closeForPage(route: Route | null): void {
    if (route) this.closeOwnedBy(route);
    else this.closeAll();
  }

  closeAll(): void {
    for (const e of [...this.entries]) e.close(undefined);
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}
