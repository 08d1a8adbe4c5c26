/*
 * Shows the course catalogue as a tab bar over a swipeable pager, with a loading view until the
 * controller has a tabIndex. Taps and swipes both go through the controller's onTabTap, so
 * tabIndex is the one source of truth. When it changes, the bar restyles and an effect moves the
 * pager to match. List views are mounted on first need and then stay mounted, so going back to a
 * tab keeps its view.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { CommAppBar } from '../../../common/CommAppBar';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { RoundUnderlineTabIndicator, useSelectedTabRect } from '../../../widgets/RoundUnderlineTabIndicator';
import { allCoursesArg } from '../model/catalogueRules';
import { AllCoursesListView } from '../widget/AllCoursesListView';
import { AllCoursesController } from './AllCoursesController';
import '../widget/allCourses.css';

/** Tab bar and pages move together: a tab tap slides the pages, a swipe selects the tab. */
const Tabs = observer(function Tabs({ c }: { c: AllCoursesController }) {
  // The set is replaced and never mutated, because React compares state by reference. When nothing
  // new is visited the old set is returned, which spares a render.
  const [visited, setVisited] = useState(() => new Set<number>());
  const swiper = useRef<SwiperClass | null>(null);
  // The page mounts Tabs only with a non-null tabIndex, so the 0 mainly satisfies the type.
  const index = c.tabIndex ?? 0;
  const { rect, barRef, tabRef } = useSelectedTabRect(index, [c.cates]);
  // A page is made when first shown (or dragged into view) and then kept.
  const visit = (...is: number[]) => setVisited((v) => (is.every((i) => v.has(i)) ? v : new Set([...v, ...is])));
  useEffect(() => {
    visit(index);
    // The comparison stops a swipe from sliding twice. After a swipe from 0 to 1, activeIndex is
    // already 1 when the effect runs, so nothing moves; after a tap on tab 2 it is still 0, so the
    // pager slides.
    if (swiper.current && swiper.current.activeIndex !== index) swiper.current.slideTo(index);
  }, [index]);
  // A drag that starts on page 0 marks -1 and 1 as visited. The -1 matches no slide, so the range
  // needs no clamping.
  return (
    <>
      <div className="all-courses-tabbar" role="tablist" ref={barRef}>
        {c.cates.map((cate, i) => (
          <button
            key={`${cate.cateId}-${i}`}
            ref={tabRef(i)}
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
        {rect && (
          <RoundUnderlineTabIndicator
            tabRect={rect}
            width={25}
            borderSide={{ width: 3, color: '#14C5A4' }}
            insets={{ bottom: 5 }}
            duration={250}
          />
        )}
      </div>
      <Swiper
        className="all-courses-pages"
        initialSlide={index}
        watchSlidesProgress
        noSwipingSelector=".all-courses-chips"
        onSwiper={(s) => (swiper.current = s)}
        onSliderFirstMove={(s) => visit(s.activeIndex - 1, s.activeIndex + 1)}
        onSlideChange={(s) => c.onTabTap(s.activeIndex)}
      >
        {c.cates.map((cate, i) => (
          <SwiperSlide key={`${cate.cateId}-${i}`} className="all-courses-page-slot">
            {visited.has(i) && <AllCoursesListView controller={c} cate={cate} />}
          </SwiperSlide>
        ))}
      </Swiper>
    </>
  );
});

/** Every course by first- and second-level category. */
const AllCoursesPage = observer(function AllCoursesPage({ args }: PageProps<unknown>) {
  // Route arguments arrive untyped here; allCoursesArg turns them into what the controller takes.
  const c = usePageController(() => new AllCoursesController(allCoursesArg(args)));
  return (
    <div className="all-courses-page" data-testid="all-courses-page">
      <CommAppBar title={tr('all_courses')} />
      {c.tabIndex === null ? ToastUtils.fullScreenLoading() : <Tabs c={c} />}
    </div>
  );
});

export default AllCoursesPage;
