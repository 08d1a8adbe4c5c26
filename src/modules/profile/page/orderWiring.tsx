// How the order pages meet the app: dialogs, sheets by name, pages by name, the call route and analytics.
import { Clipboard } from '@capacitor/clipboard';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { openNamedPage } from '../../../common/openPage';
import { showPaymentSuccess } from '../../../common/paymentRoutes';
import { appointmentTimeSheet, paymentSelectSheet, type AppointmentTimePopupParams } from '../../../common/pageParams';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import type { MyOrderModel } from '../../../models/OrderEntities';
import type { PayMethod } from '../../../models/ScheduleEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { DialogUtils } from '../../../utils/DialogUtils';
import { trackEvent } from '../../../utils/EventTracker';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../../../utils/PageRef';
import { PaymentUtils } from '../../../utils/PaymentUtils';
import { openNamedSheet } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { permissions } from '../../../platform/permission';
import { passCallGates } from '../../../manager/liveRoomGates';
import { httpOrderGateway } from '../model/orderApi';
import type { RepayDeps } from '../model/RepayAttempt';
import { showCancelConsultPopup, showModifyScheduleConfirmPopup } from '../widget/ConsultSheets';
import type { MyConsultDeps } from './MyConsultController';
import type { MyOrderDeps, OrderDetailPageParams } from './MyOrderController';
import type { OrderDetailDeps } from './OrderDetailController';

const dt = new DateTimeUtils();

/** An analytics event to Firebase and, through the host, to its event log. */
export function logOrderEvent(name: string, params?: Record<string, string | number>): void {
  // Both sends are fire and forget: the function returns at once, and callers can't tell whether
  // either one succeeded.
  void AnalyticsManager.instance.logEvent(name, params);
  void trackEvent(name, { params });
}

/**
 * Resolves when the dialog's promise does and drops its answer, so a caller can wait for the alert
 * but learns nothing from it.
 */
export const okAlert = async (title: string, message: string): Promise<void> => {
  await CommAlertPopup.show({ title, message, isJustOk: true });
};

/**
 * Only queries the current state and doesn't prompt. The && stops early: when the microphone isn't
 * granted, the camera isn't queried. Any answer other than 'granted' counts as no.
 */
async function mediaGranted(): Promise<boolean> {
  const p = permissions();
  return (await p.query('microphone')) === 'granted' && (await p.query('camera')) === 'granted';
}

/**
 * Asks for both in one request and needs both: camera granted with microphone denied gives false.
 */
async function requestMedia(): Promise<boolean> {
  const answers = await permissions().request(['camera', 'microphone']);
  return answers.camera === 'granted' && answers.microphone === 'granted';
}

/**
 * Drops the opener's promise, so a page's result can't be read through this helper. Where the
 * result matters, call openNamedPage directly, as openDetail does.
 */
export function openPageByName(name: string, args: unknown): void {
  void openNamedPage(name, { arguments: args });
}

/** Replaces the top page by a named page; a page not in this build is told by the opener's toast. */
export function replaceWithPage(name: string, args: unknown, transition?: 'fade'): void {
  // The early return matters: without it the code would go on to pushTo with isReplace for a name
  // that has no registered page.
  if (!isPageRegistered(name)) {
    void openNamedPage(name, { arguments: args });
    return;
  }
  void NavigatorUtils.pushTo(pageRef(name), { arguments: args, isReplace: true, transition: transition ?? undefined });
}

export function myConsultDeps(): MyConsultDeps {
  return {
    gateway: httpOrderGateway,
    toast: (t) => ToastUtils.showToast(t),
    tr,
    alert: okAlert,
    checkPermissions: mediaGranted,
    requestPermissions: requestMedia,
    // The strict comparison lets only an explicit false lead to the settings. A dialog that
    // settles with null or undefined counts as a refusal.
    askOpenSettings: async () =>
      // The alert's left button answers true; "to_open" is the right one.
      (await CommAlertPopup.show({
        title: tr('video_call_permission_tips'),
        message: '',
        isJustOk: false,
        rightTitle: tr('to_open'),
      })) === false,
    openSettings: () => void permissions().openAppSettings(),
    openPage: openPageByName,
    // The sheet's own result is dropped; the chosen time comes back through onConfirm. A missing
    // orderType is passed as null.
    openTimePicker: (uid, orderType, onConfirm) =>
      void openNamedSheet<AppointmentTimePopupParams, unknown>(appointmentTimeSheet, {
        id: uid,
        activityId: null,
        orderType: orderType ?? null,
        onConfirm,
      }),
    openCancelSheet: () => showCancelConsultPopup(),
    openConfirmSheet: (type, isRazoz) => showModifyScheduleConfirmPopup(type, isRazoz),
    passCallGates,
    openCall: (params) => {
      // Set on the shared manager before the navigation starts, so code that runs while the call
      // route opens already finds the params there.
      VideoCallManager.instance.videoCallingPageParams = params;
      void NavigatorUtils.pushToName(params);
    },
    isMoreThanDate: (ts) => dt.isMoreThanDate(ts),
  };
}

/**
 * Shared base of myOrderDeps and orderDetailDeps, which spread it into their own objects. A change
 * here therefore reaches both, and a key they repeat after the spread would override this one.
 */
export function repayDeps(): RepayDeps {
  return {
    gateway: httpOrderGateway,
    selectPayMethod: (order: MyOrderModel) =>
      openNamedSheet<{ order: MyOrderModel }, PayMethod>(paymentSelectSheet, { order }),
    payOrder: (code, payInfo, price) => PaymentUtils.payOrder(code, payInfo, price),
    toast: (t) => ToastUtils.showToast(t),
    tr,
    // Here true is taken as the right button, "retry", while askOpenSettings reads false as the
    // right button of CommAlertPopup. Swapping one dialog for the other means turning the
    // comparison round.
    askRetry: async () =>
      (await DialogUtils.showAlertPopup(tr('pay_verify_retry_tips'), {
        title: tr('tips'),
        leftTitle: tr('cancel'),
        rightTitle: tr('retry'),
      })) === true,
    logEvent: logOrderEvent,
    // Sends to trackEvent alone, whereas logEvent above sends to Firebase and trackEvent. Calling
    // both for one event would track it twice.
    trackEvent: (name, params) => void trackEvent(name, { params }),
  };
}

/**
 * Only an explicit true cancels the order; "reconsider" or a dialog that settles without an answer
 * keeps it.
 */
export const askCancelOrder = async (): Promise<boolean> =>
  // The alert's left button ("confirm", grey) answers true; "reconsider" is the accent one on the right.
  (await CommAlertPopup.show({
    title: tr('cancel_order'),
    message: tr('confirm_cancel_order'),
    isJustOk: false,
    leftTitle: tr('confirm'),
    rightTitle: tr('reconsider'),
  })) === true;

export function myOrderDeps(): MyOrderDeps {
  return {
    ...repayDeps(),
    askCancel: askCancelOrder,
    // Returns the opener's promise instead of dropping it, so the caller can wait on the detail
    // page.
    openDetail: (params: OrderDetailPageParams) => openNamedPage('OrderDetailPage', { arguments: params }),
    // Pushes on top, so the order list stays underneath. The detail page passes replace: true
    // instead and gives up its place.
    openSuccess: (params) => showPaymentSuccess(params, { replace: false }),
    openFailure: (params) => openPageByName('PaymentFailurePage', params),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

export function orderDetailDeps(): OrderDetailDeps {
  return {
    ...repayDeps(),
    askCancel: askCancelOrder,
    pop: (result) => NavigatorUtils.pop({ result }),
    replaceWithSuccess: (params) => showPaymentSuccess(params, { replace: true }),
    // Goes through replaceWithPage, so the detail page stays in place if the failure page isn't
    // registered.
    replaceWithFailure: (params) => replaceWithPage('PaymentFailurePage', params),
    copy: (text) => Clipboard.write({ string: text }),
    openPage: openPageByName,
    // The popup's module is loaded when this is called, so importing this wiring doesn't pull it
    // in.
    openContactService: () =>
      void import('../../1login/widget/ContactServicePopup').then(({ ContactServicePopup }) =>
        ContactServicePopup.show(),
      ),
  };
}
