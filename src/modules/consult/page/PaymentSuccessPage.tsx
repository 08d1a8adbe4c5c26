/*
 * Shows what follows a successful payment as a vertical chain of steps: booking a time, joining a
 * group, chatting and attending. The page builds an array of FlowItems from the controller's
 * isBooked and showsGroupStep, and Flow draws them with connectors sized from the measured cards.
 * Taps go to PaymentSuccessController, which reaches navigation, popups, toasts and the gallery
 * only through the functions that successDeps passes in. Both the QR list on the page and the
 * controller's groupEntries read the same customer service group from AppManager.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams } from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import type { PaySuccessPageParams } from '../../../models/PayEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { DialogUtils } from '../../../utils/DialogUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { galleryPermissionGranted } from '../../../utils/saveImageToGallery';
import { downloadToGallery } from '../../../common/saveQrCode';
import { logEvent } from '../bookingWiring';
import { httpGateway } from '../model/bookingApi';
import { PaymentSuccessController, type PaymentSuccessDeps } from '../model/PaymentSuccessController';
import { showAppointmentTimePopup } from '../widget/AppointmentTimePopup';
import '../widget/paymentResult.css';

const dt = new DateTimeUtils();

/**
 * The end shows only hours and minutes, so the text names the day of the start alone.
 */
export function formatAppointmentTime(p: PaySuccessPageParams): string {
  return `${dt.formatDateWithTs(p.start, { format: 'yyyy-MM-dd HH:mm' })} ~ ${dt.formatDateWithTs(p.end, { format: 'HH:mm' })}`;
}

/** Back to an open chat room only when it is this counsellor's; otherwise a new one. */
function openChat(uid: number | null): void {
  // The uid is compared strictly, so a chat room opened without arguments gives undefined and does
  // not match even a null uid.
  const open = NavigatorUtils.findRoute(
    (r) => r.name === '/ChatRoomPage' && (r.args as { uid?: unknown } | null)?.uid === uid,
  );
  // Popping back reuses the room already in the stack instead of opening a second one for the same
  // counsellor. With a null uid and no matching room, nothing happens.
  if (open) NavigatorUtils.popToRoute(open);
  else if (uid !== null) void openNamedPage('ChatRoomPage', { arguments: chatWithUserParams(uid) });
}

/**
 * Connects the controller to the app's singletons. The manager values are read inside arrow
 * functions, at the time of each call, so data that arrives after the controller was created is
 * still seen.
 */
function successDeps(): PaymentSuccessDeps {
  return {
    gateway: httpGateway,
    tr,
    toast: (t) => ToastUtils.showToast(t),
    logEvent,
    reloadOrderBadge: () => void UserManager.instance.loadOrderUnreadCount(),
    openTimePicker: (params) => void showAppointmentTimePopup(params),
    // Waits for the popup's promise, so a caller that awaits alertBooked goes on only after that
    // promise has resolved.
    alertBooked: async () => {
      await DialogUtils.showAlertPopup(tr('appointment_success_tips'), { isJustOk: true });
    },
    close: () => NavigatorUtils.pop(),
    openChat,
    // Gives an empty list while initData is absent, so the caller can loop over it without a null
    // check.
    groupEntries: () => AppManager.instance.initData?.customerServiceGroup.list ?? [],
    galleryPermission: () => galleryPermissionGranted(AppManager.instance.deviceInfo?.sdkInt ?? null),
    saveToGallery: downloadToGallery,
    showLoading: () => ToastUtils.showLoading(),
    hideLoading: () => ToastUtils.hideLoading(),
  };
}

/**
 * One step of the chain. The key serves as React key and as part of the test ids, so it must be
 * unique within the list. isActive marks the step's node, isAppted changes the card's style, and a
 * step without an action gets no button.
 */
interface FlowItem {
  key: string;
  title: string;
  text: string;
  action?: { label: string; onTap: () => void; testId: string };
  isActive: boolean;
  isAppted?: boolean;
  extra?: ReactNode;
}

/** Each step's dotted connectors take the step's measured height: (h - 20 - 8) / 2, at least 0. */
function Flow({ items }: { items: FlowItem[] }) {
  const refs = useRef<Array<HTMLDivElement | null>>([]);
  const [heights, setHeights] = useState<number[]>([]);
  // Runs before the browser paints, so the connectors get their length without a visible jump. The
  // page builds a new items array on each render, so the steps are measured again each time.
  useLayoutEffect(() => {
    // The slice ignores slots left over from a longer list, for example after the group step has
    // gone.
    const next = refs.current.slice(0, items.length).map((el) => el?.getBoundingClientRect().height ?? 0);
    // Storing heights renders again and reruns this effect, so the half pixel threshold is what
    // ends the cycle. A step not measured before compares against -1, which makes even a height of
    // 0 count as a change.
    if (next.some((h, i) => Math.abs(h - (heights[i] ?? -1)) > 0.5)) setHeights(next);
  }, [items, heights]);
  return (
    <div className="ps-flow" data-testid="success-flow">
      {items.map((item, i) => {
        // A step 128 high gets two lines of (128 - 28) / 2 = 50. Before the first measurement the
        // height counts as 0 and gives -14, which the lower bound turns into 0.
        const line = Math.max(0, ((heights[i] ?? 0) - 20 - 8) / 2);
        return (
          <div
            key={item.key}
            className="ps-step"
            data-testid={`success-step-${item.key}`}
            ref={(el) => {
              refs.current[i] = el;
            }}
          >
            <div className="ps-connector">
              <span className={`ps-dash${i === 0 ? ' hidden' : ''}`} style={{ height: line }} />
              <span className={`ps-node${item.isActive ? ' active' : ''}`} />
              <span className={`ps-dash${i === items.length - 1 ? ' hidden' : ''}`} style={{ height: line }} />
            </div>
            <div className={`ps-card${item.isAppted ? ' appted' : ''}`}>
              <div className="ps-card-title">
                <span className="ps-square" />
                {item.title}
              </div>
              <div className="ps-card-text" data-testid={`success-step-${item.key}-text`}>
                {item.text}
              </div>
              {item.extra}
              {item.action && (
                <button
                  type="button"
                  className="ps-action"
                  data-testid={item.action.testId}
                  onClick={item.action.onTap}
                >
                  {item.action.label}
                </button>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function QrList() {
  // Entries without a param have no image to show and are dropped. If none remain, a single empty
  // box with the default label takes their place.
  const entries = (AppManager.instance.initData?.customerServiceGroup.list ?? []).filter((e) => !!e.param);
  if (entries.length === 0) {
    return (
      <div className="ps-qr-list">
        <div className="ps-qr">
          <div className="ps-qr-box empty">▦</div>
          <div className="ps-qr-name">{tr('community_group_qr_label')}</div>
        </div>
      </div>
    );
  }
  return (
    <div className="ps-qr-list">
      {entries.map((e, i) => (
        <div className="ps-qr" key={i} data-testid="success-qr">
          <div className="ps-qr-box">{ImageUtils.cachedNetworkImage(e.param, { width: 100, height: 100 })}</div>
          <div className="ps-qr-name">{e.name || tr('community_group_qr_label')}</div>
        </div>
      ))}
    </div>
  );
}

/** The payment success page: what comes next, booking the time, the community group and the chat. */
export default function PaymentSuccessPage({ args }: PageProps<PaySuccessPageParams>) {
  const c = usePageController(() => new PaymentSuccessController(args, successDeps()));
  const p = c.pageParams;
  // The order of this array is the order on screen, and Flow hides the outer connectors of its
  // first and last entries. Once booked, the first step shows the time and loses its button; until
  // then it offers the time picker.
  const items: FlowItem[] = [
    c.isBooked
      ? { key: 'time', title: tr('appointment_time'), text: formatAppointmentTime(p), isActive: true, isAppted: true }
      : {
          key: 'time',
          title: tr('appointment_time'),
          text: tr('appointment_time_tips'),
          isActive: true,
          action: {
            label: tr('go_appointment_time'),
            onTap: () => c.onAppointmentTap(),
            testId: 'success-appointment',
          },
        },
  ];
  // Added between the time and chat steps, so the chain has four steps with the group and three
  // without it. Like the chat step, it becomes active only once a time is booked, though its
  // button is there before that.
  if (c.showsGroupStep) {
    items.push({
      key: 'group',
      title: tr('community_group_consult_title'),
      text: tr('community_group_desc'),
      isActive: c.isBooked,
      extra: <QrList />,
      action: {
        label: tr('community_group_save_qr'),
        onTap: () => void c.onSaveGroupQrcode(),
        testId: 'success-save-qr',
      },
    });
  }
  // The last step is information only: it has no action and stays inactive whether or not a time
  // is booked.
  items.push(
    {
      key: 'chat',
      title: tr('pre_chat'),
      text: tr('pre_chat_tips'),
      isActive: c.isBooked,
      action: { label: tr('go_chat'), onTap: () => c.onChatTap(), testId: 'success-chat' },
    },
    { key: 'attend', title: tr('start_consult'), text: tr('start_consult_tips'), isActive: false },
  );
  return (
    <div className="ps-page" data-testid="payment-success-page">
      <CommAppBar />
      <div className="ps-scroll">
        <img className="ps-hero" src={assetUrl('assets/images/home/pay_successuful@3x.png')} alt="" />
        <div className="ps-title">{tr('payment_successful')}</div>
        {p.tips ? <div className="ps-tips">{p.tips}</div> : null}
        <div style={{ height: 'calc(var(--dp, 1px) * 40)' }} />
        <Flow items={items} />
        <div style={{ height: 'calc(var(--dp, 1px) * 40)' }} />
        <div className="ps-guide">
          <div className="ps-guide-title">{tr('operation_guide')}</div>
          <div className="ps-guide-text">
            {tr('operation_guide_1')}
            <br />
            {tr('operation_guide_2')}
            <br />
            {tr('operation_guide_3')}
          </div>
        </div>
      </div>
    </div>
  );
}
