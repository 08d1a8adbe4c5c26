/*
 * Shows one counsellor's overall score above a paged list of reviews. The controller takes the
 * route arguments when it starts, and the list component then asks it for rows by page number and
 * passes the loaded rows to the item builder. The score comes from the caller's arguments and not
 * from the review answer, so it can show while the list is still loading, and a null score leaves
 * its text blank.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import type { EvaluateModel } from '../../../models/ConsultantDetail';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ScoreView, ScoreViewStyle } from '../../../widgets/ScoreView';
import { UserEvaluateCell } from '../../../widgets/UserEvaluateCell';
import { AllEvaluateController, type AllEvaluateArgs } from './AllEvaluateController';
import './ConsultantListPages.css';

/** All reviews of one counsellor under the overall score. */
const AllEvaluatePage = observer(function AllEvaluatePage({ args }: PageProps<AllEvaluateArgs | null>) {
  // Null arguments are allowed: the controller then keeps a null id and score, and the list
  // request still goes out with that null id.
  const c = usePageController(() => new AllEvaluateController(args));
  return (
    <div className="consultant-list-page" data-testid="all-evaluate-page">
      <CommAppBar title={tr('all_evaluate')} />
      <div className="all-evaluate-body">
        <div className="all-evaluate-score">
          <span>{tr('score')}</span>
          <span className="all-evaluate-score-right">
            <ScoreView score={c.score} style={ScoreViewStyle.small} spacing={4} size={12} />
            <span className="all-evaluate-score-text">{c.score ?? ''}</span>
          </span>
        </div>
        <div className="all-evaluate-gap" />
        <CommRefresher<EvaluateModel>
          onLoad={(page) => c.onLoadList(page)}
          enablePullDown
          enablePullUp
          itemBuilder={(rows) => (
            <div className="all-evaluate-list">
              {rows.map((m, i) => (
                <UserEvaluateCell key={i} model={m} />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
});

export default AllEvaluatePage;
