/*
 * Shows a fixed thank-you with one button that pops the page; it takes no arguments and holds no
 * state. EvaluatePage opens it through replaceWithPage once the server has accepted the review.
 */
import { assetUrl } from '../../../common/kit';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { tr } from '../../../utils/tr';
import '../widget/orderCells.css';

/** The thank-you page after a posted review. */
export default function ConsultCompletionPage() {
  return (
    <div className="oc-page oc-center" data-testid="consult-completion-page">
      <img className="oc-completion" src={assetUrl('assets/images/profile/completion_icon@3x.png')} alt="" />
      <div className="oc-big">{tr('thank_you')}</div>
      <p className="oc-muted">{tr('consult_completion_tips')}</p>
      <button type="button" className="oc-primary" data-testid="completion-ok" onClick={() => NavigatorUtils.pop()}>
        {tr('ok')}
      </button>
    </div>
  );
}
