/*
 * Lays out a title bar above a horizontal pager that keeps the live page and the counsellor page
 * mounted side by side. The selected index changes in two ways: a title tap sets it through go and
 * scrolls the pager, while a swipe reaches onScroll, which works the index out from the scroll
 * position. The target ref connects the two, so that a scroll begun by a tap does not change the
 * selection on its way.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { tr } from '../../../utils/tr';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import { ConsultListPage } from './ConsultListPage';
import { ConsultLivePage } from './ConsultLivePage';
import './ConsultMainPage.css';

/** The consult tab's two tabs, in order. */
export enum ConsultTabItem {
  /**
   * The values double as positions in the tabs array and in the pager, so all three have to keep
   * the same order.
   */
  live = 0,
  consult = 1,
}

const tabs = [ConsultTabItem.live, ConsultTabItem.consult] as const;
const titleKeys: Record<ConsultTabItem, string> = {
  [ConsultTabItem.live]: 'online_consult',
  [ConsultTabItem.consult]: 'healing_counseling',
};

/** The tab's title, in the current language on every read. */
export const consultTabTitle = (tab: ConsultTabItem): string => tr(titleKeys[tab]);

function ConsultTabAppBar({
  index,
  titles,
  onTab,
  onSearch,
}: {
  index: number;
  titles: string[];
  onTab: (i: number) => void;
  onSearch: () => void;
}) {
  return (
    <div className="consult-tab-bar" data-testid="consult-tab-bar">
      <div className="consult-tab-titles" role="tablist">
        {titles.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`consult-tab-title${i === index ? ' selected' : ''}`}
            data-testid={`consult-tab-${i}`}
            onClick={() => onTab(i)}
          >
            {t}
            {i === index && <SelectedTabUnderline width={35} borderSide={{ width: 2.5 }} insets={{ bottom: 5 }} />}
          </button>
        ))}
      </div>
      <button type="button" className="consult-search-button tap-area" data-testid="consult-search" onClick={onSearch}>
        <img src={assetUrl('assets/images/home/seach_ic@3x.png')} alt="" />
      </button>
    </div>
  );
}

/** The consult tab: live rooms and the counsellor list, swiped or chosen by title; both keep their state. */
const ConsultMainPage = observer(function ConsultMainPage() {
  // The live tab first, each time the page is created.
  const [index, setIndex] = useState<number>(ConsultTabItem.live);
  const pager = useRef<HTMLDivElement | null>(null);
  // While a title tap scrolls the pager, the pages passed on the way do not select their titles.
  const target = useRef<number | null>(null);
  // The title is selected at once, before the scroll ends. With pages 400 pixels wide, tab 1 sets
  // the target to 400.
  const go = (i: number) => {
    setIndex(i);
    const el = pager.current;
    if (!el) return;
    target.current = i * el.clientWidth;
    el.scrollTo?.({ left: target.current, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = pager.current;
    // With no width the division below would give NaN for a scroll position of 0, and that would
    // be stored as the index.
    if (!el || el.clientWidth === 0) return;
    if (target.current !== null) {
      // One pixel of tolerance lets a fractional scroll position count as arrived; clearing the
      // target then gives control back to swipes.
      if (Math.abs(el.scrollLeft - target.current) > 1) return;
      target.current = null;
    }
    // The page covering more than half of the pager wins: at 230 of 400 pixels, 0.575 rounds to 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index) setIndex(i);
  };
  return (
    <div className="consult-main-page" data-testid="consult-main-page">
      <ConsultTabAppBar
        index={index}
        titles={tabs.map(consultTabTitle)}
        onTab={go}
        onSearch={() => void openNamedPage('SearchConsultPage')}
      />
      <div className="consult-pager" ref={pager} onScroll={onScroll}>
        <div className="consult-pager-page">
          <ConsultLivePage />
        </div>
        <div className="consult-pager-page">
          <ConsultListPage />
        </div>
      </div>
    </div>
  );
});

export default ConsultMainPage;
