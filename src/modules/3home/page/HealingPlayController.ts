/*
 * Plays one healing piece or a whole album through the music manager and keeps the page's state in
 * step with it. The opening arguments choose between two loads, which hand the manager its list.
 * From then on the manager leads: its current source and mode come back through reactions, and a
 * new source is shown at once, then replaced by freshly fetched details. The loads check after
 * waiting whether the page has closed. Call events pause playback and raise a flag that the page
 * uses to hide the picture.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { shareWithSheet } from '../../../common/shareSheet';
import { AppManager } from '../../../manager/AppManager';
import { BatteryOptimization } from '../../../manager/BatteryOptimization';
import { disableWakelock, keepScreenOn } from '../../../manager/liveRoomMedia';
import { MusicManager, MusicPlayModel, VideoControllerState } from '../../../manager/MusicManager';
import { PlayBackManager } from '../../../manager/PlayBackManager';
import { defaultPlaybackState } from '../../../platform/media/types';
import { CompilationEntity, HealingCommentEntity, HealingInfoEntity } from '../../../models/HealingEntities';
import type { JsonMap } from '../../../models/entityFields';
import { ShareInfo } from '../../../models/ShareInfo';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { ExitVideoRoomPageEvent, JumpToCallingPageEvent, VideolWillCallingEvent } from '../../../utils/events';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { PageController } from '../../../utils/PageController';
import { timeFormator } from '../../../utils/DateTimeUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { readList } from '../model/HealingModel';

type Request = (path: string, options: RequestOptions) => Promise<boolean>;

/**
 * An id of 0 means that none was given. A positive compilationId selects album mode, where
 * contentId just picks the starting piece.
 */
export interface HealingPlayArgs {
  compilationId?: number;
  contentId?: number;
  contentInfo?: HealingInfoEntity | null;
  compilationInfo?: CompilationEntity | null;
}

/** The web bridge names the album "collection"; both spellings open the same player. */
function readArgs(raw: unknown): Required<HealingPlayArgs> {
  // Arguments that are no object become an empty one, so the reads below yield their defaults
  // instead of throwing.
  const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Takes integers of type number and nothing else: 12 stays 12, while "12", 1.5 and undefined
  // become 0.
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
  const info = a.contentInfo instanceof HealingInfoEntity ? a.contentInfo : null;
  // Ready-made entities count only as instances of their class. A plain object of the same shape
  // is dropped, and the id then leads to a fetch.
  const album = a.compilationInfo ?? a.album;
  return {
    compilationId: int(a.compilationId ?? a.collectionId),
    contentId: int(a.contentId),
    contentInfo: info,
    compilationInfo: album instanceof CompilationEntity ? album : null,
  };
}

/** The next mode of the mode button: loop, list, single, round again. */
export function nextPlayModel(model: MusicPlayModel): MusicPlayModel {
  if (model === MusicPlayModel.loop) return MusicPlayModel.list;
  if (model === MusicPlayModel.list) return MusicPlayModel.single;
  return MusicPlayModel.loop;
}

/**
 * Passed on for the player page, which imports it from here together with the controller.
 */
export { timeFormator };

/** The toast of each play mode once the button chose it. */
const modeToastKey: Record<MusicPlayModel, string> = {
  [MusicPlayModel.loop]: 'assist_audio_list',
  [MusicPlayModel.list]: 'assist_audio_list_play',
  [MusicPlayModel.single]: 'assist_audio_single',
};

/**
 * cid records the piece the comments were fetched for, so a comment posted later can be matched to
 * it even if the player has moved on.
 */
export interface CommentSheetData {
  list: HealingCommentEntity[];
  reviewNum: number;
  cid: number;
}

/** The healing player page: feeds the player its list and follows what it plays. */
export class HealingPlayController extends PageController {
  readonly args: Required<HealingPlayArgs>;
  readonly music: MusicManager;
  /**
   * Observed by reference, like album. Changing a field inside the entity redraws nothing through
   * this property; a new object has to be assigned.
   */
  content: HealingInfoEntity | null = null;
  album: CompilationEntity | null = null;
  lang = '';
  playModel: MusicPlayModel;
  descExpanded = false;
  inCall = false;
  isDragging = false;
  /**
   * The thumb's place as a fraction from 0 to 1, not a time.
   */
  dragValue = 0;
  /** The elapsed label as it read when the thumb was taken; it holds until the release. */
  private heldPositionText: string | null = null;
  /** Opened by the page with the comments once fetched. */
  openComments: ((data: CommentSheetData) => void) | null = null;

  constructor(
    raw: unknown,
    private readonly request: Request = (p, o) => HttpUtil.instance.request(p, o),
    music: MusicManager = MusicManager.instance,
    private readonly playback: PlayBackManager = PlayBackManager.instance,
  ) {
    super();
    this.args = readArgs(raw);
    this.music = music;
    this.playModel = music.curPlayModel;
    makeObservable<HealingPlayController, 'heldPositionText'>(this, {
      heldPositionText: observable,
      content: observableRef,
      album: observableRef,
      playModel: observable,
      descExpanded: observable,
      inCall: observable,
      isDragging: observable,
      dragValue: observable,
      toggleDesc: action,
      startDrag: action,
      drag: action,
      endDrag: action,
    });
  }

  /**
   * Starts the load first and then subscribes to the manager and the event bus. The load is not
   * awaited, so the subscriptions are in place before any answer from the network is handled.
   */
  override onInit(): void {
    const battery = new BatteryOptimization();
    void battery.checkOnOpen(
      () => !this.isClosed,
      (ms) => new Promise((r) => setTimeout(r, ms)),
    );
    this.playback.registerHandle(this.music);
    this.lang = LocaleUtils.getHttpLanguage();
    const { compilationId, contentId } = this.args;
    // The album wins when both ids are given. With neither, no request starts here, and content
    // can come only from a source the manager already has.
    if (compilationId <= 0) {
      if (contentId > 0) void this.loadPiece();
    } else {
      void this.loadAlbum();
    }
    // The mode reaction below does not run for the present value, so that value is copied here.
    this.playModel = this.music.curPlayModel;
    // Running at once covers a source that the manager already held before this reaction existed.
    // A source that is no HealingInfoEntity is passed on as null.
    this.own(
      reaction(
        () => this.music.curPlaySource,
        (s) => void this.onSource(s instanceof HealingInfoEntity ? s : null),
        { fireImmediately: true },
      ),
    );
    this.own(
      reaction(
        () => this.music.curPlayModel,
        (m) =>
          action(() => {
            this.descExpanded = false;
            this.playModel = m;
          })(),
      ),
    );
    const bus = EventBusUtil.instance;
    // Both call events share this handler. Leaving the call page lowers the flag but does not
    // resume playback; the user presses play for that.
    const callStarts = () => {
      void this.music.pause();
      this.playback.publishState(defaultPlaybackState());
      action(() => (this.inCall = true))();
    };
    this.own(bus.listen(JumpToCallingPageEvent, callStarts));
    this.own(bus.listen(VideolWillCallingEvent, callStarts));
    this.own(bus.listen(ExitVideoRoomPageEvent, () => action(() => (this.inCall = false))()));
  }

  override onReady(): void {
    keepScreenOn();
  }

  /**
   * Undoes what opening set up: the manager's list, the wakelock from onReady and the handle
   * registered in onInit. The reset is not awaited, as closing cannot wait.
   */
  override onClose(): void {
    void this.music.reset();
    disableWakelock();
    this.playback.clear();
  }

  /**
   * A piece handed over in the arguments is shown and queued without waiting for the network;
   * otherwise it is fetched by id first.
   */
  private async loadPiece(): Promise<void> {
    const given = this.args.contentInfo;
    if (given) {
      action(() => (this.content = given))();
      await this.music.setPlays([given]);
    } else {
      const fetched = await this.fetchContent(this.args.contentId);
      // The page may have closed during the request. Going on would give a list to the manager
      // after onClose has reset it.
      if (this.isClosed) return;
      if (fetched) action(() => (this.content = fetched))();
      // A failed fetch alone does not end the method: the source reaction may have filled content
      // meanwhile, and that piece is then used.
      if (!this.content) return;
      await this.music.setPlays([this.content]);
    }
    // A single piece repeats; handing over a list resets the mode, so switch after it.
    this.music.switchPlayModel(MusicPlayModel.single);
  }

  private startIndex(pieces: readonly HealingInfoEntity[]): number {
    const i = pieces.findIndex((p) => p.id === this.args.contentId);
    // findIndex answers -1 when no piece matches, which is no valid index; the list then starts at
    // its first piece.
    return i < 0 ? 0 : i;
  }

  /**
   * An album from the arguments starts playing before the request is sent. The album field is
   * filled from the answer alone, so the page offers its list after that.
   */
  private async loadAlbum(): Promise<void> {
    const given = this.args.compilationInfo;
    if (given) void this.music.setPlays(given.mergeList ?? [], this.startIndex(given.mergeList ?? []));
    let answered: CompilationEntity | null = null;
    await this.request('/nuvole/v1/content/getCompilation', {
      method: HttpMethod.get,
      params: { compilationId: this.args.compilationId },
      onSuccess: (data) => {
        if (data && typeof data === 'object') answered = CompilationEntity.fromJson(data as JsonMap);
      },
    });
    // The compiler does not follow assignments made inside a callback and still takes the variable
    // for null; the cast restores its declared type.
    const album = answered as CompilationEntity | null;
    if (!album || this.isClosed) return;
    action(() => (this.album = album))();
    // The source may have changed before the album arrived, when there were no entries to mark, so
    // the flags are set now.
    this.markPlaying();
    // A given list is already with the manager, and queueing the fetched one as well would replace
    // it in mid-play.
    if (!given) {
      const pieces = album.mergeList ?? [];
      if (pieces.length > 0) await this.music.setPlays(pieces, this.startIndex(pieces));
    }
  }

  /**
   * Null stands for both a failed request and an answer that is no object.
   */
  private async fetchContent(cid: number | null): Promise<HealingInfoEntity | null> {
    let out: HealingInfoEntity | null = null;
    await this.request('/nuvole/v1/content/getContent', {
      method: HttpMethod.get,
      params: { cid },
      onSuccess: (data) => {
        if (data && typeof data === 'object') out = HealingInfoEntity.fromJson(data as JsonMap);
      },
    });
    return out;
  }

  /**
   * Works in two steps: the manager's own entity is shown immediately, then its details are
   * fetched again by cid. A null source leaves the last piece on the page and refreshes that one.
   */
  private async onSource(source: HealingInfoEntity | null): Promise<void> {
    if (source) action(() => (this.content = source))();
    const cid = this.content?.cid ?? null;
    this.markPlaying();
    if (cid === null) return;
    const fresh = await this.fetchContent(cid);
    // Drops an answer that has been overtaken. If piece 5 is being fetched when the player moves
    // to 6, the reply for 5 no longer matches and is ignored.
    if (fresh && !this.isClosed && this.content?.cid === cid) action(() => (this.content = fresh))();
  }

  /**
   * Compares by cid rather than by object, because content is often a freshly fetched copy and not
   * the album's own entry.
   */
  private markPlaying(): void {
    const cid = this.content?.cid;
    for (const p of this.album?.mergeList ?? []) p.isPlay = p.cid === cid;
  }

  get isVideo(): boolean {
    return this.content?.mediaType === 1;
  }

  get isPlaying(): boolean {
    return this.music.playState === VideoControllerState.playing;
  }

  /** The piece could not be opened (its authorisation or its stream failed): the page says so. */
  get loadFailed(): boolean {
    // The loading test hides the failure while another attempt is running; without it the failed
    // view would stay over the loading animation.
    return this.content !== null && this.music.playState === VideoControllerState.error && !this.music.loading;
  }

  /** Loads the failed piece again (the player's play does so after a failure). */
  retry(): void {
    void this.music.play();
  }

  togglePlay(): void {
    if (this.isPlaying) void this.music.pause();
    else void this.music.play();
  }

  /**
   * Does not write playModel itself. The manager's change comes back through the mode reaction,
   * which updates the field and folds the description.
   */
  switchMode(): void {
    const next = nextPlayModel(this.playModel);
    this.music.switchPlayModel(next);
    ToastUtils.showToast(tr(modeToastKey[next]));
  }

  toggleDesc(): void {
    this.descExpanded = !this.descExpanded;
  }

  /** The elapsed label; it keeps its last value while the slider is held. */
  get positionText(): string {
    if (this.heldPositionText !== null) return this.heldPositionText;
    const m = this.music;
    // Dashes stand until the player is prepared or has moved. A prepared piece at position 0
    // already shows a formatted time.
    return m.position > 0 || m.prepared ? timeFormator(m.position) : '--:--';
  }

  startDrag(): void {
    // Read while the held text is still null, so the getter returns the live label and that is
    // what gets frozen.
    if (!this.isDragging) this.heldPositionText = this.positionText;
    this.isDragging = true;
  }
  drag(value: number): void {
    this.dragValue = value;
  }
  /**
   * The flag and the held label are cleared before the seek, so the slider follows the player
   * again. The value is clamped and scaled: 0.25 of a duration of 240 seeks to 60, and 1.2 counts
   * as 1.
   */
  endDrag(value: number): void {
    this.isDragging = false;
    this.heldPositionText = null;
    const v = Math.min(1, Math.max(0, value));
    void this.music.seek(Math.round(v * this.music.videoDuration));
  }

  async favorite(): Promise<void> {
    const c = this.content;
    if (!c) return;
    // Any status other than 1, a missing one included, counts as not collected and turns into 1.
    const status = c.favoritesStatus === 1 ? 0 : 1;
    const okay = await this.request('/nuvole/v1/content/addFavorites', {
      method: HttpMethod.post,
      params: { cid: c.cid ?? 0, status, compilationId: c.compilationId ?? 0 },
      isShowLoading: true,
    });
    if (!okay) return;
    action(() => {
      // The entity itself is updated because others, such as the album's list, may hold the same
      // object. The copy then gives content a new reference, without which the heart would not
      // redraw.
      c.favoritesStatus = status;
      this.content = Object.assign(new HealingInfoEntity(), c);
    })();
  }

  /**
   * Fetches a single page of up to 200 comments. A count of 0, or one that is no number, still
   * opens the sheet with an empty list, whereas a failed request opens nothing.
   */
  async comments(): Promise<void> {
    const cid = this.content?.cid ?? 0;
    let data: CommentSheetData | null = null;
    await this.request('/nuvole/v1/content/reviewList', {
      method: HttpMethod.get,
      params: { cid, page: 1, size: 200 },
      isShowLoading: true,
      onSuccess: (d) => {
        const list = (d as JsonMap | null)?.list as JsonMap | undefined;
        const count = typeof list?.reviewNum === 'number' ? list.reviewNum : 0;
        data = {
          reviewNum: count,
          cid,
          list: count > 0 ? readList(list?.list, HealingCommentEntity.fromJson) : [],
        };
      },
    });
    const got = data as CommentSheetData | null;
    if (!got || this.isClosed) return;
    if (got.reviewNum > 0 && this.content) {
      const c = this.content;
      action(() => {
        c.reviewNum = got.reviewNum;
        this.content = Object.assign(new HealingInfoEntity(), c);
      })();
    }
    this.openComments?.(got);
  }

  /** A comment posted in the sheet counts on the piece it was posted to. */
  commented(cid: number): void {
    const c = this.content;
    // A missing cid counts as 0 on both sides, matching what comments() stores for such a piece. A
    // comment for another piece is ignored.
    if (!c || (c.cid ?? 0) !== cid) return;
    action(() => {
      c.reviewNum = (c.reviewNum ?? 0) + 1;
      this.content = Object.assign(new HealingInfoEntity(), c);
    })();
  }

  /** The play-list sheet answered an entry: it becomes the shown piece and plays. */
  pick(item: HealingInfoEntity): void {
    // The item has to be an entry of this very list, since indexOf compares objects by identity
    // and would answer -1 for a copy.
    const list = this.album?.mergeList ?? [];
    action(() => (this.content = item))();
    for (const p of list) p.isPlay = p === item;
    void this.music.playWithIndex(list.indexOf(item));
  }

  /**
   * The id is appended directly to the configured base: album 12 in language "en" ends in
   * "12?lang=en". In album mode the link names the album, whichever piece is playing.
   */
  shareUrl(): string {
    const d = AppManager.instance.initData;
    if (this.args.compilationId > 0) {
      return `${d?.nuvoleShareCompilationUrl ?? ''}${this.args.compilationId}?lang=${this.lang}`;
    }
    return `${d?.nuvoleShareContentUrl ?? ''}${this.content?.cid ?? ''}?lang=${this.lang}`;
  }

  share(): void {
    const info = new ShareInfo();
    info.url = this.shareUrl();
    info.title = this.content?.title ?? '';
    info.desc = this.content?.desc ?? '';
    info.thumb = this.content?.cover ?? '';
    void shareWithSheet(info);
  }
}
