import { IonIcon } from '@ionic/react';
import { chevronBack, contractOutline, expandOutline, pause, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CommButton } from '../../../common/CommButton';
import { openNamedPage } from '../../../common/openPage';
import { BatteryOptimization } from '../../../manager/BatteryOptimization';
import { disableWakelock } from '../../../manager/liveRoomMedia';
import { PlayBackManager } from '../../../manager/PlayBackManager';
import { UserManager } from '../../../manager/UserManager';
import type { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { HostBridge } from '../../../platform/host/HostBridge';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CourseBuySuccessEvent, ExitVideoRoomPageEvent, JumpToCallingPageEvent } from '../../../utils/events';
import { LoadingAnimation } from '../../../utils/LoadingViews';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { PlayInfoViewModel, VideoControllerState, VideoLoadingStyle } from '../model/PlayInfoViewModel';
import { openBatchDownload, popBackOrOpen, type CoursePlayArgs } from '../courseNav';
import { assetUrl } from '../../../common/kit';
import { dpCss } from '../../../utils/screen';
import { AssistPlayWidget } from '../widget/AssistPlayWidget';
import { openVipSheet } from '../widget/vipSheet';
import './CoursePlayPage.css';

const rates = [2.0, 1.5, 1.25, 1.0, 0.75, 0.5];
const kHideAfterMs = 5000;

/** The controls over the player: shown on a tap, hidden 5 s after the last one. */
const PlayerControllerView = observer(function PlayerControllerView({ m }: { m: PlayInfoViewModel }) {
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const arm = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(false), kHideAfterMs);
  };
  useEffect(() => {
    arm();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const playing = m.videoState === VideoControllerState.playing;
  const toggle = () => void (playing ? m.pause() : m.play());
  const locked = m.loadingStyle === VideoLoadingStyle.showPermission;
  const full = m.isFullScreen;
  return (
    <div
      className="course-controls"
      onClick={() => {
        setShown((s) => !s);
        arm();
      }}
      onDoubleClick={toggle}
      data-testid="course-controls"
      data-shown={String(shown)}
    >
      {m.loadingStyle === VideoLoadingStyle.loading && (
        <div className="course-loading">
          <LoadingAnimation size={60} />
        </div>
      )}
      {locked && m.courseDetail?.isMember === 1 && (
        <div className="course-locked" onClick={(e) => e.stopPropagation()} data-testid="course-locked">
          <div>{tr('novip_dont_see')}</div>
          <span onClick={() => void toggleFull(m, false).then(() => openVipSheet())}>{tr('kaitong_vip')}</span>
        </div>
      )}
      {shown && (
        <div className="course-bar" onClick={(e) => (e.stopPropagation(), arm())}>
          <IonIcon
            icon={playing ? pause : play}
            onClick={toggle}
            data-testid="course-play"
            data-playing={String(playing)}
          />
          <input
            type="range"
            min={0}
            max={1}
            step={0.001}
            value={m.duration > 0 ? Math.min(1, m.position / m.duration) : 0}
            onChange={(e) => void m.seekFraction(Number(e.target.value))}
            data-stamp={m.playInfoStamp}
          />
          <span className="course-continue" onClick={() => m.triggleContinue()} data-on={String(m.isContinue)}>
            {m.isContinue ? '∞' : '1'}
          </span>
          <img
            style={{ width: dpCss(22), height: dpCss(22), flex: 'none', cursor: 'pointer' }}
            src={assetUrl('assets/images/course/ic_course_download@3x.png')}
            alt=""
            role="button"
            data-testid="course-download"
            onClick={() => {
              void m.pause();
              openBatchDownload(m.courseDetail, UserManager.instance.userInfo?.isVip === true);
            }}
          />
          <IonIcon
            icon={full ? contractOutline : expandOutline}
            onClick={() => void toggleFull(m, !full)}
            data-testid="course-full"
          />
        </div>
      )}
      {shown && full && (
        <div className="course-rates" onClick={(e) => e.stopPropagation()} data-testid="course-rates">
          {rates.map((r) => (
            <span key={r} className={m.rate === r ? 'on' : ''} onClick={() => m.setRate(r)}>
              {r.toFixed(r === 1.25 || r === 0.75 ? 2 : 1)}X
            </span>
          ))}
        </div>
      )}
    </div>
  );
});

/** Landscape through the Fullscreen API on the web. */
async function toggleFull(m: PlayInfoViewModel, full: boolean): Promise<void> {
  try {
    if (full) await document.documentElement.requestFullscreen?.();
    else if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // The browser refused: the layout still follows the flag.
  }
  m.isFullScreen = full;
}

const VideoPlayerLayer = observer(function VideoPlayerLayer({ m, cover }: { m: PlayInfoViewModel; cover: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    const player = m.player;
    if (!el || !player || m.inCall) return;
    player.setSurface(el);
    if (m.firstPlayPending) {
      m.firstPlayPending = false;
      void m.setVid();
    }
    return () => player.setSurface(null);
  }, [m, m.player, m.inCall]);
  const showCover = m.loadingStyle === VideoLoadingStyle.showPermission || m.curContent?.mediaType !== 1;
  return (
    <div className={`course-player${m.isFullScreen ? ' full' : ''}`} data-testid="course-player">
      {!m.inCall && <div ref={host} className="course-surface" />}
      {showCover && cover !== '' && (
        <img
          className={`course-cover${m.loadingStyle === VideoLoadingStyle.showPermission ? ' blurred' : ''}`}
          src={cover}
          alt=""
        />
      )}
      <PlayerControllerView m={m} />
    </div>
  );
});

const LessonCard = observer(function LessonCard({
  m,
  lesson,
  tag,
  onTap,
}: {
  m: PlayInfoViewModel;
  lesson: CourseContentEntity;
  tag: string;
  onTap: (l: CourseContentEntity) => void;
}) {
  const c = m.courseDetail;
  const unlocked =
    !c || c.isMember !== 1
      ? lesson.isStudy === 1 || lesson.isStudy === 2 || lesson.charge === 0 || lesson.isListen === 1
      : lesson.isListen === 1 || lesson.isStudy === 2;
  return (
    <div className="course-lesson-card" onClick={() => onTap(lesson)} data-testid="course-lesson-card">
      <span className="course-tag">{tr(tag)}</span>
      <div className="course-lesson-title">{lesson.title ?? ''}</div>
      {!unlocked && <span data-testid="course-lock">🔒</span>}
      {lesson.isListen === 1 && <span className="course-trial">{tr('courseTrial')}</span>}
    </div>
  );
});

class CoursePlayState {
  readonly model: PlayInfoViewModel;
  closed = false;
  constructor(readonly args: CoursePlayArgs) {
    this.model = new PlayInfoViewModel(
      args.content?.contentId ?? null,
      args.courseDetail?.courseId ?? 0,
      args.autoNext ?? false,
      (lesson) => void this.onBuy(lesson),
    );
  }

  async onBuy(_lesson: CourseContentEntity): Promise<void> {
    const c = this.model.courseDetail;
    if (!c || c.isMember === 1 || c.charge !== 1) {
      if (UserManager.instance.userInfo?.isVip === true) ToastUtils.showToast(tr('please_join_course'));
      else if (!this.closed) await openVipSheet();
      return;
    }
    if (await this.askBuy()) this.toPay();
  }

  private async askBuy(): Promise<boolean> {
    return (await DialogUtils.showAlertPopup(tr('buyNotice'), { rightTitle: tr('goBuy') })) === true;
  }

  toPay(): void {
    const c = this.model.courseDetail;
    if (!c) return;
    void this.model.pause();
    void openNamedPage('CoursePayPage', { arguments: c });
  }

  async onLessonTap(lesson: CourseContentEntity): Promise<void> {
    const m = this.model;
    const memberCourse = m.courseDetail?.isMember === 1;
    const gate = lesson.isStudy === 1 || lesson.isListen === 1 || lesson.charge === 0 || memberCourse;
    if (!gate) {
      void m.pause();
      if (await this.askBuy()) this.toPay();
      else void m.play();
      return;
    }
    if (lesson.isStudy === 1 || lesson.isStudy === 2 || lesson.isListen === 1) {
      await m.playWithContent(lesson);
      return;
    }
    const vip = UserManager.instance.userInfo?.isVip === true;
    if (!memberCourse || vip) ToastUtils.showToast(tr('please_join_course'));
    else {
      void m.pause();
      await openVipSheet();
      void m.play();
    }
  }
}

const LessonArea = observer(function LessonArea({ s }: { s: CoursePlayState }) {
  const m = s.model;
  const cur = m.curContent;
  const i = cur ? Math.max(0, m.playList.indexOf(cur)) : 0;
  const prev = i > 0 ? m.playList[i - 1] : undefined;
  const next = i < m.playList.length - 1 ? m.playList[i + 1] : undefined;
  const audios = cur?.audioList ?? [];
  const assist = audios.length > 0 ? <AssistPlayWidget util={m.assistPlayUtil} /> : null;
  return (
    <div className="course-lessons">
      <div className="course-title" data-testid="course-lesson-title">
        {cur?.title ?? ''}
      </div>
      <div className="course-scroll">
        {m.playList.length >= 2 && (
          <>
            <div className="course-heading">{tr('courseCount')}</div>
            <div className="course-cards">
              {prev && <LessonCard m={m} lesson={prev} tag="up_section" onTap={(l) => void s.onLessonTap(l)} />}
              {next && <LessonCard m={m} lesson={next} tag="next_section" onTap={(l) => void s.onLessonTap(l)} />}
            </div>
          </>
        )}
        {cur?.audioPosition === 1 && assist}
        {(cur?.desc ?? '') !== '' && (
          <>
            <div className="course-heading">{tr('courseContentIntro')}</div>
            <div className="course-intro">{(cur?.desc ?? '').replace(/<[^>]*>/g, ' ')}</div>
          </>
        )}
        {cur?.audioPosition === 2 && assist}
      </div>
      <div className="course-bottom">
        <CommButton
          title={tr('view_all_courses')}
          enabled
          onTap={() => {
            const id = m.courseDetail?.courseId ?? s.args.courseDetail?.courseId ?? 0;
            popBackOrOpen('CourseDetailPage', { courseId: id }, { isReplace: true });
          }}
        />
      </div>
    </div>
  );
});

/** The course video player. */
export default function CoursePlayPage({ args }: PageProps<CoursePlayArgs>) {
  const [s] = useState(() => new CoursePlayState(args));
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const m = s.model;
    s.closed = false;
    void new BatteryOptimization().checkOnOpen(
      () => !s.closed,
      (ms) => new Promise((r) => setTimeout(r, ms)),
    );
    PlayBackManager.instance.registerHandle(m);
    void m.getPlayList().then(() => !s.closed && setLoaded(true));
    const bus = EventBusUtil.instance;
    const subs = [
      bus.listen(JumpToCallingPageEvent, () => {
        m.inCall = true;
        void m.pause();
        void toggleFull(m, false);
      }),
      bus.listen(ExitVideoRoomPageEvent, () => (m.inCall = false)),
      bus.listen(CourseBuySuccessEvent, (e) => {
        if (e.courseId !== m.courseDetail?.courseId || !m.courseDetail) return;
        m.courseDetail.isStudy = 1;
        for (const l of m.playList) {
          l.isStudy = 1;
          for (const x of l.contentList ?? []) x.isStudy = 1;
        }
      }),
    ];
    const host = HostBridge.instance.nativeToolApi();
    host.blockRecording(true).catch(() => {});
    return () => {
      s.closed = true;
      host.blockRecording(false).catch(() => {});
      disableWakelock();
      PlayBackManager.instance.clear();
      m.dispose();
      for (const sub of subs) sub.cancel();
    };
  }, [s]);
  const m = s.model;
  const cover = m.curContent?.cover || args?.courseDetail?.cover || '';
  return (
    <div className="course-play-page" data-testid="course-play-page">
      <div className="course-back" onClick={() => void NavigatorUtils.pop()}>
        <IonIcon icon={chevronBack} />
      </div>
      {!loaded ? (
        <div className="course-page-loading">
          <LoadingAnimation size={70} />
        </div>
      ) : (
        <>
          <VideoPlayerLayer m={m} cover={cover} />
          {!m.isFullScreen && <LessonArea s={s} />}
        </>
      )}
    </div>
  );
}
