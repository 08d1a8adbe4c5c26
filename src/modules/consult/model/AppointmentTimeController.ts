/*
 * Lets the user pick a date and a time period for an order and hands the pair to a callback.
 * Opening clears the date, looks up the campaign id when one is needed, loads the dates, selects
 * the first and requests its periods; a later confirm closes the popup and reports the choice.
 * Selection state and list requests are inherited, so the methods here mainly decide order and
 * timing.
 */
import { OrderType } from '../../../models/OrderEntities';
import type { AppointmentTimePopupParams } from '../../../common/pageParams';
import { BookingPaths, callApi, type Gateway } from './bookingApi';
import { ScheduleSelection } from './ScheduleSelection';

export type { AppointmentTimePopupParams };

export interface SlotPickerDeps {
  gateway: Gateway;
  toast: (text: string) => void;
  tr: (key: string) => string;
  delay: (ms: number) => Promise<void>;
  close: () => void;
}

/** The work-date "type" of an order: 3 tip-jar, 2 campaign, else 1. */
export function workDateTypeOf(orderType: OrderType | null | undefined): number {
  if (orderType === OrderType.razoz) return 3;
  if (orderType === OrderType.activity) return 2;
  return 1;
}

/** The slot picker of a paid order: it books nothing itself, its opener does. */
export class AppointmentTimeController extends ScheduleSelection {
  constructor(
    readonly params: AppointmentTimePopupParams,
    private readonly deps: SlotPickerDeps,
  ) {
    super(deps.gateway);
  }

  async initData(): Promise<void> {
    this.setSelectedDate(null);
    if (this.params.orderType === OrderType.activity && (this.params.activityId ?? null) === null) {
      const activityId = await this.loadActivityInfo();
      // The picker may have been closed during the lookup; the dates are then not requested.
      if (!this.closed) await this.initScheduleDates(activityId);
      return;
    }
    await this.deps.delay(250);
    if (!this.closed) await this.initScheduleDates(null);
  }

  async loadActivityInfo(): Promise<number | null> {
    const answer = await callApi(this.gateway, BookingPaths.activityInfo);
    const activity = (answer?.data as { activity?: { activityId?: unknown } } | null)?.activity;
    const id = activity?.activityId;
    // A text such as "7" or a fraction counts as no id, and the dates are then requested with a
    // null activityId.
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  async initScheduleDates(activityId: number | null): Promise<void> {
    const ok = await this.loadScheduleDateList({
      id: this.params.id,
      activityId: this.params.activityId ?? activityId,
      type: workDateTypeOf(this.params.orderType),
    });
    if (!ok || this.closed || this.scheduleDates.length === 0) return;
    if (!this.selectedDate) this.setSelectedDate(this.scheduleDates[0] ?? null);
    const wid = this.selectedDate?.info?.id;
    // Not awaited: initData resolves once the dates are in, while the periods may still be
    // loading.
    if (wid !== undefined) void this.loadSchedulePeriodList(wid);
  }

  onConfirmTap(): void {
    const period = this.selectedPeriod;
    if (!period) {
      this.deps.toast(this.deps.tr('select_appointment_time_tips'));
      return;
    }
    // Read before closing, so the callback gets the pair held at the tap, 300 ms later.
    const date = this.selectedDate;
    this.deps.close();
    void this.deps.delay(300).then(() => this.params.onConfirm(date, period));
  }
}
