import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import type { PageProps } from '../../../utils/PageRef';
import { usePageController } from '../../../utils/usePageController';
import { CounsellorRefresher } from '../widget/CounsellorRefresher';
import { ScreenFilterHeader } from '../widget/screenFilters';
import { ConsultTypeListController, type ConsultTypeListPageParams } from './ConsultTypeListController';
import './ConsultPages.css';

// This page does not hold back the recommendation card while a pop-up is open.
const options = { showConsultType: false, flagsPopup: false };

/** Counsellors of one type, or the certified experts, with crowd, style and price. */
const ConsultTypeListPage = observer(function ConsultTypeListPage({
  args,
}: PageProps<ConsultTypeListPageParams | null>) {
  const c = usePageController(() => new ConsultTypeListController(args));
  return (
    <div className="consult-list-page" data-testid="consult-type-list-page">
      <CommAppBar title={c.pageParams.name} />
      <CounsellorRefresher
        c={c}
        header={
          <>
            <div className="type-intro" data-testid="type-intro">
              {c.pageParams.introduction}
            </div>
            <ScreenFilterHeader c={c} items={c.filterItems} options={options} />
          </>
        }
      />
    </div>
  );
});

export default ConsultTypeListPage;
