/*
 * Holds the gold balance and the state of the pay button for one course, and runs the purchase.
 * The balance comes from a request made at set-up and from recharge events, and both go through
 * updateBalance, which compares it with the price. A purchase that returns status 1 is announced
 * on the event bus before the result page is shown. The requests and the navigation come in
 * through CoursePayDeps, so they can be replaced.
 */
import { action, makeObservable, observable } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import type { CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent, RechargeSuccessEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { requestBuyCourse, requestGoldBalance } from '../model/courseRequests';

export interface CoursePayDeps {
  loadBalance: () => Promise<number | null>;
  buy: (courseId: number | null) => Promise<number | null>;
  /** Replaces the purchase page by the result page. */
  showResult: (course: CourseDetailEntity) => void;
}

const defaultDeps: CoursePayDeps = {
  loadBalance: requestGoldBalance,
  buy: requestBuyCourse,
  showResult: (course) =>
    void openNamedPage<CourseDetailEntity>('CoursePayStatusPage', { arguments: course, isReplace: true }),
};

/** Buying a course with gold coins. */
export class CoursePayController extends PageController {
  balance = 0;
  /** Whether the pay button takes taps: the balance covers the price and no purchase is running. */
  canPay = false;

  constructor(
    readonly course: CourseDetailEntity,
    private readonly deps: CoursePayDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { balance: observable, canPay: observable, updateBalance: action, setCanPay: action });
  }

  get price(): number {
    // A course without a gold value counts as costing 0.
    return this.course.gold ?? 0;
  }

  override onInit(): void {
    this.own(EventBusUtil.instance.listen(RechargeSuccessEvent, (e) => this.updateBalance(e.gold)));
    void this.loadBalance();
  }

  private async loadBalance(): Promise<void> {
    const gold = await this.deps.loadBalance();
    // Null leaves the balance as it was, and a reply that arrives after closing is dropped.
    if (gold !== null && !this.isClosed) this.updateBalance(gold);
  }

  updateBalance(gold: number): void {
    this.balance = gold;
    // An exact match is enough: at a price of 30, a balance of 30 enables the button and 29 does
    // not.
    this.canPay = this.balance >= this.price;
  }

  setCanPay(v: boolean): void {
    this.canPay = v;
  }

  async onToPayTap(): Promise<void> {
    if (!this.canPay) return;
    // Set before the await, so a second tap during the request stops at the guard above.
    this.setCanPay(false);
    try {
      const status = await this.deps.buy(this.course.courseId);
      if (status === 1) {
        EventBusUtil.instance.fire(new CourseBuySuccessEvent(this.course.courseId, this.course.cateId, 1));
        this.deps.showResult(this.course);
      }
    } finally {
      // Also runs when buy throws or returns another status, so the user can try again; a thrown
      // error still reaches the caller.
      this.setCanPay(true);
    }
  }

  onRechargeTap(): void {
    void openNamedPage('MyWalletPage');
  }
}
