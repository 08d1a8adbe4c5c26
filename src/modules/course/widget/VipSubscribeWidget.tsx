/*
 * Shows the bottom sheet that sells a VIP subscription and connects it to the app's purchase code.
 * `vipDeps` gives `VipSubscribeState` its requests, Alipay payment, toasts and VIP switch; the
 * widget draws that state and forwards each `PurchaseEvent` to it. When `becomeVip` is called it
 * marks the user and fires two events, and the sheet's own listener for the second one closes it.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { UserManager } from '../../../manager/UserManager';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { BecomeVipEvent, PurchaseEvent, UserInfoChangedEvent } from '../../../utils/events';
import { InAppPurchaseUtils } from '../../../utils/InAppPurchaseUtils';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { maskString } from '../../../utils/mask';
import { Overlays } from '../../../utils/Overlays';
import { PaymentUtils } from '../../../utils/PaymentUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { requestOrderFail, requestSubscribeList } from '../model/courseRequests';
import { VipSubscribeState, type VipDeps } from '../model/VipSubscribeState';
import './vipSheet.css';

export const vipDeps: VipDeps = {
  loadProducts: requestSubscribeList,
  async createOrder(code) {
    const order = await InAppPurchaseUtils.instance.createSubscribeOrder(code);
    // The order number is logged only in masked form, and not at all when there is none. The order
    // is returned as it came.
    if (order?.orderNo) console.log(`[VipSubscribe] order ${maskString(order.orderNo)} created`);
    return order;
  },
  pay: (payInfo) => PaymentUtils.payWithAlipay(payInfo),
  verify: (orderNo) => InAppPurchaseUtils.instance.verifyPurchased(orderNo),
  // Not awaited, so the caller goes on without learning whether the report arrived.
  reportFailure: (orderNo, caseText) => void requestOrderFail(orderNo, caseText),
  toast: (t) => ToastUtils.showToast(t),
  tr,
  becomeVip() {
    const user = UserManager.instance.userInfo;
    // Set before the events below, so listeners that read `isVip` see the new value. Without user
    // info the events still fire.
    if (user) user.isVip = true;
    EventBusUtil.instance.fire(new UserInfoChangedEvent());
    // An open sheet closes itself on this one.
    EventBusUtil.instance.fire(new BecomeVipEvent());
  },
};

const VipSubscribeWidget = observer(function VipSubscribeWidget({ close }: { close: () => void }) {
  // Created once per opened sheet, so a selection does not carry over to the next opening.
  const [state] = useState(() => new VipSubscribeState(vipDeps));
  useEffect(() => {
    void state.load();
    const bus = EventBusUtil.instance;
    // Both subscriptions end on unmount. As `close` is a dependency, a new `close` function from
    // the parent reruns the whole effect, including the load.
    const subs = [bus.listen(PurchaseEvent, (e) => void state.onPurchase(e)), bus.listen(BecomeVipEvent, () => close())];
    return () => subs.forEach((s) => s.cancel());
  }, [state, close]);
  const onMore = async () => {
    await openNamedPage('SubscribePage');
    // Read after the awaited call returns: a user who has become VIP by then has no more use for
    // the sheet, any other user finds it still open.
    if (UserManager.instance.userInfo?.isVip) close();
  };
  // While nothing is selected, both the product row and the pay button are left out.
  const p = state.selected;
  // Missing parts become empty text: prefix "$" with price 12 gives "$12", and without a prefix
  // just "12". The pay button's title uses the same text.
  const priceText = p ? `${p.prefix ?? ''}${p.price ?? ''}` : '';
  return (
    <div className="vip-sheet" data-testid="vip-sheet">
      <div className="vip-sheet-header">
        <IonIcon icon={closeOutline} className="vip-sheet-close" onClick={close} data-testid="vip-close" />
        {LocaleUtils.isChinese ? (
          <div className="vip-sheet-headline">
            <div>{tr('unlock_zozudez')}</div>
            <div className="vip-sheet-headline-2">{tr('all_year_free')}</div>
          </div>
        ) : (
          <div className="vip-sheet-headline">
            {tr('unlock_zozudez')};<small>{tr('all_year_free')}</small>
          </div>
        )}
      </div>
      <div className="vip-sheet-body">
        <p className="vip-sheet-desc">{tr('vip_desc')}</p>
        <div className="vip-sheet-divider">
          <span />
          {tr('more_benefits')}
          <span />
        </div>
        {['vip_desc_music', 'vip_desc_cesi'].map((k) => (
          <div key={k} className="vip-sheet-benefit">
            <IonIcon icon={checkmarkCircle} />
            {tr(k)}
          </div>
        ))}
        {p && (
          <div className="vip-sheet-product" data-testid="vip-product">
            <span className="vip-sheet-period">
              <b>1</b>
              {`  ${state.periodName(p)}`}
            </span>
            {p.label && <span className="vip-sheet-label">{p.label}</span>}
            <span className="vip-sheet-price">{priceText}</span>
          </div>
        )}
        <button type="button" className="vip-sheet-more" onClick={() => void onMore()}>
          {tr('more_subscrible')}
        </button>
        {state.payMethod && (
          <>
            <div className="vip-sheet-band" />
            <div className="vip-sheet-pay-title">{tr('pay_method')}</div>
            <div className="vip-sheet-pay-row">
              {/* The sheet always pays through Alipay, so its icon, not the method's. */}
              <img src={assetUrl('assets/images/common/alipay_icon.svg')} alt="" width={24} height={24} />
              <span>{state.payMethod.name ?? ''}</span>
              <IonIcon icon={checkmarkCircle} className="vip-sheet-check" />
            </div>
          </>
        )}
      </div>
      {p && (
        <button
          type="button"
          className="vip-sheet-pay"
          onClick={() => void state.subscribeWithAlipay().catch((e: unknown) => console.log('[VipSubscribe] pay', e))}
          data-testid="vip-pay"
        >
          {tr('dingyue', { title: priceText })}
        </button>
      )}
    </div>
  );
});

/** Shows the sheet; it closes itself, once, by its own handle. */
export default async function openVipSubscribe(): Promise<null> {
  // The inner arrow drops the click event that the close icon would otherwise pass on to the
  // overlay's `close`. The function returns null however the sheet was closed, so a caller that
  // needs the outcome must read the user's VIP state.
  await Overlays.instance.show<void>((close) => <VipSubscribeWidget close={() => close()} />, { position: 'bottom' });
  return null;
}
