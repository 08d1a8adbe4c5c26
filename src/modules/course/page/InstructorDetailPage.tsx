/*
 * Draws an instructor's page and acts as the measuring side of its controller. Scroll positions go
 * to the controller in design units, and it answers through observable fields and through the
 * layout object that useLayout publishes on it. A tab tap therefore runs from the bar to the
 * controller, which asks for a section's box and calls scrollTo. The shared `programmatic` flag
 * marks that movement, so the controller doesn't take it for the user's own scrolling and change
 * the selected tab. Pixels are divided by screenScale() on the way in and multiplied on the way
 * out.
 */
import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { screenScale } from '../../../utils/screen';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { DetailSectionTabBar } from '../../../widgets/DetailSectionTabBar';
import { ScoreView, ScoreViewStyle } from '../../../widgets/ScoreView';
import { usePullStretch } from '../../../widgets/usePullStretch';
import { CourseListCell } from '../widget/CourseCells';
import { InstructorDetailController, type InstructorLayout } from './InstructorDetailController';
import { InstructorFollowButton } from '../widget/InstructorFollowButton';
import './instructorDetail.css';

type C = InstructorDetailController;
const dt = new DateTimeUtils();

/** The top safe-area inset in design units. */
function topInset(): number {
  // Without a DOM there is no style to read, so the inset is 0.
  if (typeof document === 'undefined') return 0;
  // parseFloat drops the unit, and an unset property parses to NaN, which falls back to 0. A value
  // of "44px" at scale 2 gives 22.
  const v = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  return (Number.parseFloat(v) || 0) / screenScale();
}

/**
 * A separate observer, so a change of isFollowed redraws the button without the whole page, which
 * never reads that field.
 */
const FollowButton = observer(function FollowButton({ c }: { c: C }) {
  return (
    <InstructorFollowButton
      followed={c.isFollowed}
      className="idp-follow"
      testId="instructor-detail-follow"
      onClick={() => void c.onFollowTap()}
    />
  );
});

/**
 * Reads isCollapsed and selectedTab here rather than in the page, so scrolling past the header or
 * between sections redraws only the bar. The avatar, name and tabs exist only while collapsed.
 */
const Bar = observer(function Bar({ c }: { c: C }) {
  const t = c.detail?.teacherDetail;
  return (
    <div className={`idp-bar${c.isCollapsed ? ' collapsed' : ''}`} data-testid="instructor-detail-bar">
      <div className="idp-toolbar">
        <div className="idp-leading">
          <button type="button" className="idp-back" aria-label="back" onClick={() => NavigatorUtils.pop()}>
            <img src={assetUrl('assets/images/common/nav_back_black@3x.png')} alt="" />
          </button>
          {c.isCollapsed && (
            <>
              {ImageUtils.cachedNetworkImage(t?.cover, {
                width: 28,
                height: 28,
                className: 'idp-bar-avatar',
                placeholderType: ImagePlaceholderType.avatar,
              })}
              <span className="idp-bar-name">{t?.name ?? ''}</span>
            </>
          )}
        </div>
      </div>
      {c.isCollapsed && (
        <DetailSectionTabBar titles={c.sectionTitles} selected={c.selectedTab} onTap={(i) => c.onTabTap(i)} />
      )}
    </div>
  );
});

const Reviews = observer(function Reviews({ c }: { c: C }) {
  // A missing review list gives an undefined score and no review rows, while the title and score
  // line stay.
  const r = c.detail?.reviewList;
  return (
    <>
      <div className="idp-title">{tr('student_reviews')}</div>
      <div className="idp-score">
        <span>{tr('evaluate_score')}</span>
        <ScoreView score={r?.score} style={ScoreViewStyle.small} />
      </div>
      {(r?.list ?? []).map((x, i) => (
        <div key={i} className="idp-review" data-testid="instructor-review">
          <div className="idp-review-head">
            {ImageUtils.cachedNetworkImage(x.head, {
              width: 36,
              height: 36,
              className: 'idp-review-avatar',
              placeholderType: ImagePlaceholderType.avatar,
            })}
            <span className="idp-review-name">{x.nickname ?? ''}</span>
            <span className="idp-review-date">{dt.formatDateWithTs(x.createTime)}</span>
          </div>
          <div className="idp-review-text">{x.review ?? ''}</div>
        </div>
      ))}
    </>
  );
});

/** The page's sections for the controller, measured in design units. */
function useLayout(c: C, scroller: React.RefObject<HTMLDivElement | null>, programmatic: React.RefObject<boolean>) {
  // Kept in a ref because registering an element must not cause a render.
  const elements = useRef(new Map<string, HTMLDivElement>());
  // Hands out one lasting ref callback per section key. React detaches and reattaches a ref whose
  // function changes, so a new function on each render would delete and re-add the element every
  // time.
  const refs = useMemo(() => {
    const cache = new Map<string, (el: HTMLDivElement | null) => void>();
    return (key: string) => {
      let r = cache.get(key);
      if (!r) {
        r = (el) => {
          if (el) elements.current.set(key, el);
          else elements.current.delete(key);
        };
        cache.set(key, r);
      }
      return r;
    };
  }, []);
  // Publishes the measuring functions once the page is mounted, which can be while the loading
  // view is still up. Until a section is rendered its box is null, and the controller retries for
  // a few frames.
  useEffect(() => {
    const layout: InstructorLayout = {
      sectionBox: (key) => {
        const el = elements.current.get(key);
        const s = screenScale();
        // At scale 1.5 an offsetTop of 300 px is reported as 200. offsetTop counts from the
        // nearest positioned ancestor, so changing which element the stylesheet positions shifts
        // the scroll targets.
        return el ? { top: el.offsetTop / s, height: el.offsetHeight / s } : null;
      },
      scrollTo: (top) => {
        // Set before scrolling, because the resulting scroll events arrive later and must find it
        // true. It stays true until the next wheel, touch or pointer input, with no timer
        // involved.
        programmatic.current = true;
        scroller.current?.scrollTo({ top: top * screenScale() });
      },
    };
    c.layout = layout;
    return () => {
      // Clears only its own object, so a late cleanup can't remove a layout that has since
      // replaced it.
      if (c.layout === layout) c.layout = null;
    };
  }, [c, scroller, programmatic]);
  return refs;
}

/** An instructor: the collapsing header, background, courses and reviews. */
const InstructorDetailPage = observer(function InstructorDetailPage({ args }: PageProps<number | null>) {
  // Any argument that isn't a number becomes uid 0.
  const uid = typeof args === 'number' ? args : 0;
  // Passes the function rather than a value, so the controller reads the current inset each time;
  // the other dependencies keep their defaults.
  const c = usePageController(() => new InstructorDetailController(uid, { topInset }));
  const scroller = useRef<HTMLDivElement>(null);
  const programmatic = useRef(false);
  const refs = useLayout(c, scroller, programmatic);
  const stretch = usePullStretch(scroller, { variable: '--idp-stretch', springClass: 'idp-springing' });

  // The hooks above must stay ahead of this early return, as React needs the same hooks on each
  // render. A load that returns null still creates the section keys, so the page then appears with
  // blank fields instead of loading on.
  if (c.sectionKeys.length === 0) {
    return (
      <div className="idp-page" data-testid="instructor-detail-page">
        {ToastUtils.fullScreenLoading()}
      </div>
    );
  }
  const t = c.detail?.teacherDetail;
  // Gives control of the tab highlight back to the user. The next scroll event is then reported
  // with byUser true, and the controller picks the tab from the offset again.
  const userInput = () => (programmatic.current = false);
  return (
    <div className="idp-page" data-testid="instructor-detail-page">
      <div
        className="idp-scroll"
        ref={scroller}
        data-testid="instructor-detail-scroll"
        onScroll={(e) => c.onScroll(e.currentTarget.scrollTop / screenScale(), !programmatic.current)}
        onWheel={userInput}
        onTouchStart={(e) => {
          // Clears the flag as the touch begins, before the drag can produce scroll events. A
          // missing touch point counts as y = 0.
          userInput();
          stretch.start(e.touches[0]?.clientY ?? 0);
        }}
        onTouchMove={(e) => stretch.move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={() => stretch.end()}
        onTouchCancel={() => stretch.end()}
        onPointerDown={userInput}
      >
        <div className="idp-content">
          <div className="idp-header" data-testid="instructor-detail-header">
            {ImageUtils.cachedNetworkImage(t?.cover, {
              width: 60,
              height: 60,
              className: 'idp-avatar',
              placeholderType: ImagePlaceholderType.avatar,
            })}
            <div className="idp-header-text">
              <div className="idp-name" data-testid="instructor-detail-name">
                {t?.name ?? ''}
              </div>
              <div className="idp-num">{`ID:${t?.num ?? ''}`}</div>
            </div>
            <FollowButton c={c} />
          </div>
          <div className="idp-card" ref={refs('background_intro')} data-testid="instructor-background">
            <div className="idp-title">{tr('background_intro')}</div>
            <div className="idp-intro">{t?.introduce ?? ''}</div>
          </div>
          {c.courses.length > 0 && (
            <div className="idp-card" ref={refs('related_courses')} data-testid="instructor-courses">
              <div className="idp-title">{tr('related_courses')}</div>
              {c.courses.map((course, i) => (
                <CourseListCell
                  key={`${course.courseId}-${i}`}
                  course={course}
                  margin={{ top: 10, bottom: 10 }}
                  onTap={(x) => c.onCourseTap(x)}
                />
              ))}
            </div>
          )}
          <div className="idp-card" ref={refs('student_reviews')} data-testid="instructor-reviews">
            <Reviews c={c} />
          </div>
        </div>
      </div>
      <Bar c={c} />
    </div>
  );
});

export default InstructorDetailPage;
