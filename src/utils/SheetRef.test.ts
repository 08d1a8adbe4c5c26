/*
 * Covers declaring a sheet by name, opening it through its lazy loader, and the null answers. The
 * registry lives as long as the module, so each test declares a name of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { defineSheet, isSheetRegistered, openNamedSheet } from './SheetRef';
import { ToastUtils } from './ToastUtils';

describe('named sheets', () => {
  it('loads a declared sheet and answers its result', async () => {
    const open = vi.fn(async (p: { id: number }) => p.id === 7);
    defineSheet('SheetA', async () => ({ default: open }));
    expect(isSheetRegistered('SheetA')).toBe(true);
    await expect(openNamedSheet('SheetA', { id: 7 })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith({ id: 7 });
  });

  it('answers null for a dismissed sheet and for one missing from the build', async () => {
    // The opener answers undefined, against its type, to show that `openNamedSheet` turns it into
    // null.
    defineSheet('SheetB', async () => ({ default: async () => undefined as unknown as null }));
    await expect(openNamedSheet('SheetB', {})).resolves.toBeNull();
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    await expect(openNamedSheet('NoSuchSheet', {})).resolves.toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    await openNamedSheet('NoSuchSheet', {}, { toastWhenMissing: false });
    // The count stays at one: the second miss was opened with the toast switched off.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
