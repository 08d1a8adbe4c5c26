/*
 * Turns the app's outward calls into records, so that a test can drive a login form and then read
 * what it asked for. One world object is shared by the spies on the HTTP client, toasts,
 * navigation and the enter-app call. Tests queue replies in it before making the call that
 * consumes them, then compare the recorded lists.
 */
import { vi } from 'vitest';
import { AppManager } from '../../../manager/AppManager';
import { HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { definePage, isPageRegistered } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';

/** What the login forms' tests watch: requests, toasts, pages opened and the app's first-screen choice. */
export interface FormWorld {
  sent: Array<{ path: string; params: unknown; isShowLoading: boolean }>;
  /** Answers of the next requests, in order; true when none is left. */
  answers: Array<boolean | { data: unknown }>;
  toasts: string[];
  pushed: Array<{ name: string; args: unknown; isReplace: boolean; transition: string | null }>;
  popped: unknown[];
  enterApp: ReturnType<typeof vi.fn<() => void>>;
}

const names = [
  'LoginGuidePage',
  'LoginPage',
  'PhoneLoginPage',
  'PhoneCodePage',
  'EmailSignInPage',
  'EmailSignUpPage',
  'ResetPwdPage',
  'WebViewPage',
];

/** Stubs the gateway, toasts and navigation; call in `beforeEach` (restore with `vi.restoreAllMocks`). */
export function formWorld(): FormWorld {
  for (const name of names) {
    // The page registry is not cleared here, so a second call finds these names already registered
    // and skips them.
    if (!isPageRegistered(name)) definePage(name, () => Promise.resolve({ default: () => null }));
  }
  const world: FormWorld = { sent: [], answers: [], toasts: [], pushed: [], popped: [], enterApp: vi.fn<() => void>() };
  const http = HttpUtil.resetForTest();
  vi.spyOn(http, 'request').mockImplementation(async (path, options: RequestOptions = {}) => {
    world.sent.push({ path, params: options.params, isShowLoading: options.isShowLoading ?? false });
    // A queued false is not nullish, so it survives the ?? and reports failure without running
    // onSuccess; only an empty queue falls back to true.
    const answer = world.answers.shift() ?? true;
    if (answer === false) return false;
    // Awaited so that the request settles only after the form has handled its data; a bare true
    // hands over null.
    await options.onSuccess?.(answer === true ? null : answer.data);
    return true;
  });
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void world.toasts.push(text));
  vi.spyOn(NavigatorUtils, 'pushTo').mockImplementation((page, options = {}) => {
    world.pushed.push({
      name: page.routeName,
      args: options.arguments ?? null,
      isReplace: options.isReplace ?? false,
      transition: options.transition ?? null,
    });
    return Promise.resolve(null);
  });
  vi.spyOn(NavigatorUtils, 'pop').mockImplementation((options = {}) => void world.popped.push(options.result ?? null));
  vi.spyOn(AppManager.instance, 'enterApp').mockImplementation(world.enterApp);
  return world;
}

/** The toasts as their keys' translations. */
export const toastOf = (key: string) => tr(key);
