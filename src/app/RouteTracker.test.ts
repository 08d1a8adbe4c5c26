/*
 * Tests the tracker first alone, with no stack and hand-made routes, then as the shared instance
 * observing the app's navigator. The first group calls the observer methods directly, which pins
 * down name matching, object identity and the printed lines. The second drives real navigation and
 * checks that the tracker's list follows the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorStack } from './NavigatorStack';
import { RouteTracker, routeTracker } from './RouteTracker';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { definePage } from '../utils/PageRef';

const page = (name: string) => definePage(name, () => Promise.resolve({ default: () => null }));
const Home = page('TrackHome');
const VideoRoom2 = page('VideoRoomPage2');
const Detail = page('TrackDetail');
/**
 * The declared name matters: with the leading slash it is the one route name removeRoute looks
 * for.
 */
const VoiceRoom = page('VoiceRoomPage');

/**
 * Each call makes a new object, and the tracker finds routes by identity, so two results with
 * equal names are different routes.
 */
const r = (name: string) => ({ name });

describe('RouteTracker', () => {
  it('compares whole names', () => {
    const t = new RouteTracker(null, () => {});
    t.didPush(r('/VideoRoomPage2'), null);
    expect([t.contains('VideoRoomPage2'), t.contains('/VideoRoomPage'), t.contains('/VideoRoomPage2')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('keeps two entries for the same page pushed twice and drops only the popped one', () => {
    const t = new RouteTracker(null, () => {});
    const first = r('/Detail');
    const second = r('/Detail');
    t.didPush(first, null);
    t.didPush(second, first);
    t.didPop(second, first);
    expect(t.names).toEqual(['/Detail']);
    t.didRemove(r('/Detail'), null); // not a route it holds
    expect(t.names).toEqual(['/Detail']);
  });

  it('replaces in place, leaves the list alone for an unknown route, and prints either way', () => {
    const lines: string[] = [];
    const t = new RouteTracker(null, (l) => lines.push(l));
    const a = r('/A');
    t.didPush(a, null);
    t.didPush(r('/B'), a);
    // Emptied in place, because the log callback keeps pushing to this same array.
    lines.length = 0;
    t.didReplace(r('/X'), r('/Unknown'));
    expect(t.names).toEqual(['/A', '/B']);
    expect(lines).toEqual(['[Replace] /X', 'Current Stack:', '- /A', '- /B']);
    t.didReplace(r('/C'), a);
    expect(t.names).toEqual(['/C', '/B']);
  });
});

describe('routeTracker on the app navigator', () => {
  beforeEach(() => {
    NavigatorStack.instance.resetForTest();
    // Resetting the stack does not notify observers, so the tracker's own list must be emptied
    // separately.
    routeTracker.resetForTest();
  });

  it('follows pushes, replacements, clears and pops', () => {
    void NavigatorUtils.pushTo(Home);
    void NavigatorUtils.pushTo(VideoRoom2);
    expect(routeTracker.contains('VideoRoomPage2')).toBe(false);
    expect(routeTracker.contains('/VideoRoomPage2')).toBe(true);
    void NavigatorUtils.pushTo(Detail, { isReplace: true });
    expect(routeTracker.names).toEqual(['/TrackHome', '/TrackDetail']);
    NavigatorUtils.pop();
    expect(routeTracker.names).toEqual(['/TrackHome']);
    void NavigatorUtils.pushTo(Detail);
    void NavigatorUtils.pushTo(VideoRoom2, { isClearStack: true });
    // The stack's pushAndClear reports the push before the removals, so the tracker briefly holds
    // old and new routes together.
    expect(routeTracker.names).toEqual(['/VideoRoomPage2']);
  });

  it('removeRoute takes the voice room out of the navigator and does nothing when it is not open', () => {
    void NavigatorUtils.pushTo(Home);
    routeTracker.removeRoute();
    expect(routeTracker.names).toEqual(['/TrackHome']);
    void NavigatorUtils.pushTo(VoiceRoom);
    void NavigatorUtils.pushTo(Detail);
    // The voice room lies under the detail page here, so a pop would take the wrong route. The
    // tracker drops its own entry first; the didRemove that comes back from the stack then finds
    // nothing to delete.
    routeTracker.removeRoute();
    expect(routeTracker.names).toEqual(['/TrackHome', '/TrackDetail']);
    expect(NavigatorStack.instance.routes.map((x) => x.name)).toEqual(['/TrackHome', '/TrackDetail']);
  });
});
