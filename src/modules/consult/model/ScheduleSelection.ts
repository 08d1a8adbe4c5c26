import { action, makeObservable, observable, observableRef } from 'mobx';
import { ScheduleDate, SchedulePeriod } from '../../../models/ScheduleEntities';
import { BookingPaths, callApi, type Gateway } from './bookingApi';

/**
 * The date strip and slot grid shared by the booking sheet and the slot picker: the work dates, the slots of
 * the chosen date and the choice. Answers that arrive after the sheet closed are dropped.
 */
export class ScheduleSelection {
  scheduleDates: ScheduleDate[] = [];
  periodList: SchedulePeriod[] = [];
  selectedDate: ScheduleDate | null = null;
  selectedPeriod: SchedulePeriod | null = null;
  isLoadingPeriods = false;
  /** Until the first work-date request has finished: the slot area then shows loading, not "no slots". */
  isLoadingDates = true;
  closed = false;

  constructor(protected readonly gateway: Gateway) {
    makeObservable(this, {
      scheduleDates: observableRef,
      periodList: observableRef,
      selectedDate: observableRef,
      selectedPeriod: observableRef,
      isLoadingPeriods: observable,
      isLoadingDates: observable,
      closed: observable,
      setDates: action,
      setSelectedDate: action,
      setSelectedPeriod: action,
      applyPeriods: action,
      setLoadingPeriods: action,
      setLoadingDates: action,
      close: action,
    });
  }

  setDates(dates: ScheduleDate[]): void {
    this.scheduleDates = dates;
  }

  setSelectedDate(date: ScheduleDate | null): void {
    this.selectedDate = date;
  }

  setSelectedPeriod(period: SchedulePeriod | null): void {
    this.selectedPeriod = period;
  }

  setLoadingPeriods(loading: boolean): void {
    this.isLoadingPeriods = loading;
  }

  setLoadingDates(loading: boolean): void {
    this.isLoadingDates = loading;
  }

  /** Slots or dates on the way, none to show yet. */
  get isWaitingForSlots(): boolean {
    return this.periodList.length === 0 && (this.isLoadingDates || this.isLoadingPeriods);
  }

  close(): void {
    this.closed = true;
  }

  isSameDate(a: ScheduleDate | null | undefined, b: ScheduleDate | null | undefined): boolean {
    return !!a && !!b && a.workDay !== undefined && a.workDay === b.workDay;
  }

  isSamePeriod(a: SchedulePeriod | null | undefined, b: SchedulePeriod | null | undefined): boolean {
    return !!a && !!b && a.start !== undefined && a.start === b.start;
  }

  /** The work-date request; answers whether it succeeded. An answer without "list" keeps the dates. */
  async loadScheduleDateList(params: Record<string, unknown>): Promise<boolean> {
    this.setLoadingDates(true);
    try {
      const answer = await callApi(this.gateway, BookingPaths.workDataList, { params });
      if (!answer || this.closed) return false;
      const list = (answer.data as { list?: unknown } | null)?.list;
      if (list !== undefined && list !== null) {
        const dates = ScheduleDate.listFromJson(list);
        if (dates) this.setDates(dates);
      }
      return true;
    } finally {
      if (!this.closed) this.setLoadingDates(false);
    }
  }

  /** Called with the decoded slots of the chosen date, before they are shown. */
  protected onPeriodsArrived(_periods: SchedulePeriod[]): void {}

  applyPeriods(periods: SchedulePeriod[]): void {
    this.onPeriodsArrived(periods);
    this.periodList = periods;
  }

  /** The slots of a date; an answer for a date the user has left (or cleared) is dropped. */
  async loadSchedulePeriodList(wid: number): Promise<void> {
    this.setLoadingPeriods(true);
    try {
      const answer = await callApi(this.gateway, BookingPaths.scheduling, { params: { wid } });
      if (!answer || this.closed) return;
      const list = (answer.data as { list?: unknown } | null)?.list;
      if (list === undefined || list === null) return;
      const periods = SchedulePeriod.listFromJson(list);
      if (!periods) return;
      if ((periods[0]?.wid ?? null) !== (this.selectedDate?.info?.id ?? null)) return;
      this.applyPeriods(periods);
    } finally {
      if (!this.closed) this.setLoadingPeriods(false);
    }
  }

  /**
   * A tapped date: ignored while slots load. A slot chosen on another date is cleared, so a booking never
   * mixes one date with another date's slot.
   */
  tapDate(date: ScheduleDate): boolean {
    if (this.isLoadingPeriods) return false;
    action(() => {
      this.selectedDate = date;
      if (this.selectedPeriod && this.selectedPeriod.wid !== date.info?.id) this.selectedPeriod = null;
      this.periodList = [];
    })();
    const wid = date.info?.id;
    if (wid !== undefined) void this.loadSchedulePeriodList(wid);
    return true;
  }

  /** Only a free slot can be chosen. */
  tapTime(period: SchedulePeriod): boolean {
    if (!period.isChoosable) return false;
    this.setSelectedPeriod(period);
    return true;
  }
}
