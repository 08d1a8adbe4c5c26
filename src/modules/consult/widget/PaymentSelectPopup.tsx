import { useEffect, useState } from 'react';
import { assetUrl } from '../../../common/kit';
import type { MyOrderModel } from '../../../models/OrderEntities';
import { GoodsInfo, type PayMethod } from '../../../models/ScheduleEntities';
import type { PaymentSelectPopupParams } from '../../../common/pageParams';
import { Overlays } from '../../../utils/Overlays';
import type { SheetOpener } from '../../../utils/SheetRef';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import { BookingPaths, callApi, httpGateway, type Gateway } from '../model/bookingApi';
import { kOrderPayMethodCacheKey } from '../model/orderPayment';
import { PayMethodRow } from './PayMethodRow';
import './sheets.css';

/** The stored method when offered, else the first; none without methods. */
export function preselectPayMethod(methods: readonly PayMethod[], stored: number | null): PayMethod | null {
  if (methods.length === 0) return null;
  return methods.find((m) => m.id === (stored ?? 0)) ?? methods[0] ?? null;
}

function PaymentSelectView({
  order,
  gateway,
  close,
}: {
  order: MyOrderModel;
  gateway: Gateway;
  close: (m?: PayMethod) => void;
}) {
  const [methods, setMethods] = useState<PayMethod[]>([]);
  const [selected, setSelected] = useState<PayMethod | null>(null);
  useEffect(() => {
    let live = true;
    void callApi(gateway, BookingPaths.goodsInfo, { params: { id: order.aid ?? null } }).then((answer) => {
      const info = GoodsInfo.fromJson((answer?.data as { info?: unknown } | null)?.info);
      if (!live || !info) return;
      const list = info.payMethodList ?? [];
      setMethods(list);
      setSelected(preselectPayMethod(list, SpUtil.getInt(kOrderPayMethodCacheKey)));
    });
    return () => {
      live = false;
    };
  }, [order, gateway]);
  return (
    <div className="sh-sheet sh-pay-select" data-testid="payment-select">
      <button type="button" className="sh-pay-close" data-testid="payment-select-close" onClick={() => close()}>
        <img src={assetUrl('assets/images/common/popup_close_normal@3x.png')} alt="" />
      </button>
      <div className="sh-pay-amount">
        {order.currencyPrefix ?? ''}
        <b>{order.payPrice ?? ''}</b>
      </div>
      <div className="sh-pay-title">{tr('payment_method')}</div>
      <div className="sh-pay-box">
        {methods.map((m, i) => (
          <PayMethodRow key={m.id ?? i} method={m} selected={m.id === selected?.id} onTap={() => setSelected(m)} />
        ))}
      </div>
      <button
        type="button"
        className="sh-pill"
        data-testid="payment-select-confirm"
        onClick={() => close(selected ?? undefined)}
      >
        {tr('confirm_pay')}
      </button>
    </div>
  );
}

/**
 * The pay-method sheet for repaying an order. The chosen method reaches `onConfirm` 300 ms after the sheet
 * closed; closing it otherwise, or confirming without a method, calls nothing.
 */
export async function showPaymentSelectPopup(
  order: MyOrderModel,
  onConfirm: (method: PayMethod) => void,
  gateway: Gateway = httpGateway,
): Promise<void> {
  const chosen = await Overlays.instance.show<PayMethod>(
    (close) => <PaymentSelectView order={order} gateway={gateway} close={close} />,
    { position: 'bottom' },
  );
  if (!chosen) return;
  await new Promise((r) => setTimeout(r, 300));
  onConfirm(chosen);
}

/** The sheet by name: answers the chosen method (after the sheet's 300 ms), null when none was chosen. */
const openPaymentSelectPopup: SheetOpener<PaymentSelectPopupParams, PayMethod> = async ({ order }) => {
  let chosen: PayMethod | null = null;
  await showPaymentSelectPopup(order, (m) => (chosen = m));
  return chosen;
};
export default openPaymentSelectPopup;
