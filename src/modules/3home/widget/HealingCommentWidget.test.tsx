// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HealingCommentEntity } from '../../../models/HealingEntities';
import { HttpUtil } from '../../../network/HttpUtil';
import { setTranslationLocale } from '../../../utils/tr';
import type { ChatInputOptions } from '../../../widgets/ChatInputPage';
import { HealingCommentWidget } from './HealingCommentWidget';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too. The
 * calls pile up over the tests, hence the reads with at(-1). An undefined answer means the dialog
 * was dismissed; later tests set an answer that stays, so the first test depends on running before
 * them.
 */
const dialog = vi.hoisted(() => ({ calls: [] as ChatInputOptions[], answer: undefined as string | undefined }));
vi.mock('../../../widgets/ChatInputPage', () => ({
  // The options are recorded before any text is reported, so they show what the dialog was opened
  // with.
  showChatInput: (o: ChatInputOptions) => {
    dialog.calls.push(o);
    // The user types before the dialog is dismissed (or sent).
    o.onTextChanged?.('Same here');
    return Promise.resolve(dialog.answer);
  },
}));

// Hints and titles are checked as English text.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

describe('healing comments sheet', () => {
  it('the reply chip opens the dialog with "reply@name"; dismissed, "send" still answers that comment', async () => {
    // Collects the params of each request; resolving true makes the widget treat the comment as
    // accepted.
    const sent: unknown[] = [];
    vi.spyOn(HttpUtil.instance, 'request').mockImplementation((_p, o) => {
      sent.push(o?.params);
      return Promise.resolve(true);
    });
    // The id is needed, as a comment without one gets no reply chip.
    const comment = Object.assign(new HealingCommentEntity(), { id: 4, nickname: 'Ann', review: 'Calm' });
    render(<HealingCommentWidget list={[comment]} reviewNum={1} cid={7} close={() => {}} />);
    await userEvent.click(screen.getByTestId('healing-reply-chip'));
    // The initial text is still empty, because "Same here" is typed only after opening.
    expect(dialog.calls.at(-1)).toMatchObject({ hintText: 'reply@Ann', initialText: '' });
    expect(screen.getByTestId('healing-comment-input').textContent).toBe('Same here');
    // Dismissing sends nothing, yet the typed text is now in the input box.
    expect(sent).toEqual([]);
    // The click does not wait for the request, so act is used to flush the updates that follow it.
    await act(async () => {
      await userEvent.click(screen.getByTestId('healing-comment-send'));
    });
    // The id 4 comes from the record remembered when the dialog opened.
    expect(sent).toEqual([{ review: 'Same here', reviewId: 4, cid: 7 }]);
  });

  it('a text sent from the dialog goes out as typed, for a new comment', async () => {
    const sent: unknown[] = [];
    vi.spyOn(HttpUtil.instance, 'request').mockImplementation((_p, o) => {
      sent.push(o?.params);
      return Promise.resolve(true);
    });
    // The outer spaces prove that text from the dialog is not trimmed, unlike text sent with the
    // "send" button.
    dialog.answer = ' Same here ';
    const commented = vi.fn();
    render(<HealingCommentWidget list={[]} reviewNum={0} cid={7} onCommented={commented} close={() => {}} />);
    expect(screen.getByTestId('healing-comments-empty')).toBeTruthy();
    await act(async () => {
      await userEvent.click(screen.getByTestId('healing-comment-input'));
    });
    expect(dialog.calls.at(-1)).toMatchObject({ hintText: 'say something...' });
    // A reviewId of 0 marks a new top-level comment.
    expect(sent).toEqual([{ review: ' Same here ', reviewId: 0, cid: 7 }]);
    // The new comment counts in the title and is told to the player; the empty hint is gone.
    expect(screen.getByText('Comments(1)')).toBeTruthy();
    expect(commented).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('healing-comments-empty')).toBeNull();
  });

  it('an answer to a comment raises its thread, not the title nor the player', async () => {
    vi.spyOn(HttpUtil.instance, 'request').mockResolvedValue(true);
    // A set answer makes the dialog send at once, without the "send" button.
    dialog.answer = 'Thanks';
    const commented = vi.fn();
    const comment = Object.assign(new HealingCommentEntity(), { id: 4, nickname: 'Ann', review: 'Calm' });
    render(<HealingCommentWidget list={[comment]} reviewNum={1} cid={7} onCommented={commented} close={() => {}} />);
    await act(async () => {
      await userEvent.click(screen.getByTestId('healing-reply-chip'));
    });
    // The widget changes the very object it was given, so the thread's count can be read from the
    // test's own record.
    expect(comment.reviewReplyNum).toBe(1);
    expect(screen.getByText('Comments(1)')).toBeTruthy();
    // The player counts top-level comments only, so an answer must not reach it.
    expect(commented).not.toHaveBeenCalled();
  });
});
