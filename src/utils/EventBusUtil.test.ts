/*
 * Pins down the delivery rules of the event bus and the shape of the event classes. Firing only
 * queues an event: listeners run later, in firing order, and are matched by the event's exact
 * class. The delivery tests therefore fire first, wait for settle, and then look at what the
 * listeners recorded. The catalogue tests need no bus and only construct events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from './EventBusUtil';
import * as events from './events';
import {
  CourseBuySuccessEvent,
  CoursePlayStateEvent,
  DidEnterChatRoom,
  DurUdPlaySuccessEvent,
  FollowChangeEvent,
  LivePaiMaiChange,
  LiveRoomEvent,
  LoginSuccessEvent,
  LogoutEvent,
  PurchaseEvent,
  PurchaseResultStatus,
  UserBlockedEvent,
} from './events';

/**
 * Looked up on each call, so a test uses the bus that is current after the reset in beforeEach.
 */
const bus = () => EventBusUtil.instance;
/**
 * Resolves on a timer, which runs after pending microtasks; every delivery a test expects must
 * have happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => EventBusUtil.resetForTest());

describe('EventBusUtil delivery', () => {
  it('delivers after fire has returned, in firing order', async () => {
    const seen: string[] = [];
    bus().listen(LogoutEvent, (e) => seen.push(`logout ${e.local}`));
    bus().fire(new LogoutEvent(true));
    bus().fire(new LogoutEvent(false));
    // Pushed synchronously after both fire calls, so finding it first in the list proves that
    // neither call ran the listener itself.
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'logout true', 'logout false']);
  });

  it('reaches only the subscriptions that existed at firing and are still open at delivery', async () => {
    const early = vi.fn();
    const cancelled = vi.fn();
    const late = vi.fn();
    bus().listen(LogoutEvent, early);
    const sub = bus().listen(LogoutEvent, cancelled);
    // At this moment early and cancelled are subscribed. The first is delivered; the second is
    // cancelled before delivery, and late joins after the firing, so both stay at zero calls.
    bus().fire(new LogoutEvent(true));
    bus().listen(LogoutEvent, late);
    sub.cancel();
    await settle();
    expect([early.mock.calls.length, cancelled.mock.calls.length, late.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('keys by the exact class and drops an event nobody listens to', async () => {
    const logout = vi.fn();
    bus().fire(new LogoutEvent(true)); // nobody listens yet: dropped
    bus().listen(LogoutEvent, logout);
    bus().fire(new LoginSuccessEvent());
    bus().fire(new DidEnterChatRoom());
    await settle();
    expect(logout).not.toHaveBeenCalled();
    // The same subscription does receive its own class.
    bus().fire(new LogoutEvent(false));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('queues events fired by a listener behind the pending ones, and a failing listener stops nobody', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    bus().listen(LogoutEvent, (e) => {
      seen.push(`logout ${e.local}`);
      // Only the event with local true fires a login. That login is queued while the second logout
      // is already waiting, so it comes last.
      if (e.local) bus().fire(new LoginSuccessEvent());
    });
    // Subscribed between the two recording listeners and throws on both logouts, yet the later
    // events must still arrive.
    bus().listen(LogoutEvent, () => {
      throw new Error('listener broke');
    });
    bus().listen(LoginSuccessEvent, () => seen.push('login'));
    bus().fire(new LogoutEvent(true));
    bus().fire(new LogoutEvent(false));
    await settle();
    expect(seen).toEqual(['logout true', 'logout false', 'login']);
  });
});

describe('event catalogue', () => {
  it('declares all 54 event classes', () => {
    // Classes are functions at run time, so the filter keeps them and drops PurchaseResultStatus
    // by name. Any other function exported from the module would count too, and adding an event
    // class means raising the number.
    const classes = Object.entries(events).filter(
      ([name, v]) => typeof v === 'function' && name !== 'PurchaseResultStatus',
    );
    expect(classes).toHaveLength(54);
  });

  // PurchaseEvent is built with four arguments but has five fields: product is left out and falls
  // back to coins.
  it.each([
    ['FollowChangeEvent', new FollowChangeEvent(true, 7), { followed: true, uid: 7 }],
    ['LiveRoomEvent', new LiveRoomEvent('join', { aid: 1 }), { event: 'join', content: { aid: 1 } }],
    ['UserBlockedEvent', new UserBlockedEvent('c1', false), { convId: 'c1', blocked: false }],
    ['LivePaiMaiChange', new LivePaiMaiChange(3, true, false), { uid: 3, exclusive: true, up: false }],
    [
      'PurchaseEvent',
      new PurchaseEvent(PurchaseResultStatus.purchased, 'O1', 'm', 'c'),
      { status: PurchaseResultStatus.purchased, orderNo: 'O1', message: 'm', code: 'c', product: 'coins' },
    ],
    ['CourseBuySuccessEvent', new CourseBuySuccessEvent(1, 2, 2), { courseId: 1, cateId: 2, type: 2 }],
    ['CoursePlayStateEvent', new CoursePlayStateEvent(null, 5, 1), { courseId: null, contentId: 5, status: 1 }],
    ['DurUdPlaySuccessEvent', new DurUdPlaySuccessEvent('v1', null), { videoId: 'v1', compilationId: null }],
  ])('%s takes its fields in declaration order', (_name, event, fields) => {
    // Spreading copies the instance's own fields into a plain object, so an extra field or a value
    // stored under the wrong name fails the comparison.
    expect({ ...event }).toEqual(fields);
  });
});
