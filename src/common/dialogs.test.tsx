// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observer } from 'mobx-react-lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../utils/Overlays';
import { tr } from '../utils/tr';
import { CommAlertPopup } from './CommAlertPopup';
import { CommonDialog } from './CommonDialog';

// Stands in for the root view's overlay layer.
const Host = observer(() => (
  <>
    {Overlays.instance.entries.map((e) => (
      <div key={e.id}>{e.render(e.close)}</div>
    ))}
  </>
));

/** Shows a dialog inside act without making act wait for its answer. */
function open<R>(show: () => Promise<R>): Promise<R> {
  // The assertion holds because act runs a synchronous callback before it returns, so answer is
  // set by the return below.
  let answer!: Promise<R>;
  // The callback has braces and returns nothing. Handing the promise back would make act
  // asynchronous, waiting for an answer that comes only after a later click.
  act(() => {
    answer = show();
  });
  return answer;
}

beforeEach(() => {
  // Cleared before the host renders, so no dialog left by an earlier case is on screen.
  Overlays.resetForTest();
  render(<Host />);
});

describe('CommAlertPopup', () => {
  it.each([
    ['left', 'L', true],
    ['right', 'R', false],
  ] as const)('answers %s with %s and runs its callback after closing', async (side, label, expected) => {
    const seen: Array<{ side: string; open: number }> = [];
    // Notes how many overlays are open when the callback runs; 0 means the dialog had already
    // closed.
    const onSide = (s: string) => () => seen.push({ side: s, open: Overlays.instance.entries.length });
    const result = open(() =>
      CommAlertPopup.show({
        title: 'T',
        message: '',
        isJustOk: false,
        leftTitle: 'L',
        rightTitle: 'R',
        leftCallback: onSide('left'),
        rightCallback: onSide('right'),
      }),
    );
    await userEvent.click(await screen.findByText(label));
    expect(await result).toBe(expected);
    expect(seen).toEqual([{ side, open: 0 }]);
  });

  it('with isJustOk shows one "ok" button answering true and no message line', async () => {
    const left = vi.fn();
    // The left callback is passed on purpose, to show that the single button answers true without
    // running it.
    const result = open(() => CommAlertPopup.show({ title: 'T', message: '', isJustOk: true, leftCallback: left }));
    expect(await screen.findAllByRole('button')).toHaveLength(1);
    // An empty message must leave out the element altogether, not render a blank line.
    expect(document.querySelector('.comm-alert-message')).toBeNull();
    await userEvent.click(screen.getByText(tr('ok')));
    expect(await result).toBe(true);
    expect(left).not.toHaveBeenCalled();
  });

  it('dismissed by back answers no result and runs no callback', async () => {
    const left = vi.fn();
    const right = vi.fn();
    const result = open(() =>
      CommAlertPopup.show({ title: 'T', message: 'm', isJustOk: false, leftCallback: left, rightCallback: right }),
    );
    expect(await screen.findByText('m')).toBeInTheDocument();
    act(() => void Overlays.instance.dismissTop());
    // Undefined differs from the false of the right button, so callers can tell a dismissal from a
    // refusal.
    expect(await result).toBeUndefined();
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });
});

describe('CommonDialog', () => {
  it.each([
    [tr('cancel'), false],
    ['Buy', true],
  ] as const)('"%s" answers %s', async (label, expected) => {
    // No cancel title is given, so the first row finds that button by its default translated
    // label.
    const result = open(() => CommonDialog.show({ message: 'Buy this course?', confirmTitle: 'Buy' }));
    await userEvent.click(await screen.findByText(label));
    expect(await result).toBe(expected);
    // Either answer must also remove the dialog from the overlay list.
    expect(Overlays.instance.entries).toHaveLength(0);
  });
});
