import { describe, expect, it, vi } from 'vitest';
import { handleBackButton } from './backButton';

describe('handleBackButton', () => {
  it.each([
    { name: 'Ionic overlay open', ionic: true, overlay: true, canPop: true, expected: 'ionic' },
    { name: 'app overlay open', ionic: false, overlay: true, canPop: true, expected: 'overlay' },
    { name: 'page above the root', ionic: false, overlay: false, canPop: true, expected: 'pop' },
    { name: 'at the root', ionic: false, overlay: false, canPop: false, expected: 'exit' },
    { name: 'at the root, first press', ionic: false, overlay: false, canPop: false, willPop: false, expected: 'held' },
    { name: 'at the root, second press', ionic: false, overlay: false, canPop: false, willPop: true, expected: 'exit' },
  ])('$name → $expected', ({ ionic, overlay, canPop, expected, ...rest }) => {
    const willPop = 'willPop' in rest ? rest.willPop : undefined;
    const deps = {
      ionicOverlayOpen: () => ionic,
      overlays: { dismissTop: vi.fn(() => overlay) },
      stack: { canPop, pop: vi.fn(() => canPop) },
      exitApp: vi.fn(),
      rootWillPop: willPop === undefined ? undefined : () => willPop,
    };
    expect(handleBackButton(deps)).toBe(expected);
    expect(deps.stack.pop).toHaveBeenCalledTimes(expected === 'pop' ? 1 : 0);
    expect(deps.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
  });
});
