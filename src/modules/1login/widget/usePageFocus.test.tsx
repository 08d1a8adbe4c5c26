// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { definePage } from '../../../utils/PageRef';
import { usePageFocus } from './usePageFocus';

/**
 * Shaped like a dynamic import: a promise of a module whose default component draws nothing.
 */
const empty = () => Promise.resolve({ default: () => null });
const own = definePage('FocusOwnPage', empty);
const over = definePage('FocusOverPage', empty);

describe('usePageFocus', () => {
  beforeEach(() => NavigatorStack.instance.resetForTest());

  it('follows whether the page that rendered it is the top route', () => {
    const log: string[] = [];
    // Must come before render: the hook remembers the route on top at its first render, so own has
    // to be there already.
    void NavigatorUtils.pushTo(own);
    function Probe() {
      const focused = usePageFocus(
        () => log.push('gained'),
        () => log.push('lost'),
      );
      return <span data-testid="focused">{String(focused)}</span>;
    }
    const view = render(<Probe />);
    const shown = () => view.getByTestId('focused').textContent;
    // This first entry comes from the hook's reaction firing immediately, not from a change of
    // route.
    expect(log).toEqual(['gained']);
    expect(shown()).toBe('true');

    act(() => void NavigatorUtils.pushTo(over));
    expect(log).toEqual(['gained', 'lost']);
    expect(shown()).toBe('false');
    // Removing over puts own's original route object back on top, and that identity is what the
    // hook compares.
    act(() => NavigatorUtils.pop());
    expect(log).toEqual(['gained', 'lost', 'gained']);
    expect(shown()).toBe('true');
  });
});
