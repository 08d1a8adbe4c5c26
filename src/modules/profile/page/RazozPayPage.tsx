/*
 * Lets the user pay a tip for one consultation. The order number comes from the page arguments or,
 * when they have none, from a lookup on mount, and is then handed to RazozPayWidget, which reports
 * success through `onPaid`. That callback either moves on to the thank-you page or shows a toast
 * and closes.
 */
import { useEffect, useState } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { RazozPayWidget } from '../../../widgets/RazozPayWidget';
import { httpOrderGateway } from '../model/orderApi';
import { replaceWithPage } from './orderWiring';
import { lookupNoTipOrder, razozPaidRoute, readRazozPayParams, type RazozPayCompleteParams } from './RazozPages';
import './razoz.css';

/** The tip for one tip-jar consultation. */
export default function RazozPayPage({ args }: PageProps<unknown>) {
  // Read once through the state initializer, so later changes of `args` are ignored. The stable
  // object also keeps the effect below from running again on each render.
  const [params] = useState(() => readRazozPayParams(args));
  const [orderNo, setOrderNo] = useState<string | null>(params.orderNo);
  useEffect(() => {
    // A number given by the opener wins, and no lookup is made.
    if (params.orderNo) return;
    let live = true;
    void lookupNoTipOrder(httpOrderGateway).then((no) => {
      // When no tip is owed the lookup gives null, and the state stays null.
      if (live && no) setOrderNo(no);
    });
    return () => {
      live = false;
    };
  }, [params]);
  const onPaid = () => {
    // Either flag alone is enough for the thank-you page.
    if (razozPaidRoute(params) === 'complete') {
      replaceWithPage('RazozPayComplete', {
        orderNo: params.orderNo,
        fromMyConsult: params.fromMyConsult,
      } satisfies RazozPayCompleteParams);
      return;
    }
    ToastUtils.showToast(tr('pay_success'));
    NavigatorUtils.pop();
  };
  // The widget is keyed by the order number, so when the lookup supplies one React remounts it
  // with fresh state.
  return (
    <div className="rz-page" data-testid="razoz-pay-page">
      <CommAppBar closeIcon />
      <div
        className="rz-scroll"
        onClick={(e) => {
          // Clicks inside the children bubble up here with a different target, so only a tap on
          // the bare background drops the focus. Tapping a focused input leaves it focused.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <img className="rz-picture" src={assetUrl('assets/images/home/razoz_paying.png')} alt="" />
        <div className="rz-tips">{tr('zixun_fine')}</div>
        <RazozPayWidget key={orderNo ?? ''} methodsBackground="#F7F7F7" orderNo={orderNo} onPaid={onPaid} />
      </div>
    </div>
  );
}
