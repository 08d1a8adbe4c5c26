// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScreenOn, ScreenOnHolders, type ScreenOnDriver } from './index';

function recordingDriver(fail = false) {
  const calls: string[] = [];
  const driver: ScreenOnDriver = {
    keepAwake: async () => {
      calls.push('keepAwake');
      if (fail) throw new Error('refused');
    },
    allowSleep: async () => void calls.push('allowSleep'),
  };
  return { driver, calls };
}

describe('ScreenOnHolders', () => {
  it('keeps the screen on while any holder wants it', async () => {
    const { driver, calls } = recordingDriver();
    const h = new ScreenOnHolders(driver);
    const call = h.holder('call');
    const room = h.holder('liveRoom');
    await room.enable();
    await call.enable();
    expect(calls).toEqual(['keepAwake']);
    // The call ending leaves the room's screen on.
    await call.disable();
    expect(calls).toEqual(['keepAwake']);
    expect([call.enabled, room.enabled, h.held]).toEqual([false, true, true]);
    await room.disable();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('ends a quick on-off-on in the state last asked for, and a refusal leaves it retryable', async () => {
    const { driver, calls } = recordingDriver();
    const room = new ScreenOnHolders(driver).holder('liveRoom');
    void room.enable();
    await room.disable();
    expect(calls).toEqual([]);
    void room.enable();
    void room.disable();
    await room.enable();
    expect(calls).toEqual(['keepAwake']);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusing = recordingDriver(true);
    const other = new ScreenOnHolders(refusing.driver).holder('call');
    await expect(other.enable()).resolves.toBeUndefined();
    expect(other.enabled).toBe(true);
    await other.enable();
    expect(refusing.calls).toEqual(['keepAwake', 'keepAwake']);
    log.mockRestore();
  });
});

describe('BrowserScreenOn', () => {
  const sentinels: Array<{ released: boolean; fire: () => void }> = [];
  const setVisibility = (state: 'visible' | 'hidden') =>
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });

  function fakeApi() {
    const request = vi.fn(async () => {
      let onRelease: (() => void) | null = null;
      const s = {
        released: false,
        release: async () => {
          s.released = true;
          onRelease?.();
        },
        addEventListener: (_type: string, l: () => void) => void (onRelease = l),
        // The browser's own release when the page hides.
        fire: () => onRelease?.(),
      };
      sentinels.push(s);
      return s as unknown as WakeLockSentinel;
    });
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    return request;
  }

  afterEach(() => {
    sentinels.length = 0;
    Reflect.deleteProperty(navigator, 'wakeLock');
    setVisibility('visible');
  });

  it('takes the lock again when the page shows after the browser dropped it, until let go', async () => {
    const request = fakeApi();
    const screen = new BrowserScreenOn();
    await screen.keepAwake();
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    sentinels[0]!.fire();
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await screen.allowSleep();
    expect(sentinels[1]!.released).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('without the API it does nothing', async () => {
    const screen = new BrowserScreenOn();
    await expect(screen.keepAwake()).resolves.toBeUndefined();
    await expect(screen.allowSleep()).resolves.toBeUndefined();
  });
});
