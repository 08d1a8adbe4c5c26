/*
 * Holds the state of a course's video player and drives it from play list to playback. getPlayList
 * loads the lessons, picks the starting one and creates the player; setVid then checks permission,
 * finds a local file or asks for a play authorisation, and prepares the source. Player callbacks
 * feed videoState, loadingStyle and position back into the model, and the playback manager gets
 * the same changes for its media controls. curContent and curIndex are shared by nearly all steps,
 * and setVid takes its video from curContent, so that must be set before a load. Outside services
 * come in through PlayInfoDeps, apart from the event bus and the user record changed on a VIP
 * purchase.
 */
import { Network } from '@capacitor/network';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DownloadManager } from '../../../manager/DownloadManager';
import { checkIsLianMai, setMediaPlaying, willUpMai } from '../../../manager/liveRoomMedia';
import { PlayBackManager, type PlayControllerHandle } from '../../../manager/PlayBackManager';
import { UserManager } from '../../../manager/UserManager';
import { processingStateOf, VideoControllerState } from '../../../manager/VideoControllerState';
import { CourseCommentResEntity } from '../../../models/CourseCommentEntities';
import { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { JsonMap } from '../../../models/entityFields';
import { AliVideoAuthEntity } from '../../../models/MediaEntities';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { HostBridge } from '../../../platform/host/HostBridge';
import { MediaControls } from '../../../platform/media/types';
import { vodService, VodInfo, type VodPlayer, type VodService } from '../../../platform/vod';
import { DialogUtils } from '../../../utils/DialogUtils';
import { EventBusUtil, type Subscription } from '../../../utils/EventBusUtil';
import {
  BecomeVipEvent,
  CoursePlayStateEvent,
  EventRecordScreen,
  NetworkStatusChangedEvent,
  type ConnectivityKind,
} from '../../../utils/events';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { tr } from '../../../utils/tr';
import { AssistPlayUtil } from './AssistPlayUtil';
import { inCourseOrder } from './downloadLessons';

export { VideoControllerState };

/**
 * setVid sets showPermission when mayPlay refuses a lesson. A later load that needs an
 * authorisation moves it back to loading, and the prepared callback moves it to none.
 */
export enum VideoLoadingStyle {
  none = 'none',
  loading = 'loading',
  showPermission = 'showPermission',
}

export type Connectivity = ConnectivityKind;

export interface PlayInfoDeps {
  request(path: string, options: RequestOptions): Promise<boolean>;
  vod(): VodService;
  playback(): PlayBackManager;
  fire(event: object): void;
  isVip(): boolean;
  userId(): number | null;
  /**
   * The model treats exactly 1 as being captured; other numbers count as not captured.
   */
  isCaptured(): Promise<number>;
  connectivity(): Promise<Connectivity[]>;
  /**
   * Null means there is no local copy, and setVid then asks the back end for an authorisation.
   */
  localFile(videoId: string): Promise<string | null>;
  /** The finished downloads of a course as lessons, for a play list the back end cannot give (offline). */
  offlineLessons?(courseId: number): CourseContentEntity[];
  /**
   * One flag shared by the two places that can raise the mobile data question, onPrepared and
   * onConnectivity, so it is asked once.
   */
  mobileNotice: { get(): boolean; set(): void };
  confirmMobile(): Promise<boolean>;
  isTopPage(): boolean;
  onMic(): boolean;
  willUpMai(): boolean;
  setMediaPlaying(on: boolean): void;
  nowMicros(): number;
}

/**
 * The singletons are looked up inside the functions, at call time, so importing this module does
 * not create or read them.
 */
export const defaultPlayInfoDeps: PlayInfoDeps = {
  request: (p, o) => HttpUtil.instance.request(p, o),
  vod: vodService,
  playback: () => PlayBackManager.instance,
  fire: (e) => EventBusUtil.instance.fire(e),
  isVip: () => UserManager.instance.userInfo?.isVip === true,
  userId: () => UserManager.instance.userInfo?.id ?? null,
  isCaptured: () => HostBridge.instance.nativeToolApi().isCaptured(),
  // Connection types besides wifi and cellular become 'other', which onMobileData later treats
  // like mobile data.
  connectivity: async () => {
    const s = await Network.getStatus();
    if (!s.connected) return ['none'];
    return [s.connectionType === 'wifi' ? 'wifi' : s.connectionType === 'cellular' ? 'mobile' : 'other'];
  },
  localFile: (vid) => DownloadManager.instance.getPlayUrl(vid),
  offlineLessons: (courseId) => {
    const m = DownloadManager.instance;
    // Builds lessons in course order from the stored tasks of this course. They carry no
    // contentId, isStudy or isListen, so neither the lesson id lookup nor the trial test can match
    // them as they come from here.
    return inCourseOrder(m.downloadData.filter((t) => t.courseId === courseId)).map((t) =>
      CourseContentEntity.fromJson({
        title: t.title,
        videoId: m.useVideoId(t),
        videoCnId: t.fileId,
        mediaType: 1,
        cover: t.cover,
      }),
    );
  },
  mobileNotice: {
    // The flag lives on the download manager's instance, not on the model, so an answer given in
    // one player also covers players opened later.
    get: () => DownloadManager.instance.mobileNoticeShown,
    set: () => void (DownloadManager.instance.mobileNoticeShown = true),
  },
  // Only an explicit true counts as consent; closing the dialog with any other result is a
  // refusal.
  confirmMobile: async () =>
    (await DialogUtils.showAlertPopup('', { title: tr('download_not_wifi_desc'), rightTitle: tr('continue_hint') })) ===
    true,
  isTopPage: () => NavigatorUtils.currentRoute?.name === '/CoursePlayPage',
  onMic: checkIsLianMai,
  willUpMai,
  setMediaPlaying,
  // Microseconds with millisecond precision: 5 ms becomes 5000, so the last three digits are zero.
  nowMicros: () => Date.now() * 1000,
};

/**
 * Both tests accept a missing lesson and answer false for it, so callers need no null check.
 */
const owned = (c: CourseContentEntity | null | undefined) => c?.isStudy === 1 || c?.isStudy === 2;
const trial = (c: CourseContentEntity | null | undefined) => c?.isListen === 1;

/** One list of connectivity results as one: none wins, then wifi, else the first. */
export function updateCurrentConnectivity(results: readonly Connectivity[]): Connectivity {
  // Example: ['mobile', 'wifi'] gives 'wifi', ['mobile', 'none'] gives 'none', and an empty list
  // also gives 'none'.
  if (results.includes('none')) return 'none';
  if (results.includes('wifi')) return 'wifi';
  return results[0] ?? 'none';
}

/** The lesson to start with: the asked one, else the last studied, else the first; unowned courses start on a trial. */
export function chooseStartLesson(
  list: readonly CourseContentEntity[],
  course: CourseDetailEntity | null,
  contentId: number | null,
): CourseContentEntity | null {
  // The null test stops an unset contentId from matching a lesson that has no id itself.
  let cur = list.find((l) => contentId !== null && l.contentId === contentId) ?? null;
  if (!cur) cur = list.find((l) => l.contentId === course?.lastStudyContentId) ?? list[0] ?? null;
  const courseOwned = course?.isStudy === 1 || course?.isStudy === 2;
  // Example: the asked lesson 1 is no trial, lesson 2 is, and the course is not owned: the result
  // is lesson 2. Without any trial in the list the earlier choice stands, and setVid decides
  // whether it may play.
  if (!courseOwned && !trial(cur)) cur = list.find(trial) ?? cur;
  return cur;
}

/** Whether the user may play `lesson` of `course`. */
export function mayPlay(lesson: CourseContentEntity, course: CourseDetailEntity | null, vip: boolean): boolean {
  // Tested before the course, so a trial lesson plays even when the course detail is missing.
  if (trial(lesson)) return true;
  if (!course) return false;
  // Any one of three grounds is enough: isStudy 1, a charge of exactly 0, or a member course
  // together with VIP. isStudy 2 alone does not pass here, although chooseStartLesson counts it as
  // owned.
  return course.isStudy === 1 || course.charge === 0 || (course.isMember === 1 && vip);
}

/** The course player's model: play list, permission, source, reports and the companion audio. */
export class PlayInfoViewModel implements PlayControllerHandle {
  playList: CourseContentEntity[] = [];
  courseDetail: CourseDetailEntity | null = null;
  curContent: CourseContentEntity | null = null;
  /**
   * Index of curContent in playList. setVid brings it back in line by video id, and auto-advance
   * moves it before loading.
   */
  curIndex = 0;
  videoState = VideoControllerState.none;
  loadingStyle = VideoLoadingStyle.loading;
  isReady = false;
  isFullScreen = false;
  isContinue: boolean;
  isRecording = false;
  recordTipsClosed = false;
  /**
   * commentRes is not observable itself; this counter rises with each new answer so that observers
   * notice it.
   */
  commentStamp = 0;
  playInfoStamp = 0;
  /** Milliseconds. */
  duration = 0;
  /**
   * Milliseconds, written by the player's progress reports and by seekFromControls ahead of the
   * player's own report.
   */
  position = 0;
  bufferedPosition = 0;
  rate = 1;
  commentRes: CourseCommentResEntity | null = null;
  connectivity: Connectivity = 'none';
  inCall = false;
  firstPlayPending = true;
  player: VodPlayer | null = null;
  readonly assistPlayUtil: AssistPlayUtil;
  /**
   * Kept so that dispose can cancel them; otherwise the bus would go on calling a closed model.
   */
  private readonly subs: Subscription[] = [];
  /** Lessons of finished downloads, listed when the play list could not be loaded; they play only from the device. */
  private offlineOnly = new Set<CourseContentEntity>();
  /** The asked lesson's Chinese video id, which names its download when the play list cannot load. */
  startVideoCnId: string | null = null;
  /** Counts the sources asked for; only the newest may set the player's source. */
  private loadTicket = 0;

  constructor(
    readonly contentId: number | null,
    readonly courseId: number,
    autoNext: boolean,
    readonly onBuy: (c: CourseContentEntity) => void,
    readonly onIndex: ((i: number) => void) | null = null,
    private readonly deps: PlayInfoDeps = defaultPlayInfoDeps,
    assist?: AssistPlayUtil,
  ) {
    this.isContinue = autoNext;
    this.assistPlayUtil = assist ?? new AssistPlayUtil();
    // duration, position and bufferedPosition are left out on purpose of this map: changes to them
    // reach observers through playInfoStamp. A new plain field needs either an entry here or a
    // call to updatePlayInfo.
    makeObservable(this, {
      playList: observableRef,
      courseDetail: observableRef,
      curContent: observableRef,
      curIndex: observable,
      videoState: observable,
      loadingStyle: observable,
      isReady: observable,
      isFullScreen: observable,
      isContinue: observable,
      isRecording: observable,
      recordTipsClosed: observable,
      commentStamp: observable,
      playInfoStamp: observable,
      rate: observable,
      inCall: observable,
      triggleContinue: action,
      setCurContent: action,
    });
    const bus = EventBusUtil.instance;
    this.subs.push(
      bus.listen(BecomeVipEvent, () => {
        // The flag must be set before setVid runs, because mayPlay reads VIP from the same user
        // record by default and would otherwise refuse again.
        const u = UserManager.instance.userInfo;
        if (u) u.isVip = true;
        void this.setVid();
      }),
      bus.listen(EventRecordScreen, (e) => {
        // Set before play is called: play returns without acting while isRecording is true, so the
        // end of a recording could not resume playback in the other order.
        runInAction(() => (this.isRecording = e.captured));
        if (e.captured) void this.pause();
        else void this.play();
      }),
      // The gateway fires only on a change of the results, so one mobile network asks once.
      bus.listen(NetworkStatusChangedEvent, (e) => this.onConnectivity(e.results)),
    );
  }

  /** Every change of the lesson resets the companion audio to its list. */
  setCurContent(c: CourseContentEntity | null): void {
    this.curContent = c;
    this.assistPlayUtil.reset(c?.audioList ?? []);
  }

  /**
   * Signals a change of the plain fields. Observers that read playInfoStamp run again and pick up
   * the current position, buffer and duration.
   */
  updatePlayInfo(): void {
    const n = this.playInfoStamp + 1;
    runInAction(() => (this.playInfoStamp = n));
  }

  async getPlayList(): Promise<CourseContentEntity[]> {
    try {
      // Capture may already be running when the page opens, and the bus reports only events from
      // now on, so the state is asked for once here. A failed query counts as not recording.
      const captured = await this.deps.isCaptured();
      runInAction(() => {
        this.isRecording = captured === 1;
        if (captured === 1) this.recordTipsClosed = false;
      });
    } catch {
      runInAction(() => (this.isRecording = false));
    }
    // A failed query becomes 'none', which does not count as mobile data and so raises no
    // question.
    this.connectivity = updateCurrentConnectivity(await this.deps.connectivity().catch(() => ['none' as const]));
    const listed = await this.deps.request('/user/v1/course/coursePlayList', {
      method: HttpMethod.get,
      params: { courseId: this.courseId },
      onSuccess: (data) => {
        const d = (data ?? {}) as JsonMap;
        runInAction(() => {
          // An answer without a list leaves the earlier play list in place instead of emptying it.
          if (Array.isArray(d.list)) {
            this.playList = d.list
              .filter((x): x is JsonMap => !!x && typeof x === 'object')
              .map((x) => CourseContentEntity.fromJson(x));
          }
          if (d.courseDetail && typeof d.courseDetail === 'object') {
            this.courseDetail = CourseDetailEntity.fromJson(d.courseDetail as JsonMap);
          }
        });
      },
    });
    // Downloads stand in only when the request failed and nothing was loaded before, so a failed
    // reload keeps the list already shown.
    if (!listed && this.playList.length === 0) {
      const offline = this.deps.offlineLessons?.(this.courseId) ?? [];
      // A download knows no lesson id: the asked lesson is found by its Chinese video id.
      const asked = this.startVideoCnId ? offline.find((l) => l.videoCnId === this.startVideoCnId) : undefined;
      // Giving the found download the asked id lets chooseStartLesson select it by the ordinary id
      // comparison.
      if (asked) asked.contentId = this.contentId;
      // Membership goes by object identity. setVid skips mayPlay for these lessons, since without
      // a course detail it would refuse any that is not a trial.
      this.offlineOnly = new Set(offline);
      runInAction(() => (this.playList = offline));
    }
    // With no lessons the method ends before a player is created, so player stays null on a first
    // load and the playback calls do nothing.
    if (this.playList.length === 0) return this.playList;
    this.setCurContent(chooseStartLesson(this.playList, this.courseDetail, this.contentId));
    this.deps
      .playback()
      .addQueueItems(this.playList.map((l) => ({ id: l.videoId ?? '', title: l.title ?? '', playable: true })));
    // indexOf gives -1 for a lesson outside the list; the lower bound turns that into 0.
    runInAction(() => (this.curIndex = Math.max(0, this.playList.indexOf(this.curContent!))));
    await this.initVideoControll();
    return this.playList;
  }

  /**
   * Creates the player and connects its callbacks, but sets no source; playback begins after a
   * later setVid has prepared one.
   */
  initVideoControll(): Promise<void> {
    const player = this.deps.vod().createPlayer(String(this.courseId));
    this.player = player;
    // A user about to join a live-room microphone must not get lesson sound on top, so automatic
    // start is off then. setVid asks again before an authorised source, as the answer may have
    // changed.
    player.setAutoPlay(!this.deps.willUpMai());
    const safe = (run: () => void | Promise<void>) => () => {
      try {
        void run();
      } catch {
        // A failing callback leaves the model usable.
      }
    };
    const setState = (s: VideoControllerState) => runInAction(() => (this.videoState = s));
    player.setListener({
      onPrepared: safe(async () => {
        runInAction(() => {
          this.videoState = VideoControllerState.prepared;
          this.loadingStyle = VideoLoadingStyle.none;
          this.isReady = true;
        });
        // The length is known only once prepared, and is needed before the media item is published
        // and before seekFraction can work.
        this.duration = (await player.getMediaInfo()).duration;
        const c = this.curContent;
        this.deps.playback().publishMediaItem({
          id: c?.videoId ?? '',
          title: c?.title ?? '',
          duration: this.duration,
          artUri: c?.cover ?? '',
          playable: true,
        });
        this.updatePlayInfo();
        this._updateControllState(true);
        // Automatic start may already be under way at this point, so a page that is covered or a
        // running capture needs an explicit pause.
        if (!this.deps.isTopPage() || this.isRecording) void this.pause();
        if (this.onMobileData() && !this.deps.mobileNotice.get()) {
          void this.pause();
          void this._showWifiNotice();
        }
        // Status 0 reports the lesson as started; onCompletion sends 1 for the same lesson at its
        // end.
        void this.updateContentState(c?.contentId ?? 0, 0);
      }),
      // Codes 4 and 5 both end as pause. A code with no branch changes no state but still raises
      // the stamp.
      onStateChanged: (n) => {
        try {
          if (n === 2) {
            runInAction(() => {
              this.videoState = VideoControllerState.prepared;
              this.isReady = true;
              this.loadingStyle = VideoLoadingStyle.none;
            });
            this._updateControllState(true);
          } else if (n === 3) {
            setState(VideoControllerState.playing);
            this.deps.setMediaPlaying(true);
            this._updateControllState(true);
          } else if (n === 4 || n === 5) {
            setState(VideoControllerState.pause);
            this.deps.setMediaPlaying(false);
            this._updateControllState(false);
          } else if (n === 6) {
            // The media controls are not updated in this branch; onCompletion publishes the
            // stopped state.
            setState(VideoControllerState.completed);
            this.deps.setMediaPlaying(false);
          } else if (n === 7) {
            setState(VideoControllerState.error);
            this.deps.setMediaPlaying(false);
          }
          this.updatePlayInfo();
        } catch {
          // ignored: the model stays usable
        }
      },
      onInfo: (code, value) => {
        if (code === VodInfo.currentPosition) {
          // Each progress report goes to the observers and to the playback manager, so the media
          // controls show the same position as the page.
          this.position = value ?? 0;
          this.updatePlayInfo();
          const pb = this.deps.playback();
          // copyState carries the other published fields over, so a progress report changes just
          // the position.
          pb.publishState(pb.copyState({ updatePosition: this.position }));
        } else if (code === VodInfo.bufferedPosition && value !== this.bufferedPosition) {
          this.bufferedPosition = value ?? 0;
          this.updatePlayInfo();
        }
      },
      onCompletion: safe(() => this.onCompletion()),
      onError: (code, extra, message) => {
        this.deps.setMediaPlaying(false);
        // The video id is read at the moment of the error, so the report names the lesson current
        // then.
        void this._recodPlayInfo(`erroCode: ${code}, extra: ${extra}, msg: ${message}`, this.curContent?.videoId ?? '');
      },
      onLoadingBegin: () => {
        runInAction(() => (this.loadingStyle = VideoLoadingStyle.loading));
        this.updatePlayInfo();
      },
      onLoadingEnd: () => {
        runInAction(() => (this.loadingStyle = VideoLoadingStyle.none));
        this.updatePlayInfo();
      },
    });
    return Promise.resolve();
  }

  /**
   * Marks the lesson finished and, with isContinue on, moves to the next one. Without permission
   * for the next lesson it calls onBuy and leaves index and lesson unchanged.
   */
  private async onCompletion(): Promise<void> {
    runInAction(() => (this.videoState = VideoControllerState.completed));
    this.updatePlayInfo();
    // videoState is set to completed first because the published processing state is derived from
    // it.
    this._updateControllState(false);
    void this.updateContentState(this.curContent?.contentId ?? 0, 1);
    // With 3 lessons the last index is 2, and 2 < 2 is false, so the list ends there without
    // wrapping round.
    if (this.curIndex < this.playList.length - 1 && this.isContinue) {
      const next = this.playList[this.curIndex + 1]!;
      if (trial(next) || owned(next)) {
        // Index and lesson must both move before playVideo: called without an argument, setVid
        // checks permission on playList[curIndex] but takes the video from curContent.
        runInAction(() => (this.curIndex += 1));
        this.setCurContent(next);
        await this.playVideo();
      } else {
        this.onBuy(next);
      }
    }
  }

  async setVid(content?: CourseContentEntity): Promise<void> {
    const lesson = content ?? this.playList[this.curIndex];
    if (!lesson) return;
    // Taken before the permission check, so choosing a locked lesson also cancels a load still
    // waiting for its answer.
    const ticket = ++this.loadTicket;
    if (!this.offlineOnly.has(lesson) && !mayPlay(lesson, this.courseDetail, this.deps.isVip())) {
      // The earlier lesson is paused, and the refused one becomes current so that the permission
      // view belongs to it.
      this.player?.pause();
      this.setCurContent(lesson);
      runInAction(() => (this.loadingStyle = VideoLoadingStyle.showPermission));
      return;
    }
    const gen = this.deps.vod().createVidPlayConfigGen();
    gen.setPreviewTime(0);
    // Stays false until the player reports the new source as prepared.
    runInAction(() => (this.isReady = false));
    const vid = this.curContent?.videoId ?? '';
    // Finds the index by video id, because content may come from outside and differ from
    // playList[curIndex]. Without a match the index is left alone and onIndex is not called.
    const i = this.playList.findIndex((l) => (l.videoId ?? '') === vid);
    if (i >= 0) {
      runInAction(() => (this.curIndex = i));
      this.onIndex?.(i);
    }
    const player = this.player;
    if (!player) return;
    const file = vid === '' ? null : await this.deps.localFile(vid);
    // Example: lesson A takes ticket 1 and waits, then lesson B takes ticket 2. When A resumes, 1
    // is not 2, and it returns without touching B's source.
    if (ticket !== this.loadTicket) return;
    if (file === null) {
      runInAction(() => (this.loadingStyle = VideoLoadingStyle.loading));
      let auth: AliVideoAuthEntity | null = null;
      // An empty video id skips the request and ends in the error branch below.
      const okay =
        vid !== '' &&
        (await this.deps.request('/user/v1/course/playAuth', {
          method: HttpMethod.post,
          params: { videoId: vid, type: 1 },
          onSuccess: (data) => {
            const info = (data as JsonMap | null)?.info;
            if (info && typeof info === 'object') auth = AliVideoAuthEntity.fromJson(info as JsonMap);
          },
        }));
      // The cast is needed because TypeScript does not follow the assignment inside the callback
      // and would still take auth to be null.
      const kept = auth as AliVideoAuthEntity | null;
      // An answer for a lesson the user has left must not touch the one playing now.
      if (ticket !== this.loadTicket || (this.curContent?.videoId ?? '') !== vid) return;
      if (!okay || !kept) {
        // Nothing to play: show the failure so that choosing the lesson again loads anew.
        runInAction(() => {
          this.loadingStyle = VideoLoadingStyle.none;
          this.videoState = VideoControllerState.error;
        });
        return;
      }
      const playConfig = await gen.generatePlayerConfig();
      player.setAutoPlay(!this.deps.willUpMai());
      player.setVidAuth({ vid, playAuth: kept.playAuth ?? '', region: kept.endpoint ?? '', playConfig });
    } else {
      player.setUrl(file);
    }
    // Applied again for each source, so the speed the user chose carries over to the next lesson.
    player.setRate(this.rate);
    await player.prepare();
    void this._loadCommentList(this.curContent?.contentId ?? 0);
  }

  async playVideo(content?: CourseContentEntity): Promise<void> {
    const c = this.curContent;
    if (!c) return;
    // A first filter only: a member course passes even without VIP, and setVid then shows the
    // permission view. A lesson failing all three tests causes no load at all.
    if (owned(c) || trial(c) || this.courseDetail?.isMember === 1) await this.setVid(content);
  }

  async playWithContent(content: CourseContentEntity): Promise<void> {
    if (this.curContent?.contentId === content.contentId) return;
    // Must come before playVideo, which tests curContent and whose load reads the video id from
    // it.
    this.setCurContent(content);
    await this.playVideo(content);
  }

  async updateContentState(contentId: number, status: number): Promise<void> {
    const okay = await this.deps.request('/user/v1/course/playStatus', {
      method: HttpMethod.post,
      params: { contentId, status },
    });
    // Listeners hear of a finished lesson only after the back end has accepted it; a start, status
    // 0, fires nothing.
    if (okay && status === 1) this.deps.fire(new CoursePlayStateEvent(this.courseId, contentId, 1));
  }

  private async _loadCommentList(contentId: number): Promise<void> {
    await this.deps.request('/user/v1/course/contentReviewList', {
      method: HttpMethod.get,
      params: { contentId },
      onSuccess: (data) => {
        // The user may have moved on while the request ran; a late answer would show another
        // lesson's comments.
        if (this.curContent?.contentId !== contentId) return;
        const list = (data as JsonMap | null)?.list;
        if (!list || typeof list !== 'object') return;
        runInAction(() => {
          this.commentRes = CourseCommentResEntity.fromJson(list as JsonMap);
          this.commentStamp += 1;
        });
      },
    });
  }

  async _recodPlayInfo(msg: string, vid: string): Promise<void> {
    const uid = this.deps.userId();
    // Values are sent as text, so a missing user id becomes the string 'null' and a missing lesson
    // id becomes '0'.
    const content = JSON.stringify({
      vid,
      reason: 'error',
      msg,
      uid: uid === null ? 'null' : String(uid),
      contentId: String(this.curContent?.contentId ?? 0),
      time: String(this.deps.nowMicros()),
    });
    await this.deps.request('/user/v1/common/appInfoRecord', {
      method: HttpMethod.post,
      params: { event: 'video_play', content },
      onError: () => {},
    });
  }

  /**
   * Publishes the play or pause button and the queue position. isPlay sets the button, while the
   * processing state comes from videoState, so update videoState before calling this.
   */
  _updateControllState(isPlay = false): void {
    const pb = this.deps.playback();
    pb.publishState(
      pb.copyState({
        playing: isPlay,
        controls: [isPlay ? MediaControls.pause : MediaControls.play],
        systemActions: new Set(['seek']),
        queueIndex: this.curIndex,
        processingState: processingStateOf(this.videoState, [
          VideoControllerState.prepared,
          VideoControllerState.pause,
          VideoControllerState.playing,
        ]),
      }),
    );
  }

  onConnectivity(results: readonly Connectivity[]): void {
    this.connectivity = updateCurrentConnectivity(results);
    // The new connectivity is stored first because onMobileData reads the field, not the argument.
    if (this.onMobileData() && !this.deps.mobileNotice.get()) {
      void this.pause();
      void this._showWifiNotice();
    }
  }

  private onMobileData(): boolean {
    // 'other' counts as mobile data too, so an unrecognised connection also asks before playing
    // on.
    return this.connectivity !== 'none' && this.connectivity !== 'wifi';
  }

  private async _showWifiNotice(): Promise<void> {
    // Set before the dialog opens: a second trigger while it is showing then finds the notice
    // given and opens no second dialog. A refusal is remembered the same way, and playback stays
    // paused.
    this.deps.mobileNotice.set();
    if (await this.deps.confirmMobile()) await this.play();
    else console.log('非WiFi下载取消');
  }

  triggleContinue(): void {
    this.isContinue = !this.isContinue;
  }

  play(): Promise<void> {
    // Checked on every call, so resuming after the mobile data question or on a recording event
    // cannot start sound while a capture or a live-room microphone is active.
    if (this.isRecording || this.deps.onMic()) return Promise.resolve();
    this.player?.play();
    this._updateControllState(true);
    return Promise.resolve();
  }

  /** The controls' play button: an ended lesson starts again from 0; nothing while on a live-room microphone. */
  async playFromControls(): Promise<void> {
    const player = this.player;
    if (!player || this.videoState === VideoControllerState.playing || this.deps.onMic()) return;
    // The seek is awaited so that play starts from 0 and not from the end.
    if (this.videoState === VideoControllerState.completed) await this.seekFromControls(0);
    player.play();
  }

  pauseFromControls(): void {
    // The published state is left to the player's state callback, which follows the pause.
    if (this.videoState === VideoControllerState.playing) this.player?.pause();
  }

  togglePlayFromControls(): Promise<void> {
    if (this.videoState === VideoControllerState.playing) {
      this.pauseFromControls();
      return Promise.resolve();
    }
    return this.playFromControls();
  }

  /** The controls keep the position they asked for; a refused seek leaves playback going. */
  async seekFromControls(positionMs: number): Promise<void> {
    // Stored before the seek is awaited, so the controls do not jump back to the old position
    // meanwhile.
    this.position = positionMs;
    try {
      await this.player?.seekTo(positionMs);
    } catch (e) {
      console.log('[CoursePlayer] seek failed', e);
    }
  }

  pause(): Promise<void> {
    this.player?.pause();
    this._updateControllState(false);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.player?.stop();
    this._updateControllState(false);
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player?.seekTo(positionMs);
  }

  /** A drag on the player: a fraction of the length, kept within 0..1. */
  async seekFraction(fraction: number): Promise<void> {
    // Example: 0.25 of 120000 ms seeks to 30000, and 1.2 is cut to 1 and seeks to 120000. Before
    // the first prepare duration is 0, so any fraction seeks to 0.
    await this.seekFromControls(Math.round(Math.min(1, Math.max(0, fraction)) * this.duration));
  }

  seekForward(): Promise<void> {
    return Promise.resolve();
  }
  seekBackward(): Promise<void> {
    return Promise.resolve();
  }
  onDelNotification(): Promise<void> {
    return Promise.resolve();
  }

  setRate(rate: number): void {
    // Kept in the model as well, so a rate chosen before a player exists is applied when setVid
    // loads a source.
    runInAction(() => (this.rate = rate));
    this.player?.setRate(rate);
  }

  dispose(): void {
    this.assistPlayUtil.dispose();
    for (const s of this.subs) s.cancel();
    this.playInfoStamp = 0;
    const player = this.player;
    // Cleared before the teardown, so later calls such as play or seek find no player and do
    // nothing to the destroyed one.
    this.player = null;
    try {
      player?.pause();
      player?.stop();
      void player?.destroy();
    } catch {
      // ignored
    }
    const pb = this.deps.playback();
    // Takes back the entries getPlayList queued, by the same video ids. It stands outside the try
    // block, so an error thrown while stopping the player does not leave them behind.
    for (const l of this.playList) pb.removeQueueItem(l.videoId ?? '');
  }
}
