/*
 * Draws a row of course tabs above the pages they select, or a full-screen loader while the
 * controller has no selection yet. The row and the pages observe the same TabSelection: a tap
 * calls animateTo on it, and its index decides which tab is underlined and which page is visible.
 * A page is mounted the first time its index is selected and is only hidden afterwards, so its
 * component state outlasts a switch to another tab.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ImageUtils } from '../../../common/ImageUtils';
import { FullScreenLoading } from '../../../utils/LoadingViews';
import { usePageController } from '../../../utils/usePageController';
import type { CourseTab } from '../model/CourseTab';
import { courseTabKind } from '../model/courseRules';
import { CoursePage } from '../widget/CoursePage';
import { CourseListView, CourseWebView, DownloadsBadge } from '../widget/CourseTabViews';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import { PublicCourseListView } from '../widget/PublicCourseListView';
import { CourseMainController, type TabSelection } from './CourseMainController';
import './CourseMainPage.css';

/**
 * Chooses the page by courseTabKind. A tab without an id passes 0 and one without a url passes an
 * empty string; a kind with no case here leaves its page empty.
 */
function TabPage({ tab }: { tab: CourseTab }) {
  switch (courseTabKind(tab)) {
    case 'home':
      return <CoursePage />;
    case 'public':
      return <PublicCourseListView courseTabId={tab.courseTabId ?? 0} />;
    case 'web':
      return <CourseWebView url={tab.url ?? ''} />;
    case 'list':
      return <CourseListView courseTabId={tab.courseTabId ?? 0} />;
    default:
      return null;
  }
}

const CourseTabAppBar = observer(function CourseTabAppBar({
  selection,
  tabs,
}: {
  selection: TabSelection;
  tabs: CourseTab[];
}) {
  return (
    <div className="course-tabbar" role="tablist">
      {tabs.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selection.index}
          className={`course-tab${i === selection.index ? ' selected' : ''}`}
          onClick={() => selection.animateTo(i)}
          data-testid="course-tab"
        >
          {t.type === 2
            ? ImageUtils.cachedNetworkImage(t.icon, { height: 28, width: 'auto', fit: 'contain' })
            : (t.name ?? '')}
          {i === selection.index && (
            <SelectedTabUnderline width={35} borderSide={{ width: 2.5 }} insets={{ bottom: 5 }} />
          )}
        </button>
      ))}
    </div>
  );
});

/** Each tab page is made on first display and then kept. */
const TabPages = observer(function TabPages({ selection, tabs }: { selection: TabSelection; tabs: CourseTab[] }) {
  // State is used only to keep one Set across renders. It is mutated in place with no setter,
  // since the change of selection.index already causes the render. The parent keys this component
  // by selection.length, so a different number of tabs starts with an empty set.
  const [visited] = useState(() => new Set<number>());
  // Must run before the map below, or a newly selected tab would render nothing in this pass.
  // Going from tab 0 to tab 2 leaves the set at 0 and 2, with tab 1 still unmounted.
  visited.add(selection.index);
  return (
    <div className="course-tab-pages">
      {tabs.map((t, i) =>
        visited.has(i) ? (
          <div key={i} className="course-tab-page" hidden={i !== selection.index}>
            <TabPage tab={t} />
          </div>
        ) : null,
      )}
      <DownloadsBadge />
    </div>
  );
});

/** The courses tab of the main page. */
const CourseMainPage = observer(function CourseMainPage() {
  const controller = usePageController(() => new CourseMainController());
  const selection = controller.selection;
  return (
    <div className="course-main" data-testid="course-main-page">
      {selection ? (
        <>
          <CourseTabAppBar selection={selection} tabs={controller.tabs} />
          <TabPages key={selection.length} selection={selection} tabs={controller.tabs} />
        </>
      ) : (
        <FullScreenLoading />
      )}
    </div>
  );
});

export default CourseMainPage;
