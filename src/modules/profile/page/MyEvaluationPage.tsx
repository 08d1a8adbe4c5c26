/*
 * Lists evaluation records page by page and opens a record's result when its cell or its button is
 * pressed. The controller loads the pages and decides what a tap does; a record without a result
 * URL ignores it.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { ImageUtils } from '../../../common/ImageUtils';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { EvaluationRecord } from '../model/EvaluationRecord';
import { MyEvaluationController } from './MyEvaluationController';
import './profilePages.css';

const dates = new DateTimeUtils();

/**
 * The whole cell and the button inside it share one `onTap`. A missing name leaves its line blank.
 */
function EvaluationRecrodCell({
  record,
  onTap,
  title,
}: {
  record: EvaluationRecord;
  onTap: () => void;
  title: string;
}) {
  return (
    <div className="me-eval-cell" onClick={onTap} data-testid="evaluation-record">
      {ImageUtils.cachedNetworkImage(record.cover, { width: 80, height: 80, className: 'me-eval-cover' })}
      <div className="me-eval-texts">
        <span className="me-eval-name">{record.name ?? ''}</span>
        <span className="me-eval-date">{dates.formatDateWithTs(record.createTime, { format: 'yyyy.MM.dd' })}</span>
        <button
          type="button"
          className="me-eval-check"
          onClick={(e) => {
            // The click would otherwise bubble to the cell, which has the same handler, and one
            // press would open the result twice.
            e.stopPropagation();
            onTap();
          }}
        >
          {title}
        </button>
      </div>
    </div>
  );
}

/** The tests the user has taken, each opening its result page. */
export default function MyEvaluationPage() {
  const c = usePageController(() => new MyEvaluationController());
  // The fallback key carries an `i` prefix so that a position can't collide with an id: a record
  // with id 3 gets key 3, one without an id at position 3 gets `i3`.
  return (
    <div className="me-sub-page" data-testid="my-evaluation-page">
      <CommAppBar title={tr('my_evaluation')} />
      <CommRefresher<EvaluationRecord>
        ref={c.refresherKey}
        onLoad={(page) => c.onLoadList(page)}
        enablePullDown
        enablePullUp
        itemBuilder={(list) => (
          <div>
            {list.map((r, i) => (
              <EvaluationRecrodCell key={r.id ?? `i${i}`} record={r} onTap={() => c.onCellTap(r)} title={tr('check')} />
            ))}
          </div>
        )}
      />
    </div>
  );
}
