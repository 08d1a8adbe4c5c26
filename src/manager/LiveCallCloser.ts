import { HttpMethod, type HttpUtil } from '../network/HttpUtil';
import { BackoffRetry, type RetryClock } from '../utils/BackoffRetry';

/** The back end's answer for a call it no longer has: the call is over. */
export const kNoSuchCallCode = 4021;

/** Where the ids of calls not yet ended on the back end are kept across starts of the app. */
export interface PendingCallStore {
  read(): number[];
  write(ids: number[]): void;
}

/**
 * Ends link-mic calls that the user left while the back end could not be told: each id is kept until the
 * back end has ended its call (or answers that it is over), tried again with growing gaps, at once when
 * the network comes back, and at the next start.
 */
export class LiveCallCloser {
  private readonly retry: BackoffRetry;

  constructor(
    private readonly request: HttpUtil['request'],
    private readonly store: PendingCallStore,
    clock?: RetryClock,
  ) {
    this.retry = new BackoffRetry(() => this.closeAll(), clock, '[LiveCallCloser]');
  }

  get pending(): number[] {
    return this.store.read();
  }

  /** One attempt now; answers whether the back end has ended the call. A failure keeps it for the retry. */
  async endNow(callId: number): Promise<boolean> {
    if (await this.end(callId)) return true;
    this.keep(callId);
    return false;
  }

  /** At start: the calls left over from an earlier run are ended first thing. */
  resume(): void {
    if (this.store.read().length === 0) return;
    this.retry.start();
    this.retry.now();
  }

  stop(): void {
    this.retry.stop();
  }

  private keep(callId: number): void {
    const ids = this.store.read();
    if (!ids.includes(callId)) this.store.write([...ids, callId]);
    this.retry.start();
  }

  private async closeAll(): Promise<boolean> {
    for (const id of this.store.read()) {
      if (await this.end(id)) this.store.write(this.store.read().filter((x) => x !== id));
    }
    return this.store.read().length === 0;
  }

  /** The hang-up, then the close: either one ending the call, or saying it is over, is enough. */
  private async end(callId: number): Promise<boolean> {
    for (const path of ['/user/v1/live/hangupCall', '/user/v1/live/callClose']) {
      let over = false;
      const ok = await this.request(path, {
        method: HttpMethod.post,
        params: { callId },
        onError: (e) => (over = e.code === kNoSuchCallCode),
      });
      if (ok || over) return true;
    }
    return false;
  }
}
