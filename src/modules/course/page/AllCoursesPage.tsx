import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { allCoursesArg } from '../model/catalogueRules';
import { AllCoursesListView } from '../widget/AllCoursesListView';
import { AllCoursesController } from './AllCoursesController';
import '../widget/allCourses.css';

/** Each tab's page is made when first shown and then kept. */
const Tabs = observer(function Tabs({ c }: { c: AllCoursesController }) {
  const [visited] = useState(() => new Set<number>());
  const index = c.tabIndex ?? 0;
  visited.add(index);
  return (
    <>
      <div className="all-courses-tabbar" role="tablist">
        {c.cates.map((cate, i) => (
          <button
            key={`${cate.cateId}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`all-courses-tabbar-tab${i === index ? ' selected' : ''}`}
            data-testid="all-courses-tabbar-tab"
            onClick={() => c.onTabTap(i)}
          >
            {cate.name ?? ''}
          </button>
        ))}
      </div>
      <div className="all-courses-pages">
        {c.cates.map((cate, i) =>
          visited.has(i) ? (
            <div key={`${cate.cateId}-${i}`} className="all-courses-page-slot" hidden={i !== index}>
              <AllCoursesListView controller={c} cate={cate} />
            </div>
          ) : null,
        )}
      </div>
    </>
  );
});

/** Every course by first- and second-level category. */
const AllCoursesPage = observer(function AllCoursesPage({ args }: PageProps<unknown>) {
  const c = usePageController(() => new AllCoursesController(allCoursesArg(args)));
  return (
    <div className="all-courses-page" data-testid="all-courses-page">
      <CommAppBar title={tr('all_courses')} />
      {c.tabIndex === null ? ToastUtils.fullScreenLoading() : <Tabs c={c} />}
    </div>
  );
});

export default AllCoursesPage;
