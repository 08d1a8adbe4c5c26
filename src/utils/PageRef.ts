import type { ComponentType } from 'react';

/** What every page component receives from the navigator. */
export interface PageProps<A = unknown> {
  /** The arguments record the page was opened with (null when none). */
  args: A;
}

export interface PageRef<A = unknown> {
  /** The route name: "/" + the declared page name. Never derived from Function.name (minifiers rename). */
  readonly routeName: string;
  readonly name: string;
  readonly load: () => Promise<{ default: ComponentType<PageProps<A>> }>;
  /** Set for a page bundled with the start: the navigator renders it at once, without waiting for `load`. */
  readonly component?: ComponentType<PageProps<A>>;
}

const registry = new Map<string, PageRef<never>>();

/** Declares a page under an explicit name; its code loads when first opened. */
export function definePage<A = unknown>(
  name: string,
  load: () => Promise<{ default: ComponentType<PageProps<A>> }>,
): PageRef<A> {
  const ref: PageRef<A> = { name, routeName: `/${name}`, load };
  registry.set(name, ref as unknown as PageRef<never>);
  return ref;
}

/**
 * Declares a page whose code is part of the start (the launch page). A lazily loaded page, even one whose
 * promise is already resolved, shows only after React's reveal delay for suspended content.
 */
export function defineBundledPage<A = unknown>(name: string, component: ComponentType<PageProps<A>>): PageRef<A> {
  const ref: PageRef<A> = {
    name,
    routeName: `/${name}`,
    load: () => Promise.resolve({ default: component }),
    component,
  };
  registry.set(name, ref as unknown as PageRef<never>);
  return ref;
}

/**
 * A page declared by the shell, found by name. Lets code below the feature modules open a page
 * without importing it.
 */
export function pageRef<A = unknown>(name: string): PageRef<A> {
  const ref = registry.get(name);
  if (!ref) throw new Error(`[Navigator] page not registered: ${name}`);
  return ref as unknown as PageRef<A>;
}

export function isPageRegistered(name: string): boolean {
  return registry.has(name);
}

const loaded = new WeakMap<PageRef<never>, ComponentType<PageProps<never>>>();
const loading = new WeakMap<PageRef<never>, Promise<ComponentType<PageProps<never>>>>();

/** The page's component when its code is already here (always for a bundled page), else undefined. */
export function loadedPage<A>(ref: PageRef<A>): ComponentType<PageProps<A>> | undefined {
  return ref.component ?? (loaded.get(ref as unknown as PageRef<never>) as ComponentType<PageProps<A>> | undefined);
}

/**
 * The page's code, fetched once; also used to fetch it ahead of its opening. A page rendered from loaded code
 * shows in the frame it is pushed in, where a lazy one would wait out React's reveal delay. A failed load is
 * tried again by the next call.
 */
export function loadPage<A>(ref: PageRef<A>): Promise<ComponentType<PageProps<A>>> {
  const key = ref as unknown as PageRef<never>;
  const ready = loadedPage(ref);
  if (ready) return Promise.resolve(ready);
  let task = loading.get(key);
  if (!task) {
    task = ref.load().then(
      (module) => {
        const component = module.default as ComponentType<PageProps<never>>;
        loaded.set(key, component);
        return component;
      },
      (e: unknown) => {
        loading.delete(key);
        throw e;
      },
    );
    loading.set(key, task);
  }
  return task as unknown as Promise<ComponentType<PageProps<A>>>;
}
