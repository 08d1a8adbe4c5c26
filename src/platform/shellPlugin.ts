/**
 * A call to a plugin whose native half belongs to the Android shell. Without that half (a browser, or a shell
 * built without the vendor's SDK) Capacitor rejects the call as unimplemented: the caller gets `absent`, the
 * answer of a missing app or SDK, never a success.
 */
export async function shellCall<T>(plugin: string, call: () => Promise<T>, absent: T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    console.log(`[${plugin}] not available`, e);
    return absent;
  }
}
