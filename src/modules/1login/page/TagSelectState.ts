/*
 * Keeps the state of the tag page and decides where each step leads. The options are loaded first;
 * the boxes show their names, and on "next" the chosen names are turned into ids. Mode 1 ends
 * after the genres and carries them on to MoreInfoPage, while mode 0 goes on to the problems and
 * then opens RecommendConsultantPage with both id lists.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import type { RecommendConsultantPageParams } from '../../../common/pageParams';
import { ConsultOptions } from '../../../models/ConsultOptions';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { idsInOptionOrder } from '../model/profileChoices';
import type { BasicInfoMap, TagSelectPageParams } from './BasicInfoController';

export const kGenreMax = 4;
export const kConfusionMax = 5;

/** The interest-tag page's own state: the options it loads, the step shown and both selections. */
export class TagSelectState {
  readonly mode: 0 | 1;
  readonly basicInfo: BasicInfoMap | null;
  /** 0 genres, 1 problems (mode 0 only). */
  pageIndex = 0;
  /**
   * Observed by reference: a load replaces the whole object, and changes inside it would not be
   * noticed.
   */
  options: ConsultOptions | null = null;
  /**
   * Both id lists are set only when a step is confirmed. They are not observable, so nothing drawn
   * may depend on them.
   */
  selectedGenreIds: number[] = [];
  selectedConfusionIds: number[] = [];
  /**
   * The name lists are read-only references whose contents change, so the boxes keep watching the
   * same array.
   */
  readonly selectedGenreNames: string[] = [];
  readonly selectedConfusionNames: string[] = [];

  constructor(params: TagSelectPageParams | null) {
    // Anything but an explicit 1, missing parameters included, means mode 0.
    this.mode = params?.mode === 1 ? 1 : 0;
    this.basicInfo = params?.basicInfo ?? null;
    makeObservable(this, {
      pageIndex: observable,
      options: observableRef,
      selectedGenreNames: observable,
      selectedConfusionNames: observable,
      setPage: action,
      onGenreNext: action,
      onConfusionNext: action,
    });
  }

  get genreTags(): string[] {
    // Empty until the options arrive. A nameless option becomes an empty string, so positions
    // still match the option list.
    return (this.options?.genre ?? []).map((o) => o.name ?? '');
  }

  get confusionTags(): string[] {
    return (this.options?.confusion ?? []).map((o) => o.name ?? '');
  }

  get questionKey(): string {
    return this.mode !== 1 && this.pageIndex !== 0 ? 'require_help_hint' : 'interast_hint';
  }

  get maxCount(): number {
    // Gives 0 + 4 = 4 and 1 + 4 = 5, which has to agree with kGenreMax and kConfusionMax.
    return this.pageIndex + 4;
  }

  setPage(index: number): void {
    this.pageIndex = index;
  }

  loadConsultOptions(): Promise<boolean> {
    return HttpUtil.instance.request('/user/v1/common/optionList', {
      method: HttpMethod.get,
      isShowLoading: true,
      onSuccess: action((data: unknown) => {
        this.options = ConsultOptions.fromJson(data);
      }),
    });
  }

  /** Back: the matching filter's second step returns to its first; otherwise the page closes. */
  onBack(): void {
    if (this.mode === 0 && this.pageIndex === 1) this.setPage(0);
    else NavigatorUtils.pop();
  }

  onGenreNext(selection: readonly string[]): void {
    this.selectedGenreNames.splice(0, this.selectedGenreNames.length, ...selection);
    this.selectedGenreIds = idsInOptionOrder(this.options?.genre ?? [], selection);
    // No id is found for an empty selection or before the options are loaded; the page then stays
    // on this step.
    if (this.selectedGenreIds.length === 0) return;
    if (this.mode === 1) {
      // An existing basicInfo is extended in place, so its owner sees the genre too. Ids 2 and 5
      // become "2,5".
      const info = this.basicInfo ?? {};
      info.genre = this.selectedGenreIds.join(',');
      void openNamedPage<BasicInfoMap>('MoreInfoPage', { arguments: info });
    } else {
      this.setPage(1);
    }
  }

  onConfusionNext(selection: readonly string[]): void {
    this.selectedConfusionNames.splice(0, this.selectedConfusionNames.length, ...selection);
    this.selectedConfusionIds = idsInOptionOrder(this.options?.confusion ?? [], selection);
    // The ids are copied below, so the next page cannot alter the lists kept here.
    if (this.selectedConfusionIds.length === 0 || this.mode !== 0) return;
    void openNamedPage<RecommendConsultantPageParams>('RecommendConsultantPage', {
      isReplace: true,
      arguments: {
        consultOptions: this.options,
        genreIds: [...this.selectedGenreIds],
        confusionIds: [...this.selectedConfusionIds],
      },
    });
  }
}
