/*
 * Builds the scrolling course home from the list of modules the server sends. CommRefresher
 * triggers the fetch, and the page then draws the modules that shownModules lets through; each
 * one's kind number picks a widget and the type its children are decoded into. Course sections
 * keep a further state object of their own for categories and courses. A purchase event therefore
 * goes to the page state and to each mounted section, while a changed page version remounts all
 * modules.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import { ImageUtils, ImagePlaceholderType } from '../../../common/ImageUtils';
import { assetUrl, insetsCss, primaryColor } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import type { WebPageArgs } from '../../../utils/DialogUtils';
import { jsonConvert, isJsonMap } from '../../../generated/JsonConvert';
import {
  ModuleInfoEntity,
  type CourseBannerEntity,
  type CourseCateEntity,
  type CourseEntity,
  type CourseHomeItemEntity,
  type CourseHomeTeacherEntity,
} from '../../../models/CourseEntities';
import type { HomeModuleSexEntity } from '../../../models/CounselorEntities';
import { AdaptiveWidthContainer } from '../../../widgets/AdaptiveWidthContainer';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent, InAppLanguageChangedEvent } from '../../../utils/events';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { openCourse, openCourseDetail, openStudyPage, openTeacher } from '../courseNav';
import { CourseHomeState, shownModules } from '../model/CourseHomeState';
import { CourseSectionState } from '../model/CourseSectionState';
import { requestCategoryCourses, requestCourseHome } from '../model/courseRequests';
import { CourseItemWidget, courseItemPropsOf } from './CourseCells';
import './CoursePage.css';

/**
 * Anything that is not an array is decoded as an empty list, and a null result also becomes one,
 * so the module widgets can map over their items without checks. The caller must pair T with the
 * matching entity name, because the cast is not verified.
 */
const list = <T,>(raw: unknown, type: Parameters<typeof jsonConvert.decodeListOrNull>[0]): T[] =>
  (jsonConvert.decodeListOrNull(type, Array.isArray(raw) ? raw : []) as T[] | null) ?? [];

function clickBanner(b: CourseBannerEntity): void {
  // Type 2 opens a web page and needs a non-empty url; type 1 opens a course. A banner of another
  // type, or a type 2 without url, ignores the tap.
  if (b.type === 2) {
    if (b.url) void openNamedPage<WebPageArgs>('WebViewPage', { arguments: { url: b.url, title: null } });
  } else if (b.type === 1) {
    // Only isStudy === 1 goes to the study page, where a missing course id is passed as 0. The
    // detail page receives the id as it is.
    if (b.isStudy === 1) openStudyPage(b.courseId ?? 0);
    else openCourseDetail(b.courseId);
  }
}

function BannerModule({ banners }: { banners: CourseBannerEntity[] }) {
  // Fed from realIndex, which counts the original banners. In loop mode the swiper's own position
  // can differ from that, and the dots would then mark the wrong banner.
  const [current, setCurrent] = useState(0);
  const picture = (b: CourseBannerEntity, i: number) => (
    <div
      key={i}
      className="course-banner-slide"
      role="button"
      tabIndex={0}
      onClick={() => clickBanner(b)}
      data-testid="course-banner"
    >
      {ImageUtils.cachedNetworkImage(b.bannerUrl, { width: '100%', height: '100%' })}
    </div>
  );
  // A single banner is drawn plainly, without swiper, autoplay or dots; from two on they rotate
  // every 5 seconds. With disableOnInteraction off, rotation goes on after a swipe. An empty list
  // leaves the box empty.
  return (
    <div className="course-home-banner">
      <div className="course-banner-box">
        {banners.length === 1 && picture(banners[0]!, 0)}
        {banners.length >= 2 && (
          <>
            <Swiper
              className="course-banner-swiper"
              modules={[Autoplay]}
              loop
              autoplay={{ delay: 5000, disableOnInteraction: false }}
              onSlideChange={(s) => setCurrent(s.realIndex)}
            >
              {banners.map((b, i) => (
                <SwiperSlide key={i}>{picture(b, i)}</SwiperSlide>
              ))}
            </Swiper>
            <div className="course-banner-dots">
              {banners.map((_, i) => (
                <span key={i} className={`course-banner-dot${i === current ? ' current' : ''}`} />
              ))}
            </div>
          </>
        )}
      </div>
      <div className="course-home-sheet" />
    </div>
  );
}

/** Five categories a page; an indicator only from two pages on. */
export function CourseCategoryWidget({
  items,
  onTap,
}: {
  items: CourseCateEntity[];
  onTap: (c: CourseCateEntity) => void;
}) {
  const [page, setPage] = useState(0);
  // Rounded up so that a partly filled last page counts: 11 items give 3 pages holding 5, 5 and 1.
  // No items give 0 pages, and then neither pager nor indicator is drawn.
  const pages = Math.ceil(items.length / 5);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Rounding switches the indicator halfway through a swipe: at width 400, an offset of 190
    // gives page 0 and 210 gives page 1. The minimum of 1 avoids dividing by zero while the
    // element has no width.
    setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
  };
  // The track grows by 10 units a page and the thumb moves by 10. With 3 pages the track is 30
  // wide and the thumb stands at 0, 10 or 20.
  return (
    <div className="course-cate" data-testid="course-category">
      {pages > 0 && (
        <>
          <div className="course-cate-pager" onScroll={onScroll}>
            {Array.from({ length: pages }, (_, p) => (
              <div key={p} className="course-cate-page">
                {items.slice(p * 5, p * 5 + 5).map((c, i) => (
                  <div key={i} className="course-cate-item" role="button" tabIndex={0} onClick={() => onTap(c)}>
                    {ImageUtils.cachedNetworkImage(c.icon, { width: 44, height: 44 })}
                    <span>{c.name ?? ''}</span>
                  </div>
                ))}
              </div>
            ))}
          </div>
          {pages >= 2 && (
            <div className="course-cate-track" style={{ width: dpCss(10 * pages) }}>
              <div className="course-cate-thumb" style={{ left: dpCss(10 * page) }} />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * A tap always leads to the detail page here, unlike the section rows below, which hand the whole
 * course to openCourse.
 */
function CourseHotModule({ title, courses }: { title: string; courses: CourseEntity[] }) {
  return (
    <div style={{ padding: insetsCss({ top: 20, bottom: 20 }) }}>
      <div className="course-heading course-hot-title">{title}</div>
      <div className="course-hot-row">
        {courses.map((c, i) => (
          <div
            key={i}
            className="course-hot-card"
            role="button"
            tabIndex={0}
            onClick={() => openCourseDetail(c.courseId)}
          >
            <div className="course-hot-cover">
              {ImageUtils.cachedNetworkImage(c.smallCover, { width: '100%', height: '100%' })}
            </div>
            <div className="course-hot-name">{c.title ?? ''}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A course section with optional category chips; each category's courses are cached once loaded. */
export const CourseSectionWidget = observer(function CourseSectionWidget({
  record,
  onMore,
}: {
  record: ModuleInfoEntity;
  onMore: () => void;
}) {
  // The initializer runs once per mount, so a later record prop is not picked up. New data takes
  // effect through a remount, which CoursePage brings about by putting its version into the module
  // keys.
  const [state] = useState(() => new CourseSectionState(record, requestCategoryCourses));
  useEffect(() => {
    // Runs after mounting, together with the subscription for purchases. Cancelling it on unmount
    // keeps a replaced section from receiving further events.
    state.refreshData();
    const sub = EventBusUtil.instance.listen(CourseBuySuccessEvent, (e) => state.markOwned(e.courseId));
    return () => sub.cancel();
  }, [state]);
  // The value is not needed, but reading it during render is what lets the observer draw again
  // when the version changes. Removing this line as unused would cut that link.
  void state.version;
  const cates = state.record.cateList ?? [];
  // Gives -1 when no category is marked; the chips then highlight index 0, so one chip is always
  // shown as selected.
  const selected = cates.findIndex((c) => c.select === true);
  return (
    <div style={{ padding: insetsCss({ top: 20, bottom: 20, left: 20, right: 20 }) }} data-testid="course-section">
      <div className="course-section-head">
        <span className="course-heading">{state.record.name ?? ''}</span>
        <button type="button" className="course-more" onClick={onMore}>
          {tr('more')}
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      {cates.length > 0 && (
        <div className="course-chips">
          {cates.map((c, i) => (
            <button
              type="button"
              key={i}
              className={`course-chip${i === (selected < 0 ? 0 : selected) ? ' selected' : ''}`}
              onClick={() => state.selectCategory(i)}
              data-testid="course-chip"
            >
              {c.name ?? ''}
            </button>
          ))}
        </div>
      )}
      {state.getData().map((c, i) => (
        <div
          key={`${c.courseId}-${i}`}
          className="course-tap"
          style={{ padding: insetsCss({ top: 10, bottom: 10 }) }}
          onClick={() => openCourse(c)}
        >
          <CourseItemWidget {...courseItemPropsOf(c)} />
        </div>
      ))}
    </div>
  );
});

function CourseTagSwitchWidget({ title, tags }: { title: string; tags: HomeModuleSexEntity[] }) {
  const [, rebuild] = useState(0);
  // Read from the tags on every render, so highlight and picture follow the same flag. It is null
  // when no tag is marked, and a tap on the picture then does nothing.
  const selected = tags.find((t) => t.select === true) ?? null;
  const tap = (t: HomeModuleSexEntity) => {
    if (t.select === true) return;
    // All flags are cleared before one is set, which keeps at most one tag selected. The tags are
    // changed in place, which React does not notice, hence the counter that forces a new render.
    for (const x of tags) x.select = false;
    t.select = true;
    rebuild((n) => n + 1);
  };
  return (
    <div style={{ padding: insetsCss({ left: 20, right: 20 }) }} data-testid="course-tag-switch">
      <div className="course-tag-head">
        <span className="course-heading">{title}</span>
        <img src={assetUrl('assets/images/course/ic_course_hot@3x.png')} alt="" />
      </div>
      <div className="course-tag-box">
        <div className="course-tag-row">
          {tags.map((t, i) => (
            <div
              key={i}
              className={`course-tag${t.select === true ? ' selected' : ''}`}
              role="button"
              tabIndex={0}
              onClick={() => tap(t)}
            >
              <AdaptiveWidthContainer
                minWidth="calc((100vw - var(--dp, 1px) * 80) / 3)"
                padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
                decoration={{ borderRadius: dpCss(8), background: t.select === true ? primaryColor : '#fff' }}
              >
                {t.title ?? ''}
              </AdaptiveWidthContainer>
            </div>
          ))}
        </div>
        <div
          className="course-tag-picture"
          role="button"
          tabIndex={0}
          onClick={() => selected && openCourseDetail(selected.courseId)}
        >
          {ImageUtils.cachedNetworkImage(selected?.icon, { width: '100%', height: '100%' })}
        </div>
      </div>
    </div>
  );
}

/**
 * Each tile passes uid and idType together to openTeacher, and the cover falls back on the avatar
 * placeholder. The button in the heading opens the full instructor list.
 */
function CourseTeacher({ teachers, title }: { teachers: CourseHomeTeacherEntity[]; title: string }) {
  return (
    <div data-testid="course-teachers">
      <div className="course-teacher-head">
        <span className="course-heading">{title}</span>
        <img src={assetUrl('assets/images/course/ic_course_teacher_thumb@3x.png')} alt="" />
        <span className="course-home-flex" />
        <button type="button" className="course-more" onClick={() => void openNamedPage('InstructorListPage')}>
          {tr('more')}
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="course-teacher-row">
        {teachers.map((t, i) => (
          <div
            key={i}
            className="course-teacher-tile"
            role="button"
            tabIndex={0}
            onClick={() => openTeacher(t.uid, t.idType)}
          >
            <div className="course-teacher-avatar">
              {ImageUtils.cachedNetworkImage(t.cover, {
                width: 60,
                height: 60,
                placeholderType: ImagePlaceholderType.avatar,
              })}
            </div>
            <div className="course-teacher-name">{t.name ?? ''}</div>
            <div className="course-teacher-intro">{t.introduce ?? ''}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A category tap passes its cateId; the "more" buttons pass nothing. An undefined id is turned
 * into null, so the page gets either a number or null as its argument.
 */
const openAllCourses = (cateId?: number | null) =>
  void openNamedPage<number | null>('AllCoursesPage', { arguments: cateId ?? null });

/** One module by its kind; the records are decoded anew from the stored answer. */
function HomeModule({ m }: { m: CourseHomeItemEntity }) {
  // The shape depends on the kind: a map for kind 5, an array for the other kinds handled below.
  const kids = m.childrenList;
  switch (m.module) {
    case 1:
      return <BannerModule banners={list<CourseBannerEntity>(kids, 'CourseBannerEntity')} />;
    case 2:
      return (
        <CourseCategoryWidget
          items={list<CourseCateEntity>(kids, 'CourseCateEntity')}
          onTap={(c) => openAllCourses(c.cateId)}
        />
      );
    case 3:
      return <CourseHotModule title={m.name ?? ''} courses={list<CourseEntity>(kids, 'CourseEntity')} />;
    case 4: {
      // The children are a bare course list here, so they are wrapped in a record to reuse the
      // section widget of kind 5.
      const record = new ModuleInfoEntity();
      record.status = m.status;
      record.name = m.name;
      record.courseList = list<CourseEntity>(kids, 'CourseEntity');
      return <CourseSectionWidget record={record} onMore={() => openAllCourses()} />;
    }
    case 5: {
      // Children that are not a map, or fail to decode, yield an empty record, so the section
      // still appears with its heading.
      const record =
        (isJsonMap(kids) ? jsonConvert.decodeOrNull('ModuleInfoEntity', kids) : null) ?? new ModuleInfoEntity();
      // The module's own name replaces whatever name the decoded record carried.
      record.name = m.name;
      return <CourseSectionWidget record={record} onMore={() => openAllCourses()} />;
    }
    case 6: {
      const tags = list<HomeModuleSexEntity>(kids, 'HomeModuleSexEntity');
      // Marks the first tag before the first render, so a picture is chosen from the start. The
      // check covers an empty list.
      if (tags[0]) tags[0].select = true;
      return <CourseTagSwitchWidget title={m.name ?? '成为能量疗愈师'} tags={tags} />;
    }
    case 7:
      return (
        <CourseTeacher teachers={list<CourseHomeTeacherEntity>(kids, 'CourseHomeTeacherEntity')} title={m.name ?? ''} />
      );
    // Kinds without a widget draw nothing, so an unfamiliar number from the server does not
    // disturb the other modules.
    default:
      return null;
  }
}

/** The course home: server-driven modules in one scroll. */
export const CoursePage = observer(function CoursePage() {
  const [state] = useState(() => new CourseHomeState(requestCourseHome));
  const ref = useRef<CommRefresherHandle<CourseHomeItemEntity>>(null);
  // A language change reloads the modules, since their names come from the server; a purchase only
  // marks the course in the data already held. Both subscriptions end on unmount.
  useEffect(() => {
    const bus = EventBusUtil.instance;
    const subs = [
      bus.listen(InAppLanguageChangedEvent, () => void ref.current?.refresh()),
      bus.listen(CourseBuySuccessEvent, (e) => state.markOwned(e.courseId)),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, [state]);
  // Read here and used in the keys below. When it goes from 3 to 4, the first module's key changes
  // from "0-3" to "0-4", so React mounts it afresh and its inner state starts from the newly
  // decoded record.
  const version = state.version;
  // The builder ignores the refresher's own list and draws everything from state.modules as one
  // block. There is nothing to page through, so only pulling down is enabled.
  return (
    <CommRefresher<CourseHomeItemEntity>
      ref={ref}
      className="course-home"
      enablePullDown
      enablePullUp={false}
      onLoad={() => state.fetch()}
      itemBuilder={() => (
        <div data-testid="course-home">
          {shownModules(state.modules ?? []).map((m, i) => (
            <HomeModule key={`${i}-${version}`} m={m} />
          ))}
        </div>
      )}
    />
  );
});
