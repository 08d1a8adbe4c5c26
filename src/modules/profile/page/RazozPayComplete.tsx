/*
 * Thanks the user after a paid tip and offers two ways on. On mount it asks whether the order has
 * been reviewed, and the answer picks both the label and the target of the first button. The
 * second button pops when the user came from My consultations, and otherwise replaces this page
 * with that list.
 */
import { useEffect, useState } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { httpOrderGateway } from '../model/orderApi';
import { replaceWithPage } from './orderWiring';
import { loadReviewed, type RazozPayCompleteParams } from './RazozPages';
import './razoz.css';

/** Thanks for the tip; on to the review, or back to My consultations. */
export default function RazozPayComplete({ args }: PageProps<RazozPayCompleteParams>) {
  // Starts as not reviewed, so until the answer arrives the button offers to write a review.
  const [reviewed, setReviewed] = useState(false);
  // Depends on the identity of `args`: a new object runs the load again, and with `fromMyConsult`
  // set that also fires the paid event again.
  useEffect(() => {
    // Each effect run has its own flag, so an answer arriving after unmount or after a change of
    // `args` is dropped.
    let live = true;
    void loadReviewed(httpOrderGateway, args).then((r) => {
      if (live) setReviewed(r);
    });
    return () => {
      live = false;
    };
  }, [args]);
  return (
    <div className="rz-page rz-center" data-testid="razoz-complete-page">
      <CommAppBar closeIcon />
      <img className="rz-picture" src={assetUrl('assets/images/home/razoz_order_fine.png')} alt="" />
      <div className="rz-thanks">{tr('suizi_thanking')}</div>
      <button
        type="button"
        className="rz-primary"
        data-testid="razoz-complete-review"
        onClick={() => replaceWithPage(reviewed ? 'EvaluateDetailPage' : 'EvaluatePage', args.orderNo, 'fade')}
      >
        {tr(reviewed ? 'check_evaluate' : 'go_comment')}
      </button>
      <button
        type="button"
        className="rz-outline"
        data-testid="back-consultant"
        onClick={() => (args.fromMyConsult ? NavigatorUtils.pop() : replaceWithPage('MyConsultPage', null))}
      >
        {tr('back_consultant')}
      </button>
    </div>
  );
}
