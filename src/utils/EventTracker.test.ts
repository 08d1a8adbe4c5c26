/*
 * Drives the analytics functions against a mocked host API and checks what reaches it: parameters
 * turned into texts, null when there are none, and prices parsed to numbers. It also pins the two
 * failure policies, as `trackEvent` resolves even when the host rejects, while
 * `trackEventWithType` rejects on bad input before calling the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEventToolApi, trackEvent, trackEventWithType, type AnalyticsToolApi } from './EventTracker';

describe('EventTracker', () => {
  const newApi = () => ({
    logEvent: vi.fn<AnalyticsToolApi['logEvent']>(),
    logPurchase: vi.fn<AnalyticsToolApi['logPurchase']>(),
  });
  let api = newApi();
  beforeEach(() => {
    api = newApi();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setEventToolApi(() => api);
  });
  // The API source is module state that outlives a test, so a silent one replaces the mocks.
  afterEach(() => setEventToolApi(() => ({ logEvent() {}, logPurchase() {} })));

  it('sends the name and the parameters as texts, without null entries', async () => {
    await trackEvent('open_page', { params: { id: 7, vip: true, name: 'x', gone: null, obj: { a: 1 } } });
    expect(api.logEvent).toHaveBeenCalledWith('open_page', { id: '7', vip: 'true', name: 'x', obj: '{"a":1}' });
  });

  it.each([[undefined], [null]])('hands null to the host without parameters (%s)', async (params) => {
    await trackEvent('App_launch', { params });
    await trackEvent('App_launch');
    expect(api.logEvent.mock.calls).toEqual([
      ['App_launch', null],
      ['App_launch', null],
    ]);
  });

  it('swallows a failing host call', async () => {
    api.logEvent.mockRejectedValueOnce(new Error('channel-error'));
    await expect(trackEvent('x')).resolves.toBeUndefined();
  });

  it('purchase analytics reads the price as a number and upper-cases the currency', async () => {
    await trackEventWithType({ price: '12.50', currency: 'usd' });
    expect(api.logPurchase).toHaveBeenCalledWith(12.5, 'USD');
  });

  // The empty price needs its own case because Number('') is 0, which would pass as finite. The
  // price '3' parses, so that row fails on the absent currency.
  it.each([[{ price: 'abc', currency: 'usd' }], [{ price: '', currency: 'usd' }], [{ price: '3' }]])(
    'purchase analytics raises for %j',
    async (map) => {
      await expect(trackEventWithType(map)).rejects.toThrow();
      expect(api.logPurchase).not.toHaveBeenCalled();
    },
  );
});
