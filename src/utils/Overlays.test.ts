/*
 * Checks who owns an overlay and how the navigator stack decides whether it is shown, hidden or
 * closed. Each test pushes plain routes, opens overlays with show, changes the stack, then looks
 * at the entries and at the promise each show returned. The overlays watch the stack through an
 * observer, so a page that leaves closes what it owns without any call from the test. Both
 * singletons are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorStack, type Route } from '../app/NavigatorStack';
import type { PageRef } from './PageRef';
import { Overlays } from './Overlays';

const stack = NavigatorStack.instance;
/**
 * The page is an empty object because nothing is rendered; the tests only use the identity of the
 * route and its place on the stack.
 */
const route = (name: string) =>
  stack.createRoute({ name, page: {} as PageRef<never>, args: null, transition: 'slide' });

afterEach(() => {
  stack.resetForTest();
  Overlays.resetForTest();
});

/** The main page with a course page on it. */
function onCoursePage(): Route {
  stack.push(route('/MainPage'));
  const course = route('/CourseDetailPage');
  stack.push(course);
  return course;
}

describe('a sheet or dialog belongs to the page on top when it opens', () => {
  it.each([
    ['a sheet', { position: 'bottom' as const }],
    ['a dialog', {}],
  ])('%s is hidden and kept while a page lies over its page, and back closes that page first', async (_, options) => {
    onCoursePage();
    const o = Overlays.instance;
    const open = o.show(() => null, options);
    const [entry] = o.entries;
    // The page opened from it is drawn above it.
    stack.push(route('/SubscribePage'));
    // Hidden means that the owner is still on the stack but no longer its top. The entry itself
    // isn't changed, so it stays in the list.
    expect(o.isHidden(entry!)).toBe(true);
    expect(o.isShowing).toBe(false);
    // back goes to the navigator: nothing shown could be closed
    expect(o.dismissTop()).toBe(false);
    expect(o.entries).toEqual([entry]);
    stack.pop();
    // Nothing had to reopen it: hiding is worked out from the stack at each call, so popping the
    // covering page is enough.
    expect(o.isHidden(entry!)).toBe(false);
    expect(o.isShowing).toBe(true);
    expect(o.dismissTop()).toBe(true);
    expect(await open).toBeUndefined();
  });

  it('a result given while hidden reaches its opener (a checkout page opened from it)', async () => {
    onCoursePage();
    const o = Overlays.instance;
    const tip = o.show<string>(() => null, { position: 'bottom' });
    const sheet = o.entries[0]!;
    const card = route('/WebViewPage');
    stack.push(card);
    // This result goes to the card's own route. The sheet's promise is settled only by its close
    // function, which hands "¥72" to the opener.
    stack.pop({ params: {} });
    sheet.close('¥72');
    expect(await tip).toBe('¥72');
  });

  it('one opened right after a page was pushed belongs to that page, not to the one that pushed it', async () => {
    const course = onCoursePage();
    const player = route('/CoursePlayPage');
    stack.push(player);
    const o = Overlays.instance;
    const prompt = o.show(() => null);
    // The owner is read from the top of the stack at the moment show runs, so the page pushed just
    // before counts.
    expect(o.entries[0]!.owner).toBe(player);
    // Popping notifies the overlays' observer, which closes the prompt with undefined; otherwise
    // the await below would never end.
    stack.pop();
    expect(await prompt).toBeUndefined();
    expect(stack.top).toBe(course);
  });

  it('opens over a sheet of its own page, and the two close in turn', async () => {
    onCoursePage();
    const o = Overlays.instance;
    const sheet = o.show(() => null, { position: 'bottom' });
    const dialog = o.show(() => null);
    // Layers come bottom first, and a dialog opened without a position gets "center".
    expect(o.layers.map((e) => e.options.position)).toEqual(['bottom', 'center']);
    expect(o.dismissTop()).toBe(true);
    expect(await dialog).toBeUndefined();
    expect(o.entries).toHaveLength(1);
    expect(o.dismissTop()).toBe(true);
    expect(await sheet).toBeUndefined();
  });
});

describe('an app-wide overlay', () => {
  it('stays over every page and over the overlays opened after it, and back closes it first', async () => {
    onCoursePage();
    const o = Overlays.instance;
    const kicked = o.show(() => null, { appWide: true, dismissible: true });
    void o.show(() => null, { position: 'bottom' });
    const [alert, own] = o.entries;
    // The entries keep the order of opening, [alert, own], while the layers move app-wide ones to
    // the end, [own, alert]. dismissTop takes the last layer that isn't hidden, hence the alert.
    expect(o.layers).toEqual([own, alert]);
    stack.push(route('/WebViewPage'));
    // An app-wide overlay has no owner, and without an owner it can't be hidden by any page.
    expect(o.isHidden(alert!)).toBe(false);
    expect(o.isHidden(own!)).toBe(true);
    expect(o.dismissTop()).toBe(true);
    expect(await kicked).toBeUndefined();
    expect(o.entries).toEqual([own]);
  });

  // Each way of leaving makes the overlays close what the departed route owned. An owner of null
  // matches no route, so the overlay stays.
  it.each([
    ['popped', () => stack.pop()],
    ['replaced', () => stack.replaceTop(route('/MainPage'))],
    ['cleared with the whole stack', () => stack.pushAndClear(route('/LoginPage'))],
  ])('outlives the page it opened on when that page is %s', (_, leave) => {
    onCoursePage();
    const o = Overlays.instance;
    void o.show(() => null, { appWide: true });
    leave();
    expect(o.entries).toHaveLength(1);
    expect(o.isShowing).toBe(true);
  });
});

describe('an overlay that ends with something else', () => {
  // Only the first case uses the room passed to `leave`, since it must take out a route that isn't
  // on top; the flag has another page pushed over the room first.
  it.each([
    ['taken out from under another page', true, (room: Route) => stack.remove(room)],
    ['popped', false, () => stack.pop()],
    ['replaced', false, () => stack.replaceTop(route('/MyWalletPage'))],
  ])('closes with no result when its page is %s; the page below keeps its own', async (_, covered, leave) => {
    stack.push(route('/MainPage'));
    const o = Overlays.instance;
    void o.show(() => null, { position: 'bottom' });
    const room = route('/VoiceRoomPage');
    stack.push(room);
    const sheet = o.show(() => null, { position: 'bottom' });
    const dialog = o.show(() => null);
    if (covered) stack.push(route('/MyWalletPage'));
    leave(room);
    expect(await sheet).toBeUndefined();
    expect(await dialog).toBeUndefined();
    // The entry left is the sheet of the main page. It survives even in the first case, where it
    // is still hidden under the wallet page.
    expect(o.entries).toHaveLength(1);
  });

  it('a page that ends closes only its own; with its route unknown, every one', () => {
    stack.push(route('/ChatRoomPage'));
    const o = Overlays.instance;
    void o.show(() => null, { position: 'bottom' });
    void o.show(() => null, { appWide: true });
    const call = route('/call');
    stack.push(call);
    void o.show(() => null);
    // The call route is still on the stack here: closeForPage goes by owner alone and needs no
    // navigation.
    o.closeForPage(call);
    expect(o.entries.map((e) => e.options.position)).toEqual(['bottom', 'center']);
    expect(o.entries.map((e) => e.options.appWide)).toEqual([false, true]);
    // With null it can't tell the owner, so it closes everything, including the app-wide entry
    // that no page change would remove.
    o.closeForPage(null);
    expect(o.entries).toEqual([]);
  });

  it('a dialog with a signal closes with no result on abort, and one opened after it never shows', async () => {
    const ends = new AbortController();
    const o = Overlays.instance;
    const open = o.show(() => null, { signal: ends.signal });
    expect(o.entries).toHaveLength(1);
    // Abort listeners run synchronously, so the entry is already gone when this call returns.
    ends.abort();
    expect(await open).toBeUndefined();
    // An aborted signal doesn't fire again, so show checks it up front and resolves before
    // creating an entry; a listener alone would leave this dialog open.
    expect(await o.show(() => null, { signal: ends.signal })).toBeUndefined();
    expect(o.entries).toHaveLength(0);
  });
});
