/*
 * Puts the consultation tabs on screen, each tab a paged list that one shared controller fills. A
 * list asks the controller for rows by page number and tab, and registers its refresher handle in
 * `refreshKeys` under that tab, which is how the controller reaches a mounted list. Rows go
 * through a swipe wrapper for deletion, while the cell inside gets the controller itself as its
 * callbacks.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonList } from '@ionic/react';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import type { ConsultOrder } from '../../../models/OrderEntities';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { isConsultDeletable, myConsultTabTitleKeys, MyConsultTabItem } from '../model/consultActions';
import { MyConsultListCell } from '../widget/MyConsultListCell';
import { OrderTabs } from '../widget/OrderTabs';
import { SwipeRow } from '../widget/SwipeRow';
import { MyConsultController } from './MyConsultController';
import { myConsultDeps } from './orderWiring';
import '../widget/orderCells.css';

/**
 * The row key is the order number, or the position when there is none, so a row without a number
 * is identified by its place only. Deletion passes that position along with the order.
 */
function MyConsultListView({ controller, tab }: { controller: MyConsultController; tab: MyConsultTabItem }) {
  const ref = useRef<CommRefresherHandle<ConsultOrder> | null>(null);
  return (
    <CommRefresher<ConsultOrder>
      className="oc-refresher"
      ref={(h) => {
        // React calls this with the handle on mount and with null on unmount. The callback is a
        // new function on every render, so a re-render also runs null first and then the handle:
        // the entry is removed and set again, and the map holds no handle of an unmounted list.
        ref.current = h;
        if (h) controller.refreshKeys.set(tab, h);
        else controller.refreshKeys.delete(tab);
      }}
      enablePullDown
      enablePullUp
      onLoad={(page) => controller.onLoadDataList(page, tab)}
      itemBuilder={(list) => (
        <IonList className="oc-list" lines="none">
          {list.map((o, i) => (
            <SwipeRow
              key={o.orderNo ?? i}
              enabled={isConsultDeletable(o)}
              onDelete={() => void controller.onDeleteOrder(o, i)}
            >
              <MyConsultListCell order={o} callbacks={controller} />
            </SwipeRow>
          ))}
        </IonList>
      )}
    />
  );
}

/** My consultations: all, pending and to-review consultations, with every action on them. */
const MyConsultPage = observer(function MyConsultPage() {
  const c = usePageController(() => new MyConsultController(myConsultDeps()));
  // The cast to `MyConsultTabItem` checks nothing at run time, so the order of
  // `myConsultTabTitleKeys` has to match the numbers of the tab items.
  return (
    <div className="oc-page" data-testid="my-consult-page">
      <CommAppBar title={tr('my_consult')} />
      {c.showPermissionGuide && (
        <button
          type="button"
          className="oc-permission"
          data-testid="permission-banner"
          onClick={() => void c.onPermisstionTap()}
        >
          {tr('open_call_permission_tips')} <span>{tr('to_open')}</span>
        </button>
      )}
      <OrderTabs
        titles={myConsultTabTitleKeys.map((k) => tr(k))}
        index={c.currentTab}
        onSelect={(i) => c.setTab(i)}
        view={(i) => <MyConsultListView controller={c} tab={i as MyConsultTabItem} />}
      />
    </div>
  );
});
export default MyConsultPage;
