/*
 * Renders a counsellor's profile as a scrolling column of cards, with a bar pinned over its top, a
 * bottom bar and a draggable video card. State and actions live in a ConsultantDetailController;
 * the observer components read it and pass taps back. The page in turn gives the controller a
 * layout object, through which it measures sections and scrolls to them, and a check for being the
 * page on screen. Scroll events flow to the controller, which picks the selected tab; a flag
 * separates the user's scrolls from those the controller asked for. Until the controller has built
 * its sections, only a loader is shown.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Assets } from '../../../generated/assets';
import { useStatusBarStyle } from '../../../common/CommAppBar';
import { ImageUtils, ImagePlaceholderType } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { ConsultantPageParams } from '../../../common/pageParams';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { PageRouteContext, usePageController } from '../../../utils/usePageController';
import { CourseListCell } from '../../../widgets/CourseListCell';
import { DetailSectionTabBar, kDetailSectionTabBarHeight } from '../../../widgets/DetailSectionTabBar';
import { ScoreView, ScoreViewStyle } from '../../../widgets/ScoreView';
import { UserEvaluateCell } from '../../../widgets/UserEvaluateCell';
import { onlineBadge } from '../model/consultantDetailRules';
import {
  CertificationView,
  ExperienceView,
  GoodAtView,
  InfoView,
  LanguageView,
  PersonalProfileView,
} from '../widget/ConsultantInfoCards';
import { ConsultantScheduleCard } from '../widget/ConsultantScheduleCard';
import { MediaSwiper } from '../widget/MediaSwiper';
import { usePullStretch } from '../../../widgets/usePullStretch';
import { VideoFloatingView } from '../widget/VideoFloatingView';
import { ConsultantDetailController, type ProfileLayout } from './ConsultantDetailController';
import './ConsultantDetailPage.css';

/**
 * In units of a 375-wide design. CSS scales it through --dp, while the pixel calculations below
 * multiply by window.innerWidth / 375; the two scales must agree, or sections stop at the wrong
 * height under the bar.
 */
const kToolbarHeight = 44;

let lastTag = 0;
/** The creation time in milliseconds: every open profile gets a controller of its own. */
function newControllerTag(): string {
  // Strictly increasing even when two pages open within one millisecond or the clock steps back:
  // with lastTag 1000 and a clock still at 1000, the result is 1001.
  lastTag = Math.max(Date.now(), lastTag + 1);
  return String(lastTag);
}

/**
 * Reads the CSS variable anew on each call, so a changed inset is picked up. "47px" gives 47; an
 * unset or non-numeric value parses to NaN and becomes 0.
 */
function topInset(): number {
  if (typeof document === 'undefined') return 0;
  const v = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  return Number.parseFloat(v) || 0;
}

type C = ConsultantDetailController;

/**
 * Drawn outside the scroller, so it stays in place while the cards move. Its collapsed look
 * follows isAppBarShown, which the controller sets from the scroll offset; the tabs exist only in
 * that state.
 */
const Header = observer(function Header({ c }: { c: C }) {
  const collapsed = c.isAppBarShown;
  const d = c.detail;
  const icons = Assets.images;
  // Light icons over the photos, dark ones on the white bar.
  useStatusBarStyle(collapsed ? 'dark' : 'light', 'transparent');
  return (
    <div className={`profile-bar${collapsed ? ' collapsed' : ''}`} data-testid="profile-bar">
      <div className="profile-toolbar" style={{ height: `calc(var(--dp, 1px) * ${kToolbarHeight})` }}>
        <button
          type="button"
          className="profile-bar-button"
          aria-label="back"
          data-testid="profile-back"
          onClick={() => NavigatorUtils.pop()}
        >
          <img src={assetUrl(collapsed ? icons.common.navBackBlack : icons.common.navBackWhite)} alt="" />
        </button>
        <div className="profile-bar-leading">
          {collapsed && (
            <>
              {ImageUtils.cachedNetworkImage(d?.cover, {
                width: 30,
                height: 30,
                className: 'profile-bar-avatar',
                placeholderType: ImagePlaceholderType.avatar,
              })}
              <span className="profile-bar-name">{d?.nickname ?? ''}</span>
            </>
          )}
        </div>
        <button
          type="button"
          className="profile-bar-button"
          aria-label="share"
          data-testid="profile-share"
          onClick={() => c.onShareTap()}
        >
          <img src={assetUrl(collapsed ? icons.profile.shareIcon : icons.profile.shareWhiteIcon)} alt="" />
        </button>
        <button
          type="button"
          className="profile-bar-button"
          aria-label="more"
          data-testid="profile-more"
          onClick={() => void c.onMoreTap()}
        >
          <img src={assetUrl(collapsed ? icons.home.navMoreBlack : icons.home.navMoreWhite)} alt="" />
        </button>
      </div>
      {collapsed && c.selectedTab !== null && (
        <DetailSectionTabBar titles={c.sectionTitles} selected={c.selectedTab} onTap={(i) => c.onTabTap(i)} />
      )}
    </div>
  );
});

/**
 * The base height is the very number the controller compares scroll offsets with, fixed when it is
 * created: a 375 px wide screen gives 322.5 px. Changing the height only here would make the bar
 * collapse at the wrong moment. The stretch variable adds the pull-down effect on top.
 */
const HeaderMedia = observer(function HeaderMedia({ c }: { c: C }) {
  const badge = onlineBadge(c.detail);
  return (
    <div
      className="profile-media"
      style={{ height: `calc(${c.headerHeight}px + var(--profile-stretch, 0px))` }}
      data-testid="profile-media"
    >
      {c.mediaList.length > 0 && <MediaSwiper urls={c.mediaList.map((m) => m.url)} />}
      <div className="profile-online" data-testid="online-badge" style={{ backgroundColor: badge.background }}>
        <i />
        {badge.text}
      </div>
    </div>
  );
});

/**
 * Without courses the card is not mounted, so its section has no element to measure. The row key
 * includes the index because courseId can be null.
 */
const CoursesView = observer(function CoursesView({
  c,
  sectionRef,
}: {
  c: C;
  sectionRef: (el: HTMLDivElement | null) => void;
}) {
  if (c.courses.length === 0) return null;
  return (
    <div className="profile-card profile-courses" ref={sectionRef} data-testid="courses-card">
      <div className="profile-card-head">
        <span className="profile-card-title">{tr('teacher_courses')}</span>
        <button type="button" className="profile-link" data-testid="more-courses" onClick={() => c.onMoreCoursesTap()}>
          {tr('more')}
          <img src={assetUrl(Assets.images.profile.listArrow)} alt="" />
        </button>
      </div>
      {c.courses.map((course, i) => (
        <div className="profile-course-row" key={`${course.courseId ?? 'x'}-${i}`}>
          <CourseListCell course={course} onTap={(x) => c.onCourseTap(x)} />
        </div>
      ))}
    </div>
  );
});

/**
 * Score and reviews come from the loaded profile; while that is null the card still renders, with
 * no review rows, so the section keeps an element to scroll to.
 */
const EvaluateView = observer(function EvaluateView({
  c,
  sectionRef,
}: {
  c: C;
  sectionRef: (el: HTMLDivElement | null) => void;
}) {
  const d = c.detail;
  return (
    <div className="profile-card" ref={sectionRef} data-testid="reviews-card">
      <div className="profile-card-head">
        <span className="profile-card-title">{tr('evaluate_score')}</span>
        <ScoreView score={d?.score} style={ScoreViewStyle.small} spacing={4} size={12} />
        <span className="profile-card-spacer" />
        <button type="button" className="profile-link" data-testid="all-reviews" onClick={() => c.onAllEvaluateTap()}>
          {tr('all_evaluate')}
          <img src={assetUrl(Assets.images.profile.listArrow)} alt="" />
        </button>
      </div>
      {(d?.favorableList ?? []).map((m, i) => (
        <UserEvaluateCell key={i} model={m} />
      ))}
    </div>
  );
});

/**
 * The follow button reads isFollowed and not detail.follow: the controller observes detail by
 * reference only, so a change to a field inside it would not by itself redraw this bar. The
 * controller updates both together.
 */
const BottomBar = observer(function BottomBar({ c }: { c: C }) {
  const icons = Assets.images.home;
  return (
    <div className="profile-bottom" data-testid="profile-bottom">
      <button
        type="button"
        className="profile-bottom-icon tap-area"
        data-testid="follow-button"
        onClick={() => void c.onFollowTap()}
      >
        <img src={assetUrl(c.isFollowed ? icons.followedIcon : icons.followIcon)} alt="" />
        <span style={{ color: c.isFollowed ? '#14C5A4' : '#999999' }}>{tr(c.isFollowed ? 'unfollow' : 'follow')}</span>
      </button>
      <button
        type="button"
        className="profile-bottom-icon tap-area"
        data-testid="chat-button"
        onClick={() => c.onChatTap()}
      >
        <span className="profile-chat-icon">
          <img src={assetUrl(icons.chatIcon)} alt="" />
          <i
            className="profile-chat-dot"
            data-testid="chat-dot"
            data-unread={c.hasUnreadMessage ? '1' : '0'}
            style={{ backgroundColor: c.hasUnreadMessage ? '#FF0000' : '#FFFFFF' }}
          />
        </span>
        <span>{tr('chat')}</span>
      </button>
      <div className="profile-actions">
        {c.showTipJar && (
          <button
            type="button"
            className="profile-pill outlined"
            data-testid="tipjar-button"
            onClick={() => c.onRazOzTap()}
          >
            {tr('tipjar_consult')}
          </button>
        )}
        <span className="profile-actions-gap" />
        <button type="button" className="profile-pill filled" data-testid="main-action" onClick={() => c.onActionTap()}>
          {tr(c.actionTitleKey)}
        </button>
      </div>
    </div>
  );
});

/** The page's sections by key, for the controller's measuring and scrolling. */
function useSectionLayout(c: C, scroller: React.RefObject<HTMLDivElement | null>) {
  const elements = useRef(new Map<string, HTMLDivElement>());
  // Each key keeps one callback for the life of the page. React calls a changed ref callback with
  // null and the new one with the element, so fresh functions would remove and re-add every
  // section on each render.
  const refs = useMemo(() => {
    const cache = new Map<string, (el: HTMLDivElement | null) => void>();
    return (key: string) => {
      let r = cache.get(key);
      if (!r) {
        r = (el) => {
          // On unmount React passes null and the entry goes. sectionBox then returns null, and the
          // controller falls back on the last height it stored for that section.
          if (el) elements.current.set(key, el);
          else elements.current.delete(key);
        };
        cache.set(key, r);
      }
      return r;
    };
  }, []);
  // True from a scroll made by the controller until the user next touches, presses or wheels the
  // scroller. It cannot be reset right after scrollTo, because the scroll event arrives later and
  // would then count as the user's and could replace the tab just tapped.
  const programmatic = useRef(false);
  useEffect(() => {
    const layout: ProfileLayout = {
      // offsetTop counts from the nearest positioned ancestor, so that has to be the scroller or
      // an element starting at the top of its content; otherwise the value does not match a scroll
      // offset.
      sectionBox: (key) => {
        const el = elements.current.get(key);
        return el ? { top: el.offsetTop, height: el.offsetHeight } : null;
      },
      scrollTo: (top) => {
        programmatic.current = true;
        scroller.current?.scrollTo({ top });
      },
      // The inset is already in real pixels and is not scaled; the two bar heights are. On a 750
      // px wide window the factor is 2, so the toolbar's 44 counts as 88.
      pinnedHeight: () => topInset() + (kToolbarHeight + kDetailSectionTabBarHeight) * (window.innerWidth / 375),
      // Without a scroller the answer is 0, which the controller does not take for the end of the
      // page, since it requires a maximum above 0.
      maxScroll: () => {
        const el = scroller.current;
        return el ? el.scrollHeight - el.clientHeight : 0;
      },
    };
    c.layout = layout;
    // Clears the controller's layout only if it is still this one, so a late cleanup cannot remove
    // a layout set by someone else.
    return () => {
      if (c.layout === layout) c.layout = null;
    };
  }, [c, scroller]);
  return { refs, programmatic };
}

/** A counsellor's profile: the collapsing header, the section cards and the bottom bar. */
const ConsultantDetailPage = observer(function ConsultantDetailPage({ args }: PageProps<ConsultantPageParams | null>) {
  // The initialiser runs for the first render only, so the tag, and with it the controller, stays
  // the same across re-renders.
  const [tag] = useState(newControllerTag);
  // Only topInset is replaced here; the controller's default would report 0 and collapse the bar
  // too late on a device with an inset.
  const c = usePageController(() => new ConsultantDetailController(args, { topInset }), { tag });
  const scope = useContext(PageRouteContext);
  // Captured once while this page is being opened and is the current route. Reading it on later
  // renders could pick up a page pushed on top.
  const [route] = useState(() => NavigatorUtils.currentRoute);
  const scroller = useRef<HTMLDivElement>(null);
  const { refs, programmatic } = useSectionLayout(c, scroller);
  const stretch = usePullStretch(scroller, { variable: '--profile-stretch', springClass: 'profile-springing' });

  // Compares route objects instead of the controller's default check by name, because two open
  // profiles can share a name. The reaction reports changes only, not the initial state; for the
  // first showing, the controller calls isCurrentPage itself when the profile arrives with a
  // video.
  useEffect(() => {
    c.isCurrentPage = () => route !== null && NavigatorUtils.currentRoute === route;
    const focus = reaction(
      () => route !== null && NavigatorUtils.currentRoute === route,
      (now) => {
        if (now) {
          console.log('============>>> on onFocusGained');
          c.onPageDidAppear();
        } else {
          console.log('============>>> on onFocusLost');
          c.onPageDidDisappear();
        }
      },
    );
    // Every way the page leaves the stack counts as its pop.
    const popped = scope
      ? reaction(
          () => scope.isActive(),
          (active) => active || c.onPageWillPop(),
        )
      : () => {};
    // Both reactions must be disposed, or they would go on driving this controller after the page
    // is gone. Without a route scope, popped is an empty function and can still be called.
    return () => {
      focus();
      popped();
    };
  }, [c, route, scope]);

  // Has to stay below the hooks, which must run in the same order on every render. The scroller
  // does not exist yet at this point, which is why the layout object looks it up on each call.
  if (c.sectionKeys.length === 0) {
    return (
      <div className="consultant-detail-page" data-testid="consultant-detail-page" data-tag={tag}>
        {ToastUtils.fullScreenLoading()}
      </div>
    );
  }
  // Cards whose name is not among the sections get no ref and are not measured. The courses and
  // review cards use refs directly; an element registered under an unlisted key does no harm, as
  // the controller asks only for its own keys.
  const keyOf = (name: string) => (c.sectionKeys.includes(name) ? refs(name) : undefined);
  // Marks the following scrolls as the user's. The tab bar lies outside the scroller, so pressing
  // a tab does not trigger this.
  const userInput = () => (programmatic.current = false);
  return (
    <div className="consultant-detail-page" data-testid="consultant-detail-page" data-tag={tag}>
      <div
        className="profile-scroll"
        ref={scroller}
        data-testid="profile-scroll"
        onScroll={(e) => c.onScroll(e.currentTarget.scrollTop, !programmatic.current)}
        onWheel={userInput}
        onTouchStart={(e) => {
          userInput();
          stretch.start(e.touches[0]?.clientY ?? 0);
        }}
        onTouchMove={(e) => stretch.move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={() => stretch.end()}
        onTouchCancel={() => stretch.end()}
        onPointerDown={userInput}
      >
        <div className="profile-content">
          <HeaderMedia c={c} />
          <InfoView detail={c.detail} onStatusTap={() => c.onCheckAppointmentTime()} />
          <ExperienceView detail={c.detail} sectionRef={keyOf('industry_experience')} />
          <div className="profile-gap" />
          <PersonalProfileView detail={c.detail} sectionRef={keyOf('personal_profile')} />
          <div className="profile-gap" />
          <LanguageView detail={c.detail} sectionRef={keyOf('language')} />
          <div className="profile-gap" />
          <CertificationView detail={c.detail} sectionRef={keyOf('education_certification')} />
          <div className="profile-gap" />
          <GoodAtView detail={c.detail} sectionRef={keyOf('good_at_direction')} />
          <div className="profile-gap" />
          <ConsultantScheduleCard
            dates={c.scheduleDates}
            duration={c.detail?.priceInfo?.duration}
            sectionRef={keyOf('time_table')}
            onDateTap={(date) => void c.toAppointmentConsult({ date })}
          />
          <div className="profile-gap" />
          <CoursesView c={c} sectionRef={refs('teacher_courses')} />
          <EvaluateView c={c} sectionRef={refs('evaluate_score')} />
          <div className="profile-gap" />
        </div>
      </div>
      <Header c={c} />
      <BottomBar c={c} />
      {c.isFloatingShown && <DraggableFloating onTap={() => c.onFloatingTap()} />}
    </div>
  );
});

/**
 * The intro-video card, at the right side from half the screen width down; a finger moves it up or down the
 * side, so that it never has to stay over what the user wants to read.
 */
function DraggableFloating({ onTap }: { onTap: () => void }) {
  // On a 375 px wide window the card starts at 187.5 px. This first position is not clamped; the
  // limits apply once it is dragged.
  const [top, setTop] = useState(() => window.innerWidth / 2);
  // Kept in a ref, as it changes during a gesture without needing a redraw. On release it is
  // cleared in a timeout, so that moved is still readable when the click that follows pointerup
  // arrives.
  const drag = useRef<{ y0: number; top0: number; moved: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Keeps the card below the pinned bars and above the bottom bar. With a window 800 px high and a
  // card of 100, the lowest top is 640 - 100 = 540. If both limits cannot hold, the bottom one
  // wins, being applied last.
  const clampTop = (t: number) => {
    const h = box.current?.offsetHeight ?? 0;
    const min = topInset() + (kToolbarHeight + kDetailSectionTabBarHeight) * (window.innerWidth / 375);
    // Clear of the bottom bar (its 70 and the safe area are at most a fifth of the screen).
    return Math.min(Math.max(t, min), window.innerHeight * 0.8 - h);
  };
  return (
    <div
      ref={box}
      className="profile-floating"
      style={{ top }}
      onPointerDown={(e) => {
        drag.current = { y0: e.clientY, top0: top, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Less than 4 px of travel is still a tap: from 300, a move to 303 is ignored and 304
        // starts the drag. Once moved is set the threshold no longer applies, so the card can
        // return to where it began.
        if (!d || (!d.moved && Math.abs(e.clientY - d.y0) < 4)) return;
        // Held only once it is a drag: a tap must still reach the card's own handler.
        if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
        d.moved = true;
        // Computed from the start of the press and not from the last position, so travel beyond a
        // limit does not add up to an offset between finger and card.
        setTop(clampTop(d.top0 + e.clientY - d.y0));
      }}
      onPointerUp={() => setTimeout(() => (drag.current = null))}
      onPointerLeave={() => {
        // A press that slid off before it became a drag is over.
        if (!drag.current?.moved) drag.current = null;
      }}
      onPointerCancel={() => (drag.current = null)}
      onClickCapture={(e) => {
        // The end of a drag is no tap.
        if (drag.current?.moved) e.stopPropagation();
      }}
    >
      <VideoFloatingView onTap={onTap} />
    </div>
  );
}

export default ConsultantDetailPage;
