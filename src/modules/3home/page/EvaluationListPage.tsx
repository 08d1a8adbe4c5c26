/*
 * Draws the chip bar above a refreshable list and leaves the decisions to the controller. The
 * refresher asks the controller for pages, while a chip tap goes the other way: the controller
 * calls the refresher through the handle stored by the ref callback.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AutoOffsetListView } from '../../../widgets/AutoOffsetListView';
import type { EvaluationModel } from '../model/EvaluationModel';
import { EvaluationCell } from '../widget/EvaluationCell';
import { EvaluationController } from './EvaluationController';
import './search.css';

/**
 * A separate observer, so a new selection redraws the chips without the page component having to
 * observe anything.
 */
const Chips = observer(function Chips({ c }: { c: EvaluationController }) {
  // The spacing and side padding of 10 repeat kChipSpacing, from which the opening offset is
  // computed; change them together.
  return (
    <div className="evaluation-filter">
      <AutoOffsetListView
        spacing={10}
        padding={{ left: 10, right: 10 }}
        initialOffset={c.initialOffset}
        items={c.filterList.map((item) => ({
          data: item,
          onTap: () => c.onFilterTap(item),
          child: (
            <span className={`evaluation-chip${c.isSelected(item) ? ' selected' : ''}`} data-testid="evaluation-chip">
              {c.labelOf(item)}
            </span>
          ),
        }))}
      />
    </div>
  );
});

/** The psychological tests, filtered by problem category. */
export default function EvaluationListPage({ args }: PageProps<unknown>) {
  const c = usePageController(() => new EvaluationController(args));
  return (
    <div className="search-page evaluation-page" data-testid="evaluation-list-page">
      <CommAppBar title={tr('assessment')} />
      <Chips c={c} />
      <CommRefresher<EvaluationModel>
        className="evaluation-refresher"
        ref={(h) => {
          // React passes null here on unmount, which is why the controller calls the handle with
          // optional chaining.
          c.refresher = h;
        }}
        onLoad={(page) => c.onLoadList(page)}
        enablePullDown
        enablePullUp
        itemBuilder={(rows) => (
          <div className="evaluation-list">
            {rows.map((m, i) => (
              <EvaluationCell key={m.id ?? `i${i}`} model={m} onTap={(x) => c.onCellTap(x)} />
            ))}
          </div>
        )}
      />
    </div>
  );
}
