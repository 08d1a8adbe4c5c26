/*
 * Feeds raw field text to `onInput` and checks the kept text, the cells and the submissions. A
 * real `FocusNode` is attached to a mock element, so closing and opening the keyboard show up as
 * `blur` and `focus` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../../../utils/FocusNode';
import { VerificationBoxState } from './VerificationBoxState';

function box() {
  const onSubmitted = vi.fn();
  const focus = new FocusNode();
  const element = { focus: vi.fn(), blur: vi.fn() };
  focus.attach(element);
  return { state: new VerificationBoxState(onSubmitted, focus), onSubmitted, element };
}

describe('VerificationBoxState', () => {
  it.each([
    ['letters and signs are dropped', '1a2-3 ', '123', ['1', '2', '3', '', '', '']],
    ['a paste keeps the first six digits', 'x12345678', '123456', ['1', '2', '3', '4', '5', '6']],
    ['nothing but letters leaves the box empty', 'abc', '', ['', '', '', '', '', '']],
  ])('%s', (_name, raw, kept, cells) => {
    const { state } = box();
    expect(state.onInput(raw)).toBe(kept);
    expect(state.cells).toEqual(cells);
  });

  it('submits once on the sixth digit, closes the keyboard, and again after an edit back to six', () => {
    const { state, onSubmitted, element } = box();
    for (const text of ['1', '12', '123', '1234', '12345']) state.onInput(text);
    expect(onSubmitted).not.toHaveBeenCalled();
    state.onInput('123456');
    // This input and the next both reduce to `123456`, the value already held, so `onInput`
    // returns before it can submit or unfocus again.
    state.onInput('1234567');
    state.onInput('123456a');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(onSubmitted).toHaveBeenCalledWith('123456');
    expect(element.blur).toHaveBeenCalledTimes(1);

    // Going down to five digits changes the held value, so the next sixth digit counts as new and
    // submits again.
    state.onInput('12345');
    expect(state.cells[5]).toBe('');
    state.onInput('123459');
    expect(onSubmitted).toHaveBeenLastCalledWith('123459');
    expect(onSubmitted).toHaveBeenCalledTimes(2);
  });

  it('a tap opens the keyboard', () => {
    const { state, element } = box();
    state.onTap();
    expect(element.focus).toHaveBeenCalled();
  });
});
