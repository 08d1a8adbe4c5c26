import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorStack, type Route } from '../app/NavigatorStack';
import type { PageRef } from './PageRef';
import { Overlays } from './Overlays';

const stack = NavigatorStack.instance;
const route = (name: string) =>
  stack.createRoute({ name, page: {} as PageRef<never>, args: null, transition: 'slide' });

afterEach(() => {
  stack.resetForTest();
  Overlays.resetForTest();
});

describe('a sheet owned by its page', () => {
  it('is hidden and kept while a page lies over its page, and back closes that page first', async () => {
    stack.push(route('/MainPage'));
    stack.push(route('/VoiceRoomPage'));
    const o = Overlays.instance;
    const owned = o.show(() => null, { position: 'bottom', ownedByPage: true });
    const plain = o.show(() => null);
    const [sheet, dialog] = o.entries;
    dialog!.close('done');
    await plain;
    stack.push(route('/MyWalletPage'));
    expect(o.isHidden(sheet!)).toBe(true);
    // back goes to the navigator: nothing shown could be closed
    expect(o.dismissTop()).toBe(false);
    expect(o.entries).toEqual([sheet]);
    stack.pop();
    expect(o.isHidden(sheet!)).toBe(false);
    expect(o.dismissTop()).toBe(true);
    expect(await owned).toBeUndefined();
  });

  it('an overlay without an owner stays over every page', () => {
    stack.push(route('/MainPage'));
    void Overlays.instance.show(() => null);
    stack.push(route('/MyWalletPage'));
    expect(Overlays.instance.isHidden(Overlays.instance.entries[0]!)).toBe(false);
  });
});

describe('an overlay that ends with something else', () => {
  it.each([
    ['taken out from under another page', true, (room: Route) => stack.remove(room)],
    ['popped', false, () => stack.pop()],
    ['replaced', false, () => stack.replaceTop(route('/MyWalletPage'))],
  ])('a sheet closes with no result when its page is %s; others stay', async (_, covered, leave) => {
    stack.push(route('/MainPage'));
    const room = route('/VoiceRoomPage');
    stack.push(room);
    const o = Overlays.instance;
    const sheet = o.show(() => null, { position: 'bottom', ownedByPage: true });
    void o.show(() => null);
    if (covered) stack.push(route('/MyWalletPage'));
    leave(room);
    expect(await sheet).toBeUndefined();
    expect(o.entries).toHaveLength(1);
  });

  it('a dialog with a signal closes with no result on abort, and one opened after it never shows', async () => {
    const ends = new AbortController();
    const o = Overlays.instance;
    const open = o.show(() => null, { signal: ends.signal });
    expect(o.entries).toHaveLength(1);
    ends.abort();
    expect(await open).toBeUndefined();
    expect(await o.show(() => null, { signal: ends.signal })).toBeUndefined();
    expect(o.entries).toHaveLength(0);
  });
});
