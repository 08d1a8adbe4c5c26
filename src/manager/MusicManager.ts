/*
 * Plays a list of healing pieces one at a time, authorising each with the server before handing it
 * to a video player, and reports listening back as play records. A load runs from setPlays or an
 * index change through _loadPlayInfo to the player, whose events then return through the listener
 * and move the observable state. Requests can overlap, so late answers are checked against
 * loadingVideoId and late player results against the current player. Each change that the system's
 * media controls should show is published through PlayBackManager, which in turn calls this class
 * as its handle.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HealingInfoEntity } from '../models/HealingEntities';
import { AliVideoAuthEntity } from '../models/MediaEntities';
import type { MusicSource } from '../models/MusicSource';
import type { JsonMap } from '../models/entityFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../network/HttpUtil';
import { MediaControls } from '../platform/media/types';
import { vodService, VodInfo, type VodPlayer, type VodService } from '../platform/vod';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LocaleUtils } from '../utils/LocaleUtils';
import { DurUdPlaySuccessEvent } from '../utils/events';
import { checkIsLianMai, setMediaPlaying, willUpMai } from './liveRoomMedia';
import { Collaborators } from '../utils/Collaborators';
import type { PlayBackManager, PlayControllerHandle } from './PlayBackManager';
import { MusicPlayModel, processingStateOf, VideoControllerState } from './VideoControllerState';

export { MusicPlayModel, VideoControllerState };

/**
 * Compared with the playback position in milliseconds, and strictly: 5000 does not report yet,
 * 5001 does.
 */
export const kReportAfterMs = 5000;
/** A stream that has not opened by then counts as failed, so the page can say so and offer a retry. */
export const kOpenTimeoutMs = 8000;

/**
 * Everything the manager reaches outside itself, so tests can replace it. The request function
 * must have finished onSuccess before it resolves, because _loadPlayInfo reads the captured
 * authorisation right after awaiting it.
 */
export interface MusicManagerDeps {
  request(path: string, options: RequestOptions): Promise<boolean>;
  vod(): VodService;
  playback(): PlayBackManager;
  fire(event: object): void;
  lang(): string;
  checkIsLianMai(): boolean;
  willUpMai(): boolean;
  setMediaPlaying(playing: boolean): void;
}

/** What of the player's deps the other managers give. */
export type MusicManagerPeers = Pick<MusicManagerDeps, 'playback'>;
export const musicManagerPeers = new Collaborators<MusicManagerPeers>('MusicManager');
/**
 * Read at the moment playback is needed, so the default deps can be built on import before the
 * peers have been provided.
 */
const peers = () => musicManagerPeers.get();

export const defaultMusicDeps: MusicManagerDeps = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  vod: vodService,
  playback: () => peers().playback(),
  fire: (e) => EventBusUtil.instance.fire(e),
  lang: () => LocaleUtils.getHttpLanguage(),
  checkIsLianMai,
  willUpMai,
  setMediaPlaying,
};

/**
 * Gives null for an index outside the list as well, so callers fall back to an empty id or a cid
 * of 0.
 */
const asInfo = (s: MusicSource | undefined): HealingInfoEntity | null => (s instanceof HealingInfoEntity ? s : null);

/** The process-wide player of healing pieces and albums, driven by its page and the system's media controls. */
export class MusicManager implements PlayControllerHandle {
  private static _instance: MusicManager | null = null;
  static get instance(): MusicManager {
    // Created on first use, which means the default deps are not touched merely by importing the
    // module.
    return (MusicManager._instance ??= new MusicManager());
  }
  /**
   * A declaration alone creates no field. Where the block below skips the assignment the property
   * is undefined, despite its type.
   */
  declare static resetForTest: (deps?: MusicManagerDeps) => MusicManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      MusicManager.resetForTest = (deps) => {
        return (MusicManager._instance = new MusicManager(deps));
      };
    }
  }

  plays: MusicSource[] = [];
  index = 0;
  player: VodPlayer | null = null;
  playState = VideoControllerState.none;
  loading = false;
  prepared = false;
  rendering = false;
  progress = 0;
  /** Milliseconds. */
  position = 0;
  /**
   * Kept apart from position because loading sets position to 0, while the place to resume at must
   * outlive the hand-over to a new player.
   */
  lastPosition = 0;
  videoDuration = 0;
  videoSize = { width: 0, height: 0 };
  /**
   * Video id of the latest load, and the test for whether an authorisation still matters. It is
   * null after a reset or a failure and keeps its value once the item has loaded.
   */
  loadingVideoId: string | null = null;
  curPlaySource: MusicSource | null = null;
  curPlayModel = MusicPlayModel.list;
  /**
   * Video ids whose five seconds were already reported, with the position at which that happened.
   * Completion removes the entry so that a replay counts again.
   */
  readonly reportedPlays = new Map<string, number>();
  /**
   * Set when list mode finishes its last item. The next play then starts that item from 0.
   */
  reachedEnd = false;
  /** Ids this player put into the background queue; it holds only the list that plays now. */
  private queuedIds: string[] = [];
  /**
   * Id of the open play record, or 0 when none is open; pause and resume are not reported while it
   * is 0.
   */
  recordId = 0;
  /**
   * Raised when the system notification is deleted. The next play hands the list over again and
   * raises it once more, and the prepared state then uses it up by seeking to lastPosition.
   */
  notificationRemoved = false;
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: MusicManagerDeps = defaultMusicDeps) {
    // Lists, sources and sizes are tracked by reference, so they must be replaced as a whole for
    // observers to notice. Fields not named here, such as recordId and reachedEnd, can change
    // without any observer hearing of it.
    makeObservable(this, {
      playState: observable,
      loading: observable,
      prepared: observable,
      rendering: observable,
      progress: observable,
      position: observable,
      videoSize: observableRef,
      videoDuration: observable,
      index: observable,
      plays: observableRef,
      curPlaySource: observableRef,
      curPlayModel: observable,
      switchPlayModel: action,
      reset: action,
    });
  }

  private get current(): HealingInfoEntity | null {
    return asInfo(this.plays[this.index]);
  }

  private get currentVideoId(): string {
    return this.current?.videoId ?? '';
  }

  switchPlayModel(model: MusicPlayModel): void {
    this.curPlayModel = model;
  }

  /**
   * Replaces whatever was playing. The reset inside puts the mode back to list, so a caller
   * wanting another mode must switch after this call. An empty list ends there, with no player
   * created. The promise resolves while the first item is still being authorised.
   */
  async setPlays(list: MusicSource[], index = 0): Promise<void> {
    await this.reset();
    runInAction(() => {
      this.plays = list;
      this.index = index;
    });
    if (list.length === 0) return;
    // Remembered so that reset can take out these entries and leave those queued by others.
    this.queuedIds = list.map((s) => s.videoId ?? '');
    this.deps.playback().addQueueItems(
      list.map((s) => ({
        id: s.videoId ?? '',
        title: s.title ?? '',
        album: s.title ?? '',
        artist: s.desc ?? '',
        playable: true,
      })),
    );
    const player = this.deps.vod().createPlayer('musicManager');
    this.player = player;
    player.setAutoPlay(true);
    player.setScalingMode(1);
    this.listen(player);
    // Not awaited, but it runs up to its first await at once, so loading is already true when
    // setPlays returns.
    void this._loadPlayInfo();
  }

  /**
   * Connects one player to this manager. The player is passed on to onPrepared, which can then
   * tell whether it has been replaced in the meantime.
   */
  private listen(player: VodPlayer): void {
    player.setListener({
      onPrepared: () => void this.onPrepared(player),
      onStateChanged: (s) => {
        // An exception in the handler is logged here and does not travel back into the player that
        // raised the event.
        try {
          this.onStateChanged(s);
        } catch (e) {
          console.debug('[MusicManager] state handler failed', e);
        }
      },
      onCompletion: () => void this.onCompletion(),
      onInfo: (code, value) => {
        try {
          // Other info codes are ignored, and a missing value counts as position 0.
          if (code === VodInfo.currentPosition) this.onPosition(value ?? 0);
        } catch (e) {
          console.debug('[MusicManager] info handler failed', e);
        }
      },
      onLoadingBegin: () => runInAction(() => (this.loading = true)),
      onLoadingEnd: () => runInAction(() => (this.loading = false)),
      onVideoSizeChanged: (width, height) =>
        runInAction(() => {
          // A reported size also counts as rendering, whichever of the two events comes first.
          this.videoSize = { width, height };
          this.rendering = true;
        }),
      onRenderingStart: () => runInAction(() => (this.rendering = true)),
      // Only logs. The error state and the end of loading come from the state change to 7.
      onError: (code, _extra, message) => console.debug(`[MusicManager] player error ${code}: ${message}`),
    });
  }

  /**
   * Loads the item at the current index, in the order clear state, authorise, configure, prepare.
   * Callers move the index first. If a second load starts while the first waits for its answer,
   * the first gives up without touching the state that now belongs to the second.
   */
  async _loadPlayInfo(): Promise<void> {
    const gen = this.deps.vod().createVidPlayConfigGen();
    gen.setPreviewTime(0);
    const item = this.plays[this.index] ?? null;
    const videoId = item?.videoId ?? '';
    // Another item's position and length no longer apply.
    runInAction(() => {
      this.prepared = false;
      this.loading = true;
      this.rendering = false;
      this.curPlaySource = item;
      this.playState = VideoControllerState.none;
      this.position = 0;
      this.progress = 0;
      this.videoDuration = 0;
    });
    // Started before the request, so the 8000 ms cover authorisation and opening together.
    this.startOpenTimer();
    let auth: AliVideoAuthEntity | null = null;
    if (videoId === '') {
      // Nothing can be asked for an item without a video: show the failure so a tap can load again.
      this.loadFailed();
      return;
    }
    // Must be set before the request, because onSuccess compares the answer with it.
    this.loadingVideoId = videoId;
    const okay = await this.deps.request('/nuvole/v1/content/playAuth', {
      method: HttpMethod.post,
      params: { videoId, lang: this.deps.lang() },
      onSuccess: (data) => {
        const info = (data as JsonMap | null)?.info;
        if (!info || typeof info !== 'object') return;
        const a = AliVideoAuthEntity.fromJson(info as JsonMap);
        // An answer for another video leaves auth null, which ends in loadFailed below even though
        // the request succeeded.
        if (a.videoMeta?.videoId === this.loadingVideoId) auth = a;
      },
    });
    const player = this.player;
    // Example: a is loading when the user moves on to b. When the answer for a arrives,
    // loadingVideoId is b, so this call returns silently and the load of b goes on. A reset in
    // between leaves no player and ends here too.
    if (this.currentVideoId !== this.loadingVideoId || videoId !== this.loadingVideoId || !player) return;
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
    // without the cast it would treat auth as null here.
    const kept = auth as AliVideoAuthEntity | null;
    if (!okay || !kept) {
      this.loadFailed();
      return;
    }
    const playConfig = await gen.generatePlayerConfig();
    // Decided again for each item: when willUpMai reports true, the item is prepared but does not
    // start by itself.
    player.setAutoPlay(!this.deps.willUpMai());
    player.setVidAuth({ vid: videoId, playAuth: kept.playAuth ?? '', region: kept.endpoint ?? '', playConfig });
    await player.prepare();
  }

  private startOpenTimer(): void {
    // Replaces the timer of an earlier load, so at most one is running and it belongs to the
    // latest item.
    this.clearOpenTimer();
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      // The item opened or failed by another path, so there is nothing left to end.
      if (this.prepared || this.playState === VideoControllerState.error) return;
      // Stops the player before showing the failure, so a stream that is still opening does not
      // start behind the error.
      this.player?.stop();
      this.loadFailed();
    }, kOpenTimeoutMs);
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  /** A failed or missing authorisation ends in the error state with loading cleared, so a tap loads again. */
  private loadFailed(): void {
    this.clearOpenTimer();
    runInAction(() => {
      this.loading = false;
      this.playState = VideoControllerState.error;
    });
    // Makes a late authorisation fail the comparison in _loadPlayInfo, so it cannot start an item
    // already shown as failed.
    this.loadingVideoId = null;
  }

  /**
   * Completes a load: takes the duration, publishes the item to the system controls and opens a
   * play record.
   */
  private async onPrepared(player: VodPlayer): Promise<void> {
    const info = await player.getMediaInfo();
    // While the media info was being fetched, a reset or a new list may have replaced the player;
    // its result must not reach the new state.
    if (player !== this.player) return;
    const cur = this.current;
    this.clearOpenTimer();
    runInAction(() => {
      this.loading = false;
      this.prepared = true;
      this.videoDuration = info.duration;
    });
    this.deps.playback().publishMediaItem({
      id: cur?.videoId ?? '',
      title: cur?.title ?? '',
      duration: info.duration,
      artUri: cur?.cover ?? '',
      playable: true,
    });
    this._updateControllState(true);
    void this.playRecord(cur?.cid ?? 0);
  }

  /**
   * Translates the player's numeric states into VideoControllerState. The published controls
   * depend on playState, so it is set before they are updated.
   */
  private onStateChanged(state: number): void {
    switch (state) {
      case 2:
        runInAction(() => {
          this.playState = VideoControllerState.prepared;
        });
        this._updateControllState(true);
        runInAction(() => {
          // Both must be settled before the seek below, because seek goes on to play, which
          // returns at once while loading is true.
          this.prepared = true;
          this.loading = false;
        });
        if (this.notificationRemoved) {
          // Cleared before the seek, otherwise the play inside it would hand the whole list over
          // again.
          this.notificationRemoved = false;
          void this.seek(this.lastPosition);
        }
        break;
      case 3:
        this.reachedEnd = false;
        runInAction(() => (this.playState = VideoControllerState.playing));
        this._updateControllState(true);
        this.deps.setMediaPlaying(true);
        break;
      case 4:
      case 5:
        // Controls are not published here; pause and stop do that themselves.
        runInAction(() => (this.playState = VideoControllerState.pause));
        this.deps.setMediaPlaying(false);
        break;
      case 6:
        // Only marks the state. Closing the record and choosing what follows is done in
        // onCompletion.
        runInAction(() => (this.playState = VideoControllerState.completed));
        this.deps.setMediaPlaying(false);
        break;
      case 7:
        // A failed stream ends its loading too: the spinner gives way to the failure and its retry.
        this.clearOpenTimer();
        runInAction(() => {
          this.playState = VideoControllerState.error;
          this.loading = false;
        });
        this.deps.setMediaPlaying(false);
        break;
      default:
        break;
    }
  }

  /**
   * Handles each position report: the five-second event first, then the progress shown on the
   * page, then the position for the system controls.
   */
  private onPosition(ms: number): void {
    // Until the new item has opened, the element still reports where the previous one stood.
    if (!this.prepared) return;
    const vid = this.currentVideoId;
    if (!this.reportedPlays.has(vid) && ms > kReportAfterMs) {
      this.reportedPlays.set(vid, ms);
      this.deps.fire(new DurUdPlaySuccessEvent(vid, this.current?.compilationId ?? null));
      // A replay from 0 does not go through onPrepared, so after completion has cleared the record
      // a new one is opened here.
      if (this.recordId === 0) void this.playRecord(this.current?.cid ?? 0);
    }
    this.lastPosition = ms;
    runInAction(() => {
      this.position = ms;
      // Kept between 0 and 1. With a length of 10000, position 4000 gives 0.4 and 10200 gives 1;
      // an unknown length of 0 gives 0 and avoids the division.
      this.progress = this.videoDuration > 0 ? Math.min(1, Math.max(0, ms / this.videoDuration)) : 0;
    });
    const pb = this.deps.playback();
    pb.publishState(pb.copyState({ updatePosition: ms, playing: true }));
  }

  /**
   * Closes the play-through and picks what follows: single mode or a one-item list rewinds, list
   * mode moves on or ends, and loop mode moves on or wraps.
   */
  private async onCompletion(): Promise<void> {
    const cur = this.current;
    this.reportedPlays.delete(this.currentVideoId);
    // The id is passed as an argument here, so clearing the field on the next line does not affect
    // the closing request.
    void this.playRecord(cur?.cid ?? 0, this.recordId, 1);
    // With 0 in place, the pause inside next sends nothing for the record that was just closed.
    this.recordId = 0;
    runInAction(() => (this.playState = VideoControllerState.completed));
    this._updateControllState(false);
    const mode = this.curPlayModel;
    if (mode === MusicPlayModel.single || this.plays.length === 1) {
      await this.player?.seekTo(0);
      // A lone piece in list mode restarts only if its media type is 1; other types stay rewound
      // at 0.
      if (mode !== MusicPlayModel.list || cur?.mediaType === 1) await this.play();
    } else if (mode === MusicPlayModel.list) {
      await this.next(true);
    } else {
      // With two items, index 0 goes to 1 and index 1 goes back to 0.
      runInAction(() => (this.index = this.index + 1 >= this.plays.length ? 0 : this.index + 1));
      await this.stop();
      await this._loadPlayInfo();
    }
  }

  /**
   * Completion passes isAuto as true. At the last item this marks the end, whereas a call without
   * it restarts a one-item list and does nothing in a longer one.
   */
  async next(isAuto = false): Promise<void> {
    if (this.index < this.plays.length - 1) {
      this.reachedEnd = false;
      runInAction(() => (this.index += 1));
      // Pauses the old item while the new one is being authorised. The index has already moved, so
      // the controls are published with the new place in the queue.
      await this.pause();
      await this._loadPlayInfo();
    } else if (isAuto) {
      this.reachedEnd = true;
    } else if (this.plays.length === 1) {
      await this.player?.seekTo(0);
      await this.play();
    }
  }

  /**
   * Mirrors next: at index 0 a one-item list restarts and a longer one stays as it is.
   */
  async previous(): Promise<void> {
    if (this.index > 0) {
      runInAction(() => (this.index -= 1));
      await this.pause();
      await this._loadPlayInfo();
    } else if (this.plays.length === 1) {
      await this.player?.seekTo(0);
      await this.play();
    }
  }

  async playWithIndex(index: number): Promise<void> {
    // An index outside the list is ignored and the current item carries on.
    if (index < 0 || index >= this.plays.length) return;
    runInAction(() => (this.index = index));
    await this._loadPlayInfo();
  }

  /**
   * Starts or resumes, with the special cases checked first: refused, notification removed, failed
   * load, end of list, and finally a plain resume, the one case that reports to the play record.
   */
  async play(): Promise<void> {
    if (this.deps.checkIsLianMai() || this.loading) return;
    if (this.notificationRemoved) {
      // The service dropped the session: hand the list over again at the same place, in the same mode.
      const mode = this.curPlayModel;
      const lastPosition = this.lastPosition;
      // The reset inside clears the mode and the removal flag, so the mode and place are saved
      // before this call and restored after it. The index is passed along to keep the same item.
      await this.setPlays([...this.plays], this.index);
      this.switchPlayModel(mode);
      // Raised again so that the prepared state of the new player seeks to lastPosition.
      this.notificationRemoved = true;
      this.lastPosition = lastPosition;
      return;
    }
    // The second half covers an item that is neither open nor being loaded, where the player has
    // nothing to play.
    if (this.playState === VideoControllerState.error || (!this.prepared && this.loadingVideoId === null)) {
      // The last load failed: a tap loads the item again.
      if (this.player) await this._loadPlayInfo();
      return;
    }
    if (this.reachedEnd) {
      this.reachedEnd = false;
      await this.player?.seekTo(0);
      this.player?.play();
      return;
    }
    this.player?.play();
    this._updateControllState(true);
    void this.playPauseRecord(1);
  }

  /**
   * Reports the pause to the open record, if there is one, without waiting for the answer.
   */
  pause(): Promise<void> {
    this.player?.pause();
    this._updateControllState(false);
    void this.playPauseRecord(0);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    // A stream stopped while it opens has not failed.
    this.clearOpenTimer();
    this.player?.stop();
    this._updateControllState(false);
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    // Cleared first, otherwise the play below would jump back to 0 instead of staying at the
    // chosen position. As seek goes on to play, a paused item resumes.
    this.reachedEnd = false;
    await this.player?.seekTo(positionMs);
    await this.play();
  }

  /**
   * Resolves without moving, so a fast-forward request leaves the position unchanged.
   */
  seekForward(): Promise<void> {
    return Promise.resolve();
  }

  seekBackward(): Promise<void> {
    return Promise.resolve();
  }

  onDelNotification(): Promise<void> {
    // Only notes the removal; the list is handed over again when play is next called.
    this.notificationRemoved = true;
    return Promise.resolve();
  }

  /**
   * Drops the player and everything tied to the current playback, and sets the mode back to list.
   * The list, index and lastPosition keep their values.
   */
  reset(): Promise<void> {
    this.clearOpenTimer();
    // Must come before recordId is set to 0 below, since it reads the id straight away and sends
    // nothing without one.
    void this.playPauseRecord(0);
    this.playState = VideoControllerState.none;
    this.loading = false;
    this.prepared = false;
    this.rendering = false;
    this.reachedEnd = false;
    this.notificationRemoved = false;
    this.progress = 0;
    this.recordId = 0;
    this.position = 0;
    const player = this.player;
    // Taken out of the field before it is destroyed, so a media info answer still on its way no
    // longer matches the current player.
    this.player = null;
    if (player) void player.destroy();
    this.loadingVideoId = null;
    this.reportedPlays.clear();
    const playback = this.deps.playback();
    for (const id of this.queuedIds) playback.removeQueueItem(id);
    this.queuedIds = [];
    playback.publishMediaItem(null);
    this.curPlaySource = null;
    this.curPlayModel = MusicPlayModel.list;
    return Promise.resolve();
  }

  /**
   * Opens a record with status 0 and closes one with status 1. A new record is asked for with
   * recordId 0.
   */
  async playRecord(cid: number, recordId = 0, status = 0): Promise<void> {
    await this.deps.request('/nuvole/v1/content/playRecord', {
      method: HttpMethod.post,
      params: { status, cid, recordId },
      onSuccess: (data) => {
        const id = (data as JsonMap | null)?.id;
        // The id is kept from an opening reply only. Taking it from a closing reply would bring
        // back the record that onCompletion has just cleared.
        if (status === 0 && typeof id === 'number' && Number.isInteger(id)) this.recordId = id;
      },
    });
  }

  /**
   * Status 0 reports a pause and 1 a resume, and both need an open record.
   */
  async playPauseRecord(status = 0): Promise<void> {
    if (this.recordId === 0) return;
    await this.deps.request('/nuvole/v1/content/playRecordPause', {
      method: HttpMethod.post,
      params: { status, recordId: this.recordId },
    });
  }

  /**
   * Publishes the state for the system's media controls. While playing they offer pause, otherwise
   * play, and seeking is allowed in both cases. Callers set playState and index beforehand,
   * because both are read here.
   */
  _updateControllState(isPlay = false): void {
    const pb = this.deps.playback();
    pb.publishState(
      pb.copyState({
        playing: isPlay,
        controls: [isPlay ? MediaControls.pause : MediaControls.play],
        systemActions: new Set(['seek']),
        queueIndex: this.index,
        processingState: processingStateOf(this.playState, [
          VideoControllerState.prepared,
          VideoControllerState.playing,
        ]),
      }),
    );
  }
}
