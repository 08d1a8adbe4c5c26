// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tr } from '../utils/tr';
import { ChatInputController } from './ChatInputController';

describe('ChatInputController', () => {
  it.each([
    [null, 0.5],
    ['', 0.5],
    ['hi', 1],
    ['   ', 1],
  ])('opened with %j the label is at %d', (initial, opacity) => {
    // A null text is stored as the empty string, so both give the dimmed label; three spaces are
    // not empty and light it.
    expect(new ChatInputController(initial).labelOpacity).toBe(opacity);
  });

  it('sends the text untrimmed; spaces only close without a result; an empty field stays with a toast', () => {
    const toasts: string[] = [];
    // The injected toast collects the messages here in place of the real toast.
    const c = new ChatInputController(null, null, (t) => toasts.push(t));
    expect(c.tapSend()).toEqual({ close: false });
    expect(toasts).toEqual([tr('input_send_none')]);
    // The same empty field that `tapSend` kept open closes here, since the keyboard action skips
    // the empty check.
    expect(c.keyboardSend()).toEqual({ close: true, result: undefined });
    c.onChange('   ');
    expect(c.tapSend()).toEqual({ close: true, result: undefined });
    c.onChange(' hi ');
    expect(c.keyboardSend()).toEqual({ close: true, result: ' hi ' });
    expect(toasts).toEqual([tr('input_send_none')]);
  });

  it('takes at most 200 user-perceived characters and tells at the 200th; every edit reaches the opener', () => {
    const toasts: string[] = [];
    const edits: string[] = [];
    const c = new ChatInputController(
      null,
      (t) => edits.push(t),
      (t) => toasts.push(t),
    );
    c.onChange('a'.repeat(199));
    expect(toasts).toEqual([]);
    // Each emoji is two UTF-16 units, so a limit on `length` would cut this text of 400 units in
    // half.
    c.onChange('😀'.repeat(200));
    expect(toasts).toEqual([tr('live_chat_text_limit_length')]);
    // The return value is the cut text, which the field has to show in place of what was typed.
    expect(c.onChange('😀'.repeat(201))).toBe('😀'.repeat(200));
    expect(edits.at(-1)).toBe('😀'.repeat(200));
  });
});
