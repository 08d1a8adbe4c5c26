/*
 * Checks SolarManager against a sandbox that records every SDK call with its receiver, operation,
 * name and params, while the server request is a spy and the host's analytics a stub. The funnel
 * tests follow one event to its four receivers and through failures. The attribution tests cover
 * startup, login and a refused tracking consent, reading the sandbox log afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../network/HttpUtil';
import { SandboxAnalytics } from '../platform/analytics/SandboxAnalytics';
import { setEventToolApi } from '../utils/EventTracker';
import { SolarManager } from './SolarManager';

const settings = { solarAppKey: 'k', tiktokAppId: '1', storeAppId: 'app', tiktokEmailSuffix: '-a@mail.test' };

let sandbox: SandboxAnalytics;
let solar: SolarManager;
let request: ReturnType<typeof vi.spyOn>;
/**
 * Created once for all tests, so its recorded calls must be reset before each one.
 */
const host = { logEvent: vi.fn(), logPurchase: vi.fn() };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new sandbox per test starts with an empty log, which the exact-length checks below rely on.
  sandbox = new SandboxAnalytics();
  solar = new SolarManager(() => sandbox, settings);
  request = vi.spyOn(HttpUtil.instance, 'request').mockResolvedValue(true);
  host.logEvent.mockReset();
  setEventToolApi(() => host);
});

/**
 * Picks one receiver's records in the order they were made.
 */
const of = (receiver: string) => sandbox.log.records.filter((r) => r.receiver === receiver);

describe('SolarManager funnel events', () => {
  // The last two columns are the full params and what Firebase gets: without an aid Firebase
  // receives null, with one only the aid.
  it.each([
    ['without aid', () => solar.onRemmand(), 'onRecommend', { event: 'onRecommend' }, null],
    [
      'with aid',
      () => solar.onClickDetail(42),
      'onRecommendDetail',
      { event: 'onRecommendDetail', aid: 42 },
      { aid: 42 },
    ],
  ])('reaches all four receivers %s', async (_n, send, name, params, firebase) => {
    await send();
    // The exact list also fixes the order: the upload request must follow the tracked event.
    expect(of('solar').map((r) => [r.op, r.name, r.params])).toEqual([
      ['track', name, params],
      ['reportEventImmediately', null, null],
    ]);
    // The host expects text values, so an aid of 42 is compared as "42", while the other receivers
    // keep the number.
    expect(host.logEvent).toHaveBeenCalledWith(
      name,
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    );
    expect(of('firebase')).toMatchObject([{ op: 'logEvent', name, params: firebase }]);
    expect(request).toHaveBeenCalledWith('/user/v1/common/eventCount', expect.objectContaining({ params }));
  });

  it('keeps going when a receiver fails, and never throws to the caller', async () => {
    vi.spyOn(sandbox.solar, 'track').mockRejectedValue(new Error('sdk down'));
    request.mockRejectedValue(new Error('offline'));
    await expect(solar.onDetailTipJar(3)).resolves.toBeUndefined();
    // Firebase must still be reached once, although SolarEngine and the server request both
    // reject.
    expect(of('firebase')).toHaveLength(1);
  });
});

describe('SolarManager attribution', () => {
  it('sends "onStart" and TikTok "launchApp" once SolarEngine completes, and starts TikTok only once', async () => {
    await solar.initializeWithAppkey();
    // initializeWithAppkey has already started TikTok without waiting; this second start must find
    // it initialised and do nothing.
    await solar._initTk();
    // Polls, because the completion callback runs the launch events on its own and
    // initializeWithAppkey does not wait for them.
    await vi.waitFor(() => expect(of('tiktok').some((r) => r.name === 'launchApp')).toBe(true));
    expect(of('tiktok').filter((r) => r.op === 'initialize')).toHaveLength(1);
    expect(of('solar').find((r) => r.op === 'initialize')?.params).toMatchObject({
      appKey: 'k',
      logEnabled: true,
      isDebugModel: false,
      attAuthorizationWaitingInterval: 120,
    });
    expect(request).toHaveBeenCalledWith(
      '/user/v1/common/eventCount',
      expect.objectContaining({ params: { event: 'onStart' } }),
    );
  });

  it.each([
    ['a user id', '12', '12-a@mail.test'],
    ['an empty user id', '', '-a@mail.test'],
  ])('identifies the user to TikTok at login with %s', async (_n, uid, email) => {
    await solar.login(uid);
    expect(of('solar')).toMatchObject([{ op: 'login', params: { userId: uid } }]);
    // The exact list requires the user to be identified before the "login" event. With an empty id
    // the email is the suffix alone.
    expect(of('tiktok').map((r) => [r.op, r.name, r.params])).toEqual([
      ['identify', null, { email, externalId: uid, externalUserName: uid }],
      ['trackEvent', 'login', null],
    ]);
  });

  it('logs the hint of a refused tracking consent and still sends the launch event', async () => {
    vi.spyOn(sandbox.tiktok, 'startTrack').mockRejectedValue(new Error('CONSENT_NOT_GRANTED'));
    await solar.trackOpenApp();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('❌ ATT permission not granted.'));
    // The mocked startTrack records nothing, so the launch event is the only TikTok entry left.
    expect(of('tiktok').map((r) => r.name)).toEqual(['launchApp']);
  });
});
