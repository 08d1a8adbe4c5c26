/**
 * A store for secrets (the login token). On the device it must be backed by the platform keystore; the web
 * build has no such store and uses a clearly named fallback.
 */
export interface SecureStore {
  /** True when values are kept encrypted by the platform. */
  readonly isHardwareBacked: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
