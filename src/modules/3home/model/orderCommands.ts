import type { OrderModel } from './OrderModel';

/** Pages over which an "orderEvaluation" opens nothing: a payment or a player is in progress. */
export const kNoEvaluationOver: readonly string[] = [
  '/OrderPayPage',
  '/MyWalletPage',
  '/HealingWebPage',
  '/CoursePayPage',
  '/CoursePlayPage',
];

/** Pages over which neither the order banner nor the greeting card shows. */
export const kCallPages: readonly string[] = ['/call', '/VideoCallingPage', '/VideoRoomPage'];

export type OrderCommand = 'banner' | 'evaluation' | 'ignore';

/**
 * Which reaction an order frame asks for. "canDial" always takes the main page's card down, so it routes even
 * without content (the banner itself then needs the content); "orderEvaluation" needs its order.
 */
export function orderCommandOf(event: string | null, hasContent: boolean): OrderCommand {
  if (event === 'canDial') return 'banner';
  if (event === 'orderEvaluation' && hasContent) return 'evaluation';
  return 'ignore';
}

/** After a consultation: a tip-jar order that has not been tipped opens the tip page, anything else the review. */
export function evaluationPageOf(order: OrderModel): 'RazozPayPage' | 'EvaluatePage' {
  return order.orderType === 3 && order.isTipJarOrder === 0 ? 'RazozPayPage' : 'EvaluatePage';
}
