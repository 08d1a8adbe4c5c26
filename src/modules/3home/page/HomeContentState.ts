import { action, makeObservable, observable, observableRef } from 'mobx';
import { ConfusionEntity, HealerEntity, IndexCateEntity } from '../../../models/CounselorEntities';
import { EvaluatingEntity } from '../../../models/PriceEntities';
import { readList, type IndexReader } from './homeReading';

/** The lists a genre tab shows; only the first tab starts with the page's unfiltered ones. */
export interface HomeContentLists {
  evaluatingList?: EvaluatingEntity[];
  healer?: HealerEntity[];
  consultant?: HealerEntity[];
  listener?: HealerEntity[];
}

/** One genre tab: loads that genre's lists and categories itself, when it is first shown. */
export class HomeContentState {
  evaluatingList: EvaluatingEntity[];
  healer: HealerEntity[];
  consultant: HealerEntity[];
  listener: HealerEntity[];
  /** The genre's own categories, once an answer carried them. */
  categories: IndexCateEntity[] | null = null;
  /** The tab has been shown, so it has started loading. */
  started = false;
  private _loading: Promise<void> | null = null;

  constructor(
    readonly genre: ConfusionEntity,
    lists: HomeContentLists,
    private readonly fetch: (genreId: number | null) => Promise<IndexReader | null>,
  ) {
    this.evaluatingList = lists.evaluatingList ?? [];
    this.healer = lists.healer ?? [];
    this.consultant = lists.consultant ?? [];
    this.listener = lists.listener ?? [];
    makeObservable<HomeContentState, '_set'>(this, {
      evaluatingList: observableRef,
      healer: observableRef,
      consultant: observableRef,
      listener: observableRef,
      categories: observableRef,
      started: observable,
      _set: action,
    });
  }

  private _set(patch: Partial<HomeContentLists> & { categories?: IndexCateEntity[]; started?: boolean }): void {
    Object.assign(this, patch);
  }

  /** The first showing of the tab loads it; later showings keep what it has. */
  show(): void {
    if (this.started) return;
    this._set({ started: true });
    void this.load();
  }

  /** GET the genre's lists; completes when the answer has been read. One load at a time. */
  load(): Promise<void> {
    this._loading ??= this._load().finally(() => (this._loading = null));
    return this._loading;
  }

  private async _load(): Promise<void> {
    const r = await this.fetch(this.genre.id);
    if (!r) return;
    // Read in order; an unreadable list stops the reading there and keeps what was read.
    try {
      this._set({ evaluatingList: readList(r, 'evaluatingList', EvaluatingEntity.fromJson) });
      this._set({ healer: readList(r, 'healer', HealerEntity.fromJson) });
      this._set({ consultant: readList(r, 'consultant', HealerEntity.fromJson) });
      this._set({ listener: readList(r, 'listener', HealerEntity.fromJson) });
      this._set({ categories: readList(r, 'indexCate', IndexCateEntity.fromJson) });
    } catch (e) {
      console.log('[HomePage] genre answer unreadable', e);
    }
  }
}
