/*
 * Draws the home tab from one HomePageController and turns taps into page openings, main-tab jumps
 * and analytics events. Loading the module also fills homeViews, through which the controller's
 * default deps draw the greeting card and the order banner. HomePage creates the controller and
 * hands it down as `c`; the observer components read its fields and redraw themselves, while
 * HomePage's own state covers just the scroll position and the service button's lift. Genre tabs
 * and sideways swipes both end in c.selectTab, and GenreBody then reports the change back so that
 * the page can scroll up to the new genre.
 */
import { useCallback, useDeferredValue, useEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../widgets/ionicElements';
import { useClearOfFloatingItem } from '../../../common/floatingItemRest';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { Assets } from '../../../generated/assets';
import { AnalyticsManager } from '../../../manager/AnalyticsManager';
import { AppManager } from '../../../manager/AppManager';
import { liveRoom } from '../../../manager/liveRoom';
import type { IndexCateEntity } from '../../../models/CounselorEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { JumpTabBarEvent } from '../../../utils/events';
import { trackEvent } from '../../../utils/EventTracker';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { openNamedSheet } from '../../../utils/SheetRef';
import { dp } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { useAfterLayout } from '../../../widgets/useAfterLayout';
import { BannerType, type BannerModel } from '../model/BannerModel';
import { HomeDisplayType, homeDisplayKinds } from '../model/homeDisplayType';
import { openServerUrl } from '../model/openServerUrl';
import { HelloDialog } from '../widget/HelloDialog';
import { HomeBanner } from '../widget/HomeBanner';
import {
  HomeAppBarSwitcher,
  HomeCateWidget,
  HomeCategoryWidget,
  HomeLiveStrip,
  HomeMusicWidget,
  HomeOrderCardWidget,
  HomeRecommendCourseWidget,
  HomeRecommendTestWidget,
  HomeSearchEntry,
} from '../widget/HomeSections';
import { HomeUserContentWidget } from '../widget/HomeUserWidgets';
import { OrderAlertSnackbar } from '../widget/OrderAlertSnackbar';
import type { HomeContentState } from './HomeContentState';
import { HomePageController, homeViews } from './HomePageController';
import './HomePage.css';

/** How the counsellor list by type is opened (the consult feature's page). */
interface ConsultTypeListPageParams {
  name: string;
  introduction: string;
  consultantType: number;
  genre: number | null;
  confusion: number | null;
  /**
   * The callers here all pass false.
   */
  isVipList: boolean;
}

/**
 * Passed through dp() and added to the top inset before it is compared with the search entry's
 * bottom edge.
 */
const kSearchSwitchAt = 70;
/**
 * Two live rooms draw no strip at all; three draw it.
 */
const kMinLiveRooms = 3;

// Runs on import: until then homeViews.hello is null and the controller's default showHello has
// nothing to draw.
homeViews.hello = (consultant, onClose, onTap) => (
  <HelloDialog consultant={consultant} isCenter onClose={onClose} onTap={onTap} />
);
// `leaving` is a getter over an observable box, so it must be called while drawing to see the
// current value. `onSwiped` starts the same dismissal that the controller's 300 s timer does.
homeViews.orderBanner = (order, onCall, leaving, onSwiped) => (
  <OrderAlertSnackbar order={order} onCall={onCall} leaving={leaving} onSwiped={onSwiped} />
);

/**
 * Only announces the jump: the listener of the event does the switching. Index 0 is the home tab
 * itself.
 */
const jumpTab = (index: number) => EventBusUtil.instance.fire(new JumpTabBarEvent(index));

/**
 * Neither log is awaited, so a slow one does not hold up the navigation that follows the tap.
 */
function logTap(name: string): void {
  void AnalyticsManager.instance.logEvent(name);
  void trackEvent(name);
}

/**
 * Keeps the arguments typed: a caller has to give all six fields, with null where it has no genre
 * or confusion.
 */
function openTypeList(params: ConsultTypeListPageParams): void {
  void openNamedPage('ConsultTypeListPage', { arguments: params });
}

/**
 * The index is the tile's position as HomeCateWidget reports it. 0 and 2 switch the main tab, 1
 * opens a list over the page, and other values do nothing.
 */
function onTileTap(index: number): void {
  if (index === 0) jumpTab(1);
  else if (index === 1) {
    // Translated at tap time, so it follows the language then in use; the same text serves as name
    // and introduction.
    const text = tr('home_qingshu');
    openTypeList({ name: text, introduction: text, consultantType: 2, genre: null, confusion: null, isVipList: false });
  } else if (index === 2) jumpTab(2);
}

function onCategoryTap(item: IndexCateEntity): void {
  // Logged before the type is looked at, so an entry whose type opens nothing is still counted.
  if (item.eventName) logTap(item.eventName);
  switch (item.type) {
    case 1:
      void openNamedPage('HealingMainPage');
      break;
    case 2:
      // Name, introduction and type are not nullable in the page's parameters, so a missing one
      // gets a default here; genre and confusion may stay null.
      openTypeList({
        name: item.name ?? '',
        introduction: item.introduction ?? '',
        consultantType: item.consultantType ?? 0,
        genre: item.genre,
        confusion: item.confusion,
        isVipList: false,
      });
      break;
    case 3:
      void openNamedPage('EvaluationListPage');
      break;
    case 4:
      jumpTab(1);
      break;
    case 5:
      // Set before the jump, so that the flag is already in place when the tab change is handled.
      AppManager.instance.pendingCourseTab = true;
      jumpTab(2);
      break;
    case 6:
      void openNamedPage('RazOzConsultListPage');
      break;
    default:
      break;
  }
}

/**
 * A web banner opens its own URL, or nothing if it has none. A native one is routed by its module
 * number, and unknown types or modules are ignored.
 */
function onBannerTap(b: BannerModel): void {
  if (b.type === BannerType.web) {
    if (b.url) void openServerUrl(b.url);
    return;
  }
  if (b.type !== BannerType.native) return;
  if (b.module === 1) {
    logTap('Homepage_match_click');
    void openNamedPage('TagSelectPage', { arguments: { mode: 0 } });
  } else if (b.module === 2) jumpTab(1);
  else if (b.module === 3) {
    const text = b.value ?? '0';
    // The pattern rejects mixed text that parseInt alone would accept: "12abc" would parse to 12
    // but gives 0 here, while " 12 " passes and gives 12. A missing value becomes "0", and 0
    // enters no room.
    const aid = /^\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
    if (aid > 0) void liveRoom.enterRoom(aid);
  }
}

/** The customer-service picture of the app's language. */
export function getLocalKefuImage(locale = LocaleUtils.currentLocale): string {
  const pics = Assets.images.course;
  // Any language but Chinese gets the English picture. Within Chinese only country TW has its own;
  // another country, or none, falls through to the common one.
  if (locale.languageCode !== 'zh') return pics.kefuEn;
  return locale.countryCode === 'TW' ? pics.kefuTw : pics.kefu;
}

/** The customer-service panel of the configuration; a link it closes with opens the QR dialog. */
async function showServicePanel(): Promise<void> {
  const init = AppManager.instance.initData;
  // The panel takes its argument from the configuration, so a tap before that is there does
  // nothing.
  if (!init) return;
  // The panel itself follows a returned link with its QR dialog.
  await openNamedSheet('ServiceSharePanel', init.customerServiceNew);
}

/** One genre page: its counsellor sections, the tests and the healing audio, each only when not empty. */
const GenrePage = observer(function GenrePage({ content, c }: { content: HomeContentState; c: HomePageController }) {
  const genre = content.genre;
  // Returns the tap handler of one section. The type ids are read when the tap happens, not when
  // the section is drawn, so an option list that arrives later still counts.
  const more = (kind: HomeDisplayType) => () => {
    const ids = c.typeIds;
    const id =
      kind === HomeDisplayType.lys
        ? ids.healerTypeId
        : kind === HomeDisplayType.zxs
          ? ids.counselorTypeId
          : ids.listenerTypeId;
    // The ids start as null and are filled from the option list; until then the tap opens nothing.
    if (id === null) return;
    const k = homeDisplayKinds[kind];
    openTypeList({
      name: tr(k.titleKey),
      introduction: tr(k.descKey),
      consultantType: id,
      genre: genre.id,
      confusion: null,
      isVipList: false,
    });
  };
  // The first counsellor section is built with the page; the rest in a render that yields to the browser,
  // so the first card's photo is painted without waiting for sections further down.
  const all = useDeferredValue(true, false);
  // The order must match the section calls below, or the first render would build a section
  // further down. With no healers and two consultants, the consultant list leads; with all three
  // empty there is no lead.
  const lead = [content.healer, content.consultant, content.listener].find((users) => users.length > 0);
  // `users === lead` compares array identity, which works because both come from the same fields
  // of `content`. In the first render `all` is false and only the lead passes; the following one
  // lets the rest in.
  const section = (kind: HomeDisplayType, users: HomeContentState['healer']) =>
    users.length > 0 &&
    (all || users === lead) && (
      <HomeUserContentWidget
        kind={kind}
        title={tr(homeDisplayKinds[kind].titleKey)}
        description={tr(homeDisplayKinds[kind].descKey)}
        users={users}
        onMore={more(kind)}
      />
    );
  return (
    <div className="home-genre-page" data-testid="home-genre-page" data-genre={genre.id ?? ''}>
      {section(HomeDisplayType.lys, content.healer)}
      {section(HomeDisplayType.zxs, content.consultant)}
      {section(HomeDisplayType.qts, content.listener)}
      {all && content.evaluatingList.length > 0 && (
        <HomeRecommendTestWidget
          tests={content.evaluatingList}
          onMore={() => void openNamedPage('EvaluationListPage', { arguments: genre })}
        />
      )}
      {all && c.healingList.length > 0 && <HomeMusicWidget items={c.healingList} />}
    </div>
  );
});

const GenreTabs = observer(function GenreTabs({ c }: { c: HomePageController }) {
  // The key joins id and position because an id may be null: two such genres get "x-0" and "x-1".
  // With seven genres the bar shows five tabs plus the button to main tab 1.
  return (
    <div className={`home-genre-bar${c.hasMoreGenres ? ' with-more' : ''}`} data-testid="home-genre-bar">
      <div className="home-genre-tabs" role="tablist">
        {c.tabGenres.map((g, i) => (
          <button
            key={`${g.id ?? 'x'}-${i}`}
            type="button"
            role="tab"
            aria-selected={c.currentTabIndex === i}
            className={`home-genre-tab${c.currentTabIndex === i ? ' selected' : ''}`}
            onClick={() => c.selectTab(i)}
            data-testid="home-genre-tab"
          >
            {g.name ?? ''}
          </button>
        ))}
      </div>
      {c.hasMoreGenres && (
        <button type="button" className="home-genre-more" onClick={() => jumpTab(1)} data-testid="home-genre-more">
          {tr('home_more')}
        </button>
      )}
    </div>
  );
});

/** The genre pages: the selected one is shown, the others stay built; a sideways swipe changes the tab. */
const GenreBody = observer(function GenreBody({
  c,
  onTabChanged,
}: {
  c: HomePageController;
  /**
   * Must keep its identity between renders: the effect below depends on it, and a new function
   * each time would scroll the page without a tab change.
   */
  onTabChanged: () => void;
}) {
  // Where the current press began; null between presses.
  const start = useRef<{ x: number; y: number } | null>(null);
  const shown = c.currentTabIndex;
  // Skips the effect's run on mount, when no tab has changed yet.
  const first = useRef(true);
  // Runs after the new page has been unhidden, so the scroll position is corrected against the new
  // layout. Selecting the tab already shown does not trigger it.
  useEffect(() => {
    if (first.current) first.current = false;
    else onTabChanged();
  }, [shown, onTabChanged]);
  const down = (e: PointerEvent) => (start.current = { x: e.clientX, y: e.clientY });
  const up = (e: PointerEvent) => {
    const s = start.current;
    // Cleared before any check, so a later release without its own press is not measured against
    // an old start.
    start.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // A swipe needs 60 px sideways and at least twice its vertical travel. 80 across and 30 down
    // counts (80 ≥ 60); 80 across and 50 down does not (80 < 100) and remains a scroll.
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 2) return;
    // Dragging left goes to the next tab. No clamping is needed: a right swipe on tab 0 asks for
    // -1, which selectTab ignores, as it does an index past the last tab.
    c.selectTab(c.currentTabIndex + (dx < 0 ? 1 : -1));
  };
  return (
    <div className="home-genre-body" onPointerDown={down} onPointerUp={up}>
      {c.contents.map((content, i) => (
        <div key={i} hidden={i !== c.currentTabIndex}>
          {content.started && <GenrePage content={content} c={c} />}
        </div>
      ))}
    </div>
  );
});

const Sections = observer(function Sections({
  c,
  entryRef,
}: {
  c: HomePageController;
  entryRef: (el: HTMLDivElement | null) => void;
}) {
  // Sections with empty lists are left out. The retry needs a failure and no home answer read so
  // far, so a failed refresh over existing content keeps that content and shows no button.
  return (
    <>
      {c.currentConsult && <HomeOrderCardWidget order={c.currentConsult} />}
      <HomeSearchEntry entryRef={entryRef} />
      <HomeCateWidget registerNum={c.registerNum} onTap={onTileTap} />
      <HomeCategoryWidget items={c.shownCategories} onTap={onCategoryTap} />
      {c.bannerList.length > 0 && <HomeBanner banners={c.bannerList} onTap={onBannerTap} />}
      {c.liveList.length >= kMinLiveRooms && <HomeLiveStrip lives={c.liveList} />}
      {c.courseList.length > 0 && <HomeRecommendCourseWidget courses={c.courseList} />}
      {c.loadFailed && !c.loaded && (
        <button type="button" className="home-retry" onClick={() => void c.loadData()} data-testid="home-retry">
          <img src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
          {tr('refresh_failed_text')}
        </button>
      )}
    </>
  );
});

/**
 * An observer of its own, so a new greeting redraws the bar without redrawing the page.
 */
const AppBar = observer(function AppBar({ c, showSearch }: { c: HomePageController; showSearch: boolean }) {
  return <HomeAppBarSwitcher showSearch={showSearch} head={c.head} nickname={c.nickname} warmHeart={c.warmHeart} />;
});

function safeTop(): number {
  // The property is text such as "47px", of which parseFloat takes 47. If it is not set the result
  // is NaN, which becomes 0.
  const v = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  return Number.parseFloat(v) || 0;
}

/** The home tab: greeting bar, current consultation, search, entries, banners, live rooms, courses, genre tabs. */
export default function HomePage() {
  // Passed on rather than drawn from: HomePage is not an observer, so a controller field used
  // directly in its markup would not redraw it.
  const c = usePageController(() => new HomePageController());
  const entry = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLIonContentElement | null>(null);
  // An empty div just above the genre tabs, used as the scroll target of a tab change.
  const genresTop = useRef<HTMLDivElement | null>(null);
  const [showSearch, setShowSearch] = useState(false);
  // The page's end keeps clear of the service button wherever it rises to.
  const [serviceLift, setServiceLift] = useState(0);
  // Another genre's page starts at its top: a page scrolled far down would otherwise show the new one off screen.
  const onTabChanged = useCallback(() => {
    void content.current?.getScrollElement().then((el) => {
      const anchor = genresTop.current;
      if (!anchor) return;
      // The anchor's offset inside the scrolled content. With the anchor at -300, the scroller at
      // 50 and scrollTop 1200 it is -300 - 50 + 1200 = 850.
      const top = anchor.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      // Only ever scrolls up: from 1200 to 850 in that example, while a page at 400 stays where it
      // is.
      if (el.scrollTop > top) el.scrollTop = top;
    });
  }, []);

  // Starts the controller's delayed chain: the after-build event, the untipped-order check, then
  // the campaign.
  useAfterLayout(() => c.afterFirstLayout());

  // True once the page's own search entry has scrolled under the bar; false before it is laid out.
  const onScroll = () => {
    const el = entry.current;
    // Both sides are viewport pixels. If dp gives 70 and the inset is 47, a bottom edge at 116
    // switches the bar and one at 117 does not.
    const next = el ? el.getBoundingClientRect().bottom < dp(kSearchSwitchAt) + safeTop() : false;
    // Scroll events come in quick succession; returning the old value lets React skip the render
    // when nothing changed.
    setShowSearch((was) => (was === next ? was : next));
  };
  const onRefresh = async (e: RefresherCustomEvent) => {
    // refresh catches its own failures and still resolves, so complete() is reached and the
    // spinner goes away after a failed load too.
    await c.refresh();
    e.detail.complete();
  };

  return (
    <div className="home-page" data-testid="home-page">
      <AppBar c={c} showSearch={showSearch} />
      <IonContent ref={content} className="home-content" scrollEvents onIonScroll={onScroll}>
        <IonRefresher slot="fixed" pullMin={60} onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent pullingText={tr('refresh_drag_text')} refreshingText={tr('refresh_processing_text')} />
        </IonRefresher>
        <Sections c={c} entryRef={(el) => (entry.current = el)} />
        <div ref={genresTop} />
        <GenreTabs c={c} />
        <GenreBody c={c} onTabChanged={onTabChanged} />
        <div className="home-bottom-gap" style={serviceLift > 0 ? { marginBottom: serviceLift } : undefined} />
      </IonContent>
      <ServiceButton onLift={setServiceLift} />
    </div>
  );
}

/**
 * The customer-service button, at its fixed place over the page at every scroll position (the page's end leaves
 * room to scroll the last controls clear of it); it rises above the live room's floating button where that one
 * rests.
 */
const ServiceButton = observer(function ServiceButton({ onLift }: { onLift: (px: number) => void }) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const lift = useClearOfFloatingItem(ref);
  // Reported from an effect because the parent's state must not be set while this component
  // renders. A lift of 40 moves the button up 40 px and adds 40 px of margin at the page's end.
  useEffect(() => onLift(lift), [lift, onLift]);
  return (
    <button
      ref={ref}
      type="button"
      className="home-service"
      aria-label={tr('share')}
      data-testid="home-service"
      style={lift > 0 ? { transform: `translateY(-${lift}px)` } : undefined}
      onClick={() => void showServicePanel()}
    >
      <img src={assetUrl(getLocalKefuImage())} alt="" />
    </button>
  );
});
