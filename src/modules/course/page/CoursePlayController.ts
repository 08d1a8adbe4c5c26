import { makeObservable, observable, runInAction } from 'mobx';
import { CommonDialog } from '../../../common/CommonDialog';
import { openNamedPage } from '../../../common/openPage';
import { BatteryOptimization } from '../../../manager/BatteryOptimization';
import { disableWakelock, keepScreenOn } from '../../../manager/liveRoomMedia';
import { PlayBackManager } from '../../../manager/PlayBackManager';
import { UserManager } from '../../../manager/UserManager';
import type { CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { HostBridge } from '../../../platform/host/HostBridge';
import { systemUi } from '../../../platform/systemui/WebSystemUi';
import type { Orientation } from '../../../platform/systemui/types';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { PageController } from '../../../utils/PageController';
import {
  CourseBuySuccessEvent,
  ExitVideoRoomPageEvent,
  JumpToCallingPageEvent,
  ReceivedCallCMDMessageEvent,
} from '../../../utils/events';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { shareCourse } from '../courseShare';
import type { CoursePlayArgs } from '../courseNav';
import { PlayInfoViewModel } from '../model/PlayInfoViewModel';
import { openCourseCatalog } from '../widget/CourseCatalogPopup';
import { ToSmallAction } from '../widget/PlayerControllerView';
import { openVipSheet } from '../widget/vipSheet';

export const portrait: readonly Orientation[] = ['portraitUp'];
export const landscape: readonly Orientation[] = ['landscapeRight', 'landscapeLeft'];

export interface CoursePlayDeps {
  isVip(): boolean;
  askBuy(): Promise<boolean>;
  openVip(): Promise<unknown>;
  openPay(course: CourseDetailEntity): void;
  share(course: CourseDetailEntity | null): Promise<void>;
  chooseFromCatalog(courseId: number, contentId: number): Promise<CourseContentEntity | null>;
  toast(text: string): void;
  setOrientations(o: readonly Orientation[]): Promise<void>;
  delay(ms: number): Promise<void>;
}

export const coursePlayDeps: CoursePlayDeps = {
  isVip: () => UserManager.instance.userInfo?.isVip === true,
  askBuy: async () => (await CommonDialog.show({ message: tr('buyNotice'), confirmTitle: tr('goBuy') })) === true,
  openVip: openVipSheet,
  openPay: (c) => void openNamedPage('CoursePayPage', { arguments: c }),
  share: shareCourse,
  chooseFromCatalog: (courseId, contentId) => openCourseCatalog({ courseId, contentId }),
  toast: (t) => ToastUtils.showToast(t),
  setOrientations: (o) => systemUi.setOrientations(o),
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** The course play page's state: the model, its refusals turned into purchase, VIP sheet or hint, and its events. */
export class CoursePlayController extends PageController {
  private _model: PlayInfoViewModel | null;
  /** The play list has arrived (or failed): the page leaves its loading animation. */
  isLoaded = false;
  /** The playing lesson's index as the lesson area knows it: told 250 ms after loading and on each switch. */
  playingIndex = 0;

  constructor(
    readonly args: CoursePlayArgs,
    private readonly deps: CoursePlayDeps = coursePlayDeps,
    model: PlayInfoViewModel | null = null,
  ) {
    super();
    this._model = model;
    makeObservable(this, { isLoaded: observable, playingIndex: observable });
  }

  /** Made at set-up, not in the constructor, which may run twice in development. */
  get model(): PlayInfoViewModel {
    if (!this._model) throw new Error('CoursePlayController: the model is made by onInit');
    return this._model;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  get courseId(): number {
    return this.model.courseDetail?.courseId ?? this.args.courseDetail?.courseId ?? 0;
  }

  /** Set-up: battery guide, the model and its registration, play list, events and the recording block. */
  override onInit(): void {
    this._model ??= new PlayInfoViewModel(
      this.args.content?.contentId ?? null,
      this.args.courseDetail?.courseId ?? 0,
      this.args.autoNext ?? false,
      (lesson) => void this.onBuy(lesson),
      (i) => runInAction(() => (this.playingIndex = i)),
    );
    this._model.startVideoCnId = this.args.content?.videoCnId ?? null;
    const m = this.model;
    void new BatteryOptimization().checkOnOpen(() => !this.closed, this.deps.delay);
    PlayBackManager.instance.registerHandle(m);
    void m.getPlayList().then(() => this.onLoaded());
    const bus = EventBusUtil.instance;
    this.own(
      bus.listen(ReceivedCallCMDMessageEvent, (e) => {
        if (e.data.event !== 'incoming') return;
        void m.pause();
        void this.toPortrait();
      }),
    );
    this.own(
      bus.listen(JumpToCallingPageEvent, () => {
        runInAction(() => (m.inCall = true));
        void m.pause();
        void this.toPortrait();
      }),
    );
    this.own(bus.listen(ExitVideoRoomPageEvent, () => runInAction(() => (m.inCall = false))));
    this.own(bus.listen(CourseBuySuccessEvent, (e) => this.onBought(e.courseId)));
    HostBridge.instance
      .nativeToolApi()
      .blockRecording(true)
      .catch(() => {});
  }

  override onReady(): void {
    keepScreenOn();
  }

  override onClose(): void {
    HostBridge.instance
      .nativeToolApi()
      .blockRecording(false)
      .catch(() => {});
    disableWakelock();
    PlayBackManager.instance.clear();
    const m = this.model;
    if (m.isFullScreen) void this.deps.setOrientations(portrait);
    m.dispose();
  }

  /** The player shows first; the lesson area learns the playing index once it has been laid out. */
  async onLoaded(): Promise<void> {
    if (this.closed) return;
    runInAction(() => (this.isLoaded = true));
    await this.deps.delay(250);
    if (!this.closed) runInAction(() => (this.playingIndex = this.model.curIndex));
  }

  onBought(courseId: number | null): void {
    const c = this.model.courseDetail;
    if (!c || courseId !== c.courseId) return;
    runInAction(() => {
      c.isStudy = 1;
      for (const l of this.model.playList) {
        l.isStudy = 1;
        for (const x of l.contentList ?? []) x.isStudy = 1;
      }
      // The lesson area reads these through the model's list: a new list redraws it.
      this.model.playList = [...this.model.playList];
    });
  }

  async toPortrait(): Promise<void> {
    runInAction(() => (this.model.isFullScreen = false));
    await this.deps.setOrientations(portrait);
  }

  async onToFull(): Promise<void> {
    await this.deps.setOrientations(landscape);
    runInAction(() => (this.model.isFullScreen = true));
  }

  /** Leaving full screen, then the share flow or the VIP sheet 200 ms later. */
  async onToSmall(action: ToSmallAction): Promise<void> {
    await this.toPortrait();
    if (action === ToSmallAction.none) return;
    await this.deps.delay(200);
    if (action === ToSmallAction.share) await this.deps.share(this.model.courseDetail);
    else await this.showVipScrib();
  }

  async showVipScrib(): Promise<void> {
    if (!this.closed) await this.deps.openVip();
  }

  toPay(): void {
    const c = this.model.courseDetail;
    if (!c) return;
    void this.model.pause();
    this.deps.openPay(c);
  }

  /** Continuous play reached a lesson the user may not play. */
  async onBuy(_lesson: CourseContentEntity): Promise<void> {
    const c = this.model.courseDetail;
    if (!c || c.isMember === 1 || c.charge !== 1) {
      await this.toPortrait();
      await this.deps.delay(350);
      if (this.deps.isVip()) this.deps.toast(tr('please_join_course'));
      else await this.showVipScrib();
      return;
    }
    if (!(await this.deps.askBuy())) return;
    // Leave full screen before the purchase page; done here rather than by a made-up call event, which would
    // also mark the player as in a call and take its surface away for good.
    if (this.model.isFullScreen) await this.toPortrait();
    this.toPay();
  }

  /** A previous or next lesson card. */
  async onLessonTap(lesson: CourseContentEntity): Promise<void> {
    const m = this.model;
    const memberCourse = m.courseDetail?.isMember === 1;
    const gate = lesson.isStudy === 1 || lesson.isListen === 1 || lesson.charge === 0 || memberCourse;
    if (!gate) {
      void m.pause();
      if (await this.deps.askBuy()) this.toPay();
      else void m.play();
      return;
    }
    if (lesson.isStudy === 1 || lesson.isStudy === 2 || lesson.isListen === 1) {
      await m.playWithContent(lesson);
      return;
    }
    if (!memberCourse || this.deps.isVip()) this.deps.toast(tr('please_join_course'));
    else {
      void m.pause();
      await this.showVipScrib();
      void m.play();
    }
  }

  /** The catalogue sheet; the chosen lesson is played as the play list holds it. */
  async onCatalog(): Promise<void> {
    const m = this.model;
    const chosen = await this.deps.chooseFromCatalog(this.courseId, m.curContent?.contentId ?? 0);
    if (!chosen) return;
    const lesson = m.playList.find((l) => l.contentId === chosen.contentId);
    if (lesson) await m.playWithContent(lesson);
  }
}
