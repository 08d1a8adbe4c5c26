/*
 * Exercises BatteryOptimization against an in-memory clock, saved timestamp and host channel, so
 * the daily limit and the start delay are checked without real waiting. Each setup call closes
 * over its own state, which the tests move with `later` and read back through the returned
 * getters.
 */
import { describe, expect, it } from 'vitest';
import { BatteryOptimization } from './BatteryOptimization';

const hour = 3_600_000;

function setup(stored: number | null, exempt = false) {
  // Starting 100 days in keeps the clock away from 0, which the class treats as never asked.
  let now = 100 * 24 * hour;
  let saved = stored;
  let asked = 0;
  const battery = new BatteryOptimization({
    channel: () => ({
      isIgnoringBatteryOptimizations: () => Promise.resolve(exempt),
      requestIgnoreBatteryOptimizations: () => {
        asked += 1;
        return Promise.resolve();
      },
    }),
    now: () => now,
    read: () => saved,
    write: (ms) => {
      saved = ms;
      return Promise.resolve();
    },
  });
  return {
    battery,
    asked: () => asked,
    saved: () => saved,
    later: (ms: number) => void (now += ms),
    now: () => now,
  };
}

describe('BatteryOptimization', () => {
  it('guides when never asked and stores the time; not again within 24 h, again after', async () => {
    const t = setup(null);
    await t.battery.showSettingsGuide(() => true);
    expect(t.asked()).toBe(1);
    expect(t.saved()).toBe(t.now());
    // The gap is now 86,399,999 ms, still below a day, so the guide returns early; one more
    // millisecond reaches 86,400,000 and it asks again.
    t.later(24 * hour - 1);
    await t.battery.showSettingsGuide(() => true);
    expect(t.asked()).toBe(1);
    t.later(1);
    await t.battery.showSettingsGuide(() => true);
    expect(t.asked()).toBe(2);
    expect(t.saved()).toBe(t.now());
  });

  it.each([
    ['an exempt app', setup(null, true), () => true],
    ['a page no longer shown', setup(null), () => false],
  ])('asks nothing for %s', async (_name, t, shown) => {
    // The hidden page passes the exemption check and the wait, then stops at `shown`, so no time
    // is stored.
    await t.battery.checkOnOpen(shown, () => Promise.resolve());
    expect(t.asked()).toBe(0);
    expect(t.saved()).toBeNull();
  });

  it('the page start waits a second, then guides', async () => {
    const t = setup(null);
    const waits: number[] = [];
    await t.battery.checkOnOpen(
      () => true,
      (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    );
    expect(waits).toEqual([1000]);
    expect(t.asked()).toBe(1);
  });
});
