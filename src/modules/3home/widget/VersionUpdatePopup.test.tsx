// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VersionUpdate } from '../../../models/VersionUpdate';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { homePopups } from './homePopups';
import { VersionUpdatePopup } from './VersionUpdatePopup';

// Puts the real window.open back, so one test's spy does not carry over into the next.
afterEach(() => vi.restoreAllMocks());

describe('version pop-up', () => {
  // Each row holds the form's name, its isUpdate value, the expected buttons in page order, and
  // whether "update now" closes the pop-up.
  it.each([
    ['forced', 1, ['update_now'], false],
    ['offered', 2, ['update_later', 'update_now'], true],
  ])(
    'the %s form: its buttons, and whether "update now" closes it before opening the link',
    async (_n, isUpdate, keys, closes) => {
      // jsdom does not implement window.open; the stub also records its arguments.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const close = vi.fn();
      const v = VersionUpdate.fromJson({
        isUpdate,
        url: 'https://store.example/app',
        version: '2.1.0',
        describe: 'New',
      })!;
      render(<VersionUpdatePopup version={v} close={close} />);
      // Comparing the whole list also proves that the forced form has no "later" button.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(keys.map((k) => tr(k)));
      await userEvent.click(screen.getByText(tr('update_now')));
      expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener');
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('without a link "update now" opens nothing; back never closes the start-up dialog', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The overlay stack is shared, so it is emptied for the length check below to count this
    // pop-up alone.
    Overlays.resetForTest();
    void homePopups.showVersionUpdate(VersionUpdate.fromJson({ isUpdate: 1 })!);
    // The result is true although the entry stays: the pop-up uses up the back press without
    // closing.
    expect(Overlays.instance.dismissTop()).toBe(true);
    expect(Overlays.instance.entries).toHaveLength(1);
    const close = vi.fn();
    render(<VersionUpdatePopup version={VersionUpdate.fromJson({ isUpdate: 2, url: '' })!} close={close} />);
    // A plain DOM click runs the handler synchronously, so the checks can follow at once.
    screen.getByText(tr('update_now')).click();
    expect(open).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });
});
