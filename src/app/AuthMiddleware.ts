import { serviceManagers } from '../manager/userServices';

/** Guard of the call route: until calls are possible, the permission page opens in its place. */
export const AuthMiddleware = {
  redirect(_name: string): string | null {
    // Before the call manager has loaded nothing can have granted camera and microphone.
    return serviceManagers()?.VideoCallManager.instance.hasCallPermission ? null : '/auth';
  },
};
