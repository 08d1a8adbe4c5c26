import { WebSocketUtils } from '../utils/WebSocketUtils';
import { IMManager } from './IMManager';

/**
 * What exists only while a user is logged in. Here: installing its listeners at launch and stopping the
 * logged-in services at logout; their start after the main page appears belongs to the main page's feature.
 */
export class UserManager {
  private static _instance: UserManager | null = null;
  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }
  static resetForTest(instance: UserManager | null = null): void {
    UserManager._instance = instance;
  }

  /** Once per process, at launch. */
  listenEvents(): void {}

  /** Stops the logged-in services: the push socket first, then the messaging client. */
  async dispose(): Promise<void> {
    await WebSocketUtils.instance.dispose();
    await IMManager.instance.logout();
  }
}
