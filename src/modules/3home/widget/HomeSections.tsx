/*
 * Supplies the building blocks of the home page, from the top bar and search entry to the order
 * card, entry tiles, category pager and content sections. The components draw what they get as
 * props, and taps either go back through a callback or open a page, sheet or live room directly.
 * The category pager alone keeps state of its own, the visible page. Being on a live microphone
 * matters in several places: it changes the label of the user's own room in the strip, and it
 * stops courses and healing pieces from being played.
 */
import { observer } from 'mobx-react-lite';
import { useState, type UIEvent } from 'react';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { openNamedPage } from '../../../common/openPage';
import { consultantParams } from '../../../common/pageParams';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import { liveRoom } from '../../../manager/liveRoom';
import type { IndexCateEntity } from '../../../models/CounselorEntities';
import { CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { CourseEntity } from '../../../models/CourseEntities';
import type { CoursePlayArgs } from '../../course/courseNav';
import type { HealingEntity } from '../../../models/HealingEntities';
import type { LiveListEntity } from '../../../models/LiveEntities';
import type { EvaluatingEntity } from '../../../models/PriceEntities';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { openNamedSheet } from '../../../utils/SheetRef';
import { tr } from '../../../utils/tr';
import { ConsultOrderStatus, type ConsultOrder } from '../../../models/OrderEntities';
import { consultTagKey, consultTimeText, pageCount, pageOf, testerCountText } from '../model/homeFormat';
import { isOnLiveMic } from '../../../manager/liveRoomGates';
import { openServerUrl } from '../model/openServerUrl';
import './HomeSections.css';

/**
 * Shared by the pinned bar and the search entry, so both lead to the same page; void marks the
 * promise as deliberately not awaited.
 */
const openSearch = () => void openNamedPage('SearchPage');
const pic = Assets.images.home;
/**
 * Turns an asset path into an inline style, since the tiles show their pictures as CSS backgrounds
 * behind the text.
 */
const tileBg = (path: string) => ({ backgroundImage: `url(${assetUrl(path)})` });

/** The pinned bar: the greeting, or a search box once the page's own search entry has scrolled away. */
export function HomeAppBarSwitcher(props: {
  /**
   * Both faces stay in the DOM and this flag only moves the "shown" class from one to the other,
   * so the switch can be styled in CSS.
   */
  showSearch: boolean;
  head: string | null;
  nickname: string | null;
  warmHeart: string | null;
}) {
  return (
    <header className="home-sections home-app-bar" data-testid="home-app-bar">
      <div className="home-app-bar-avatar">
        {ImageUtils.cachedNetworkImage(props.head, {
          width: 50,
          height: 50,
          placeholderType: ImagePlaceholderType.avatar,
        })}
      </div>
      <div className="home-app-bar-switch">
        <div className={`home-app-bar-face${props.showSearch ? '' : ' shown'}`}>
          <div className="home-app-bar-name">{props.nickname ?? ''}</div>
          <div className="home-app-bar-greeting">{props.warmHeart ?? ''}</div>
        </div>
        <div
          className={`home-app-bar-face search tap-area${props.showSearch ? ' shown' : ''}`}
          onClick={openSearch}
          data-testid="home-bar-search"
        >
          <span className="home-search-hint">{tr('search_input_hint')}</span>
          <i className="home-search-button">
            <img src={assetUrl(pic.homeSearch)} alt="" />
          </i>
        </div>
      </div>
    </header>
  );
}

/** The rounded search entry under the greeting; anywhere on it opens the search. */
export function HomeSearchEntry({ entryRef }: { entryRef: (el: HTMLDivElement | null) => void }) {
  // entryRef is a callback ref: React passes the element on mount and null on unmount, so the page
  // can watch the entry's position but must accept null. A callback that is new on every render
  // would be called with null and then the element each time.
  return (
    <div
      ref={entryRef}
      className="home-sections home-search-entry"
      role="button"
      tabIndex={0}
      onClick={openSearch}
      data-testid="home-search-entry"
    >
      <span className="home-search-hint">{tr('search_input_hint')}</span>
      <i className="home-search-button">
        <img src={assetUrl(pic.homeSearch)} alt="" />
      </i>
    </div>
  );
}

/** The user's current consultation: who, when, and its status tag; no count-down and no call here. */
export function HomeOrderCardWidget({ order }: { order: ConsultOrder }) {
  // This one flag picks the background, the arrow and both corner pictures, so they change
  // together. Any status other than consulting gets the waiting look.
  const consulting = order.status === ConsultOrderStatus.consulting;
  const openProfile = () => {
    // Without a uid there is no profile to open, and the tap does nothing. The second row does not
    // need the uid, because it opens the user's own list of consultations.
    if (order.uid !== undefined) void openNamedPage('ConsultantDetailPage', { arguments: consultantParams(order.uid) });
  };
  return (
    <div
      className={`home-sections home-order-card${consulting ? ' consulting' : ''}`}
      style={{ backgroundImage: `url(${assetUrl(consulting ? pic.icHomeConsultingBg : pic.icHomeWaitConsultBg)})` }}
      data-testid="home-order-card"
    >
      <div className="home-order-card-row tap-area" onClick={openProfile}>
        <span className="home-order-card-avatar">
          {ImageUtils.cachedNetworkImage(order.head, {
            width: 25,
            height: 25,
            placeholderType: ImagePlaceholderType.avatar,
          })}
        </span>
        <span className="home-order-card-name">「{order.consultantName ?? ''}」</span>
        <span className="home-order-card-session">{tr('home_session')}</span>
      </div>
      <div className="home-order-card-row tap-area" onClick={() => void openNamedPage('MyConsultPage')}>
        <span className="home-order-card-time" data-testid="home-order-time">
          {consultTimeText(order)}
        </span>
        <span className="home-order-card-detail">
          {tr('detail')}
          <img src={assetUrl(consulting ? pic.icHomeConsultingArrow : pic.icHomeWaitConsultArrow)} alt="" />
        </span>
      </div>
      <span className="home-order-card-tag">
        <img
          className="home-order-card-corner-left"
          src={assetUrl(consulting ? pic.icCardRadiusBlue : pic.icCardRadiusYellow)}
          alt=""
        />
        <img
          className="home-order-card-corner-below"
          src={assetUrl(consulting ? pic.icCardRadiusBlue : pic.icCardRadiusYellow)}
          alt=""
        />
        {tr(consultTagKey(order))}
      </span>
    </div>
  );
}

/** The three fixed entry tiles. */
export function HomeCateWidget({ registerNum, onTap }: { registerNum: string; onTap: (index: number) => void }) {
  // The tiles report only their position, 0 for the big one and 1 and 2 for the column, so the
  // parent's onTap must give these numbers the same meaning. registerNum arrives as finished text
  // and is put into the translated sentence as it is.
  return (
    <div className="home-sections home-cate">
      <div
        className="home-cate-tile big"
        role="button"
        style={tileBg(pic.icHomeXllyBg)}
        onClick={() => onTap(0)}
        data-testid="home-tile-0"
      >
        <b>{tr('home_xlzx')}</b>
        <span className="home-cate-count">{tr('home_here_select', { count: registerNum })}</span>
        <span className="home-cate-more">
          {tr('home_find_out')}
          <img src={assetUrl(pic.icHomeArrowR)} alt="" />
        </span>
      </div>
      <div className="home-cate-column">
        <div
          className="home-cate-tile"
          role="button"
          style={tileBg(pic.icHomeXlqs)}
          onClick={() => onTap(1)}
          data-testid="home-tile-1"
        >
          <b>{tr('home_xlqs')}</b>
          <span>{tr('home_jieya')}</span>
        </div>
        <div
          className="home-cate-tile"
          role="button"
          style={tileBg(pic.icHomeXlkcBg)}
          onClick={() => onTap(2)}
          data-testid="home-tile-2"
        >
          <b>{tr('home_xlkc')}</b>
          <span>{tr('home_get_real')}</span>
        </div>
      </div>
    </div>
  );
}

/** A track with a segment: which of the pages is shown. */
export function PageControl({ count, current, segment = 10 }: { count: number; current: number; segment?: number }) {
  // Sizes are counted in --dp units, with 1px as the fallback. With 3 pages and the default
  // segment of 10 the track is 30 wide, and page 1 puts the segment at 10. current counts from 0
  // and must stay below count, or the segment leaves the track.
  return (
    <div className="home-page-control" style={{ width: `calc(var(--dp, 1px) * ${count * segment})` }}>
      <i style={{ width: `calc(var(--dp, 1px) * ${segment})`, left: `calc(var(--dp, 1px) * ${current * segment})` }} />
    </div>
  );
}

/** The server's categories, five per swiping page, with badges and the page indicator. */
export function HomeCategoryWidget({
  items,
  onTap,
}: {
  items: readonly IndexCateEntity[];
  onTap: (item: IndexCateEntity) => void;
}) {
  // Follows the scroll position and never drives it; the swiping itself is left to the browser.
  const [page, setPage] = useState(0);
  // pageCount and pageOf must agree on the page size, since the pages below are built by asking
  // pageOf for each index under this count.
  const pages = pageCount(items.length);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Rounding switches the indicator halfway through a swipe: at a width of 360, a scroll of 170
    // is still page 0 and 200 is page 1. An element without width counts as page 0, which avoids a
    // division by zero.
    const p = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
    // Scroll events come many times in one swipe, so state is set only when the page number really
    // changes.
    if (p !== page) setPage(p);
  };
  return (
    <div className="home-sections home-category" data-testid="home-category">
      <div className="home-category-pages" onScroll={onScroll}>
        {Array.from({ length: pages }, (_, p) => {
          // A page with fewer than five cells gets the "short" class, so that its layout can
          // differ from a full one; with 7 items and five to a page, that is the second page with
          // 2.
          const cells = pageOf(items, p);
          return (
            <div key={p} className={`home-category-page${cells.length < 5 ? ' short' : ''}`}>
              {cells.map((item, i) => (
                <div
                  key={`${p}-${i}`}
                  className="home-category-cell"
                  role="button"
                  onClick={() => onTap(item)}
                  data-testid="home-category-cell"
                >
                  {ImageUtils.cachedNetworkImage(item.icon, { width: 44, height: 44 })}
                  <span>{item.name ?? ''}</span>
                  {item.label ? (
                    <em className="home-category-label" data-badge>
                      {item.label}
                    </em>
                  ) : null}
                </div>
              ))}
            </div>
          );
        })}
      </div>
      {pages > 0 && <PageControl count={pages} current={page} />}
    </div>
  );
}

/** One live room of the strip; the room the user is on the mic in is in a call, whatever the list said. */
export const HomeLiveItemWidget = observer(function HomeLiveItemWidget({ live }: { live: LiveListEntity }) {
  const room = liveRoom;
  // The list is a snapshot, so its canCall is overruled when the user is on the mic and the room's
  // host is this item's aid. In every other case the list's own value stands, and a false there is
  // never turned into true.
  const canCall = live.canCall && !(room.isOnMic && room.hostUid === live.aid);
  return (
    <div
      className="home-live-item"
      role="button"
      data-testid="home-live-item"
      onClick={() => {
        // An item without an aid has no room to enter, so the tap is ignored; 0 would still be
        // passed on because only null is excluded.
        if (live.aid !== null) void liveRoom.enterRoom(live.aid);
      }}
    >
      {ImageUtils.cachedNetworkImage(live.head, { width: '100%', height: '100%' })}
      <i className="home-live-shade" />
      <span className={`home-live-state${canCall ? ' can' : ''}`} data-badge>
        {tr(canCall ? 'canCall' : 'calling')}
      </span>
      <span className="home-live-name">{live.name ?? ''}</span>
    </div>
  );
});

/**
 * The link appears only when onMore is given; more replaces its default text and has no effect
 * without onMore.
 */
function SectionHeader({ title, more, onMore }: { title: string; more?: string; onMore?: () => void }) {
  return (
    <div className="home-block-header">
      <b>{title}</b>
      {onMore && (
        <span className="home-block-more tap-area" role="button" onClick={onMore}>
          {more ?? tr('more')}
          <img src={assetUrl(pic.homeNextGray)} alt="" />
        </span>
      )}
    </div>
  );
}

/** The recommended courses; the pill plays the course unless the user is on a live room's microphone. */
export function HomeRecommendCourseWidget({ courses }: { courses: readonly CourseEntity[] }) {
  // The play page takes a CourseDetailEntity, so the list's course is converted by way of its JSON
  // form. The detail therefore holds only what the list entry carried, and content is null because
  // no particular piece was chosen.
  const play = (course: CourseEntity) => {
    // Checked at the moment of the tap, not while rendering, so the answer is current even if the
    // section has not been drawn again.
    if (isOnLiveMic()) return;
    const detail = CourseDetailEntity.fromJson(course.toJson());
    void openNamedPage<CoursePlayArgs>('CoursePlayPage', {
      arguments: { courseDetail: detail, content: null, autoNext: false },
    });
  };
  return (
    <section className="home-sections home-block" data-testid="home-courses">
      <SectionHeader
        title={tr('home_kbhk')}
        onMore={() => void openNamedPage('AllCoursesPage', { arguments: { cateId: null } })}
      />
      {courses.map((c, i) => (
        <div
          key={`${c.courseId ?? 'x'}-${i}`}
          className="home-course"
          role="button"
          onClick={() => void openNamedPage('CourseDetailPage', { arguments: { courseId: c.courseId } })}
        >
          {ImageUtils.cachedNetworkImage(c.smallCover, { width: 115, height: 80, className: 'home-course-cover' })}
          <div className="home-course-body">
            <div className="home-course-title">{c.title ?? ''}</div>
            <div className="home-course-foot">
              <span>
                {c.buyNum ?? 0}
                {tr('buyCount')}
              </span>
              <span
                className="home-course-play tap-area"
                role="button"
                onClick={(e) => {
                  // The pill lies inside the clickable course row; without this the tap would open
                  // the detail page as well as the player.
                  e.stopPropagation();
                  play(c);
                }}
              >
                <img src={assetUrl(pic.icHomeCoursePause)} alt="" />
                {tr('free_watch')}
              </span>
            </div>
          </div>
        </div>
      ))}
    </section>
  );
}

/** A test's page: the configured test address, the test's id, the language, and the app marker. */
export function evaluationUrlOf(test: EvaluatingEntity): string | null {
  // Read on each call, so an address that arrives with later init data is picked up by the next
  // tap.
  const base = AppManager.instance.initData?.evaluationUrl ?? null;
  // A missing and an empty address both give null, so a relative link made of the id alone is
  // never built.
  if (!base) return null;
  // The id follows the base directly with no slash added, so the configured address must already
  // end in its separator. Id 12 gives the base, then "12?lang=", the language and "&app=m".
  return `${base}${test.id ?? ''}?lang=${LocaleUtils.getHttpLanguage()}&app=m`;
}

/** The recommended tests of a genre page. */
export function HomeRecommendTestWidget({ tests, onMore }: { tests: readonly EvaluatingEntity[]; onMore: () => void }) {
  // The address is built when a test is tapped, not when the list is drawn. The button at the
  // bottom is always there, even for an empty list, and leaves its target to the parent.
  return (
    <section className="home-sections home-block" data-testid="home-tests">
      <div className="home-block-header">
        <b>
          <img className="home-block-icon" src={assetUrl(pic.homeSqureCs)} alt="" />
          {tr('home_recomment_test')}
        </b>
      </div>
      {tests.map((t, i) => (
        <div
          key={`${t.id ?? 'x'}-${i}`}
          className="home-test"
          role="button"
          onClick={() => void openServerUrl(evaluationUrlOf(t))}
          data-testid="home-test"
        >
          {ImageUtils.cachedNetworkImage(t.cover, { width: 70, height: 70, className: 'home-test-cover' })}
          <div className="home-test-body">
            <div className="home-test-name">{t.name ?? ''}</div>
            <div className="home-test-foot">
              <span>{tr('home_by_test', { count: testerCountText(t.hot) })}</span>
              <span className="home-test-pill" data-badge>
                {tr('home_test')}
              </span>
            </div>
          </div>
        </div>
      ))}
      <button type="button" className="home-outline-pill tap-area" onClick={onMore}>
        {tr('home_more_test')}
        <img src={assetUrl(pic.homeNextGray)} alt="" />
      </button>
    </section>
  );
}

/** A members-only piece asks a non-member to subscribe first; then plays unless the user is on a live mic. */
export async function playHealing(item: HealingEntity): Promise<void> {
  // No user counts as not a member; the flag is read again after the sheet.
  const isVip = () => UserManager.instance.userInfo?.isVip === true;
  // Only isMember equal to 1 marks a piece as reserved; any other value, null included, goes
  // straight to the microphone check.
  if (item.isMember === 1 && !isVip()) {
    // The sheet's own result is not used. What counts is the membership flag after it closes, so a
    // subscription made there lets the same tap go on to play.
    await openNamedSheet('VipSubscribeWidget', null);
    if (!isVip()) return;
  }
  // Comes after the sheet, because the user may have been there for a while and the microphone
  // state has to be the one at the time of playing.
  if (isOnLiveMic()) return;
  // Missing ids are sent as 0. A contentId of 0 matches the case that HomeMusicWidget draws as a
  // whole compilation.
  await openNamedPage('HealingPlayPage', {
    arguments: { compilationId: item.compilationId ?? 0, contentId: item.cid ?? 0 },
  });
}

/** The curated healing audio of a genre page. */
export function HomeMusicWidget({ items }: { items: readonly HealingEntity[] }) {
  // Three or more pieces get the "spread" class on the row, while one or two keep the plain
  // layout. Taps go through playHealing, so the membership and microphone rules apply here too.
  return (
    <section className="home-sections home-block" data-testid="home-music">
      <SectionHeader
        title={tr('home_durud_title')}
        more={tr('home_more')}
        onMore={() => void openNamedPage('HealingMainPage')}
      />
      <div className="home-block-desc">{tr('home_durud_desc')}</div>
      <div className={`home-music-row${items.length > 2 ? ' spread' : ''}`}>
        {items.map((m, i) => {
          // A cid of 1 or more stands for a single piece and takes the content's cover and title;
          // null or 0 takes those of the compilation. Both must follow the same flag, or a picture
          // and a title from different things would be paired.
          const single = (m.cid ?? 0) >= 1;
          return (
            <div
              key={i}
              className="home-music"
              role="button"
              onClick={() => void playHealing(m)}
              data-testid="home-music-item"
            >
              <div className="home-music-cover">
                {ImageUtils.cachedNetworkImage(single ? m.contentCover : m.compilationCover, {
                  width: 105,
                  height: 105,
                })}
                {m.isMember === 1 && (
                  <img
                    className="home-music-vip"
                    src={assetUrl(Assets.images.course.icVipBadget)}
                    alt="VIP"
                    data-badge
                  />
                )}
              </div>
              <div className="home-music-title">{(single ? m.contentTitle : m.compilationTitle) ?? ''}</div>
              <div className="home-music-time">
                <img src={assetUrl(pic.homtTime)} alt="" /> {m.duration()}
                {tr('min')}
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The live strip: shown by the page only with three rooms or more. */
export function HomeLiveStrip({ lives }: { lives: readonly LiveListEntity[] }) {
  // The minimum number of rooms is not checked here, so a caller that passes fewer still gets the
  // header and the strip. The index in each key keeps keys distinct when two entries share an aid
  // or have none.
  return (
    <section className="home-sections home-block" data-testid="home-live-strip">
      <div className="home-block-header">
        <b>
          <i className="home-live-dot" />
          {tr('online_consult')}
        </b>
      </div>
      <div className="home-live-row">
        {lives.map((l, i) => (
          <HomeLiveItemWidget key={`${l.aid ?? 'x'}-${i}`} live={l} />
        ))}
      </div>
    </section>
  );
}
