import { HostBridge } from '../platform/host/HostBridge';
import type { BatteryOptimizationChannel } from '../platform/host/types';
import { SpUtil } from '../utils/SpUtil';

export const kBatteryOptimizations = 'kBatteryOptimizations';
const kDayMs = 86_400_000;

export interface BatteryOptimizationDeps {
  channel(): BatteryOptimizationChannel;
  now(): number;
  read(): number | null;
  write(ms: number): Promise<void>;
}

const defaultDeps: BatteryOptimizationDeps = {
  channel: () => HostBridge.instance.batteryOptimizationChannel(),
  now: () => Date.now(),
  read: () => SpUtil.getInt(kBatteryOptimizations),
  write: (ms) => SpUtil.putInt(kBatteryOptimizations, ms),
};

/** The battery-optimisation exemption, asked for at most once a day by the player pages. */
export class BatteryOptimization {
  constructor(private readonly deps: BatteryOptimizationDeps = defaultDeps) {}

  /** False when the host answers nothing or the call fails. */
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    try {
      return await this.deps.channel().isIgnoringBatteryOptimizations();
    } catch {
      return false;
    }
  }

  async requestIgnoreBatteryOptimizations(): Promise<void> {
    try {
      await this.deps.channel().requestIgnoreBatteryOptimizations();
    } catch (e) {
      console.log('[BatteryOptimization] request failed', e);
    }
  }

  /** `isShown` answers whether the asking page is still on screen. */
  async showSettingsGuide(isShown: () => boolean): Promise<void> {
    if ((await this.isIgnoringBatteryOptimizations()) || !isShown()) return;
    const last = this.deps.read() ?? 0;
    const now = this.deps.now();
    if (last !== 0 && now - last < kDayMs) return;
    await this.requestIgnoreBatteryOptimizations();
    await this.deps.write(now);
  }

  /** A page's start: not exempt, then 1 s later the guide if the page is still shown. */
  async checkOnOpen(isShown: () => boolean, wait: (ms: number) => Promise<void>): Promise<void> {
    if (await this.isIgnoringBatteryOptimizations()) return;
    await wait(1000);
    if (isShown()) await this.showSettingsGuide(isShown);
  }
}
