import { EventBusUtil } from '../../../utils/EventBusUtil';
import { RazozPaySuccessEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { listAt, orderApi, type OrderGateway } from '../model/orderApi';
import { RazozEnvelope } from '../model/RazozEnvelope';

/** The tip page's arguments, as each opener gives them. */
export interface RazozPayPageParams {
  orderNo?: string | null;
  afterConsult?: boolean;
  fromMyConsult?: boolean;
  /** The home page's names of the same flags. */
  isAfterConsult?: boolean;
  isFromMyConsult?: boolean;
}

/** The flags under whichever names the opener used. */
export function readRazozPayParams(args: unknown): {
  orderNo: string | null;
  afterConsult: boolean;
  fromMyConsult: boolean;
} {
  const p = (args && typeof args === 'object' ? args : {}) as RazozPayPageParams;
  return {
    orderNo: typeof p.orderNo === 'string' && p.orderNo ? p.orderNo : null,
    afterConsult: (p.afterConsult ?? p.isAfterConsult) === true,
    fromMyConsult: (p.fromMyConsult ?? p.isFromMyConsult) === true,
  };
}

export interface RazozPayCompleteParams {
  orderNo: string | null;
  fromMyConsult: boolean;
}

/** Where a paid tip leads: the thank-you page after a consultation or from My consultations, else a toast. */
export function razozPaidRoute(p: { afterConsult: boolean; fromMyConsult: boolean }): 'complete' | 'toastAndClose' {
  return p.afterConsult || p.fromMyConsult ? 'complete' : 'toastAndClose';
}

/** The order number owed a tip, when the page was opened without one; null when none is owed. */
export async function lookupNoTipOrder(gateway: OrderGateway): Promise<string | null> {
  const answer = await orderApi.noTipOrder(gateway);
  const no = (answer?.data as { orderNo?: unknown } | null)?.orderNo;
  return typeof no === 'string' && no ? no : null;
}

/** The tip history of one consultation. */
export class RazozDetailsController extends PageController {
  constructor(
    readonly orderNo: string,
    private readonly gateway: OrderGateway,
  ) {
    super();
  }

  async onLoadList(page: number): Promise<RazozEnvelope[] | null> {
    const answer = await orderApi.tipEnvelopes(this.gateway, page, this.orderNo);
    if (!answer) return null;
    return (listAt(answer.data, 'list', 'list') ?? [])
      .map((j) => RazozEnvelope.fromJson(j))
      .filter((e): e is RazozEnvelope => e !== null);
  }
}

/**
 * The tip-paid page's review state: asked once; from My consultations `RazozPaySuccessEvent` follows the
 * answer, whatever it was.
 */
export async function loadReviewed(gateway: OrderGateway, p: RazozPayCompleteParams): Promise<boolean> {
  const answer = p.orderNo ? await orderApi.reviewOrderInfo(gateway, p.orderNo, true) : null;
  if (p.fromMyConsult) EventBusUtil.instance.fire(new RazozPaySuccessEvent());
  const info = (answer?.data as { orderInfo?: { review?: unknown } } | null)?.orderInfo;
  return info?.review === 1;
}
