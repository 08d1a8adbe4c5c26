import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { Get } from './Get';
import type { PageController } from './PageController';

/** What a page knows of its route: whether the route is still on the navigator (an observable read). */
export interface PageRouteScope {
  isActive(): boolean;
}

/** Provided by the navigator around each page. */
export const PageRouteContext = createContext<PageRouteScope | null>(null);

export interface UsePageControllerOptions {
  tag?: string;
  /** Never closed by this hook: for controllers that outlive their page. */
  keepAlive?: boolean;
}

const noRoute: object = {};
// Which scope registered a controller: only that scope closes it, so a second page of the same class
// that got the registered instance (the registry keeps the first) does not close it under the first.
const owners = new WeakMap<PageController, object>();
const readied = new WeakSet<PageController>();

function isOtherOpenPage(owner: object | undefined, scope: PageRouteScope): boolean {
  if (!owner || owner === noRoute || owner === scope) return false;
  return (owner as PageRouteScope).isActive();
}

function afterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * The one hook between a page and its controller: creates it once and registers it (`Get.put`, the first
 * registered instance is kept), runs `init()` before the first render and `onReady` after the first frame,
 * and closes and unregisters it when the page's route leaves the navigator. React's development double
 * mount does not close it. `create` may run twice in development: keep constructors free of side effects.
 */
export function usePageController<C extends PageController>(
  create: () => C,
  options: UsePageControllerOptions = {},
): C {
  const { tag = '', keepAlive = false } = options;
  const scope = useContext(PageRouteContext);
  const [state] = useState(() => {
    const created = create();
    let controller = Get.put(created, tag);
    if (controller === created) owners.set(created, scope ?? noRoute);
    else if (scope && isOtherOpenPage(owners.get(controller), scope)) {
      // A second page of the same class on the stack gets a controller of its own; `Get.find` keeps
      // answering the first one.
      controller = created;
      owners.set(created, scope);
    }
    controller.init();
    return { controller, owned: !keepAlive && owners.get(controller) === (scope ?? noRoute) };
  });
  const mounted = useRef(false);

  useEffect(() => {
    const { controller, owned } = state;
    mounted.current = true;
    const cancelFrame = afterFrame(() => {
      if (readied.has(controller) || controller.isClosed) return;
      readied.add(controller);
      controller.onReady();
    });
    const release = () => {
      if (controller.isClosed) return;
      controller.close();
      Get.delete(controller, tag);
    };
    const stopWatching =
      owned && scope
        ? reaction(
            () => scope.isActive(),
            (active) => active || release(),
            { fireImmediately: true },
          )
        : null;
    return () => {
      cancelFrame();
      stopWatching?.();
      mounted.current = false;
      if (!owned) return;
      // A development remount runs the effect again before this check; a real unmount does not.
      queueMicrotask(() => {
        if (!mounted.current && !(scope?.isActive() ?? false)) release();
      });
    };
  }, [state, scope, tag]);

  return state.controller;
}
