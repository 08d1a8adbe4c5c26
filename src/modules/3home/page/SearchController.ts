/*
 * Holds the state behind the search page and turns a tap or a typed keyword into a call that opens
 * the results. Stored history and server lists reach the page through `_set`, the one action that
 * replaces the three observed lists. The search key goes through `onSearchBtnTap` into
 * `toSearching`, while chips and popular rows call `toSearching` directly. History is not written
 * when a search starts here: the results controller calls `addSearchHistory` after it has fetched
 * a page.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { SpUtil } from '../../../utils/SpUtil';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { kSearchHistoryKey, withKeyword } from '../model/searchHistory';
import type { RequestFn } from '../../../common/pagedList';

export const kKeywordMaxLength = 20;

export interface SearchDeps {
  request: RequestFn;
  openResults(keyword: string): void;
}

/** The search page: the keyword, the history kept on the device, and the recommended and popular keywords. */
export class SearchController extends PageController {
  readonly text = new TextInputState();
  readonly focusNode = new FocusNode();
  popularList: string[] = [];
  recommendList: string[] = [];
  historyList: string[] = [];

  constructor(private readonly deps: SearchDeps) {
    super();
    makeObservable<SearchController, '_set'>(this, {
      popularList: observableRef,
      recommendList: observableRef,
      historyList: observableRef,
      _set: action,
    });
  }

  /**
   * The lists are observed by reference, so pass a new array; pushing into the current one would
   * not update the page.
   */
  private _set(patch: Partial<Pick<SearchController, 'popularList' | 'recommendList' | 'historyList'>>): void {
    Object.assign(this, patch);
  }

  get showClear(): boolean {
    return this.text.text !== '';
  }

  override onInit(): void {
    // The recommended keywords are asked for as the page is built, the popular ones once it is ready.
    void this._loadPopular((data) => this._set({ recommendList: namesOf(data, 'recommendList', 'name') }));
    this.own(() => this.text.dispose());
    this.own(() => this.focusNode.dispose());
  }

  override onReady(): void {
    this._set({ historyList: SpUtil.getStringList(kSearchHistoryKey) ?? [] });
    void this._loadPopular((data) => {
      if (isJsonObject(data) && Array.isArray(data.list)) this._set({ popularList: namesOf(data, 'list', 'keyword') });
    });
    this.focusNode.requestFocus();
  }

  /**
   * Both callers hit the same endpoint and differ only in what they read: `recommendList` entries
   * by `name`, or `list` entries by `keyword`.
   */
  private _loadPopular(onSuccess: (data: unknown) => void): Promise<boolean> {
    return this.deps.request('/user/v1/common/popularSearchesList', { method: HttpMethod.get, onSuccess });
  }

  /** The keyboard's search key. */
  onSearchBtnTap(): void {
    // Trimming serves only this test: spaces alone are cleared and refused, but " tea " is passed
    // on with its spaces.
    if (this.text.text.trim() === '') {
      this.text.clear();
      ToastUtils.showToast(tr('please_enter_search_tips'));
      return;
    }
    this.toSearching(this.text.text);
  }

  toSearching(keyword: string): void {
    if (keyword === '') {
      ToastUtils.showToast(tr('please_enter_search_tips'));
      return;
    }
    this.deps.openResults(keyword);
  }

  /**
   * Starts from the stored list, not `historyList`, and shows the result without waiting for the
   * write.
   */
  addSearchHistory(keyword: string): void {
    const next = withKeyword(SpUtil.getStringList(kSearchHistoryKey) ?? [], keyword);
    this._set({ historyList: next });
    void SpUtil.putStringList(kSearchHistoryKey, next);
  }

  async onClearHistoryTap(): Promise<void> {
    try {
      // Storage goes first, so a failed removal leaves the history on screen.
      await SpUtil.remove(kSearchHistoryKey);
      this._set({ historyList: [] });
    } catch (e) {
      console.log('[Search] history not removed', e);
    }
  }
}

/**
 * Malformed input gives fewer names, not an error: with field `name`, `[{name: 'a'}, {name: 3},
 * 'x']` yields `['a']`, and a missing list yields `[]`.
 */
function namesOf(data: unknown, key: string, field: string): string[] {
  const list = isJsonObject(data) ? data[key] : null;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).flatMap((e) => (typeof e[field] === 'string' ? [e[field]] : []));
}

export const defaultSearchDeps = (open: (keyword: string) => void): SearchDeps => ({
  request: (path, options) => HttpUtil.instance.request(path, options),
  openResults: open,
});
