/** Why a running course download stops. */
export type BreakReason = 'cancel';

/**
 * The course download manager, as far as the start-up and the logout use it; the downloads themselves
 * belong to the courses feature.
 */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;
  static get instance(): DownloadManager {
    return (DownloadManager._instance ??= new DownloadManager());
  }
  static resetForTest(): void {
    DownloadManager._instance = new DownloadManager();
  }

  /**
   * Asked after a video call that paused the downloads has ended: true resumes them, anything else leaves
   * them paused. Empty until the main page sets it.
   */
  resumeAfterCallCallback: (() => Promise<boolean>) | null = null;

  /** The mobile-data notice of the course player was shown in this run. */
  mobileNoticeShown = false;

  /** The local file of a finished download of `videoId`; none while this build keeps no downloads. */
  getPlayUrl(_videoId: string): Promise<string | null> {
    return Promise.resolve(null);
  }

  /** Queues the start-up job and returns at once. This build keeps no course downloads, so there is none. */
  init(): void {
    console.log('[DownloadManager] init: no course downloads in this build');
  }

  /** Queues a pause of the running download and returns at once. */
  pause(_reason: BreakReason = 'cancel'): void {}

  /** Marks every unfinished download paused. */
  pauseAll(): void {}
}
