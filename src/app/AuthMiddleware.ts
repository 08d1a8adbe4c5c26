import { lateManagers } from './lateManagers';

/** Guard of the call route: until calls are possible, the permission page opens in its place. */
export const AuthMiddleware = {
  redirect(_name: string): string | null {
    // Before the call manager has loaded nothing can have made calls ready.
    return lateManagers()?.VideoCallManager.instance.callReady ? null : '/auth';
  },
};
