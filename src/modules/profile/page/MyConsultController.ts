/*
 * Runs the tabbed list of a user's consultations: it loads the pages, watches the camera and
 * microphone permissions and carries out the actions on an order. Booking, changing and cancelling
 * share a pattern: ask the user, call orderApi, stop if refused, otherwise refresh and report. The
 * controller reaches the visible list through currentTab and the handles in refreshKeys. Bus
 * events for a payment, a posted review and the app's return to the front lead to the same refresh
 * or permission check.
 */
import { makeObservable, observable, action } from 'mobx';
import { ConsultOrder, ConsultOrderStatus, EvaluateStatus, OrderType } from '../../../models/OrderEntities';
import { ConsultMethod, type ScheduleDate, type SchedulePeriod } from '../../../models/ScheduleEntities';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  AppLifecycleEvent,
  OrderEvaluatedSuccessEvent,
  RazozPaySuccessEvent,
  RefreshProfileUserInfoEvent,
} from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { VideoCallingType, type VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import { listAt, orderApi, type OrderGateway } from '../model/orderApi';

import { ModifyScheduleType, MyConsultTabItem } from '../model/consultActions';

/**
 * Passes both names on, so code using the controller can import them from here too.
 */
export { ModifyScheduleType, MyConsultTabItem };

/** What the controller needs of the screen; the page hands in the real ones, tests fakes. */
export interface MyConsultDeps {
  gateway: OrderGateway;
  toast: (text: string) => void;
  tr: (key: string) => string;
  /** A one-button alert; resolves when it closed. */
  alert: (title: string, message: string) => Promise<void>;
  /** Permissions of camera and microphone: both granted? */
  checkPermissions: () => Promise<boolean>;
  requestPermissions: () => Promise<boolean>;
  /** The "video_call_permission_tips" alert; true when "to_open" was chosen. */
  askOpenSettings: () => Promise<boolean>;
  openSettings: () => void;
  openPage: (name: string, args: unknown) => void;
  /** The slot picker; its callback receives the chosen date and period. */
  openTimePicker: (
    uid: number,
    orderType: OrderType | undefined,
    onConfirm: (date: ScheduleDate | null, period: SchedulePeriod) => void,
  ) => void;
  /** The reasons sheet; answers the chosen reason and text, null when dismissed. */
  openCancelSheet: () => Promise<{ reasonId: number; reason: string } | null>;
  /** The confirmation sheet; true only when confirmed. */
  openConfirmSheet: (type: ModifyScheduleType, isRazoz: boolean) => Promise<boolean>;
  passCallGates: () => Promise<boolean>;
  openCall: (params: VideoCallingPageParams) => void;
  /** Minutes-from-now rule of changes and cancels. */
  isMoreThanDate: (ts: number) => boolean;
}

/** My consultations: three tabs of consultations and every action on them. */
export class MyConsultController extends PageController {
  currentTab = MyConsultTabItem.all;
  showPermissionGuide = false;
  /** One list per tab, set by the tab's list when it is built. */
  readonly refreshKeys = new Map<MyConsultTabItem, CommRefresherHandle<ConsultOrder>>();

  constructor(private readonly deps: MyConsultDeps) {
    super();
    makeObservable(this, { currentTab: observable, showPermissionGuide: observable, setTab: action });
  }

  override onInit(): void {
    void this.checkPermission();
    const bus = EventBusUtil.instance;
    this.own(
      bus.listen(AppLifecycleEvent, (e) => {
        // Permissions can be changed in the system settings while the app is in the background, so
        // they are read again on return.
        if (e.state === 'resumed') void this.checkPermission();
      }),
    );
    this.own(bus.listen(OrderEvaluatedSuccessEvent, () => this.refreshCurrent()));
    this.own(bus.listen(RazozPaySuccessEvent, () => this.refreshCurrent()));
    this.setTab(MyConsultTabItem.all);
  }

  setTab(tab: MyConsultTabItem): void {
    this.currentTab = tab;
  }

  private setGuide(v: boolean): void {
    // Callers get here after an await, where an enclosing action would no longer apply, so the
    // write is wrapped in one of its own.
    action(() => (this.showPermissionGuide = v))();
  }

  async checkPermission(): Promise<void> {
    this.setGuide(!(await this.deps.checkPermissions()));
  }

  async onPermisstionTap(): Promise<void> {
    if (await this.deps.requestPermissions()) {
      this.setGuide(false);
      return;
    }
    // After a refusal the settings are offered. The guide stays up until the check on resume finds
    // both permissions granted.
    if (await this.deps.askOpenSettings()) this.deps.openSettings();
  }

  refreshCurrent(): void {
    // Does nothing when the current tab's list has not put its handle in the map yet.
    void this.refreshKeys.get(this.currentTab)?.refresh();
  }

  /** One page of a tab; a failed load answers null (the list's retryable failure). */
  async onLoadDataList(page: number, tab: MyConsultTabItem): Promise<ConsultOrder[] | null> {
    const answer = await orderApi.loadConsultList(this.deps.gateway, page, tab);
    // Fired before the answer is examined, so a failed load sends it as well, and so does each
    // further page.
    EventBusUtil.instance.fire(new RefreshProfileUserInfoEvent());
    if (!answer) return null;
    // An answer without a list gives an empty page, as opposed to the null of a failed load.
    // Entries that fromJson turns into null are dropped, so a page can be shorter than what was
    // sent.
    return (listAt(answer.data, 'list', 'list') ?? [])
      .map((j) => ConsultOrder.fromJson(j))
      .filter((o): o is ConsultOrder => o !== null);
  }

  onChatTap(o: ConsultOrder): void {
    // Compared with undefined and not tested for truth, so a uid of 0 still opens the chat.
    if (o.uid === undefined) return;
    this.deps.openPage('ChatRoomPage', { fromType: 'user', chatModel: null, consultDetail: null, uid: o.uid });
  }

  onEvaluateTap(o: ConsultOrder): void {
    if (!o.orderNo) return;
    // Any other review state, a missing one included, leads to the form.
    if (o.review === EvaluateStatus.evaluated) this.deps.openPage('EvaluateDetailPage', o.orderNo);
    else this.deps.openPage('EvaluatePage', o.orderNo);
  }

  onRazOzTap(o: ConsultOrder): void {
    this.deps.openPage('RazozPayPage', { orderNo: o.orderNo ?? null, afterConsult: false, fromMyConsult: true });
  }

  onRazozDetailsTap(o: ConsultOrder): void {
    if (o.orderNo) this.deps.openPage('RazozDetailsPage', o.orderNo);
  }

  onAppointmentTap(o: ConsultOrder): void {
    if (o.uid === undefined) return;
    this.deps.openTimePicker(o.uid, o.orderType, (date, period) => void this.appointmentTime(o, date, period));
  }

  async appointmentTime(o: ConsultOrder, date: ScheduleDate | null, period: SchedulePeriod): Promise<void> {
    const params = {
      wid: date?.info?.id ?? null,
      start: period.start ?? null,
      end: period.end ?? null,
      orderNo: o.orderNo ?? null,
    };
    // The slot is checked and then reserved with the same parameters. If either call is refused,
    // the method ends without the toast or the refresh.
    if (!(await orderApi.checkPreTime(this.deps.gateway, params))) return;
    if (!(await orderApi.reserveConsult(this.deps.gateway, params))) return;
    this.deps.toast(this.deps.tr('appointment_successful'));
    this.refreshCurrent();
  }

  async onCancelAppointmentTap(o: ConsultOrder): Promise<void> {
    // Worked out once, before any sheet opens, and used again for the closing message, so time
    // spent on the sheet does not change which rule applies. A missing start time counts as 0.
    const more = this.deps.isMoreThanDate(o.preStartTime ?? 0);
    const isRazoz = o.orderType === OrderType.razoz;
    const tr = this.deps.tr;
    // Too late stops just a razoz order in appointment status; other orders go on and may get a
    // different closing message.
    if (isRazoz && o.status === ConsultOrderStatus.appointment && !more) {
      await this.deps.alert(tr('cancel_consult'), tr('cancel_consult_less_tips'));
      return;
    }
    let reason: string | null = null;
    let reasonId: number | null = null;
    if (isRazoz) {
      if (!(await this.deps.openConfirmSheet(ModifyScheduleType.cancel, true))) return;
    } else {
      // This branch collects a reason and its id; a razoz order asks for a plain confirmation and
      // sends null for both.
      const chosen = await this.deps.openCancelSheet();
      if (!chosen) return;
      reason = chosen.reason;
      reasonId = chosen.reasonId;
    }
    if (!(await orderApi.cancelConsult(this.deps.gateway, o.orderNo ?? '', reason, reasonId))) return;
    this.refreshCurrent();
    // The razoz text takes precedence. For other orders, a late cancel in appointment status gets
    // the 'less' text and the rest keep this default.
    let message = 'cancel_consult_success_tips';
    if (isRazoz) message = 'cancel_razoz_success_tips';
    else if (o.status === ConsultOrderStatus.appointment && !more) message = 'cancel_consult_success_less_tips';
    await this.deps.alert(tr('submit_success'), tr(message));
  }

  async onModifyAppointmentTap(o: ConsultOrder): Promise<void> {
    const tr = this.deps.tr;
    // Unlike cancelling, the time rule here stops every order type and status.
    if (!this.deps.isMoreThanDate(o.preStartTime ?? 0)) {
      await this.deps.alert(tr('modify_appointment'), tr('modify_appointment_less_tips'));
      return;
    }
    const isRazoz = o.orderType === OrderType.razoz;
    if (!(await this.deps.openConfirmSheet(ModifyScheduleType.modify, isRazoz))) return;
    if (!(await orderApi.changeConsult(this.deps.gateway, o.orderNo ?? ''))) return;
    // Comes before the alert, which is awaited, so the list reloads without waiting for the user
    // to close it.
    this.refreshCurrent();
    await this.deps.alert(
      tr('submit_success'),
      tr(isRazoz ? 'modify_razoz_success_tips' : 'modify_appointment_success_tips'),
    );
  }

  async onCallTap(o: ConsultOrder): Promise<void> {
    if (!(await this.deps.passCallGates()) || !o.orderNo) return;
    // A chat type other than voice, an absent one included, sets isVoice to false.
    this.deps.openCall({
      type: VideoCallingType.toCall,
      orderNo: o.orderNo,
      isVoice: o.chatType === ConsultMethod.voice,
      consultantId: o.uid ?? 0,
    });
  }

  async onDeleteOrder(o: ConsultOrder, index: number): Promise<void> {
    if (!(await orderApi.deleteConsult(this.deps.gateway, o.orderNo ?? ''))) return;
    // Takes out the one row without reloading the list. The index has to be the row's position in
    // the current tab, since that tab's handle is used.
    this.refreshKeys.get(this.currentTab)?.removeItem(index);
  }
}
