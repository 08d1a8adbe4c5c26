import type { ComponentType } from 'react';
import { withIonicReact } from './ionicReact';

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
  const ref: PageRef<A> = { name, routeName: `/${name}`, load: withIonicReact(load) };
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
