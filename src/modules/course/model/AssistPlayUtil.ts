/*
 * Plays a list of audios one at a time through a single VOD player. Choosing or advancing sets the
 * index, then the loader fetches a play authorisation for that audio, gives it to the player and
 * prepares it; autoplay starts the sound. The player's callbacks flow back into the observable
 * state, position and progress, and the end of an audio is answered according to the play mode. A
 * list has to be given through reset before anything can be chosen.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { willUpMai } from '../../../manager/liveRoomMedia';
import { MusicPlayModel, VideoControllerState } from '../../../manager/VideoControllerState';
import type { AssistAudioEntity } from '../../../models/CourseDetailEntities';
import type { JsonMap } from '../../../models/entityFields';
import { AliVideoAuthEntity } from '../../../models/MediaEntities';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { vodService, VodInfo, type VodPlayer, type VodService } from '../../../platform/vod';

export interface AssistDeps {
  request(path: string, options: RequestOptions): Promise<boolean>;
  vod(): VodService;
  /** The silent live-room check: the replay of an ended audio must not toast. */
  willUpMai(): boolean;
}

const defaultDeps: AssistDeps = {
  request: (p, o) => HttpUtil.instance.request(p, o),
  vod: vodService,
  willUpMai,
};

/** The companion-audio player of a course lesson. */
export class AssistPlayUtil {
  readonly player: VodPlayer;
  audioList: AssistAudioEntity[] = [];
  /**
   * -1 until the first reset, then 0 even for an empty list, where curAudio is null.
   */
  curIndex = -1;
  curAudio: AssistAudioEntity | null = null;
  playModel = MusicPlayModel.list;
  playState = VideoControllerState.none;
  /** Milliseconds. */
  position = 0;
  /**
   * Fraction of durationMs from 0 to 1.
   */
  progress = 0;
  isActive = false;
  /**
   * -1 while the length is unknown, which keeps progress at 0.
   */
  durationMs = -1;
  /**
   * The id asked for last; an authorisation answer for another id is dropped.
   */
  curVid = '';

  constructor(private readonly deps: AssistDeps = defaultDeps) {
    makeObservable(this, {
      audioList: observableRef,
      curIndex: observable,
      curAudio: observableRef,
      playModel: observable,
      playState: observable,
      position: observable,
      progress: observable,
      isActive: observable,
      durationMs: observable,
      reset: action,
      switchPlayModel: action,
    });
    this.player = deps.vod().createPlayer('AssistPlayUtil');
    this.player.setAutoPlay(true);
    this.player.setScalingMode(1);
    const set = action((s: VideoControllerState) => (this.playState = s));
    this.player.setListener({
      // The length is read only once the player is prepared, and arrives later than the callback
      // itself.
      onPrepared: () => void this.player.getMediaInfo().then(action((i) => (this.durationMs = i.duration))),
      onStateChanged: (n) => {
        const map: Record<number, VideoControllerState> = {
          2: VideoControllerState.prepared,
          3: VideoControllerState.playing,
          4: VideoControllerState.pause,
          5: VideoControllerState.pause,
          6: VideoControllerState.completed,
          7: VideoControllerState.error,
        };
        // A code outside the table leaves playState as it was.
        if (map[n]) set(map[n]);
      },
      onInfo: (code, value) => {
        if (code !== VodInfo.currentPosition) return;
        // One action for both fields, so observers do not see a new position with the old
        // progress.
        action(() => {
          this.position = value ?? 0;
          // At 2000 of 8000 ms this gives 0.25, and a position past the end is held at 1. The
          // length is tested first because -1 would give a negative fraction.
          this.progress = this.durationMs > 0 ? Math.min(1, Math.max(0, (value ?? 0) / this.durationMs)) : 0;
        })();
      },
      onError: () => set(VideoControllerState.error),
      onCompletion: () => void this.onCompletion(),
    });
  }

  private async onCompletion(): Promise<void> {
    action(() => (this.playState = VideoControllerState.completed))();
    if (this.playModel === MusicPlayModel.single) {
      await this.player.seekTo(0);
      // Goes through play() so that the live-room check applies; when it refuses, the audio rests
      // at 0.
      this.play();
    } else if (this.playModel === MusicPlayModel.list) {
      await this.next();
    } else {
      // Loop mode wraps: with three audios, index 1 goes to 2 and index 2 to 0. A single audio is
      // loaded again.
      action(() => (this.curIndex = this.curIndex + 1 >= this.audioList.length ? 0 : this.curIndex + 1))();
      this.pause();
      await this.player.seekTo(0);
      await this._loadPlayInfo();
    }
  }

  /**
   * Selects the first audio but loads nothing; the authorisation is asked for when an audio is
   * chosen.
   */
  reset(list: AssistAudioEntity[] | null | undefined): void {
    this.audioList = list ?? [];
    this.curIndex = 0;
    this.curAudio = this.audioList[0] ?? null;
    this._cleanPlayer();
  }

  _cleanPlayer(): void {
    this.player.stop();
    action(() => {
      this.position = 0;
      this.progress = 0;
      this.playState = VideoControllerState.none;
      this.isActive = false;
      this.durationMs = -1;
    })();
  }

  async _loadPlayInfo(): Promise<void> {
    const gen = this.deps.vod().createVidPlayConfigGen();
    gen.setPreviewTime(0);
    // An index outside the list gives null, hence an empty id and the error state below.
    const audio = this.audioList[this.curIndex] ?? null;
    action(() => {
      this.curAudio = audio;
      this.playState = VideoControllerState.loading;
      this.isActive = true;
    })();
    const id = audio?.audioId ?? '';
    const failed = action(() => (this.playState = VideoControllerState.error));
    if (id === '') {
      // Nothing can be asked for an audio without an id: a failure a tap can retry.
      failed();
      return;
    }
    // Set before the request, so that a later load overrides this one while it waits.
    this.curVid = id;
    let auth: AliVideoAuthEntity | null = null;
    const okay = await this.deps.request('/user/v1/course/playAuth', {
      method: HttpMethod.post,
      params: { videoId: id, type: 2 },
      onSuccess: (data) => {
        const info = (data as JsonMap | null)?.info;
        if (info && typeof info === 'object') {
          const a = AliVideoAuthEntity.fromJson(info as JsonMap);
          if (a.videoMeta?.videoId === this.curVid) auth = a;
        }
      },
    });
    // Another audio was chosen meanwhile. Leaving before the failure check keeps a late failure
    // from marking the newer audio as an error.
    if (id !== this.curVid) return;
    // The cast is needed because TypeScript does not track the assignment inside the callback and
    // still takes auth for null.
    const kept = auth as AliVideoAuthEntity | null;
    // A successful request without a matching authorisation counts as a failure too.
    if (!okay || !kept) {
      failed();
      return;
    }
    const playConfig = await gen.generatePlayerConfig();
    // Decided anew for each load: while the live-room check holds, the audio is prepared but does
    // not start by itself.
    this.player.setAutoPlay(!this.deps.willUpMai());
    this.player.setVidAuth({ vid: id, playAuth: kept.playAuth ?? '', region: kept.endpoint ?? '', playConfig });
    await this.player.prepare();
  }

  play(): void {
    if (this.deps.willUpMai()) return;
    this.player.play();
  }
  pause(): void {
    this.player.pause();
  }
  stop(): void {
    this.player.stop();
  }

  async next(): Promise<void> {
    // With three audios, indexes 0 and 1 advance; at 2 the last audio is only rewound. An empty
    // list also ends in the rewind.
    if (this.curIndex < this.audioList.length - 1) {
      action(() => (this.curIndex += 1))();
      this.pause();
      await this._loadPlayInfo();
    } else {
      await this.player.seekTo(0);
    }
  }

  /** Chooses an audio by its id; another one than the current is paused first. */
  async choose(audio: AssistAudioEntity): Promise<void> {
    const i = this.audioList.findIndex((a) => a.audioId === audio.audioId);
    if (i < 0) return;
    // Choosing the current audio again reloads it without a pause first.
    if (i !== this.curIndex) this.pause();
    await this.chooseIndex(i);
  }

  async chooseIndex(i: number): Promise<void> {
    if (i < 0 || i >= this.audioList.length) return;
    action(() => {
      this.curIndex = i;
      this.curAudio = this.audioList[i] ?? null;
    })();
    await this._loadPlayInfo();
  }

  /** list, loop, single, round again. */
  switchPlayModel(): void {
    this.playModel =
      this.playModel === MusicPlayModel.list
        ? MusicPlayModel.loop
        : this.playModel === MusicPlayModel.loop
          ? MusicPlayModel.single
          : MusicPlayModel.list;
  }

  async seekTo(ms: number): Promise<void> {
    await this.player.seekTo(ms);
  }

  dispose(): void {
    // Comes before destroy because it still calls stop on the player.
    this._cleanPlayer();
    void this.player.destroy();
  }
}
