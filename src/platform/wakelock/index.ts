/** Keeps the screen on while a call runs: the Screen Wake Lock API of the browser and the web view. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}

class ScreenWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (this.sentinel || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
      this.sentinel.addEventListener('release', () => (this.sentinel = null));
    } catch (e) {
      // Refused while the page is hidden: the lock is simply not held.
      console.log(`[WakeLock] not granted: ${String(e)}`);
    }
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => {});
  }
}

let current: WakeLock = new ScreenWakeLock();

export function wakeLock(): WakeLock {
  return current;
}

export function setWakeLockForTest(w: WakeLock | null): void {
  current = w ?? new ScreenWakeLock();
}
