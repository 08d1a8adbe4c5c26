/*
 * Shows one public-course tab as a paged list with pull to refresh. The view creates a single
 * `PublicCourseListState` and shares it with its cards: the refresher asks it for pages, and the
 * cards report their taps to it, which lead to the intro page or into `runPublicJoin`. A language
 * change reloads the list through the refresher's handle.
 */
import { useEffect, useRef, useState } from 'react';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import { ImageUtils } from '../../../common/ImageUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { InAppLanguageChangedEvent } from '../../../utils/events';
import { tr } from '../../../utils/tr';
import { publicStatusBadge } from '../model/catalogueRules';
import { requestPublicCourses } from '../model/catalogueRequests';
import type { PublicCourseModel } from '../model/PublicCourseEntities';
import { defaultPublicNav, runPublicJoin, type PublicNavDeps } from '../page/PublicCourseControllers';
import './PublicCourseListView.css';

/** What a public tab does with its cards. */
export class PublicCourseListState {
  /**
   * Navigation and loading have defaults, so the view passes only the tab id, while another caller
   * can put its own functions in their place.
   */
  constructor(
    readonly courseTabId: number,
    private readonly nav: PublicNavDeps = defaultPublicNav,
    private readonly load: typeof requestPublicCourses = requestPublicCourses,
  ) {}

  /** A page from 1; null when it failed, so the list keeps its items and offers a retry. */
  onLoadDataList(page: number): Promise<PublicCourseModel[] | null> {
    return this.load(this.courseTabId, page);
  }

  onCourseTap(m: PublicCourseModel): void {
    this.nav.open('PublicCourseIntroPage', { courseId: m.courseId });
  }

  onJoinTap(m: PublicCourseModel): void {
    runPublicJoin(m, m.courseId, this.nav);
  }
}

function PublicCourseCard({ m, s }: { m: PublicCourseModel; s: PublicCourseListState }) {
  // A status without a badge gives a falsy value here, and the card is drawn without one.
  const badge = publicStatusBadge(m.coursePublicStatus);
  return (
    <div
      className="pc-card"
      role="button"
      tabIndex={0}
      data-testid="public-course-card"
      onClick={() => s.onCourseTap(m)}
    >
      {ImageUtils.cachedNetworkImage(m.smallCover, { width: '100%', height: '100%', className: 'pc-card-cover' })}
      {badge && (
        <span className="pc-card-badge" style={{ backgroundColor: badge.color }} data-testid="public-course-badge">
          {tr(badge.key)}
        </span>
      )}
      <div
        className="pc-card-join"
        role="button"
        tabIndex={0}
        data-testid="public-course-join"
        onClick={(e) => {
          // The join area lies inside the clickable card; without this a join tap would open the
          // intro page as well.
          e.stopPropagation();
          s.onJoinTap(m);
        }}
      />
    </div>
  );
}

/** The page of a public-welfare course tab: large cards with a status badge, paged. */
export function PublicCourseListView({ courseTabId }: { courseTabId: number }) {
  // The initializer runs once, so the state keeps the first `courseTabId`. To show another tab in
  // the same place, the parent must give the view a new `key`.
  const [s] = useState(() => new PublicCourseListState(courseTabId));
  const ref = useRef<CommRefresherHandle<PublicCourseModel>>(null);
  useEffect(() => {
    // The ref is read when the event arrives, so the handle need not exist when subscribing.
    const sub = EventBusUtil.instance.listen(InAppLanguageChangedEvent, () => void ref.current?.refresh());
    return () => sub.cancel();
  }, []);
  return (
    <div className="pc-list" data-testid="public-course-list">
      <CommRefresher<PublicCourseModel>
        ref={ref}
        enablePullDown
        enablePullUp
        onLoad={(page) => s.onLoadDataList(page)}
        itemBuilder={(list) => (
          <div className="pc-list-items">
            {list.map((m, i) => (
              <PublicCourseCard key={`${m.courseId}-${i}`} m={m} s={s} />
            ))}
          </div>
        )}
      />
    </div>
  );
}
