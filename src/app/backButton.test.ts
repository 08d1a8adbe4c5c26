import { describe, expect, it, vi } from 'vitest';
import { handleBackButton } from './backButton';

describe('handleBackButton', () => {
  it.each([
    { name: 'Ionic overlay open', ionic: true, overlay: true, canPop: true, expected: 'ionic' },
    { name: 'app overlay open', ionic: false, overlay: true, canPop: true, expected: 'overlay' },
    { name: 'page above the root', ionic: false, overlay: false, canPop: true, expected: 'pop' },
    { name: 'at the root', ionic: false, overlay: false, canPop: false, expected: 'exit' },
  ])('$name → $expected', ({ ionic, overlay, canPop, expected }) => {
    const deps = {
      ionicOverlayOpen: () => ionic,
      overlays: { dismissTop: vi.fn(() => overlay) },
      stack: { canPop, pop: vi.fn(() => canPop) },
      exitApp: vi.fn(),
    };
    expect(handleBackButton(deps)).toBe(expected);
    expect(deps.stack.pop).toHaveBeenCalledTimes(expected === 'pop' ? 1 : 0);
    expect(deps.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
  });
});
