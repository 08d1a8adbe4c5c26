/*
 * Runs a booking from the opening of the sheet to the page that follows it. Opening loads the
 * goods and, after a short wait, the dates; the chosen date then loads its slots, and taps change
 * the selection inherited from ScheduleSelection. Confirming either hands the choice to the order
 * page or, on a tip-jar day, creates and confirms an order right here. An order whose confirmation
 * failed is held, so that the next tap confirms it again instead of ordering twice. Answers that
 * arrive after closing must not start further loading.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { HttpError } from '../../../network/HttpError';
import { PaymentInfo, PaySuccessPageParams, readValidOrderConfirmAnswer } from '../../../models/PayEntities';
import {
  ConsultMethod,
  GoodsInfo,
  ScheduleDate,
  SchedulePeriod,
  ScheduleStatus,
} from '../../../models/ScheduleEntities';
import { AppointmentEntryType, type AppointmentConsultPopupParams } from '../../../common/pageParams';
import { BookingPaths, callApi, HttpMethod, type Gateway } from './bookingApi';
import { ScheduleSelection } from './ScheduleSelection';

/** The order confirmation page's arguments, built by the booking sheet. */
export interface OrderPayPageParams {
  id: number;
  activityId: number | null;
  /**
   * Null together with the period when the user decides on a time later.
   */
  date: ScheduleDate | null;
  period: SchedulePeriod | null;
  consultMethod: ConsultMethod;
  num: number;
}

export const kUntippedCode = 2035;
export const kMaxSessions = 99;

/** What the sheet asks of the rest of the app. */
export interface BookingSheetDeps {
  gateway: Gateway;
  toast: (text: string) => void;
  tr: (key: string) => string;
  prefBool: (key: string) => boolean;
  delay: (ms: number) => Promise<void>;
  /** The purchase-rules sheet; settles when it has closed. */
  showConsultTips: (isActivity: boolean) => Promise<void>;
  /** The tip-jar explainer: 0 when accepted, anything else to stop. */
  showRazozIntro: () => Promise<number | null>;
  /** The untipped alert: true when the user chose to tip now. */
  askUntipped: () => Promise<boolean>;
  openRazozPay: () => void;
  openOrderPay: (params: OrderPayPageParams) => void;
  openPaySuccess: (params: PaySuccessPageParams) => void;
  /** Closes the sheet with its answer. */
  close: (result: true) => void;
}

/** The booking sheet's state and rules; the view renders it and forwards taps. */
export class AppointmentConsultController extends ScheduleSelection {
  readonly id: number;
  readonly entryType: AppointmentEntryType;
  readonly activityId: number | null;
  /**
   * A date given by the opener wins over the loaded list, even when the list does not contain it.
   */
  readonly date: ScheduleDate | null;
  readonly isSelectNearest: boolean;

  consultMethod: ConsultMethod = ConsultMethod.video;
  goodsInfo: GoodsInfo | null = null;
  num = 1;
  /**
   * While true, no date or slot is chosen, unless one is tapped, which turns it off again.
   */
  isNoneAppointment = false;
  /** A tip-jar order created but whose confirmation did not get through: a retry confirms it again. */
  /** The tip-jar order whose confirmation failed, with what it was ordered for. */
  private razozOrder: {
    info: PaymentInfo;
    wid: number | undefined;
    start: number | undefined;
    method: ConsultMethod;
    num: number;
  } | null = null;

  constructor(
    params: AppointmentConsultPopupParams,
    private readonly deps: BookingSheetDeps,
  ) {
    super(deps.gateway);
    this.id = params.id;
    this.entryType = params.entryType ?? AppointmentEntryType.consult;
    this.activityId = params.activityId ?? null;
    this.date = params.date ?? null;
    this.isSelectNearest = params.isSelectNearest ?? false;
    // The goods are observed by reference only, so they have to be replaced as a whole; changing a
    // field inside them would not redraw the view. The held order is left out because it is not
    // registered here and changing it notifies nobody.
    makeObservable<AppointmentConsultController>(this, {
      consultMethod: observable,
      goodsInfo: observableRef,
      num: observable,
      isNoneAppointment: observable,
      onConsultMethodTap: action,
      onIncreaseCount: action,
      onDecreaseCount: action,
      onDateTap: action,
      onTimeTap: action,
      onNoneAppointmentCheck: action,
      setGoods: action,
    });
  }

  get scheduleType(): number {
    return this.entryType === AppointmentEntryType.razoz ? 3 : 1;
  }

  get isActivityConsult(): boolean {
    return this.activityId !== null;
  }

  /** The sheet opened: the goods at once, the work dates a quarter of a second later. */
  initData(): void {
    // The sheet may close during the wait, so the flag is checked again before anything is
    // requested.
    void this.deps.delay(250).then(() => {
      if (!this.closed) void this.initScheduleDates();
    });
    void this.getGoodsInfo(this.scheduleType);
  }

  setGoods(goods: GoodsInfo): void {
    this.goodsInfo = goods;
  }

  /**
   * Runs again when a day of another type is tapped, because the goods depend on the type.
   */
  async getGoodsInfo(type: number | undefined): Promise<void> {
    const answer = await callApi(this.gateway, BookingPaths.goodsInfo, {
      params: { id: this.id, activityId: this.activityId, type: type ?? null },
    });
    if (!answer || this.closed) return;
    // An answer without usable goods leaves the earlier ones in place.
    const goods = GoodsInfo.fromJson((answer.data as { info?: unknown } | null)?.info);
    if (goods) this.setGoods(goods);
  }

  async initScheduleDates(): Promise<void> {
    // Regular bookings send a null type here, although they ask for goods with type 1.
    const ok = await this.loadScheduleDateList({
      id: this.id,
      activityId: this.activityId,
      type: this.entryType === AppointmentEntryType.razoz ? 3 : null,
    });
    if (!ok || this.closed || this.scheduleDates.length === 0) return;
    const dates = this.scheduleDates;
    const wantTipJar = this.entryType === AppointmentEntryType.razoz;
    // The order is the opener's date, then the first day of the wanted kind, then the first day at
    // all. With types 3, 1, 1 a regular booking takes the second day; with only type 3 days it
    // falls back to the first.
    const chosen = this.date ?? dates.find((d) => d.isTipJarDay === wantTipJar) ?? dates[0] ?? null;
    this.setSelectedDate(chosen);
    const wid = chosen?.info?.id;
    if (wid !== undefined) void this.loadSchedulePeriodList(wid);
  }

  protected override onPeriodsArrived(periods: SchedulePeriod[]): void {
    // Each arriving list replaces the choice, so a reload without a free slot clears it.
    if (this.isSelectNearest) this.selectedPeriod = periods.find((p) => p.status === ScheduleStatus.free) ?? null;
  }

  onConsultMethodTap(method: ConsultMethod): void {
    if (method !== this.consultMethod) this.consultMethod = method;
  }

  onDecreaseCount(): void {
    if (this.num > 1) this.num -= 1;
  }

  onIncreaseCount(): void {
    // The check comes before the limit, so a tip-jar day refuses every increase, even from 1.
    if (this.selectedDate?.isTipJarDay) {
      this.deps.toast(this.deps.tr('razoz_only_one_tips'));
      return;
    }
    if (this.num < kMaxSessions) this.num += 1;
  }

  onDateTap(date: ScheduleDate): void {
    if (this.isLoadingPeriods) return;
    // This has to run before tapDate, which changes the selected date; afterwards both types would
    // be equal and the goods would never be reloaded.
    if (date.info?.type !== this.selectedDate?.info?.type) void this.getGoodsInfo(date.info?.type);
    this.tapDate(date);
    if (date.isTipJarDay && this.num > 1) this.num = 1;
    // The flag is on here, so the call only turns it off and leaves the date just tapped alone.
    if (this.isNoneAppointment) this.onNoneAppointmentCheck();
  }

  onTimeTap(period: SchedulePeriod): void {
    if (!this.tapTime(period)) return;
    if (this.isNoneAppointment) {
      this.onNoneAppointmentCheck();
      // Deciding later had cleared the date, so it is found again through the slot: wid 11 selects
      // the day whose id is 11. The undefined test keeps a day without info from matching a slot
      // without a wid.
      if (!this.selectedDate) {
        const match = this.scheduleDates.find((d) => d.info?.id !== undefined && d.info.id === period.wid);
        if (match) this.selectedDate = match;
      }
    }
  }

  onNoneAppointmentCheck(): void {
    // The toast informs without blocking: the box is still ticked afterwards.
    if (!this.isNoneAppointment && this.selectedDate?.isTipJarDay) {
      this.deps.toast(this.deps.tr('appointment_checkbox_tips'));
    }
    this.isNoneAppointment = !this.isNoneAppointment;
    // Only ticking clears the choice; unticking does not bring back what was cleared.
    if (this.isNoneAppointment) {
      this.selectedDate = null;
      this.selectedPeriod = null;
    }
  }

  async onConfirmTap(): Promise<void> {
    const period = this.selectedPeriod;
    const date = this.selectedDate;
    if (!period && !this.isNoneAppointment) {
      this.deps.toast(this.deps.tr('select_appointment_time_tips'));
      return;
    }
    // Deciding later leaves no date, so it counts as a regular booking and skips the explainer.
    const isTipJar = date?.isTipJarDay ?? false;
    // The held order holds this slot, so the slot check would refuse it: confirm that order again.
    if (isTipJar && this.heldRazozOrder(period)) {
      await this.toRazozConsult();
      return;
    }
    // A slot refused by the server ends the confirmation before any popup or order.
    if (period && date && !(await this.checkPeriodIsValid(period))) return;
    if (!isTipJar) {
      await this.showConsultTipsPopup();
      this.toNormalConsult();
      return;
    }
    // Null, as well as any number but 0, stops here, before an order exists.
    if ((await this.deps.showRazozIntro()) !== 0) return;
    await this.toRazozConsult();
  }

  private async checkPeriodIsValid(period: SchedulePeriod): Promise<boolean> {
    const answer = await callApi(this.gateway, BookingPaths.checkPreTime, {
      method: HttpMethod.post,
      params: { wid: period.wid ?? null, start: period.start ?? null, end: period.end ?? null },
      loading: true,
      onError: (e) => void this.onRazozError(e),
    });
    // Only a failed request gives null; the content of a successful answer is not looked at.
    return answer !== null;
  }

  async onRazozError(error: HttpError): Promise<void> {
    // This code leads to the alert instead of the error's message, and the sheet stays open
    // whatever the user answers.
    if (error.code === kUntippedCode) {
      if (await this.deps.askUntipped()) this.deps.openRazozPay();
      return;
    }
    if (error.message) this.deps.toast(error.message);
  }

  private async showConsultTipsPopup(): Promise<void> {
    // Activity and regular bookings have separate keys, so hiding the rules for one still shows
    // them for the other.
    const key = this.isActivityConsult ? 'isActivityNotShowKey' : 'isConsultNotShowKey';
    if (this.deps.prefBool(key)) return;
    await this.deps.showConsultTips(this.isActivityConsult);
  }

  private toNormalConsult(): void {
    // The sheet closes before the next page opens, and the fields read below stay available on
    // this object.
    this.deps.close(true);
    this.deps.openOrderPay({
      id: this.id,
      activityId: this.activityId,
      date: this.selectedDate,
      period: this.selectedPeriod,
      consultMethod: this.consultMethod,
      num: this.num,
    });
  }

  /** The held order, only while the slot, the method and the count are the ones chosen now. */
  private heldRazozOrder(period: SchedulePeriod | null): PaymentInfo | null {
    const held = this.razozOrder;
    // An order for wid 11 at 100 is not reused for wid 11 at 200, nor after a change of method or
    // count.
    const same =
      held &&
      held.wid === period?.wid &&
      held.start === period?.start &&
      held.method === this.consultMethod &&
      held.num === this.num;
    return same ? held.info : null;
  }

  private async toRazozConsult(): Promise<void> {
    const period = this.selectedPeriod;
    const info = this.heldRazozOrder(period) ?? (await this.toCreateRazozOrder());
    if (!info) return;
    // Stored before the confirmation is sent, so a failure below leaves the order held for the
    // next tap.
    this.razozOrder = { info, wid: period?.wid, start: period?.start, method: this.consultMethod, num: this.num };
    const params = await this.toConfirmRazozOrder(info);
    if (!params) return;
    // A tip-jar order is free: once its confirmation got through, it is booked whatever "orderPay" says.
    this.razozOrder = null;
    this.deps.close(true);
    this.deps.openPaySuccess(params);
  }

  private async toCreateRazozOrder(): Promise<PaymentInfo | null> {
    const p = this.selectedPeriod;
    const answer = await callApi(this.gateway, BookingPaths.buyCourses, {
      method: HttpMethod.post,
      loading: true,
      params: {
        type: 3,
        num: this.num,
        payMethod: 0,
        goodsId: this.goodsInfo?.consultantInfo?.goodsId ?? null,
        chatType: this.consultMethod,
        wid: p?.wid ?? null,
        start: p?.start ?? null,
        end: p?.end ?? null,
        useNow: 0,
      },
    });
    // A failed request gives null and nothing is held, so the next tap goes through the check and
    // the explainer again.
    return answer ? PaymentInfo.fromJson(answer.data) : null;
  }

  private async toConfirmRazozOrder(info: PaymentInfo): Promise<PaySuccessPageParams | null> {
    const answer = await callApi(this.gateway, BookingPaths.orderConfirm, {
      method: HttpMethod.post,
      loading: true,
      params: { orderNo: info.orderNo ?? null, payMethod: 0 },
    });
    if (!answer) return null;
    const confirmed = readValidOrderConfirmAnswer(answer.data, '[booking sheet]');
    // A malformed answer is treated like a failed request, which keeps the order held.
    if (!confirmed) return null;
    const params = confirmed.info ?? new PaySuccessPageParams();
    // Values are copied only when present, so a missing one does not erase what "info" already
    // carried.
    if (confirmed.order?.orderType !== undefined) params.orderType = confirmed.order.orderType;
    if (confirmed.orderPay !== undefined) params.orderPay = confirmed.orderPay;
    // The number of the order just created wins; the one in the answer is used only if that is
    // missing.
    params.orderNo = info.orderNo ?? confirmed.order?.orderNo;
    return params;
  }
}
