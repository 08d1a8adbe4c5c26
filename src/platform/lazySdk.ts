/**
 * A vendor SDK (or an adapter with its SDK) loaded on first use. A load that fails (offline at first use)
 * is forgotten, so the next use tries again instead of the session keeping the failure.
 */
export function lazySdk<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** Whether the platform layers use the vendors' services: always outside the "test" kind. */
export function usesVendor(serverKind: string, platform: string): boolean {
  return serverKind !== 'test' || platform === 'vendor';
}
