import { NavigatorUtils, type PushOptions } from '../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';

/**
 * Opens a page the shell registers by name. A page that is not part of this build is not an error the user
 * caused: it is logged and, when the user asked for it, told with a toast. Answers the popped result, or null.
 */
export function openNamedPage<A>(
  name: string,
  options: PushOptions<A> = {},
  { toastWhenMissing = true }: { toastWhenMissing?: boolean } = {},
): Promise<unknown> {
  if (!isPageRegistered(name)) {
    console.log(`[Navigator] ${name} is not available in this build`);
    if (toastWhenMissing) ToastUtils.showToast(tr('unknown_error'));
    return Promise.resolve(null);
  }
  return NavigatorUtils.pushTo(pageRef<A>(name), options);
}

/** Opens an address outside the app (the system browser or a store). */
export function openExternalUrl(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch (e) {
    console.log('[Navigator] external address could not be opened', e);
  }
}
