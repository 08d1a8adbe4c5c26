// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreenScale } from '../utils/screen';
import { SelectedTabUnderline } from './RoundUnderlineTabIndicator';

/**
 * Undo function of the scale installed for the current test.
 */
let uninstall: (() => void) | null = null;
beforeEach(() => {
  // The 375-wide design window: one design point is one pixel.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  uninstall = installScreenScale(window);
});
afterEach(() => {
  uninstall?.();
  vi.restoreAllMocks();
  // Runs once the innerWidth mock is gone, so this install and immediate uninstall work with the
  // window's real width.
  installScreenScale(window)();
});

describe('SelectedTabUnderline', () => {
  it('draws the indicator under the tab it sits in: 30 long under a 100-wide tab spans x 33 to 63', () => {
    // jsdom does no layout and would report 0 for both sizes, so the tab's box is supplied here.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(44);
    const { container } = render(
      <button type="button" style={{ position: 'relative' }}>
        Tab
        <SelectedTabUnderline width={30} borderSide={{ width: 2, color: '#14C5A4' }} insets={{ bottom: 4 }} />
      </button>,
    );
    // The aria-hidden attribute picks the line itself and not the span wrapped around it.
    const line = container.querySelector<HTMLElement>('button span[aria-hidden="true"]')!;
    // x is 100 / 2 - 30 / 2 - 2 = 33; y is 44 - 4 - 2 = 38.
    expect(line.style.transform).toBe('translate(33px, 38px)');
    expect(line.style.width).toBe('30px');
    expect(line.style.height).toBe('2px');
  });
});
