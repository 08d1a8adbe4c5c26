// How the booking and payment logic meets the app: the gateway, toasts, dialogs, preferences and the pages
// it opens. Pages of other features are opened by name.
import { CommAlertPopup } from '../../common/CommAlertPopup';
import { assetUrl } from '../../common/kit';
import { openNamedPage } from '../../common/openPage';
import { showPaymentSuccess } from '../../common/paymentRoutes';
import { AnalyticsManager } from '../../manager/AnalyticsManager';
import { AppManager } from '../../manager/AppManager';
import { UserManager } from '../../manager/UserManager';
import type { MyOrderModel } from '../../models/OrderEntities';
import type { PayFailurePageParams, PaySuccessPageParams } from '../../models/PayEntities';
import { DialogUtils } from '../../utils/DialogUtils';
import { trackEvent } from '../../utils/EventTracker';
import { NavigatorUtils } from '../../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../../utils/PageRef';
import { PaymentUtils } from '../../utils/PaymentUtils';
import { SpUtil } from '../../utils/SpUtil';
import { ToastUtils } from '../../utils/ToastUtils';
import { tr } from '../../utils/tr';
import type { BookingSheetDeps, OrderPayPageParams } from './model/AppointmentConsultController';
import { httpGateway } from './model/bookingApi';
import type { OrderPayDeps } from './model/OrderPayController';
import type { PaymentPageDeps } from './model/orderPayment';
import type { PaymentFailureDeps } from './model/PaymentFailureController';
import { showPayInstructionsPopup } from './widget/PayInstructionsPopup';
import { showPaymentSelectPopup } from './widget/PaymentSelectPopup';
import { RazozZiXunIntro } from './widget/RazozZiXunIntro';

/**
 * The timer cannot be cancelled, so a caller has to check its own state once the wait is over, as
 * the booking sheet does with its closed flag.
 */
export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** An analytics event to Firebase and, through the host, to its analytics. */
export function logEvent(name: string, params?: Record<string, unknown>): void {
  // The cast only satisfies the compiler. Nothing is converted at run time, so a nested value in
  // params would be handed on as it is.
  void AnalyticsManager.instance.logEvent(name, params as Record<string, string | number> | undefined);
  void trackEvent(name, { params });
}

/** Opens a page by name in place of the top page; a page not in this build is told by the opener's toast. */
function replaceWith(name: string, args: unknown): void {
  // This check comes before the replacing push, so an unregistered name never takes the current
  // page away from the user.
  if (!isPageRegistered(name)) {
    void openNamedPage(name, { arguments: args });
    return;
  }
  void NavigatorUtils.pushTo(pageRef(name), { arguments: args, isReplace: true });
}

export interface OrderDetailPageParams {
  order: MyOrderModel;
  countdown: number;
  /** The detail goes on with the payment this page started: once paid, the success page follows. */
  continuesPayment: boolean;
}

/**
 * The part shared by the order page and the failure page. Both spread it into their own deps, so a
 * change here reaches both payment flows.
 */
function paymentPageDeps(): PaymentPageDeps {
  return {
    gateway: httpGateway,
    payOrder: (code, payInfo, price) => PaymentUtils.payOrder(code, payInfo, price),
    toast: (t) => ToastUtils.showToast(t),
    tr,
    // Any result other than true counts as "do not retry", which covers a popup that ends without
    // a choice.
    askRetry: async () =>
      (await DialogUtils.showAlertPopup(tr('pay_verify_retry_tips'), { rightTitle: tr('retry') })) === true,
    replaceWithSuccess: (params: PaySuccessPageParams) => showPaymentSuccess(params, { replace: true }),
    // replaceWith takes its arguments as unknown, so the satisfies clause is what makes the
    // compiler check them against OrderDetailPageParams.
    replaceWithOrderDetail: (order, countdown) =>
      replaceWith('OrderDetailPage', { order, countdown, continuesPayment: true } satisfies OrderDetailPageParams),
    reloadOrderBadge: () => void UserManager.instance.loadOrderUnreadCount(),
    logEvent,
  };
}

export function orderPayDeps(): OrderPayDeps {
  return {
    ...paymentPageDeps(),
    showFailurePage: (params: PayFailurePageParams) => void openNamedPage('PaymentFailurePage', { arguments: params }),
    prefInt: (key) => SpUtil.getInt(key),
    putPrefInt: (key, value) => void SpUtil.putInt(key, value),
    // Resolves to true for leaving and false for staying. The flag only changes the message: a
    // payment under way shows the pending text instead of the usual leave tips.
    askLeave: async (paymentInProgress) =>
      (await CommAlertPopup.show(
        {
          title: tr('confirm_leave_buy_title'),
          message: tr(paymentInProgress ? 'payment_pending' : 'confirm_leave_buy_tips'),
          isJustOk: false,
          image: <img src={assetUrl('assets/images/common/alert_tip_icon@3x.png')} alt="" style={{ width: 50 }} />,
          leftTitle: tr('give_up_leave'),
          rightTitle: tr('continue_buy'),
        },
        { dismissible: false },
      )) === true,
    openServiceAgreement: () => {
      // Without init data, or with a missing or empty agreement address, the tap does nothing.
      const url = AppManager.instance.initData?.paymentProtocol;
      if (url) void openNamedPage('WebViewPage', { arguments: { url, title: tr('consult_service_agreement') } });
    },
  };
}

export function paymentFailureDeps(): PaymentFailureDeps {
  return {
    ...paymentPageDeps(),
    // A promise settles once, so the first resolve wins. A method picked before the popup's own
    // promise settles is kept and the later null is ignored; a popup that closes without a pick
    // yields null.
    selectPayMethod: (params) =>
      new Promise((resolve) => {
        // With no order there is nothing to pay for, so the caller gets the same null as for a
        // dismissed popup.
        if (!params.order) {
          resolve(null);
          return;
        }
        void showPaymentSelectPopup(params.order, (m) => resolve(m)).then(() => resolve(null));
      }),
    openBookingSheet: (uid) => void openBookingSheet({ id: uid }),
  };
}

/** The booking sheet through the shell's registry, as every other opener reaches it. */
async function openBookingSheet(params: { id: number }): Promise<void> {
  // Both modules are imported only when a sheet is asked for, so loading this wiring does not load
  // them through these lines.
  const { openNamedSheet } = await import('../../utils/SheetRef');
  const { appointmentConsultSheet, AppointmentEntryType } = await import('../../common/pageParams');
  await openNamedSheet(appointmentConsultSheet, {
    id: params.id,
    entryType: AppointmentEntryType.consult,
    activityId: null,
    date: null,
    isSelectNearest: false,
  });
}

/**
 * The caller supplies close because only it knows which open sheet to end; the rest is the same
 * for every booking sheet.
 */
export function bookingSheetDeps(close: (result: true) => void): BookingSheetDeps {
  return {
    gateway: httpGateway,
    toast: (t) => ToastUtils.showToast(t),
    tr,
    // A preference that was never stored has to read as false, so that the purchase rules are
    // still shown.
    prefBool: (key) => SpUtil.getBool(key) === true,
    delay,
    showConsultTips: (isActivity) => showPayInstructionsPopup(isActivity),
    showRazozIntro: () => RazozZiXunIntro.show(),
    // The test is against false here, while askLeave tests the same popup against true. Here false
    // stands for the tip button, so the two comparisons must not be swapped or unified.
    askUntipped: async () =>
      (await CommAlertPopup.show({
        title: tr('razoz_unpay_tips'),
        message: '',
        isJustOk: false,
        rightTitle: tr('to_razoz'),
      })) === false,
    openRazozPay: () =>
      void openNamedPage('RazozPayPage', { arguments: { orderNo: null, isFromChat: false, isFromList: false } }),
    openOrderPay: (params: OrderPayPageParams) => void openNamedPage('OrderPayPage', { arguments: params }),
    openPaySuccess: (params) => void openNamedPage('PaymentSuccessPage', { arguments: params }),
    close,
  };
}
