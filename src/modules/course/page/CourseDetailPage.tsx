/*
 * Draws one course as a single scrolling page: a header, a tab bar, and four sections for
 * introduction, lessons, recommendations and reviews. Until the detail is there it shows a loading
 * or a failed view instead. SectionScroller links scrolling and tabs both ways: it reports the
 * section in view to the controller's setTab, and a tab tap asks it to scroll. Data and actions
 * come from CourseDetailController, whose version the page reads to follow in-place changes.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImageUtils } from '../../../common/ImageUtils';
import { LoadFailedView } from '../../../common/LoadFailedView';
import { assetUrl } from '../../../common/kit';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { CourseDetailArgs } from '../courseNav';
import { detailPriceKey, isOwned } from '../model/courseRules';
import { SectionScroller } from '../model/SectionScroller';
import {
  CourseDetailComment,
  CourseDetailIntro,
  CourseDetailList,
  CourseDetailLoading,
  CourseDetailRecommend,
  CustomRowWithSlider,
  ShiTingBadge,
  TabTitleBadge,
} from '../widget/CourseDetailSections';
import { openCourseService } from '../widget/CourseService';
import { CourseShareButton } from '../widget/CourseShareButton';
import { CourseDetailController } from './CourseDetailController';
import '../widget/courseDetail.css';

/**
 * Picks the service picture by language: zh with country TW gives kefu_tw, any other zh gives
 * kefu, and all other languages give kefu_en.
 */
function serviceImage(): string {
  const { languageCode, countryCode } = LocaleUtils.currentLocale;
  if (languageCode === 'zh') return countryCode === 'TW' ? 'kefu_tw' : 'kefu';
  return 'kefu_en';
}

const CourseDetailPage = observer(function CourseDetailPage({ args }: PageProps<CourseDetailArgs | null>) {
  const c = usePageController(() => new CourseDetailController(args?.courseId));
  const scroll = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const tabbar = useRef<HTMLDivElement>(null);
  // One slot for each section, in the order of the controller's titles.
  const sections = useRef<Array<HTMLElement | null>>([null, null, null, null]);
  const scroller = useRef<SectionScroller | null>(null);
  // The scroll container is rendered only once the detail exists, so this flag makes the effect
  // run again at that point. Without it the effect would find no element on the first render and
  // never build the scroller.
  const loaded = c.detail !== null;
  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    // One scroller for the page's life: it carries the user's drag state across re-renders.
    const s = new SectionScroller(el, {
      // Heights and sections are passed as functions, so they are measured when asked for. A cover
      // or lesson list that changes the layout later is therefore still taken into account.
      headerHeight: () => header.current?.offsetHeight ?? null,
      section: (i) => sections.current[i] ?? null,
      onSection: (i) => c.setTab(i),
      pinnedHeight: () => tabbar.current?.offsetHeight ?? 0,
    });
    scroller.current = s;
    // Disposes the scroller when the page goes away or the effect has to build a new one.
    return () => s.dispose();
  }, [loaded, c]);
  const d = c.detail;
  // Subscribes the page to changes made inside the detail and lesson records, such as a new
  // isStudy or buyNum.
  void c.version;
  const share = <CourseShareButton key="share" onTap={() => c.onShareTap()} testId="course-share" />;
  if (!d) {
    return (
      <div className="cd-page" data-testid="course-detail-page">
        <CommAppBar title={tr('courseDetail')} actions={[share]} />
        {c.loadError === null ? (
          <CourseDetailLoading />
        ) : (
          <LoadFailedView message={c.loadError} onRetry={() => void c.loadData()} testId="course-detail-failed" />
        )}
      </div>
    );
  }
  // An empty key leaves the price block out. The key vip_free also gets the member styling, and
  // gold shows the amount.
  const priceKey = detailPriceKey(d);
  const buy = c.buy;
  // Indexes follow the title order: 1 is the lesson list, marked as trial while the course is
  // listenable and not owned, and 3 is reviews, which shows its count only above 0.
  const badge = (i: number) => {
    if (i === 1 && d.isListen === 1 && !isOwned(d)) return <ShiTingBadge text={tr('courseTrial')} />;
    if (i === 3 && (d.reviewNum ?? 0) > 0) return <span className="cd-review-count">{d.reviewNum}</span>;
    return null;
  };
  const member = d.isMember === 1;
  // A new callback is made on each render, so React calls the old one with null and then the new
  // one with the element. The slot ends up filled, and is null after unmount.
  const anchor = (i: number) => (el: HTMLElement | null) => {
    sections.current[i] = el;
  };
  return (
    <div className="cd-page" data-testid="course-detail-page">
      <CommAppBar title={tr('courseDetail')} actions={[share]} />
      <div className="cd-scroll" ref={scroll}>
        <div ref={header}>
          <div className="cd-cover">{ImageUtils.cachedNetworkImage(d.cover, { width: '100%', height: '100%' })}</div>
          <div className="cd-summary">
            {priceKey && (
              <div className={`cd-price${priceKey === 'vip_free' ? ' member' : ''}`} data-testid="course-detail-price">
                {priceKey === 'gold' ? tr('gold', { count: d.gold ?? 0 }) : tr(priceKey)}
              </div>
            )}
            <div className="cd-title">{d.title ?? ''}</div>
            <div className="cd-summary-row">
              <span className="cd-chip">{tr('courseSections', { count: d.count ?? 0 })}</span>
              <span className="cd-buyers">{`${d.buyNum ?? 0} ${tr('buyCount')}`}</span>
            </div>
          </div>
        </div>
        <div className="cd-tabbar" ref={tabbar}>
          <CustomRowWithSlider
            items={c.titles.map((t, i) => (
              <TabTitleBadge key={i} title={t} badge={badge(i)} />
            ))}
            index={c.tabIndex}
            onTap={(i) => {
              // The tab is selected at once, so the bar responds to the tap without waiting for
              // the scroller to report the section.
              c.setTab(i);
              scroller.current?.scrollToSection(i);
            }}
          />
        </div>
        <section ref={anchor(0)} data-testid="course-detail-section">
          <CourseDetailIntro detail={d} onAppointment={(t) => void c.onAppointmentTap(t)} />
        </section>
        <section ref={anchor(1)} data-testid="course-detail-section">
          <CourseDetailList lessons={c.lessons} onTap={(l) => void c.onLessonTap(l)} />
        </section>
        <section ref={anchor(2)} data-testid="course-detail-section">
          <CourseDetailRecommend courses={c.recommends} />
        </section>
        <section ref={anchor(3)} data-testid="course-detail-section">
          <CourseDetailComment info={c.reviewInfo} reviews={c.reviews} />
        </section>
      </div>
      {buy && (
        <div className="cd-bottom">
          <button
            type="button"
            className={`cd-buy${member ? ' member' : ''}`}
            onClick={() => void c.onBuyTap()}
            data-testid="course-buy-button"
          >
            {buy.label}
          </button>
        </div>
      )}
      <img
        className="cd-service"
        src={assetUrl(`assets/images/course/${serviceImage()}@3x.png`)}
        alt="service"
        role="button"
        onClick={() => void openCourseService(d.customerServiceNew)}
        data-testid="course-service-button"
      />
    </div>
  );
});

export default CourseDetailPage;
