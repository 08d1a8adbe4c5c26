import { NavigatorStack, type PageTransition, type Route } from '../app/NavigatorStack';
import type { PageRef } from './PageRef';

export type { PageTransition, Route } from '../app/NavigatorStack';

export interface PushOptions<A> {
  arguments?: A | null;
  /** Push the page and remove every route below it; the arguments are not passed then. */
  isClearStack?: boolean;
  /** Replace the top route by the page. */
  isReplace?: boolean;
  /** null: the navigator's default (from the right). */
  transition?: PageTransition | null;
  /** Push even when the same page is on top (another course's detail over this one). */
  allowDuplicate?: boolean;
}

export interface PushNameOptions {
  isReplace?: boolean;
  preventDuplicates?: boolean;
}

/** The name of the call route; the only route opened by `pushToName`. */
export const callRouteName = '/call';

const stack = (): NavigatorStack => NavigatorStack.instance;

/** Pages that ask before the system back closes them (the order page's leave dialog). */
const willPops = new WeakMap<Route, () => Promise<boolean>>();

/** Opening and closing pages; every page of the app goes through here. */
export const NavigatorUtils = {
  /**
   * Opens a page. Does nothing (answers null) when the page is already on top.
   * Answers the value the page is popped with, null when it leaves without one.
   */
  pushTo<T = unknown, A = unknown>(page: PageRef<A>, options: PushOptions<A> = {}): Promise<T | null> {
    const s = stack();
    if (s.top?.name === page.routeName && !options.allowDuplicate) return Promise.resolve(null);
    const route = s.createRoute({
      name: page.routeName,
      page: page as unknown as PageRef<never>,
      args: options.isClearStack ? null : (options.arguments ?? null),
      transition: options.transition ?? 'slide',
    });
    if (options.isClearStack) s.pushAndClear(route);
    else if (options.isReplace) s.replaceTop(route);
    else s.push(route);
    return route.popped as Promise<T | null>;
  },

  /** Opens the call route with `args`; its guard may open the permission page instead. */
  pushToName<T = unknown>(args: unknown, options: PushNameOptions = {}): Promise<T | null> {
    return NavigatorUtils.pushNamed<T>(callRouteName, args, options);
  },

  /**
   * Opens a named route ("/call", "/auth", "/input") through its guard. `isReplace` replaces the top route
   * unless the route is already on top; otherwise it is pushed unless `preventDuplicates` and it is on top.
   */
  pushNamed<T = unknown>(name: string, args: unknown = null, options: PushNameOptions = {}): Promise<T | null> {
    const { isReplace = false, preventDuplicates = true } = options;
    const s = stack();
    const onTop = s.top?.name === name;
    if (isReplace ? onTop : preventDuplicates && onTop) return Promise.resolve(null);
    let named = s.namedRoute(name);
    const redirect = named?.guard?.redirect(name);
    if (redirect) named = s.namedRoute(redirect);
    let page: PageRef<never> | null = null;
    try {
      page = named?.page() ?? null;
    } catch (e) {
      console.error('[Navigator] page of a named route not registered', e);
    }
    if (!named || !page) {
      if (!named) console.error(`[Navigator] named route not registered: ${redirect ?? name}`);
      return Promise.resolve(null);
    }
    const route = s.createRoute({ name: named.name, page, args, transition: named.transition });
    if (isReplace) s.replaceTop(route);
    else s.push(route);
    return route.popped as Promise<T | null>;
  },

  /** Closes the top route with `result`; nothing on the first route. */
  pop<T = unknown>(options: { result?: T | null } = {}): void {
    stack().pop(options.result ?? null);
  },

  /** Pops until `page` is on top; never below the first route. */
  popToPage<A>(page: PageRef<A>): void {
    const s = stack();
    while (s.top && s.top.name !== page.routeName && s.pop());
  },

  /** The newest route on the stack that `test` accepts, or null. */
  findRoute(test: (route: Route) => boolean): Route | null {
    return [...stack().routes].reverse().find(test) ?? null;
  },

  /** Pops until `route` is on top; nothing when it is not on the stack. */
  popToRoute(route: Route): void {
    const s = stack();
    if (!s.routes.includes(route)) return;
    while (s.top && s.top !== route && s.pop());
  },

  /** `ask` answers whether the system back may close `route`; null removes it. */
  setWillPop(route: Route, ask: (() => Promise<boolean>) | null): void {
    if (ask) willPops.set(route, ask);
    else willPops.delete(route);
  },

  /** The top route's question before the system back closes it, if it has one. */
  topWillPop(): (() => Promise<boolean>) | null {
    const top = stack().top;
    return (top && willPops.get(top)) ?? null;
  },

  popToRootPage(): void {
    const s = stack();
    while (s.pop());
  },

  currentPageIs<A>(page: PageRef<A>): boolean {
    return stack().top?.name === page.routeName;
  },

  get currentRoute(): Route | null {
    return stack().top;
  },

  /** The routes, bottom first. */
  get routes(): readonly Route[] {
    return stack().routes;
  },

  get canPop(): boolean {
    return stack().canPop;
  },

  /** Whether a route of that name stands anywhere on the stack. */
  hasRoute(name: string): boolean {
    return stack().routes.some((r) => r.name === name);
  },

  /** Takes that very route out, wherever it stands; false when it is no longer on the stack. */
  removeRoute(route: Route): boolean {
    return stack().remove(route);
  },

  /** Takes out the newest route of that name; false when there is none. */
  removeRouteNamed(name: string): boolean {
    const r = [...stack().routes].reverse().find((x) => x.name === name);
    return r ? stack().remove(r) : false;
  },
};
