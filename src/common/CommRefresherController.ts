import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { sentCountOf } from './pagedList';

/** Fetches one page (counted from 1). `null`/`undefined` means the request failed; `[]` means the page is empty. */
export type PageFetcher<T> = (page: number, isFirstLoad: boolean) => Promise<readonly T[] | T[] | null | undefined>;

export type RefresherHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefresherFooterState = 'idle' | 'loading' | 'completed' | 'noMore' | 'failed';
/** What the footer shows: its state, or "armed" while a pull past the end is far enough to load on release. */
export type RefresherFooterView = RefresherFooterState | 'armed';
export type RefresherViewMode = 'loading' | 'empty' | 'list';
export type RefreshOutcome = 'completed' | 'failed';
export type LoadMoreOutcome = 'completed' | 'noMore' | 'failed' | 'skipped';

export interface RefresherClock {
  wait(ms: number): Promise<void>;
  nextFrame(): Promise<void>;
}

const defaultClock: RefresherClock = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nextFrame: () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 0);
    }),
};

/** Delay before a first load, after the frame that shows the loading placeholder. */
export const FIRST_LOAD_DELAY_MS = 300;
/** How long the header keeps its "succeeded"/"failed" text before it closes. */
export const HEADER_HOLD_MS = 600;
/** How long the footer shows a completed load before it is idle again. */
export const FOOTER_HOLD_MS = 300;
/** How far the list must be pulled past its end (after the drag's resistance) for the release to load. */
export const PULL_UP_TRIGGER = 60;
/** The list moves half as far as the finger: the pull feels held back. */
export const PULL_UP_RESISTANCE = 0.5;

export const headerTextKeys: Record<RefresherHeaderState | 'armed', string> = {
  idle: 'refresh_drag_text',
  armed: 'refresh_armed_text',
  refreshing: 'refresh_processing_text',
  completed: 'refresh_processed_text',
  failed: 'refresh_failed_text',
};

export const footerTextKeys: Record<RefresherFooterView, string> = {
  idle: 'refresh_dragText',
  armed: 'refresh_dragText',
  loading: 'refresh_dragText_loading',
  completed: 'refresh_processed_text',
  noMore: 'refresh_no_more_text',
  failed: 'refresh_failed_text',
};

/**
 * The paging state of one `CommRefresher`: first load, refresh, load more, the end of the list.
 * The view only renders it and forwards gestures.
 */
/** The page size the app's lists ask for. */
export const kDefaultPageSize = 20;

export class CommRefresherController<T> {
  isFirstLoad = true;
  /** The number of the last page asked for. */
  page = 1;
  /** Kept by reference: after a load it is the very list the fetcher returned. */
  dataList: T[] = [];
  /** Bumped on every change of `dataList`, including changes made in place. */
  version = 0;
  headerState: RefresherHeaderState = 'idle';
  footerState: RefresherFooterState = 'idle';
  /** How far the list is pulled past its end right now, after resistance; 0 when it is not. */
  pullUpOffset = 0;

  onLoad: PageFetcher<T>;
  /**
   * The size of a full page: a shorter page is the last one. Null: only an empty page ends the list (a fetcher
   * whose pages vary in length).
   */
  readonly pageSize: number | null;
  private readonly clock: RefresherClock;
  private started = false;
  /** A refresh or a replaced list makes an unfinished load-more stale. */
  private generation = 0;

  constructor(onLoad: PageFetcher<T>, clock: RefresherClock = defaultClock, pageSize: number | null = null) {
    this.onLoad = onLoad;
    this.clock = clock;
    this.pageSize = pageSize;
    makeObservable<CommRefresherController<T>, 'applyList' | 'applyFirstPage'>(this, {
      isFirstLoad: observable,
      page: observable,
      dataList: observableRef,
      version: observable,
      headerState: observable,
      footerState: observable,
      pullUpOffset: observable,
      dragPullUp: action,
      retry: action,
      reload: action,
      removeItem: action,
      applyList: action,
      applyFirstPage: action,
    });
  }

  mode(showEmptyView: boolean): RefresherViewMode {
    if (this.isFirstLoad) return 'loading';
    if (this.dataList.length === 0 && showEmptyView) return 'empty';
    return 'list';
  }

  /** Pull-up is always off while the list is empty. */
  canLoadMore(enablePullUp: boolean): boolean {
    return enablePullUp && !this.isFirstLoad && this.dataList.length > 0 && this.footerState !== 'noMore';
  }

  /** A list that fits on one page has nothing to load: it shows no footer at all. */
  get showsFooter(): boolean {
    return !(this.footerState === 'noMore' && this.page === 1);
  }

  /** The footer as drawn: a pull far enough to load shows the armed state over idle, completed or failed. */
  get footerView(): RefresherFooterView {
    const pullable = this.footerState !== 'loading' && this.footerState !== 'noMore';
    return pullable && this.pullUpOffset >= PULL_UP_TRIGGER ? 'armed' : this.footerState;
  }

  /** A finger (or mouse) `distance` px past the end of the list; ignored while pulling up cannot load. */
  dragPullUp(distance: number): void {
    const pullable = this.canLoadMore(true) && this.footerState !== 'loading';
    this.pullUpOffset = pullable ? Math.max(0, distance) * PULL_UP_RESISTANCE : 0;
  }

  /** The pull ends: far enough, and the next page loads; otherwise the list springs back. */
  releasePullUp(): Promise<LoadMoreOutcome> {
    const armed = this.footerView === 'armed';
    runInAction(() => (this.pullUpOffset = 0));
    return armed ? this.loadMore() : Promise.resolve('skipped');
  }

  /** Starts the first load once, however often the view mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.firstLoad();
  }

  /** The empty view's tap: back to the loading placeholder, then a first load from page 1. */
  retry(): Promise<void> {
    this.isFirstLoad = true;
    this.page = 1;
    return this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    if (this.isFirstLoad) {
      await this.clock.nextFrame();
      await this.clock.wait(FIRST_LOAD_DELAY_MS);
    }
    const gen = ++this.generation;
    const list = await this.fetch(this.page, true);
    runInAction(() => {
      if (gen === this.generation) this.applyFirstPage(list ?? []);
      this.isFirstLoad = false;
    });
  }

  /** Reloads from page 1; the shown items stay until the new page arrives, and stay when it fails. */
  async refresh(): Promise<RefreshOutcome> {
    const gen = runInAction(() => {
      this.page = 1;
      this.footerState = 'idle';
      return ++this.generation;
    });
    const list = await this.fetch(1, this.isFirstLoad);
    if (list == null) return 'failed';
    // A newer refresh or a replaced list wins over this one.
    if (gen === this.generation) runInAction(() => this.applyFirstPage(list));
    return 'completed';
  }

  /** A refresh started by pulling down: the header shows its progress and then its outcome for a while. */
  async pullToRefresh(): Promise<RefreshOutcome> {
    runInAction(() => (this.headerState = 'refreshing'));
    const outcome = await this.refresh();
    runInAction(() => (this.headerState = outcome));
    await this.clock.wait(HEADER_HOLD_MS);
    runInAction(() => {
      if (this.headerState === outcome) this.headerState = 'idle';
    });
    return outcome;
  }

  async loadMore(): Promise<LoadMoreOutcome> {
    if (!this.canLoadMore(true) || this.footerState === 'loading') return 'skipped';
    const gen = this.generation;
    const asked = runInAction(() => {
      this.footerState = 'loading';
      return ++this.page;
    });
    const list = await this.fetch(asked, this.isFirstLoad);
    if (gen !== this.generation) return 'skipped';
    const outcome = runInAction((): LoadMoreOutcome => {
      if (list == null) {
        // The retry asks for the page that failed, not the one after it.
        this.page = asked - 1;
        this.footerState = 'failed';
        return 'failed';
      }
      if (sentCountOf(list) === 0) {
        this.footerState = 'noMore';
        return 'noMore';
      }
      this.dataList.push(...list);
      this.version++;
      if (this.isShortPage(list)) {
        this.footerState = 'noMore';
        return 'noMore';
      }
      this.footerState = 'completed';
      return 'completed';
    });
    if (outcome === 'completed') {
      // The tick shows for a moment; the caller need not wait for it.
      void this.clock.wait(FOOTER_HOLD_MS).then(() =>
        runInAction(() => {
          if (this.footerState === 'completed') this.footerState = 'idle';
        }),
      );
    }
    return outcome;
  }

  /** Rebuilds; a given list replaces the shown one (that very object becomes the data list). */
  reload(dataList?: T[]): void {
    if (dataList) {
      this.generation++;
      this.dataList = dataList;
    }
    this.version++;
  }

  removeItem(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.dataList.length) return;
    this.dataList.splice(index, 1);
    this.version++;
  }

  private applyList(list: readonly T[] | T[]): void {
    this.dataList = list as T[];
    this.version++;
  }

  private applyFirstPage(list: readonly T[] | T[]): void {
    this.applyList(list);
    this.footerState = this.isShortPage(list) ? 'noMore' : 'idle';
  }

  private isShortPage(list: readonly T[] | T[]): boolean {
    return this.pageSize !== null && sentCountOf(list) < this.pageSize;
  }

  private async fetch(page: number, isFirstLoad: boolean): Promise<readonly T[] | T[] | null> {
    try {
      return (await this.onLoad(page, isFirstLoad)) ?? null;
    } catch (e) {
      // A fetcher that throws counts as a failed request.
      console.warn('[CommRefresher] page fetch failed', e);
      return null;
    }
  }
}
