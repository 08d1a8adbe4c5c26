import { VideoCallManager } from '../manager/VideoCallManager';

/** Guard of the call route: until calls are possible, the permission page opens in its place. */
export const AuthMiddleware = {
  redirect(_name: string): string | null {
    return VideoCallManager.instance.callReady ? null : '/auth';
  },
};
