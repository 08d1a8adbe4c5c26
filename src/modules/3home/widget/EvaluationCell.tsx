/*
 * Draws one test of a list as a tappable card and hands the tapped record to the parent. The
 * subscription flag picks both the label's text and its style, so the two cannot disagree.
 */
import { ImageUtils } from '../../../common/ImageUtils';
import { tr } from '../../../utils/tr';
import type { EvaluationModel } from '../model/EvaluationModel';
import './EvaluationCell.css';

/** One test: title, price label and how many took it, and its cover. */
export function EvaluationCell({ model, onTap }: { model: EvaluationModel; onTap: (m: EvaluationModel) => void }) {
  // Missing values still give a full card: no name leaves the title empty, no "hot" reads as 0
  // takers, and an unset subscription shows the free label.
  return (
    <div
      className="evaluation-cell"
      role="button"
      tabIndex={0}
      onClick={() => onTap(model)}
      data-testid="evaluation-cell"
    >
      <div className="evaluation-cell-body">
        <div className="evaluation-cell-name">{model.name ?? ''}</div>
        <div className="evaluation-cell-foot">
          <span className={model.subscription ? 'evaluation-cell-member' : 'evaluation-cell-free'}>
            {tr(model.subscription ? 'membership_fee' : 'free')}
          </span>
          <span>{tr('users_tested', { count: String(model.hot ?? 0) })}</span>
        </div>
      </div>
      {ImageUtils.cachedNetworkImage(model.cover, { width: 70, height: 70, className: 'evaluation-cell-cover' })}
    </div>
  );
}
