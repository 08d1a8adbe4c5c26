/*
 * Connects the order tabs, their lists and the page's visibility to one `MyOrderController`. Each
 * list loads through the controller and registers its handle there, so that a payment, a
 * cancellation or a refresh event can reload the current tab. Loading also updates the red dot on
 * the unpaid title, which the observer redraws.
 */
import { observer } from 'mobx-react-lite';
import { IonList } from '@ionic/react';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import type { MyOrderModel } from '../../../models/OrderEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { usePageAppearance } from '../../consult/widget/usePageAppearance';
import { isOrderDeletable, MyOrderListCell } from '../widget/MyOrderListCell';
import { OrderTabs } from '../widget/OrderTabs';
import { SwipeRow } from '../widget/SwipeRow';
import { MyOrderController, myOrderTabTitleKeys, MyOrderTabItem } from './MyOrderController';
import { myOrderDeps } from './orderWiring';
import '../widget/orderCells.css';

/**
 * `onDelete` passes the row's position at render time; once the back end accepts the deletion, the
 * controller removes the item at that position from the current tab's list.
 */
function MyOrderListView({ c, tab }: { c: MyOrderController; tab: MyOrderTabItem }) {
  return (
    <CommRefresher<MyOrderModel>
      className="oc-refresher"
      ref={(h) => {
        // While a tab has no entry here, refreshing it does nothing, because the controller looks
        // the handle up with optional chaining.
        if (h) c.refreshKeys.set(tab, h);
        else c.refreshKeys.delete(tab);
      }}
      enablePullDown
      enablePullUp
      onLoad={(page) => c.onloadOrderList(page, tab)}
      itemBuilder={(list) => (
        <IonList className="oc-list" lines="none">
          {list.map((o, i) => (
            <SwipeRow key={o.orderNo ?? i} enabled={isOrderDeletable(o)} onDelete={() => void c.onDeleteOrder(o, i)}>
              <MyOrderListCell
                order={o}
                onTap={(order, left) => void c.onOrderTap(order, left)}
                onCancel={(order) => void c.onCancelOrderTap(order)}
                onPay={(order) => void c.onPayTap(order)}
              />
            </SwipeRow>
          ))}
        </IonList>
      )}
    />
  );
}

/** My orders: every order by payment status; unpaid ones are paid here before their count-down ends. */
const MyOrderPage = observer(function MyOrderPage({ args }: PageProps<MyOrderTabItem | null>) {
  // A numeric argument picks the opening tab, for example 2 for unpaid; anything else becomes
  // null, which the controller turns into the tab of all orders.
  const c = usePageController(() => new MyOrderController(myOrderDeps(), typeof args === 'number' ? args : null));
  // Appearing lets the running repayment attempt and the payment follow-up continue, and starts
  // following listed orders still under confirmation if the follow-up is idle. Without it, a
  // payment marked while the page was away would wait for the next list load.
  usePageAppearance(
    () => c.onPageDidAppear(),
    () => c.onPageDidDisappear(),
  );
  // A tab tap switches at once and reloads 300 ms later, whichever tab is current by then: tapping
  // 1 and then 2 within that time refreshes tab 2 twice. The dot's test compares title positions
  // with enum numbers, so both must keep the same order.
  return (
    <div className="oc-page" data-testid="my-order-page">
      <CommAppBar title={tr('order')} />
      <OrderTabs
        titles={myOrderTabTitleKeys.map((k, i) => (
          <span key={k} className="oc-tab-title">
            {tr(k)}
            {i === Number(MyOrderTabItem.unpaid) && c.unpaidDot && (
              <span className="oc-red-dot" data-testid="unpaid-dot" />
            )}
          </span>
        ))}
        index={c.currentTab}
        onSelect={(i) => void c.onTabTap(i)}
        view={(i) => <MyOrderListView c={c} tab={i as MyOrderTabItem} />}
      />
    </div>
  );
});
export default MyOrderPage;
