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
   * It belongs to the page on top when it opens: hidden (and kept) while another page lies over that page,
   * so that a page pushed from it is drawn above it (default false).
   */
  ownedByPage?: boolean;
  /** Closes it with no result when aborted (an owner that ends, such as a live room). */
  signal?: AbortSignal;
}

export interface OverlayEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Required<Omit<OverlayOptions, 'signal'>>;
  close: (result?: unknown) => void;
  /** The page it belongs to, when it is owned by one. */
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

  get isShowing(): boolean {
    return this.entries.length > 0;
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
        options: { dismissible: true, position: 'center', barrier: true, ownedByPage: false, ...rest },
        close,
        owner: rest.ownedByPage ? NavigatorStack.instance.top : null,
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
    const top = this.entries.filter((e) => !this.isHidden(e)).at(-1);
    if (!top) return false;
    if (top.options.dismissible) top.close(undefined);
    return true;
  }

  /** Closes, with no result, every entry the route owns. */
  closeOwnedBy(route: Route): void {
    for (const e of [...this.entries]) if (e.owner === route) e.close(undefined);
  }

  closeAll(): void {
    for (const e of [...this.entries]) e.close(undefined);
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}
