import { Capacitor } from '@capacitor/core';
import type { ScreenOnDriver, WakeLock } from './types';

export type { ScreenOnDriver, WakeLock } from './types';

/**
 * The Screen Wake Lock API of the browser. The browser drops the lock whenever the page is hidden, so it is
 * taken again when the page shows while it is still wanted.
 */
export class BrowserScreenOn implements ScreenOnDriver {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private listening = false;

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  private get api(): Navigator['wakeLock'] | null {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : null;
  }

  private readonly onVisibility = () => {
    if (this.wanted && !this.sentinel && this.doc?.visibilityState === 'visible') void this.request();
  };

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening && this.doc) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    await this.request();
  }

  private async request(): Promise<void> {
    const api = this.api;
    if (this.sentinel || !api) return;
    try {
      const s = await api.request('screen');
      // Let go meanwhile: hand it straight back.
      if (!this.wanted) {
        await s.release();
        return;
      }
      this.sentinel = s;
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch (e) {
      // Refused while the page is hidden: taken again when it shows.
      console.log(`[WakeLock] not granted: ${String(e)}`);
    }
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (this.listening) this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    this.listening = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => {});
  }
}

/** The device's keep-awake plugin (the web view has no wake lock of its own), loaded with its first use. */
export class DeviceScreenOn implements ScreenOnDriver {
  private readonly plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);

  async keepAwake(): Promise<void> {
    await (await this.plugin()).keepAwake();
  }

  async allowSleep(): Promise<void> {
    await (await this.plugin()).allowSleep();
  }
}

/**
 * The screen stays on while any holder wants it. Changes run one after another, so a quick on-off-on ends
 * in the state last asked for.
 */
export class ScreenOnHolders {
  private readonly holders = new Set<string>();
  private on = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly driver: ScreenOnDriver) {}

  holder(name: string): WakeLock {
    const holders = this.holders;
    return {
      enable: () => this.set(name, true),
      disable: () => this.set(name, false),
      get enabled() {
        return holders.has(name);
      },
    };
  }

  get held(): boolean {
    return this.holders.size > 0;
  }

  private set(name: string, want: boolean): Promise<void> {
    if (want) this.holders.add(name);
    else this.holders.delete(name);
    this.chain = this.chain.then(() => this.apply());
    return this.chain;
  }

  private async apply(): Promise<void> {
    const want = this.holders.size > 0;
    if (want === this.on) return;
    this.on = want;
    try {
      await (want ? this.driver.keepAwake() : this.driver.allowSleep());
    } catch (e) {
      // Not kept awake: the next wish tries again.
      if (want) this.on = false;
      console.log(`[WakeLock] ${want ? 'keep awake' : 'allow sleep'} failed: ${String(e)}`);
    }
  }
}

let current: ScreenOnHolders | null = null;

function holders(): ScreenOnHolders {
  return (current ??= new ScreenOnHolders(Capacitor.isNativePlatform() ? new DeviceScreenOn() : new BrowserScreenOn()));
}

/** The wish of one holder ("call", "liveRoom") to keep the screen on. */
export function wakeLock(holder: string): WakeLock {
  return holders().holder(holder);
}

/** One holder's wish on or off. */
export function holdScreenOn(holder: string, on: boolean): Promise<void> {
  const lock = wakeLock(holder);
  return on ? lock.enable() : lock.disable();
}

export function setWakeLockDriverForTest(driver: ScreenOnDriver | null): void {
  current = driver ? new ScreenOnHolders(driver) : null;
}
