/*
 * Draws the instructor list screen and leaves its decisions to a controller. Taps on the search
 * box or on a card go to the controller, which opens the next page, while CommRefresher asks it
 * for pages of records and hands the loaded ones to the grid. The controller holds the refresher's
 * handle in turn, so a follow change announced elsewhere can reach the records on screen.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { InstructorModel } from '../model/InstructorEntities';
import { InstructorGrid } from '../widget/InstructorCard';
import { InstructorListController } from './InstructorListController';
import '../widget/instructor.css';

/** The instructor list: a search box over the paged grid. */
const InstructorListPage = observer(function InstructorListPage() {
  const c = usePageController(() => new InstructorListController());
  return (
    <div className="instructor-page" data-testid="instructor-list-page">
      <CommAppBar title={tr('instructor_list')} />
      <div
        className="instructor-search-box"
        role="button"
        tabIndex={0}
        data-testid="instructor-search-entry"
        onClick={() => c.onSearchTap()}
      >
        <img src={assetUrl('assets/images/home/home_search@3x.png')} alt="" />
        <span>{tr('instructor_search')}</span>
      </div>
      <div className="instructor-list-body">
        <CommRefresher<InstructorModel>
          ref={(h) => {
            // React passes null here when the list unmounts, and onFollowChange then works on an
            // empty array instead.
            c.list = h;
          }}
          enablePullDown
          enablePullUp
          onLoad={(page) => c.onLoadDataList(page)}
          itemBuilder={(list) => (
            <InstructorGrid
              list={list}
              followVersion={() => c.followVersion}
              onCellTap={(m) => c.onCellTap(m)}
              onFollowTap={(m) => void c.onFollowTap(m)}
            />
          )}
        />
      </div>
    </div>
  );
});

export default InstructorListPage;
