/** Keeps the login page's background video on the device. */
export class LoginVideoManager {
  private static _instance: LoginVideoManager | null = null;
  static get instance(): LoginVideoManager {
    return (LoginVideoManager._instance ??= new LoginVideoManager());
  }

  /** Makes sure the video of the initial configuration is stored locally; the login pages bring the download. */
  ensureDownloaded(): Promise<void> {
    return Promise.resolve();
  }
}
