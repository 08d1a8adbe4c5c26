import type { CourseServiceJumpList } from '../../../models/CourseServiceJumpEntity';
import { OrderType } from '../../../models/OrderEntities';
import type { PaySuccessPageParams } from '../../../models/PayEntities';
import type { ScheduleDate, SchedulePeriod } from '../../../models/ScheduleEntities';
import { PageController } from '../../../utils/PageController';
import { BookingPaths, callApi, HttpMethod, type Gateway } from './bookingApi';
import type { AppointmentTimePopupParams } from './AppointmentTimeController';

export interface PaymentSuccessDeps {
  gateway: Gateway;
  tr: (key: string) => string;
  toast: (text: string) => void;
  logEvent: (name: string, params?: Record<string, unknown>) => void;
  reloadOrderBadge: () => void;
  openTimePicker: (params: AppointmentTimePopupParams) => void;
  /** The "appointment_success_tips" alert; settles when "ok" closed it. */
  alertBooked: () => Promise<void>;
  close: () => void;
  /** The chat room with this counsellor: back to an open one of theirs, else a new one. */
  openChat: (uid: number | null) => void;
  groupEntries: () => readonly CourseServiceJumpList[];
  galleryPermission: () => Promise<boolean>;
  /** Downloads a picture with a plain GET and saves it to the gallery; true when the gallery took it. */
  saveToGallery: (url: string) => Promise<boolean>;
  showLoading: () => void;
  hideLoading: () => void;
}

/** The QR addresses of the community-group entries that have one, in list order. */
export function groupQrUrls(entries: readonly CourseServiceJumpList[]): string[] {
  return entries.map((e) => e.param ?? '').filter((u) => u !== '');
}

/** The final toast of saving `saved` of `total` pictures. */
export function saveResultKey(saved: number, total: number): string {
  if (saved === total) return 'save_success';
  if (saved === 0) return 'save_failure';
  return 'community_group_partial_success';
}

export class PaymentSuccessController extends PageController {
  constructor(
    readonly pageParams: PaySuccessPageParams,
    private readonly deps: PaymentSuccessDeps,
  ) {
    super();
  }

  override onInit(): void {
    this.deps.logEvent('payment_success_view', { orderNo: '' });
  }

  override onReady(): void {
    this.deps.reloadOrderBadge();
  }

  get showsGroupStep(): boolean {
    const t = this.pageParams.orderType;
    return t === OrderType.normal || t === OrderType.razoz;
  }

  get isBooked(): boolean {
    return this.pageParams.status !== 0;
  }

  onAppointmentTap(): void {
    const uid = this.pageParams.uid;
    if (uid === undefined) return;
    this.deps.logEvent('payment_success_appointment_click');
    this.deps.openTimePicker({
      id: uid,
      activityId: this.pageParams.activityId ?? null,
      orderType: this.pageParams.orderType ?? null,
      onConfirm: (date, period) => void this.appointmentTime(date, period),
    });
  }

  /** Books the chosen slot for the paid order: the slot check, then the reservation. */
  async appointmentTime(date: ScheduleDate | null, period: SchedulePeriod): Promise<void> {
    const params = {
      wid: date?.info?.id ?? null,
      start: period.start ?? null,
      end: period.end ?? null,
      orderNo: this.pageParams.orderNo ?? null,
    };
    const post = { method: HttpMethod.post, loading: true, params };
    if (!(await callApi(this.deps.gateway, BookingPaths.checkPreTime, post))) return;
    if (!(await callApi(this.deps.gateway, BookingPaths.reservationConsult, post))) return;
    await this.deps.alertBooked();
    this.onOkTap();
  }

  onOkTap(): void {
    this.deps.close();
  }

  onChatTap(): void {
    this.deps.logEvent('payment_success_chat_click', { orderNo: '', uid: this.pageParams.uid });
    this.deps.openChat(this.pageParams.uid ?? null);
  }

  async onSaveGroupQrcode(): Promise<void> {
    const urls = groupQrUrls(this.deps.groupEntries());
    if (urls.length === 0) {
      this.deps.toast(this.deps.tr('community_group_no_qr'));
      return;
    }
    if (!(await this.deps.galleryPermission())) return;
    this.deps.showLoading();
    let saved = 0;
    try {
      for (const url of urls) {
        try {
          if (await this.deps.saveToGallery(url)) saved += 1;
        } catch (e) {
          console.log('[PaymentSuccess] QR not saved', e);
        }
      }
    } finally {
      this.deps.hideLoading();
    }
    this.deps.toast(this.deps.tr(saveResultKey(saved, urls.length)));
  }
}
