/*
 * Lays out the tip-jar counsellor list as an app bar above a refreshable list whose header holds
 * the filters. The refresher and the filter header receive the same controller, so a choice made
 * in the header changes the state that the list is requested with.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CounsellorRefresher } from '../widget/CounsellorRefresher';
import { ScreenFilterHeader } from '../widget/screenFilters';
import { counsellorFilterItems } from './ConsultListController';
import { RazOzConsultListController } from './RazOzConsultListController';
import './ConsultPages.css';

/**
 * Kept outside the component so that the header receives the same object on every render instead
 * of a new one.
 */
const options = { showConsultType: false, flagsPopup: true };

/** The counsellors who take tip-jar consultations. */
const RazOzConsultListPage = observer(function RazOzConsultListPage() {
  const c = usePageController(() => new RazOzConsultListController());
  // The same four entries as the consult tab's list, without the price entry.
  const items = counsellorFilterItems();
  return (
    <div className="consult-list-page" data-testid="razoz-consult-list-page">
      <CommAppBar title={tr('tipjar_consult')} />
      <CounsellorRefresher
        c={c}
        header={<ScreenFilterHeader c={c} items={items} options={options} withConfusionRow />}
      />
    </div>
  );
});

export default RazOzConsultListPage;
