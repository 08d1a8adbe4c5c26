import { NavigatorUtils, type Route } from '../utils/NavigatorUtils';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { openNamedPage } from './openPage';

/** The pages of the payment road: the order page and the failure pages, of any order. */
const roadPages = new Set(['/OrderPayPage', '/PaymentFailurePage']);

const orderNoOf = (route: Route): string | undefined =>
  (route.args as { order?: { orderNo?: string } } | null)?.order?.orderNo;

/**
 * Takes out the payment pages right under the top page (the success page of `orderNo`): the order and
 * failure pages that led to it, and the paid order's detail, so Back leads to where the booking began.
 */
export function dropPaymentRoad(orderNo: string | undefined | null): void {
  for (;;) {
    const below = NavigatorUtils.routes.at(-2);
    if (!below) return;
    const isRoad =
      roadPages.has(below.name) || (below.name === '/OrderDetailPage' && !!orderNo && orderNoOf(below) === orderNo);
    if (!isRoad || !NavigatorUtils.removeRoute(below)) return;
  }
}

/**
 * Shows the payment success page of a paid order, in place of the top page or over it, and drops the
 * payment pages under it.
 */
export function showPaymentSuccess(params: { orderNo?: string | null }, { replace }: { replace: boolean }): void {
  const name = 'PaymentSuccessPage';
  if (!isPageRegistered(name)) {
    void openNamedPage(name, { arguments: params });
    return;
  }
  void NavigatorUtils.pushTo(pageRef(name), { arguments: params, isReplace: replace });
  if (NavigatorUtils.currentRoute?.name === `/${name}`) dropPaymentRoad(params.orderNo);
}
