/** The controller registry: controllers found by class and optional tag; the first registered instance is kept. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- keyed by class
const registry = new Map<Function, Map<string, unknown>>();

const registryApi = {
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
};

export const Get = registryApi as typeof registryApi & { resetForTest(): void };
// A test seam: "pre" and "product" builds leave it out.
if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
  Get.resetForTest = () => registry.clear();
}
