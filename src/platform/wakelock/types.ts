/** One holder's wish to keep the screen on (a call, a live room); the screen stays on while any holder wants it. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** This holder's wish. */
  readonly enabled: boolean;
}

/** What keeps the screen on: the browser's Screen Wake Lock, or the device's keep-awake plugin. */
export interface ScreenOnDriver {
  /** Rejects when the platform refuses; the lock is then simply not held. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
