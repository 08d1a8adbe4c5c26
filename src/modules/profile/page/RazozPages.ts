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
}

export interface RazozPayCompleteParams {
  orderNo: string | null;
  fromMyConsult: boolean;
}

/** Where a paid tip leads: the thank-you page after a consultation or from My consultations, else a toast. */
export function razozPaidRoute(p: RazozPayPageParams): 'complete' | 'toastAndClose' {
  return p.afterConsult === true || p.fromMyConsult === true ? 'complete' : 'toastAndClose';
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
