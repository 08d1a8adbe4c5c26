/*
 * Holds the state behind a filterable list of tests: the chips, the chosen one, and the paged
 * request limited to it. The constructor puts an "all" entry ahead of the configured categories;
 * onInit may then move the choice to the category passed in, and works out where the chip bar
 * opens. A chip tap changes the choice and reloads through the handle that the view stores in
 * refresher. Opening a test is a free function, so it needs no controller.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { AppManager } from '../../../manager/AppManager';
import { ConfusionEntity } from '../../../models/CounselorEntities';
import { ConsultOptionItem } from '../../../models/ConsultOptions';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';
import { screenScale } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { EvaluationModel } from '../model/EvaluationModel';
import { openServerUrl } from '../model/openServerUrl';
import { fetchListPage, type RequestFn } from '../../../common/pagedList';

export const kAccessReportDelayMs = 1000;
/** Design units between chips, and at the ends of the bar. */
export const kChipSpacing = 10;

export interface EvaluationDeps {
  request: RequestFn;
  confusionList(): ConsultOptionItem[];
  openUrl(url: string): Promise<unknown>;
  setTimeout(run: () => void, ms: number): unknown;
  /** The width of a chip's label on one line at size 14, in pixels. */
  measure(text: string): number;
  scale(): number;
}

function measureText(text: string): number {
  try {
    const ctx = document.createElement('canvas').getContext('2d');
    // A width of 0 is a usable answer: _offsetOf then adds up the gaps alone.
    if (!ctx) return 0;
    ctx.font = '14px sans-serif';
    return ctx.measureText(text).width;
  } catch {
    return 0;
  }
}

export const defaultEvaluationDeps: EvaluationDeps = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  // Read once, in the controller's constructor: options that arrive later add no chips to an open
  // page.
  confusionList: () => AppManager.instance.consultOptions?.confusion ?? [],
  openUrl: (url) => openServerUrl(url),
  setTimeout: (run, ms) => AppManager.instance.clock.setTimeout(run, ms),
  measure: measureText,
  scale: () => screenScale(),
};

/** The test list: problem-category chips over a paged list of tests. */
export class EvaluationController extends PageController {
  readonly filterList: ConsultOptionItem[];
  selectedConfusion: ConsultOptionItem;
  /** Where the chip bar opens, so that a chip chosen on the home page is in view. */
  initialOffset = 0;
  refresher: CommRefresherHandle<EvaluationModel> | null = null;

  constructor(
    private readonly argument: unknown,
    private readonly deps: EvaluationDeps = defaultEvaluationDeps,
  ) {
    super();
    const all = new ConsultOptionItem();
    this.filterList = [all, ...deps.confusionList()];
    this.selectedConfusion = all;
    // Only selectedConfusion is observed, and by reference. initialOffset is a plain field, so it
    // must be set before the chip bar renders.
    makeObservable(this, { selectedConfusion: observableRef, onFilterTap: action });
  }

  labelOf(item: ConsultOptionItem): string {
    return item.id === null && item.name === null ? tr('all') : (item.name ?? '');
  }

  override onInit(): void {
    if (this.argument instanceof ConfusionEntity) {
      const id = this.argument.id;
      // A null id matches nothing, so such an argument leaves "all" selected.
      const match = this.filterList.find((i) => i.id !== null && i.id === id);
      if (match) this.selectedConfusion = match;
    }
    this.initialOffset = this._offsetOf(this.filterList.indexOf(this.selectedConfusion));
  }

  /**
   * Adds label widths and gaps up to chip s - 2, then a third of that chip's width and one more
   * gap. With s = 3, scale 1 and widths 30 and 42: (30 + 10) + (42 + 10) + 42 / 3 + 10 = 116.
   * Indexes 0 and 1, and -1 for not found, give 0.
   */
  private _offsetOf(s: number): number {
    if (s < 2) return 0;
    const gap = kChipSpacing * this.deps.scale();
    const width = (i: number) => this.deps.measure(this.labelOf(this.filterList[i]!));
    let sum = 0;
    for (let i = 0; i <= s - 2; i++) sum += width(i) + gap;
    return sum + width(s - 2) / 3 + gap;
  }

  isSelected(item: ConsultOptionItem): boolean {
    return item.id === this.selectedConfusion.id;
  }

  onLoadList(page: number): Promise<EvaluationModel[] | null> {
    return fetchListPage(
      this.deps.request,
      '/user/v1/user/evaluatingList',
      { page, size: 20, confusion: this.selectedConfusion.id ?? '' },
      (j) => EvaluationModel.fromJson(j),
    );
  }

  onFilterTap(item: ConsultOptionItem): void {
    // Set before the refresh, because onLoadList reads the chosen id when it runs.
    this.selectedConfusion = item;
    void this.refresher?.refresh();
  }

  onCellTap(model: EvaluationModel): void {
    openEvaluation(model, this.deps);
  }
}

/** Opens a test's page, and a second later tells the server it was opened (nobody waits for that). */
export function openEvaluation(
  model: EvaluationModel,
  deps: Pick<EvaluationDeps, 'request' | 'openUrl' | 'setTimeout'> = defaultEvaluationDeps,
): void {
  if (!model.url) return;
  void deps.openUrl(model.url);
  // Taken now, so the delayed report names the test that was tapped even if the model changes
  // meanwhile. A model without a url has already returned and is not reported.
  const id = model.id;
  deps.setTimeout(() => {
    void deps.request('/user/v1/user/accessEvaluating', {
      method: HttpMethod.get,
      params: { id },
      onError: (e) => console.log(`[Evaluation] access report failed: ${e.code}`),
    });
  }, kAccessReportDelayMs);
}
