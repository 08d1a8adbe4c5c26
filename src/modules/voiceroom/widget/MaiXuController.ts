import { makeAutoObservable, runInAction } from 'mobx';
import type { AudienceEntity } from '../../../models/LiveEntities';
import { requestWaitingList } from '../model/liveRequests';

/** The mic-queue sheet's list: the whole queue on every fetch; a failed fetch keeps what was shown. */
export class MaiXuController {
  list: AudienceEntity[] = [];
  count = 0;
  loaded = false;
  failed = false;
  shown = true;

  constructor(
    readonly channelName: string,
    private readonly fetch: typeof requestWaitingList = requestWaitingList,
  ) {
    makeAutoObservable<MaiXuController, 'fetch'>(this, { fetch: false }, { autoBind: true });
  }

  /** Answers whether the fetch succeeded. */
  async refresh(): Promise<boolean> {
    if (!this.shown) return false;
    const r = await this.fetch(this.channelName);
    runInAction(() => {
      if (!r) {
        this.failed = true;
        return;
      }
      this.failed = false;
      this.loaded = true;
      this.list = r.list;
      if (r.total !== null) this.count = r.total;
    });
    return r !== null;
  }

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }
}
