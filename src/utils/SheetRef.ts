// Sheets and pop-ups that several features open (the booking sheet, the pay-method sheet, ...) are declared
// by name like pages, so an opener never imports the feature that draws them.
import { ToastUtils } from './ToastUtils';
import { tr } from './tr';

/** A sheet's code: shows itself (through `Overlays`) and answers its result, or null when dismissed. */
export type SheetOpener<P, R> = (params: P) => Promise<R | null>;

const registry = new Map<string, () => Promise<{ default: SheetOpener<never, unknown> }>>();

/** Declares a sheet under an explicit name; its code loads when first opened. */
export function defineSheet<P, R>(name: string, load: () => Promise<{ default: SheetOpener<P, R> }>): void {
  registry.set(name, load);
}

export function isSheetRegistered(name: string): boolean {
  return registry.has(name);
}

/**
 * Opens a sheet the shell declares by name. A sheet that is not part of this build answers null (nothing was
 * chosen), is logged and, unless told otherwise, told with a toast.
 */
export async function openNamedSheet<P, R>(
  name: string,
  params: P,
  { toastWhenMissing = true }: { toastWhenMissing?: boolean } = {},
): Promise<R | null> {
  const load = registry.get(name);
  if (!load) {
    console.log(`[Sheets] ${name} is not available in this build`);
    if (toastWhenMissing) ToastUtils.showToast(tr('unknown_error'));
    return null;
  }
  const { default: open } = await load();
  return (await (open as unknown as SheetOpener<P, R>)(params)) ?? null;
}
