/** The controller registry: controllers found by class and optional tag; the first registered instance is kept. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- keyed by class
const registry = new Map<Function, Map<string, unknown>>();

export const Get = {
  put<T extends object>(instance: T, tag = ''): T {
    const cls = instance.constructor;
    const byTag = registry.get(cls) ?? new Map<string, unknown>();
    registry.set(cls, byTag);
    if (byTag.has(tag)) return byTag.get(tag) as T;
    byTag.set(tag, instance);
    return instance;
  },
  find<T>(cls: Ctor<T>, tag = ''): T | null {
    return (registry.get(cls)?.get(tag) as T | undefined) ?? null;
  },
  isRegistered<T>(cls: Ctor<T>, tag = ''): boolean {
    return registry.get(cls)?.has(tag) ?? false;
  },
  /** Removes the instance only when it is the registered one. */
  delete<T extends object>(instance: T, tag = ''): void {
    const byTag = registry.get(instance.constructor);
    if (byTag?.get(tag) === instance) byTag.delete(tag);
  },
  resetForTest(): void {
    registry.clear();
  },
};
