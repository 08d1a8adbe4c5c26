import { NavigatorStack, type Route, type StackObserver } from './NavigatorStack';

/** A route as the tracker sees it: only its name matters to callers. */
export interface TrackedRoute {
  readonly name: string;
}

const voiceRoomRouteName = '/VoiceRoomPage';

// Debug lines only; test runs stay quiet.
const debugLine = (line: string): void => {
  if (import.meta.env.MODE !== 'test') console.debug(line);
};

/** Follows the navigator so any code can ask whether a page is open. */
export class RouteTracker implements StackObserver {
  private routes: TrackedRoute[] = [];

  constructor(
    private readonly stack: NavigatorStack | null = null,
    private readonly log: (line: string) => void = debugLine,
  ) {
    // Routes pushed before the tracker existed (the launch page) are already on the stack.
    if (stack) this.routes = [...stack.routes];
  }

  /** Names of the open routes, bottom first. */
  get names(): string[] {
    return this.routes.map((r) => r.name);
  }

  didPush(route: TrackedRoute, _previousRoute: TrackedRoute | null): void {
    this.routes.push(route);
    this._printStack('Push', route);
  }

  didPop(route: TrackedRoute, _previousRoute: TrackedRoute | null): void {
    this.removeFirst(route);
    this._printStack('Pop', route);
  }

  didRemove(route: TrackedRoute, _previousRoute: TrackedRoute | null): void {
    this.removeFirst(route);
    this._printStack('Remove', route);
  }

  didReplace(newRoute: TrackedRoute, oldRoute: TrackedRoute): void {
    const i = this.routes.indexOf(oldRoute);
    if (i >= 0) this.routes[i] = newRoute;
    this._printStack('Replace', newRoute);
  }

  /** Whole, case-sensitive comparison of route names. */
  contains(name: string): boolean {
    return this.routes.some((r) => r.name === name);
  }

  /** Takes the live voice-room page out of the navigator; does nothing when it is not open. */
  removeRoute(): void {
    try {
      const route = this.routes.find((r) => r.name === voiceRoomRouteName);
      if (!route) return;
      this.routes = this.routes.filter((r) => r.name !== voiceRoomRouteName);
      if (this.stack?.contains(route as Route)) this.stack.remove(route as Route);
    } catch (e) {
      console.debug('[RouteTracker] removeRoute failed', e);
    }
  }

  declare resetForTest: (routes?: TrackedRoute[]) => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      RouteTracker.prototype.resetForTest = function (this: RouteTracker, routes = []) {
        this.routes = [...routes];
      };
    }
  }

  private removeFirst(route: TrackedRoute): void {
    const i = this.routes.indexOf(route);
    if (i >= 0) this.routes.splice(i, 1);
  }

  private _printStack(operation: string, route: TrackedRoute): void {
    this.log(`[${operation}] ${route.name}`);
    this.log('Current Stack:');
    for (const r of this.routes) this.log(`- ${r.name}`);
  }
}

/** The one process-wide tracker, following the app's navigator. */
export const routeTracker = new RouteTracker(NavigatorStack.instance);
NavigatorStack.instance.addObserver(routeTracker);
