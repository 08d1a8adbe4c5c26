// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EvaluateView } from './EvaluatePopup';
import { EvaluateController } from './EvaluateController';

// Vitest hoists this above the imports, so the modules under test load the fake preferences
// instead of the plugin.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

describe('the review comment', () => {
  it('has a keyboard bar whose "done" closes the keyboard and keeps the text', () => {
    // The request answers false without calling onSuccess, so the load on mount leaves the
    // controller as it was.
    const c = new EvaluateController(
      7,
      async () => false,
      () => {},
    );
    render(<EvaluateView c={c} consultant={null} close={() => {}} />);
    const field = screen.getByTestId('evaluate-comment');
    expect(screen.queryByTestId('evaluate-keyboard-bar')).toBeNull();
    // Real focus is needed: it fires the handler that shows the bar, and the later blur hides it.
    field.focus();
    fireEvent.change(field, { target: { value: 'kind and clear' } });
    fireEvent.click(screen.getByTestId('evaluate-keyboard-done'));
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByTestId('evaluate-keyboard-bar')).toBeNull();
    expect((field as HTMLTextAreaElement).value).toBe('kind and clear');
    expect(c.comment).toBe('kind and clear');
  });
});
