import { config } from '../config';
import { initializeFirebase } from '../platform/push/firebase';

export interface BackgroundPushTexts {
  title: string;
  body: string;
  /** The "e" text as it came, or null. */
  payload: string | null;
}

export interface BackgroundPushDeps {
  show(title: string, body: string, payload: string | null): Promise<unknown>;
  initFirebase(): Promise<void>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function parseObject(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Title and body of a background data push: from the "e" JSON object's "title" and "content", else from
 * "alert" split at ": " (first and last piece), else empty. An "e" that is not a JSON object falls back
 * to "alert" rather than dropping the notification.
 */
export function backgroundPushTexts(data: Readonly<Record<string, unknown>>): BackgroundPushTexts {
  const e = typeof data.e === 'string' ? data.e : null;
  const payload = e;
  const parsed = e === null ? null : parseObject(e);
  if (parsed) return { title: text(parsed.title), body: text(parsed.content), payload };
  if (typeof data.alert === 'string') {
    const pieces = data.alert.split(': ');
    return { title: pieces[0] ?? '', body: pieces.length >= 2 ? pieces[pieces.length - 1]! : '', payload };
  }
  return { title: '', body: '', payload };
}

const defaultDeps: BackgroundPushDeps = {
  // The notifications' code comes with the first background push, not with the launch.
  show: async (title, body, payload) => {
    const { LocalNotificationUtils } = await import('../utils/LocalNotificationUtils');
    return LocalNotificationUtils.instance.show(title, body, payload);
  },
  initFirebase: async () => void (await initializeFirebase(config.firebase)),
};

/**
 * Runs in a background context without the app's start-up state: it shows the push as a local
 * notification, then initialises Firebase itself.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: { data: Readonly<Record<string, unknown>> },
  deps: BackgroundPushDeps = defaultDeps,
): Promise<void> {
  const { title, body, payload } = backgroundPushTexts(message.data ?? {});
  await deps.show(title, body, payload);
  await deps.initFirebase();
}
