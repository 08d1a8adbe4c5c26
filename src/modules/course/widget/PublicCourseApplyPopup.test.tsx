// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../../utils/tr';
import { PublicCourseApplyPopup } from './PublicCourseApplyPopup';

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const opened = vi.hoisted(() => vi.fn());
vi.mock('../../../common/openPage', () => ({ openNamedPage: opened }));

describe('PublicCourseApplyPopup', () => {
  // One number serves both counts, since closing and opening happen together or not at all.
  it.each([
    ['https://q.test/apply/201', 1],
    ['', 0],
    [null, 0],
  ])('"fill_form" with the address %j closes it and opens the questionnaire %i times', async (url, times) => {
    // The mock is shared by the rows, so calls from the previous one must be cleared.
    opened.mockClear();
    const close = vi.fn();
    render(<PublicCourseApplyPopup url={url} close={close} />);
    await userEvent.click(screen.getByText(tr('fill_form')));
    expect(close).toHaveBeenCalledTimes(times);
    expect(opened).toHaveBeenCalledTimes(times);
    if (times) expect(opened).toHaveBeenCalledWith('WebViewPage', { arguments: { url, title: '报名问卷' } });
  });
});
