/*
 * Shows the user's collected healing entries as a paged grid under a row of filter chips. The
 * controller holds the chosen kind and answers the page loads, while the chips report taps to it
 * and the cells report which entry was opened. Through a ref the page also gives the controller
 * the list's refresher handle.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { HealingModel } from '../model/HealingModel';
import { HealingListCell } from '../widget/HealingCells';
import './HealingPages.css';
import { HealingCollectController, HealingCollectType, type HealingCollectKind } from './HealingCollectController';

/**
 * The chips come from the keys of HealingCollectType, in their order there, so a new entry gets
 * its chip without a change here. Its title is a translation key, not display text.
 */
const Filter = observer(function Filter({ c }: { c: HealingCollectController }) {
  return (
    <div className="healing-filter">
      {(Object.keys(HealingCollectType) as HealingCollectKind[]).map((k) => (
        <span
          key={k}
          className={k === c.kind ? 'healing-filter-chip selected' : 'healing-filter-chip'}
          onClick={() => c.onFilterTap(k)}
          data-testid="healing-collect-filter"
        >
          {tr(HealingCollectType[k].title)}
        </span>
      ))}
    </div>
  );
});

/** The user's healing favourites. */
export default function HealingCollectPage() {
  const c = usePageController(() => new HealingCollectController());
  return (
    <div className="healing-page" data-testid="healing-collect-page">
      <CommAppBar title={tr('my_collection')} />
      <Filter c={c} />
      <div className="healing-body">
        <CommRefresher<HealingModel>
          ref={(h) => {
            // This arrow is a new function on each render, so React calls it with null and then
            // with the handle again after a redraw. Code that uses the controller's field has to
            // expect null.
            c.refresher = h;
          }}
          onLoad={(page) => c.onLoad(page)}
          enablePullDown
          enablePullUp
          itemBuilder={(rows) => (
            <div className="healing-grid">
              {rows.map((m, i) => (
                <HealingListCell
                  key={i}
                  model={m}
                  onTap={(x) => c.onHealingTap(x)}
                  favourites
                  albumFilter={c.kind === 'album'}
                />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
