import { launchPicturePainted } from '../modules/0launch/page/launchSplash';

type AppManagerClass = typeof import('../manager/AppManager').AppManager;
type VideoCallManagerClass = typeof import('../manager/VideoCallManager').VideoCallManager;

export interface LateManagers {
  AppManager: AppManagerClass;
  VideoCallManager: VideoCallManagerClass;
}

// The managers the shell reads synchronously (the call route's guard, the back button at the root) stay
// out of the launch page's code: the root view loads them after its first frame. Until then none of
// them can have been started, so their absence reads as their initial state.
let managers: LateManagers | null = null;
let loading: Promise<void> | null = null;

export function lateManagers(): LateManagers | null {
  return managers;
}

/** Once per process; a failed load is tried again by the next call. */
export function loadLateManagers(): Promise<void> {
  return (loading ??= launchPicturePainted()
    .then(() => Promise.all([import('../manager/AppManager'), import('../manager/VideoCallManager')]))
    .then(
      ([app, calls]) => {
        managers = { AppManager: app.AppManager, VideoCallManager: calls.VideoCallManager };
      },
      (e: unknown) => {
        loading = null;
        console.error('[App] the managers did not load', e);
      },
    ));
}
