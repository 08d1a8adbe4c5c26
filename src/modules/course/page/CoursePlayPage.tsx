/*
 * Lays out the course player page: a loader until the controller reports the play list as loaded,
 * then the video layer with the lesson area below it. CoursePlayController owns the
 * PlayInfoViewModel, and the components observe both, sending taps back to the controller. In full
 * screen the lesson area is unmounted, and the system back first returns to portrait. The video
 * layer attaches its element to the player and turns call events and a locked lesson into the same
 * exit from full screen.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CommButton } from '../../../common/CommButton';
import { Assets } from '../../../generated/assets';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { JumpToCallingPageEvent, ReceivedCallCMDMessageEvent } from '../../../utils/events';
import { LoadingAnimation } from '../../../utils/LoadingViews';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { usePageController } from '../../../utils/usePageController';
import { tr } from '../../../utils/tr';
import { toCourseDetailFromPlayer, type CoursePlayArgs } from '../courseNav';
import { lessonUnlocked, showsTrialTag } from '../model/coursePlayerRules';
import { VideoLoadingStyle, type PlayInfoViewModel } from '../model/PlayInfoViewModel';
import { AssistPlayWidget } from '../widget/AssistPlayWidget';
import { PlayInfoWidget } from '../widget/PlayInfoWidget';
import { CourseContentIntroView } from '../widget/CourseContentIntroView';
import { CourseTeacher } from '../widget/CourseTeacher';
import { PlayerControllerView, ToSmallAction, type PlayerCallbacks } from '../widget/PlayerControllerView';
import { RecordingCover } from '../widget/RecordingCover';
import { CoursePlayController } from './CoursePlayController';
import './CoursePlayPage.css';

/** The player area: surface, cover and controls; calls and locked lessons bring it back to portrait. */
const VideoPlayerLayer = observer(function VideoPlayerLayer({
  m,
  cover,
  onToSmall,
  onToFull,
}: { m: PlayInfoViewModel; cover: string } & PlayerCallbacks) {
  const host = useRef<HTMLDivElement>(null);
  // The parent passes a new function on each render. The ref lets the subscriptions below reach
  // the latest one without subscribing again.
  const toSmall = useRef(onToSmall);
  toSmall.current = onToSmall;
  useEffect(() => {
    const el = host.current;
    const player = m.player;
    // The surface element is not rendered during a call, so there is nothing to attach; the effect
    // runs again when inCall changes.
    if (!el || !player || m.inCall) return;
    player.setSurface(el);
    if (m.firstPlayPending) {
      // Cleared before setVid, so attaching again later, for example after a call, does not repeat
      // the first start. The surface is already set by then.
      m.firstPlayPending = false;
      void m.setVid();
    }
    // Detaches the element before another player takes over, when a call begins, and on unmount.
    return () => player.setSurface(null);
  }, [m, m.player, m.inCall]);
  useEffect(() => {
    // Both call events pass none, so the controller stops after turning to portrait and opens
    // neither the share flow nor the VIP sheet.
    const bus = EventBusUtil.instance;
    const subs = [
      bus.listen(
        ReceivedCallCMDMessageEvent,
        (e) => e.data.event === 'incoming' && toSmall.current(ToSmallAction.none),
      ),
      bus.listen(JumpToCallingPageEvent, () => toSmall.current(ToSmallAction.none)),
    ];
    // A locked lesson leaves full screen and offers the VIP sheet.
    const stop = reaction(
      () => m.loadingStyle,
      (style) => style === VideoLoadingStyle.showPermission && toSmall.current(ToSmallAction.vip),
    );
    return () => {
      // Ends the MobX reaction, which answers changes of loadingStyle and not the value it had at
      // mount.
      stop();
      for (const s of subs) s.cancel();
    };
  }, [m]);
  const locked = m.loadingStyle === VideoLoadingStyle.showPermission;
  // With no current lesson mediaType is undefined, which also differs from 1, so the cover shows
  // then too.
  const showCover = locked || m.curContent?.mediaType !== 1;
  return (
    <div className={`course-player${m.isFullScreen ? ' full' : ''}`} data-testid="course-player">
      {!m.inCall && <div ref={host} className="course-surface" />}
      {showCover && (
        <div className={`course-cover-layer${locked ? ' locked' : ''}`} data-testid="course-cover">
          <img
            className={cover === '' ? 'course-cover-place' : 'course-cover'}
            src={cover === '' ? Assets.images.course.nonePlayPlace : cover}
            alt=""
            onError={(e) => {
              const img = e.currentTarget;
              img.onerror = null;
              // A cover that fails to load gets the same class and picture as an empty cover
              // address.
              img.className = 'course-cover-place';
              img.src = Assets.images.course.nonePlayPlace;
            }}
          />
        </div>
      )}
      <PlayerControllerView m={m} onToSmall={onToSmall} onToFull={onToFull} />
    </div>
  );
});

/** A previous or next lesson; its lock and trial mark come in as props, so a purchase (which marks the same lesson
 * records owned) redraws them. */
const LessonCard = observer(function LessonCard({
  c,
  lesson,
  tag,
  unlocked,
  trial,
}: {
  c: CoursePlayController;
  lesson: CourseContentEntity;
  tag: string;
  unlocked: boolean;
  trial: boolean;
}) {
  return (
    <div className="course-lesson-card" onClick={() => void c.onLessonTap(lesson)} data-testid="course-lesson-card">
      <div className="course-lesson-row">
        {tag !== '' && <span className="course-play-tag">{tr(tag)}</span>}
        {!unlocked && (
          <img className="course-lock" src={Assets.images.common.courseItemLock} alt="" data-testid="course-lock" />
        )}
      </div>
      <div className="course-lesson-title">{lesson.title ?? ''}</div>
      {trial && <span className="course-trial">{tr('courseTrial')}</span>}
    </div>
  );
});

const LessonArea = observer(function LessonArea({ c }: { c: CoursePlayController }) {
  const m = c.model;
  const cur = m.curContent;
  // indexOf compares by identity, so curContent has to be the play list's own record; a lesson not
  // found counts as index 0. In a list of three, index 1 gives neighbours 0 and 2, while index 2
  // has no next lesson.
  const i = cur ? Math.max(0, m.playList.indexOf(cur)) : 0;
  const prev = i > 0 ? m.playList[i - 1] : undefined;
  const next = i < m.playList.length - 1 ? m.playList[i + 1] : undefined;
  // One element with two possible places: audioPosition 1 puts it above the introduction and 2
  // below it, and another value shows it nowhere.
  const assist = (cur?.audioList ?? []).length > 0 ? <AssistPlayWidget /> : null;
  const course = m.courseDetail;
  // Worked out during this component's render, which reads m.playList. After a purchase the
  // controller assigns a new list, so the marks are computed again although the lesson records are
  // the same objects.
  const cardMarks = (l: CourseContentEntity) => ({
    unlocked: lessonUnlocked(l, course),
    trial: showsTrialTag(l, course),
  });
  const scroll = useRef<HTMLDivElement>(null);
  // Reading it during render makes the observer follow it; the effect then runs at mount and
  // whenever the number changes.
  const told = c.playingIndex;
  useEffect(() => {
    // The column below the title belongs to the lesson now playing: start it at its top.
    scroll.current?.scrollTo({ top: 0 });
  }, [told]);
  return (
    <div className="course-lessons">
      <div className="course-play-title" data-testid="course-lesson-title">
        {cur?.title ?? ''}
      </div>
      <div className="course-scroll" ref={scroll}>
        {m.playList.length >= 2 && (
          <>
            <div className="course-heading-row">
              <span className="course-play-heading">{tr('courseCount')}</span>
              <span
                className="course-catalog-link tap-area"
                onClick={() => void c.onCatalog()}
                data-testid="course-view-catalog"
              >
                {tr('view_catalog')}
              </span>
            </div>
            <div className="course-cards">
              {prev && <LessonCard c={c} lesson={prev} tag="up_section" {...cardMarks(prev)} />}
              {next && <LessonCard c={c} lesson={next} tag="next_section" {...cardMarks(next)} />}
            </div>
            {course?.consultant && (
              <>
                <div className="course-play-heading">{tr('courseTeacher')}</div>
                <CourseTeacher course={course} model={m} />
              </>
            )}
          </>
        )}
        {cur?.audioPosition === 1 && assist}
        {(cur?.desc ?? '') !== '' && (
          <>
            <div className="course-play-heading">{tr('courseContentIntro')}</div>
            <CourseContentIntroView content={cur?.desc} />
          </>
        )}
        {cur?.audioPosition === 2 && assist}
      </div>
      <div className="course-bottom">
        <CommButton
          title={tr('view_all_courses')}
          enabled
          backgroundColor="#14C5A4"
          onTap={() => toCourseDetailFromPlayer(c.courseId)}
        />
      </div>
    </div>
  );
});

/** The course video player. */
export default observer(function CoursePlayPage({ args }: PageProps<CoursePlayArgs>) {
  const c = usePageController(() => new CoursePlayController(args));
  // Taken once on the first render, so the back handler stays tied to this page's route even when
  // another page is opened on top.
  const [route] = useState(() => NavigatorUtils.currentRoute);
  useEffect(() => {
    if (!route) return;
    // In landscape the system back leaves full screen, never the page.
    NavigatorUtils.setWillPop(route, async () => {
      // True lets the page close. In full screen the handler turns to portrait and returns false,
      // so leaving the page takes a second back.
      if (!c.model.isFullScreen) return true;
      await c.onToSmall(ToSmallAction.none);
      return false;
    });
    // Removes the handler on unmount, so that it does not go on using this controller.
    return () => NavigatorUtils.setWillPop(route, null);
  }, [route, c]);
  // The getter throws without a model, so the controller's onInit must have run by the time
  // usePageController returns.
  const m = c.model;
  // Uses || and not ??, so an empty string also falls through to the next source: the lesson's
  // cover, then the loaded course's, then the one passed in. When all are missing, the empty
  // result makes the video layer show its placeholder.
  const cover = m.curContent?.cover || m.courseDetail?.cover || args?.courseDetail?.cover || '';
  return (
    <div className="course-play-page" data-testid="course-play-page">
      {!c.isLoaded ? (
        <div className="course-page-loading">
          <LoadingAnimation size={70} />
        </div>
      ) : (
        <PlayInfoWidget viewModel={m}>
          <VideoPlayerLayer
            m={m}
            cover={cover}
            onToSmall={(a) => void c.onToSmall(a)}
            onToFull={() => void c.onToFull()}
          />
          {!m.isFullScreen && <LessonArea c={c} />}
        </PlayInfoWidget>
      )}
      <RecordingCover model={m} />
    </div>
  );
});
