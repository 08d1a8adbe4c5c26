import { action, makeObservable, observableShallow } from 'mobx';
import type { PageRef } from '../utils/PageRef';

/** How a page comes in: from the right (default), from the bottom, by fading, or at once. */
export type PageTransition = 'slide' | 'bottom' | 'fade' | 'none';

export interface Route {
  readonly id: number;
  /** "/" + the page's declared name, or the named route ("/call"). */
  readonly name: string;
  readonly page: PageRef<never>;
  readonly args: unknown;
  readonly transition: PageTransition;
  /** Resolves with the value the route is popped with; null when it leaves without one. */
  readonly popped: Promise<unknown>;
}

/** Told of every change of the stack, like a navigator observer. */
export interface StackObserver {
  didPush(route: Route, previousRoute: Route | null): void;
  didPop(route: Route, previousRoute: Route | null): void;
  didRemove(route: Route, previousRoute: Route | null): void;
  didReplace(newRoute: Route, oldRoute: Route): void;
}

/** A route opened by name; its guard may send the navigation elsewhere. */
export interface NamedRoute {
  name: string;
  /** Resolved when the route opens, so the page's module stays unloaded until then. */
  page: () => PageRef<never>;
  transition: PageTransition;
  guard?: { redirect(name: string): string | null };
}

interface RouteInit {
  name: string;
  page: PageRef<never>;
  args: unknown;
  transition: PageTransition;
}

/**
 * The navigator's stack of routes, bottom first. The one place routes are added and removed;
 * `NavigatorUtils` decides what to do, `NavigatorView` renders it, observers (the route tracker) follow it.
 */
export class NavigatorStack {
  private static _instance: NavigatorStack | null = null;
  static get instance(): NavigatorStack {
    return (NavigatorStack._instance ??= new NavigatorStack());
  }

  routes: Route[] = [];
  private readonly observers: StackObserver[] = [];
  private readonly named = new Map<string, NamedRoute>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  constructor() {
    makeObservable<NavigatorStack, 'setRoutes'>(this, { routes: observableShallow, setRoutes: action });
  }

  get top(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  contains(route: Route): boolean {
    return this.routes.includes(route);
  }

  addObserver(observer: StackObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  registerNamedRoute(route: NamedRoute): void {
    this.named.set(route.name, route);
  }

  namedRoute(name: string): NamedRoute | null {
    return this.named.get(name) ?? null;
  }

  createRoute(init: RouteInit): Route {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const popped = new Promise<unknown>((r) => (resolve = r));
    this.resolvers.set(id, resolve);
    return { id, ...init, popped };
  }

  push(route: Route): void {
    const previous = this.top;
    this.setRoutes([...this.routes, route]);
    this.notify((o) => o.didPush(route, previous));
  }

  /** Replaces the top route; the old one leaves with no result. */
  replaceTop(route: Route): void {
    const old = this.top;
    if (!old) return this.push(route);
    this.setRoutes([...this.routes.slice(0, -1), route]);
    this.complete(old, null);
    this.notify((o) => o.didReplace(route, old));
  }

  /** Pushes the route and removes every route below it; those leave with no result. */
  pushAndClear(route: Route): void {
    const removed = [...this.routes];
    this.push(route);
    this.setRoutes([route]);
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      this.complete(r, null);
      this.notify((o) => o.didRemove(r, route));
    }
  }

  /** Closes the top route with `result`; the first route is never popped. */
  pop(result: unknown = null): boolean {
    if (!this.canPop) return false;
    const route = this.top!;
    this.setRoutes(this.routes.slice(0, -1));
    this.complete(route, result);
    const previous = this.top;
    this.notify((o) => o.didPop(route, previous));
    return true;
  }

  /** Takes a route out wherever it is; it leaves with no result. */
  remove(route: Route): boolean {
    const i = this.routes.indexOf(route);
    if (i < 0) return false;
    this.setRoutes(this.routes.filter((r) => r !== route));
    this.complete(route, null);
    const previous = this.routes[i - 1] ?? null;
    this.notify((o) => o.didRemove(route, previous));
    return true;
  }

  /** For tests: an empty stack with no named routes; observers stay. */
  declare resetForTest: () => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      NavigatorStack.prototype.resetForTest = function (this: NavigatorStack) {
        for (const r of this.routes) this.complete(r, null);
        this.setRoutes([]);
        this.named.clear();
      };
    }
  }

  private complete(route: Route, result: unknown): void {
    const resolve = this.resolvers.get(route.id);
    this.resolvers.delete(route.id);
    resolve?.(result);
  }

  private notify(call: (o: StackObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        call(o);
      } catch (e) {
        console.error('[Navigator] observer failed', e);
      }
    }
  }

  private setRoutes(next: Route[]): void {
    this.routes = next;
  }
}
