/*
 * Checks how counts are shortened and how a blank input is rejected, with the toast replaced by a
 * spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuantityUtil } from './QuantityUtil';
import { ToastUtils } from './ToastUtils';
import { tr } from './tr';

vi.mock('./ToastUtils', () => ({ ToastUtils: { showToast: vi.fn() } }));

const u = new QuantityUtil();

describe('QuantityUtil', () => {
  // 1500 gives "1.5"; 2000 gives "2.0", which loses its ".0"; 12340 gives 12.34, cut to "12.3".
  it.each([
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [2000, '2k'],
    [12340, '12.3k'],
  ])('formatQuantityCount(%s) = %s', (n, text) => {
    expect(u.formatQuantityCount(n)).toBe(text);
  });

  it('a field of blanks is cleared with a toast; real text passes untouched', () => {
    const blank = { value: '   ' };
    expect(u.checkInputEmpty(blank)).toBe(false);
    expect(blank.value).toBe('');
    expect(ToastUtils.showToast).toHaveBeenCalledExactlyOnceWith(tr('enter_error'));

    const filled = { value: ' hi ' };
    expect(u.checkInputEmpty(filled)).toBe(true);
    expect(filled.value).toBe(' hi ');
    // Still one call, the one from the blank field, as the spy isn't reset in between.
    expect(ToastUtils.showToast).toHaveBeenCalledOnce();
  });
});
