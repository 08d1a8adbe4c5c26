// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../../../utils/FocusNode';
import { VerificationBox } from './VerificationBox';

/**
 * Renders a box without a state prop, so the component builds its own state around this focus node
 * and callback. cells is a function because the texts must be read again after each change.
 */
function setup() {
  const focus = new FocusNode();
  const onSubmitted = vi.fn();
  render(<VerificationBox focusNode={focus} onSubmitted={onSubmitted} />);
  const input = screen.getByTestId<HTMLInputElement>('verification-input');
  const cells = () => screen.getAllByTestId('verification-cell').map((c) => c.textContent);
  // void discards the boolean that fireEvent returns, so act gets a callback without a result.
  const type = (value: string) => act(() => void fireEvent.change(input, { target: { value } }));
  return { focus, onSubmitted, input, cells, type };
}

describe('VerificationBox', () => {
  it.each([
    ['letters and signs are dropped', '1a2-3', '123', ['1', '2', '3', '', '', '']],
    ['a pasted mix keeps only its digits', 'code: 98 76', '9876', ['9', '8', '7', '6', '', '']],
    ['more than six digits keep the first six', '12345678', '123456', ['1', '2', '3', '4', '5', '6']],
  ])('%s', (_name, typed, kept, shown) => {
    const { input, cells, type } = setup();
    type(typed);
    expect(input.value).toBe(kept);
    expect(cells()).toEqual(shown);
  });

  it('sets no length limit on the field, so a pasted mix is not cut before its letters are dropped', () => {
    const { input, cells, type } = setup();
    // The DOM reports -1 when no maxlength is set. A limit of 6 would let a browser cut the paste
    // to 1a2b3c, leaving only 1, 2 and 3.
    expect(input.maxLength).toBe(-1);
    type('1a2b3c4d5e6f');
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('submits once on the sixth digit, closes the keyboard, and again after an edit', () => {
    const { focus, onSubmitted, input, type } = setup();
    // The click on the fourth cell bubbles to the box's handler, which focuses the one field.
    fireEvent.click(screen.getAllByTestId('verification-cell')[3]!);
    expect(document.activeElement).toBe(input);

    type('12345');
    expect(onSubmitted).not.toHaveBeenCalled();
    type('123456');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('123456');
    expect(document.activeElement).not.toBe(input);
    expect(focus.hasFocus).toBe(false);

    // Cut to its first six digits this is 123456 again, the code already handed over, so nothing
    // new is submitted.
    type('1234567');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // Falling back to five digits is what lets the next sixth digit submit again.
    type('12345');
    type('123450');
    expect(onSubmitted).toHaveBeenLastCalledWith('123450');
    expect(onSubmitted).toHaveBeenCalledTimes(2);
  });
});
