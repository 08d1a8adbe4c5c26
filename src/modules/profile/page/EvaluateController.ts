/*
 * Holds the state of a review being written and posts it. On ready it loads the order's details
 * and the labels side by side; star taps decide which labels are shown, while label taps and
 * comment edits feed the rule that enables posting. A successful post fires two events and then
 * swaps in the completion page. Toasts, translation, focus and navigation come in through
 * EvaluateDeps, so the class touches no view itself.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { OrderEvaluatedSuccessEvent, OrderListRefreshEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { EvaluateTag, OrderDetailModel } from '../model/EvaluateEntities';
import { listAt, orderApi, type OrderGateway } from '../model/orderApi';

export interface EvaluateDeps {
  gateway: OrderGateway;
  toast: (text: string) => void;
  tr: (key: string, params?: Record<string, string | number>) => string;
  /** Takes the focus from the comment field (closes the keyboard). */
  blur: () => void;
  replaceWithCompletion: () => void;
}

/** Labels offered for a rating: type 1 above 3 stars, type 2 up to 3, in server order. */
export function tagsForRating(all: readonly EvaluateTag[], rating: number): EvaluateTag[] {
  // A rating of 4 picks type 1 and a rating of 3 type 2; a label of another type is not offered at
  // any rating.
  const type = rating > 3 ? 1 : 2;
  return all.filter((t) => t.type === type);
}

/** The review page: stars, up to three labels, a comment of at most 500 units, anonymity, post. */
export class EvaluateController extends PageController {
  readonly maxLength = 500;
  rating = 5;
  isAnonymous = false;
  isPostEnabled = false;
  /**
   * Not observable: the view follows shownTags, which is derived from this list on load and on
   * each star tap.
   */
  allTags: EvaluateTag[] = [];
  shownTags: EvaluateTag[] = [];
  selectedTags: EvaluateTag[] = [];
  comment = '';
  orderDetail: OrderDetailModel | null = null;

  constructor(
    readonly orderNo: string,
    private readonly deps: EvaluateDeps,
  ) {
    super();
    // The type argument names the private members, which MobX's typings would otherwise reject as
    // keys.
    makeObservable<EvaluateController, 'setDetail' | 'setTags'>(this, {
      rating: observable,
      isAnonymous: observable,
      isPostEnabled: observable,
      shownTags: observableRef,
      selectedTags: observableRef,
      comment: observable,
      orderDetail: observableRef,
      onStarTap: action,
      onEvaTagTap: action,
      onPostSwitchChanged: action,
      onCommentEdit: action,
      setDetail: action,
      setTags: action,
    });
  }

  get inputLength(): number {
    // Counts UTF-16 units, as the limit does, so many emoji count as 2.
    return this.comment.length;
  }

  override onReady(): void {
    void this.loadOrderDetail();
    void this.loadEvaluateTags();
  }

  private setDetail(d: OrderDetailModel | null): void {
    this.orderDetail = d;
  }

  private setTags(list: EvaluateTag[]): void {
    this.allTags = list;
    // Filters by the current rating, since a star may have been tapped before the labels arrived.
    this.shownTags = tagsForRating(list, this.rating);
  }

  async loadOrderDetail(): Promise<void> {
    const answer = await orderApi.reviewOrderInfo(this.deps.gateway, this.orderNo, false);
    // The page may have closed while the request ran; its answer is then dropped.
    if (answer && !this.isClosed) this.setDetail(OrderDetailModel.fromJson(answer.data));
  }

  async loadEvaluateTags(): Promise<void> {
    const answer = await orderApi.reviewLabels(this.deps.gateway);
    const list = answer ? listAt(answer.data, 'list') : null;
    if (!list || this.isClosed) return;
    this.setTags(list.map((j) => EvaluateTag.fromJson(j)).filter((t): t is EvaluateTag => t !== null));
  }

  onStarTap(index: number): void {
    this.rating = index + 1;
    this.shownTags = tagsForRating(this.allTags, this.rating);
    // The choice is cleared even when the same labels stay on offer, as from 5 stars to 4, so
    // posting is disabled until a label is picked again.
    this.selectedTags = [];
    this.checkBtnValid();
  }

  onEvaTagTap(tag: EvaluateTag): void {
    // Labels are matched by object identity, and a second tap removes one. Each change builds a
    // new array, because selectedTags is observed by reference and a push would go unnoticed.
    if (this.selectedTags.includes(tag)) this.selectedTags = this.selectedTags.filter((t) => t !== tag);
    else if (this.selectedTags.length >= 3) this.deps.toast(this.deps.tr('select_max_tips'));
    else this.selectedTags = [...this.selectedTags, tag];
    this.checkBtnValid();
  }

  onPostSwitchChanged(value: boolean): void {
    this.isAnonymous = value;
  }

  /**
   * An edit of the comment. One that would pass the limit is refused whole: the text stays as it was, the
   * toast names the limit and the keyboard closes. Answers whether the edit was taken.
   */
  onCommentEdit(next: string): boolean {
    if (next.length > this.maxLength) {
      this.deps.toast(this.deps.tr('evaluate_words_limit', { count: this.maxLength }));
      this.deps.blur();
      return false;
    }
    this.comment = next;
    this.checkBtnValid();
    return true;
  }

  private checkBtnValid(): void {
    this.isPostEnabled = this.comment.length > 0 && this.selectedTags.length > 0;
  }

  async onPostTap(): Promise<void> {
    if (!this.isPostEnabled) return;
    // The button rule tests length alone, so a comment of spaces gets this far. Clearing it
    // through onCommentEdit also disables the button.
    if (!this.comment.trim()) {
      this.deps.toast(this.deps.tr('enter_error'));
      this.onCommentEdit('');
      return;
    }
    const ok = await orderApi.postReview(this.deps.gateway, {
      orderNo: this.orderNo,
      rating: this.rating,
      comment: this.comment,
      label: this.selectedTags.map((t) => t.id).join(','),
      anonymous: this.isAnonymous ? 1 : 0,
    });
    // A failed post keeps the form as it is, ready for another try.
    if (!ok) return;
    const bus = EventBusUtil.instance;
    bus.fire(new OrderListRefreshEvent(this.orderNo));
    bus.fire(new OrderEvaluatedSuccessEvent());
    this.deps.replaceWithCompletion();
  }
}
