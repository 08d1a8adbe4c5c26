/*
 * Keeps the state behind a keyword search with a saved history and a list of found instructors. A
 * typed search goes through onSearchBtnTap, which updates the history first, while a tapped
 * history word skips that step; both end in _toSearching, which switches the view and asks the
 * server. Clearing the field leads back to the history. Follow changes come from a tap or from the
 * event bus and are written into the result models, with followVersion telling the view about
 * them.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { FollowChangeEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { SpUtil } from '../../../utils/SpUtil';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { withKeyword } from '../../3home/model/searchHistory';
import { requestInstructorSearch } from '../model/catalogueRequests';
import type { InstructorModel } from '../model/InstructorEntities';
import { applyFollowChange, defaultFollowDeps, FollowToggle, type FollowDeps } from '../model/instructorFollow';
import { defaultOpen, type InstructorPageDeps } from './InstructorListController';

/**
 * Saved histories are found under this exact text, spelling included; a changed key would leave
 * the stored words unread.
 */
export const kInstructorHistoryKey = 'instroctorSearchHistoryKeyworksCacheKey';
/** The keyword field takes at most this many characters; longer input is cut. */
export const kInstructorKeywordMax = 20;

export interface HistoryStore {
  read(): string[];
  write(list: string[]): Promise<void>;
  /** True only when the store confirmed the removal. */
  clear(): Promise<boolean>;
}

export const spHistoryStore: HistoryStore = {
  // A missing list reads as an empty one, so callers need no null check.
  read: () => SpUtil.getStringList(kInstructorHistoryKey) ?? [],
  write: (list) => SpUtil.putStringList(kInstructorHistoryKey, list),
  clear: async () => {
    try {
      // The await keeps a rejected removal inside the try, so the caller gets false instead of an
      // exception.
      await SpUtil.remove(kInstructorHistoryKey);
      return true;
    } catch (e) {
      console.log('[InstructorSearch] history not removed', e);
      return false;
    }
  },
};

export interface InstructorSearchDeps extends InstructorPageDeps {
  search: (keywords: string) => Promise<InstructorModel[] | null>;
  history: HistoryStore;
  follow: FollowDeps;
  toast: (text: string) => void;
}

const defaultDeps: InstructorSearchDeps = {
  open: defaultOpen,
  search: requestInstructorSearch,
  history: spHistoryStore,
  follow: defaultFollowDeps,
  toast: (text) => ToastUtils.showToast(text),
};

/** Instructor search: the keyword field, its history and the results grid. */
export class InstructorSearchController extends PageController {
  text = '';
  history: string[] = [];
  /** false shows the history, true the results. */
  isSearching = false;
  /**
   * Observed shallowly: replacing the list notifies the view, but the models in it are not made
   * observable, so a changed follow value needs followVersion as its signal.
   */
  results: InstructorModel[] = [];
  followVersion = 0;
  private readonly follows: FollowToggle;

  constructor(private readonly deps: InstructorSearchDeps = defaultDeps) {
    super();
    this.follows = new FollowToggle(deps.follow);
    makeObservable(this, {
      text: observable,
      history: observableShallow,
      isSearching: observable,
      results: observableShallow,
      followVersion: observable,
      onTextChange: action,
      onClearSearchBar: action,
      setFollow: action,
      onFollowChange: action,
    });
  }

  get hasText(): boolean {
    return this.text !== '';
  }

  override onInit(): void {
    this.own(EventBusUtil.instance.listen(FollowChangeEvent, (e) => this.onFollowChange(e)));
  }

  override onReady(): void {
    this._initHistoryList();
  }

  _initHistoryList(): void {
    const list = this.deps.history.read();
    action(() => (this.history = list))();
  }

  onTextChange(text: string): void {
    // Spreading splits the text by code point, so the cut cannot leave half of a surrogate pair.
    // Of 25 typed letters the first 20 stay.
    this.text = [...text].slice(0, kInstructorKeywordMax).join('');
  }

  /** The keyboard's search action: the trimmed text goes to the history, the text as typed to the server. */
  async onSearchBtnTap(): Promise<void> {
    const trimmed = this.text.trim();
    if (trimmed === '') {
      // A text of blanks is wiped from the field as well: three spaces become '', hasText turns
      // false and no request goes out.
      this.onTextChange('');
      this.deps.toast(tr('please_enter_search_tips'));
      return;
    }
    this.addSearchHistory(trimmed);
    // The old results go before the request, so they are not shown under the new keyword while it
    // runs or if it fails.
    action(() => (this.results = []))();
    await this._toSearching(this.text);
  }

  async _toSearching(keywords: string): Promise<void> {
    if (keywords === '') {
      this.deps.toast(tr('please_enter_search_tips'));
      return;
    }
    action(() => (this.isSearching = true))();
    const found = await this.deps.search(keywords);
    // Null leaves the results as they are, and a page closed during the wait takes none. The write
    // has its own action because one around an async method would not cover the code after its
    // await.
    if (found && !this.isClosed) action(() => (this.results = found))();
  }

  addSearchHistory(keyword: string): void {
    // Builds on the stored list, not on the one on screen.
    const next = withKeyword(this.deps.history.read(), keyword);
    action(() => (this.history = next))();
    // The plain array is written, not this.history, which MobX has turned into an observable one.
    // The search does not wait for the write.
    void this.deps.history.write(next);
  }

  /** A chip searches with its keyword; the history keeps its order. */
  async onHistoryRecordTap(keyword: string): Promise<void> {
    this.onTextChange(keyword);
    await this._toSearching(keyword);
  }

  async onClearHistoryTap(): Promise<void> {
    // The words stay on screen unless the store confirmed the removal, so the view does not show
    // an empty history that is still saved.
    if (await this.deps.history.clear()) action(() => (this.history = []))();
  }

  onClearSearchBar(): void {
    this.text = '';
    this.isSearching = false;
    this.results = [];
  }

  /** Any result opens the instructor page. */
  onCellTap(m: InstructorModel): void {
    this.deps.open('InstructorDetailPage', m.uid ?? 0);
  }

  async onFollowTap(m: InstructorModel): Promise<void> {
    const next = await this.follows.tap(m.uid, m.follow === 1);
    if (next === null) return;
    this.setFollow(m, next);
    // Tells other listeners about the change. This controller listens to the same event, so its
    // own onFollowChange is called too.
    EventBusUtil.instance.fire(new FollowChangeEvent(next, m.uid));
  }

  setFollow(m: InstructorModel, followed: boolean): void {
    m.follow = followed ? 1 : 0;
    this.followVersion++;
  }

  onFollowChange(e: FollowChangeEvent): void {
    if (applyFollowChange(this.results, e.uid, e.followed)) this.followVersion++;
  }
}
