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

  /** Queues the start-up job and returns at once. */
  init(): void {}

  /** Queues a pause of the running download and returns at once. */
  pause(_reason: BreakReason = 'cancel'): void {}

  /** Marks every unfinished download paused. */
  pauseAll(): void {}
}
