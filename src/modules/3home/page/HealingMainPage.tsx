/*
 * Draws the healing catalogue: a row of daily recommendations, a strip of category tabs and one
 * grid per category already visited. The page component creates the controller, and the body
 * observes it, staying on a loading view until the first load has set the tab count. A tap on a
 * tab goes to the controller, whose new index and set of shown tabs decide which grids are mounted
 * and which one is visible. Mounted grids page through their category independently of each other.
 */
import { observer } from 'mobx-react-lite';
import { useState, type UIEvent } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { Assets } from '../../../generated/assets';
import { FullScreenLoading } from '../../../utils/LoadingViews';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { HealingCate, HealingModel } from '../model/HealingModel';
import { HealingDailyRecommandCell, HealingListCell } from '../widget/HealingCells';
import './HealingPages.css';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import { HealingMainController } from './HealingMainController';

/** One category's grid; mounted when its tab is first shown, then kept (hidden) while the user switches tabs. */
function HealingListView({ c, cate, shown }: { c: HealingMainController; cate: HealingCate; shown: boolean }) {
  // Hiding with display keeps the component mounted, so the rows it loaded survive a change of
  // tab; leaving it out of the tree would load them again. The row keys join both ids with the
  // index, so a repeated entry stays unique: cid 5 without an album at index 2 gives "5-0-2".
  return (
    <div className="healing-list-wrap" style={{ display: shown ? 'flex' : 'none' }} data-testid="healing-list">
      <CommRefresher<HealingModel>
        className="healing-list-refresher"
        onLoad={(page) => c.onLoadHealingData(page, cate)}
        enablePullDown
        enablePullUp
        itemBuilder={(rows) => (
          <div className="healing-grid">
            {rows.map((m, i) => (
              <HealingListCell
                key={`${m.cid ?? 0}-${m.compilationId ?? 0}-${i}`}
                model={m}
                onTap={(x) => c.onHealingTap(x)}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}

const Body = observer(function Body({ c }: { c: HealingMainController }) {
  // The grid scrolls only once the heading and the strip have scrolled away under the pinned tab bar.
  const [pinned, setPinned] = useState(false);
  // The test is for null, not for zero: a catalogue without categories has tabCount 0 and still
  // draws its body. The useState call has to stay above this return, because React needs the same
  // hooks on each render.
  if (c.tabCount === null) return <FullScreenLoading />;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // True once the body is scrolled to its end, with one pixel of tolerance for fractional scroll
    // positions. With a scrollHeight of 1200 and a clientHeight of 800, pinning starts at
    // scrollTop 399. Scrolling back above that releases it.
    setPinned(el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
  };
  return (
    <div
      className={`healing-body healing-main-body${pinned ? ' pinned' : ''}`}
      onScroll={onScroll}
      data-testid="healing-body"
    >
      <div className="healing-heading">{tr('daily_recommend')}</div>
      {c.recommends.length > 0 && (
        <div className="healing-daily-row">
          {c.recommends.map((m, i) => (
            <HealingDailyRecommandCell key={i} model={m} onTap={(x) => c.onHealingTap(x)} />
          ))}
        </div>
      )}
      <div className="healing-tabs">
        {c.cates.map((cate, i) => (
          <span
            key={cate.cateId ?? i}
            className={`healing-tab${i === c.tabIndex ? ' selected' : ''}`}
            onClick={() => c.selectTab(i)}
            data-testid="healing-tab"
          >
            {cate.name ?? ''}
            {i === c.tabIndex && <SelectedTabUnderline width={30} insets={{ bottom: 4 }} />}
          </span>
        ))}
      </div>
      {c.cates.map(
        (cate, i) =>
          c.shownTabs.has(i) && <HealingListView key={cate.cateId ?? i} c={c} cate={cate} shown={i === c.tabIndex} />,
      )}
    </div>
  );
});

/** The healing catalogue. */
export default function HealingMainPage() {
  // This component reads no observable value itself and so needs no observer wrapper; the body
  // below does the tracking.
  const c = usePageController(() => new HealingMainController());
  return (
    <div className="healing-page" data-testid="healing-main-page">
      <CommAppBar
        title={tr('healing')}
        actions={[
          <img
            key="collect"
            src={assetUrl(Assets.images.home.healingLikeIcon)}
            alt=""
            style={{ width: 'calc(var(--dp, 1px) * 22)' }}
            onClick={() => void openNamedPage('HealingCollectPage')}
            data-testid="healing-collect-button"
          />,
        ]}
      />
      <Body c={c} />
    </div>
  );
}
