// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CommButton } from './CommButton';
import { CommTextButton } from './CommTextButton';

describe('buttons', () => {
  it.each([
    ['CommButton', true, 1],
    ['CommButton', false, 0],
    ['CommTextButton', true, 1],
    ['CommTextButton', false, 0],
  ] as const)('%s enabled %s reacts %d times to a tap', async (kind, enabled, calls) => {
    const tap = vi.fn();
    if (kind === 'CommButton') render(<CommButton title="Go" enabled={enabled} onTap={tap} />);
    else render(<CommTextButton enabled={enabled} onPressed={tap} child="Go" />);
    // Switches off user-event's pointer-events check, which would throw on an element styled to
    // take no clicks. The disabled rows can then show that a click sent anyway does not reach the
    // handler.
    await userEvent.click(screen.getByText('Go'), { pointerEventsCheck: 0 });
    expect(tap).toHaveBeenCalledTimes(calls);
  });

  it('veils a disabled CommButton; a tap on the veil reaches only the disabled-tap action', async () => {
    const [tap, disabledTap] = [vi.fn(), vi.fn()];
    const { container } = render(<CommButton title="Go" enabled={false} onTap={tap} onDisabledTap={disabledTap} />);
    const veil = container.querySelector('.comm-button-veil');
    expect(veil).not.toBeNull();
    // The veil itself is clicked, not the title, because it is the element that takes taps while
    // the button is disabled. The counts below are in the order tap, disabled tap.
    await userEvent.click(veil!);
    expect([tap.mock.calls.length, disabledTap.mock.calls.length]).toEqual([0, 1]);
  });
});
