/*
 * Checks which step of the back action wins, and how a browser tab turns its back presses into
 * that action. The first suite runs `handleBackButton` on stubbed overlays, stack and exit. The
 * second replaces the window with a fake history and fires `popstate` by hand, counting the
 * entries pushed.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleBackButton, installBrowserBack } from './backButton';

describe('handleBackButton', () => {
  it.each([
    { name: 'Ionic overlay open', ionic: true, overlay: true, canPop: true, expected: 'ionic' },
    { name: 'app overlay open', ionic: false, overlay: true, canPop: true, expected: 'overlay' },
    { name: 'page above the root', ionic: false, overlay: false, canPop: true, expected: 'pop' },
    { name: 'at the root', ionic: false, overlay: false, canPop: false, expected: 'exit' },
    { name: 'at the root, first press', ionic: false, overlay: false, canPop: false, willPop: false, expected: 'held' },
    { name: 'at the root, second press', ionic: false, overlay: false, canPop: false, willPop: true, expected: 'exit' },
    { name: 'the dialing page', ionic: false, overlay: false, canPop: true, top: '/call', expected: 'held' },
    { name: 'the call room', ionic: false, overlay: false, canPop: true, top: '/VideoRoomPage', expected: 'held' },
    {
      name: 'a dialog over the call room',
      ionic: false,
      overlay: true,
      canPop: true,
      top: '/call',
      expected: 'overlay',
    },
  ])('$name → $expected', ({ ionic, overlay, canPop, expected, ...rest }) => {
    // A row without `willPop` leaves `rootWillPop` undefined, so the root exits without asking;
    // `willPop: false` gives held instead.
    const willPop = 'willPop' in rest ? rest.willPop : undefined;
    const top = 'top' in rest && rest.top ? { name: rest.top } : null;
    const deps = {
      ionicOverlayOpen: () => ionic,
      overlays: { dismissTop: vi.fn(() => overlay) },
      stack: { canPop, pop: vi.fn(() => canPop), top },
      exitApp: vi.fn(),
      rootWillPop: willPop === undefined ? undefined : () => willPop,
    };
    expect(handleBackButton(deps)).toBe(expected);
    // For '/call' the stack could pop, yet the result is held, so this expects zero pops: held
    // routes are checked before `canPop`.
    expect(deps.stack.pop).toHaveBeenCalledTimes(expected === 'pop' ? 1 : 0);
    expect(deps.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
  });
});

describe('the browser back', () => {
  function tab(results: Array<ReturnType<typeof handleBackButton>>) {
    let popstate: () => void = () => {};
    const history = { pushState: vi.fn(), back: vi.fn() };
    // Results are used up in order, and a press after the last one counts as 'pop'.
    const back = vi.fn(() => results.shift() ?? 'pop');
    installBrowserBack(back, { history, addEventListener: (_t, l) => (popstate = l) });
    return { history, back, press: () => popstate() };
  }

  it('runs the app back action for every press and stays in the app', () => {
    const t = tab(['overlay', 'pop', 'held']);
    expect(t.history.pushState).toHaveBeenCalledTimes(1);
    t.press();
    t.press();
    t.press();
    expect(t.back).toHaveBeenCalledTimes(3);
    // One entry from the install plus one put back after each of three presses: 1 + 3 = 4.
    expect(t.history.pushState).toHaveBeenCalledTimes(4);
    expect(t.history.back).not.toHaveBeenCalled();
  });

  it('lets the browser go on back when the action leaves the app at the root', () => {
    const t = tab(['exit']);
    t.press();
    expect(t.history.back).toHaveBeenCalledTimes(1);
    // The browser's own step back that follows is not taken for another press.
    t.press();
    // Had the second `popstate` been handled, `back` would have returned 'pop' and another entry
    // been pushed, making both counts 2.
    expect(t.back).toHaveBeenCalledTimes(1);
    expect(t.history.pushState).toHaveBeenCalledTimes(1);
  });
});
