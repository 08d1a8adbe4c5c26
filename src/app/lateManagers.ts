import { launchPicturePainted } from '../modules/0launch/page/launchSplash';
import { provideManagers } from '../utils/managersReady';

type Root = typeof import('./managers');

export interface LateManagers {
  AppManager: Root['AppManager'];
}

// The managers the shell reads synchronously (the app state, the back button at the root) stay
// out of the launch page's code: the root view loads their composition root after its first frame. Until
// then none of them can have been started, so their absence reads as their initial state.
let managers: LateManagers | null = null;
let loading: Promise<void> | null = null;

export function lateManagers(): LateManagers | null {
  return managers;
}

/** Once per process; a failed load is tried again by the next call. */
export function loadLateManagers(): Promise<void> {
  return (loading ??= launchPicturePainted()
    .then(() => import('./managers'))
    .then(
      (root) => {
        managers = { AppManager: root.AppManager };
      },
      (e: unknown) => {
        loading = null;
        console.error('[App] the managers did not load', e);
      },
    ));
}

provideManagers(async () => {
  await loadLateManagers();
  if (!managers) throw new Error('the managers did not load');
});

/** The live room's, the call room's and the players' managers wired: the main page and the rooms wait for it. */
export function roomManagersReady(): Promise<void> {
  return loadLateManagers()
    .then(() => import('./managers'))
    .then((root) => root.loadRoomManagers())
    .then(() => undefined);
}
